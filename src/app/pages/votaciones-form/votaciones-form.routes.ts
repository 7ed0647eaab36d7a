/*
 * Routes the empty path, relative to its parent, to `VotacionesFormPage`.
 */
import type { Routes } from '@angular/router';
import { VotacionesFormPage } from './votaciones-form.page';

export const VotacionesFormPageModule: Routes = [{ path: '', component: VotacionesFormPage }];
