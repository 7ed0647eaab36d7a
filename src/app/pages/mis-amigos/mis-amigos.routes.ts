/*
 * Binds the empty path to the friends list page component.
 */
import type { Routes } from '@angular/router';
import { MisAmigosPage } from './mis-amigos.page';

export const MisAmigosPageModule: Routes = [{ path: '', component: MisAmigosPage }];
