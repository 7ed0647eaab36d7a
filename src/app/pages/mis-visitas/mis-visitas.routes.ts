/*
 * Maps the empty path to `MisVisitasPage`, adding no URL segment of its own.
 */
import type { Routes } from '@angular/router';
import { MisVisitasPage } from './mis-visitas.page';

export const MisVisitasPageModule: Routes = [{ path: '', component: MisVisitasPage }];
