/*
 * Routes the empty path, relative to its parent, to `SoportePage`.
 */
import type { Routes } from '@angular/router';
import { SoportePage } from './soporte.page';

export const SoportePageModule: Routes = [{ path: '', component: SoportePage }];
