/*
 * Maps the empty child path to the page, so the parent route decides the address.
 */
import type { Routes } from '@angular/router';
import { AutorizacionResidentesPage } from './autorizacion-residentes.page';

export const AutorizacionResidentesPageModule: Routes = [{ path: '', component: AutorizacionResidentesPage }];
