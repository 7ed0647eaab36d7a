/*
 * Puts MuroEntradaPage at the empty path, below whatever path loads these routes.
 */
import type { Routes } from '@angular/router';
import { MuroEntradaPage } from './muro-entrada.page';

export const MuroEntradaPageModule: Routes = [{ path: '', component: MuroEntradaPage }];
