/*
 * Routes the empty path, relative to its parent, to `TutorialesPage`.
 */
import type { Routes } from '@angular/router';
import { TutorialesPage } from './tutoriales.page';

export const TutorialesPageModule: Routes = [{ path: '', component: TutorialesPage }];
