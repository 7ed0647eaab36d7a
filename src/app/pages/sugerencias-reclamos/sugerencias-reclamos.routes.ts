/*
 * Routes the empty path, relative to its parent, to `SugerenciasReclamosPage`.
 */
import type { Routes } from '@angular/router';
import { SugerenciasReclamosPage } from './sugerencias-reclamos.page';

export const SugerenciasReclamosPageModule: Routes = [{ path: '', component: SugerenciasReclamosPage }];
