/*
 * Maps the empty path to `MisEntradasPage`, adding no URL segment of its own.
 */
import type { Routes } from '@angular/router';
import { MisEntradasPage } from './mis-entradas.page';

export const MisEntradasPageModule: Routes = [{ path: '', component: MisEntradasPage }];
