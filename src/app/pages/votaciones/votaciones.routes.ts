/*
 * Opens the polls page at the path these routes are mounted under.
 */
import type { Routes } from '@angular/router';
import { VotacionesPage } from './votaciones.page';

export const VotacionesPageModule: Routes = [{ path: '', component: VotacionesPage }];
