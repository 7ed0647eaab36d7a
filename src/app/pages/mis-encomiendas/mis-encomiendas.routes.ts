/*
 * Serves the packages page at the empty path.
 */
import type { Routes } from '@angular/router';
import { MisEncomiendasPage } from './mis-encomiendas.page';

export const MisEncomiendasPageModule: Routes = [{ path: '', component: MisEncomiendasPage }];
