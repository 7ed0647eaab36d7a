/*
 * Puts NavegacionPage at the empty path, below whatever path loads these routes.
 */
import type { Routes } from '@angular/router';
import { NavegacionPage } from './navegacion.page';

export const NavegacionPageModule: Routes = [{ path: '', component: NavegacionPage }];
