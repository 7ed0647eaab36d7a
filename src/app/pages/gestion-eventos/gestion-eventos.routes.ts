/*
 * Mounts the events page at the empty path.
 */
import type { Routes } from '@angular/router';
import { GestionEventosPage } from './gestion-eventos.page';

export const GestionEventosPageModule: Routes = [{ path: '', component: GestionEventosPage }];
