/*
 * Maps the empty path to `MisResidentesPage`, adding no URL segment of its own.
 */
import type { Routes } from '@angular/router';
import { MisResidentesPage } from './mis-residentes.page';

export const MisResidentesPageModule: Routes = [{ path: '', component: MisResidentesPage }];
