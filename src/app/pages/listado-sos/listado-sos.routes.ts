/*
 * Binds the empty path to the SOS page, leaving the parent route to supply the prefix.
 */
import type { Routes } from '@angular/router';
import { ListadoSOSPage } from './listado-sos.page';

export const ListadoSOSPageModule: Routes = [{ path: '', component: ListadoSOSPage }];
