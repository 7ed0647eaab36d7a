/*
 * Routes the empty path, relative to its parent, to `VisitasRecientesPage`.
 */
import type { Routes } from '@angular/router';
import { VisitasRecientesPage } from './visitas-recientes.page';

export const VisitasRecientesPageModule: Routes = [{ path: '', component: VisitasRecientesPage }];
