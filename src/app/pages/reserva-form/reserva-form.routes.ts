/*
 * Plain Routes array, not an NgModule, showing ReservaFormPage at its empty path.
 */
import type { Routes } from '@angular/router';
import { ReservaFormPage } from './reserva-form.page';

export const ReservaFormPageModule: Routes = [{ path: '', component: ReservaFormPage }];
