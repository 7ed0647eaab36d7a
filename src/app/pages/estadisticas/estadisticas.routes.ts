/*
 * Mounts the visit log page at the empty path.
 */
import type { Routes } from '@angular/router';
import { EstadisticasPage } from './estadisticas.page';

export const EstadisticasPageModule: Routes = [{ path: '', component: EstadisticasPage }];
