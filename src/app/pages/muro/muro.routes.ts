/*
 * Puts MuroPage at the empty path; the entradaId it reads comes from the route.
 */
import type { Routes } from '@angular/router';
import { MuroPage } from './muro.page';

export const MuroPageModule: Routes = [{ path: '', component: MuroPage }];
