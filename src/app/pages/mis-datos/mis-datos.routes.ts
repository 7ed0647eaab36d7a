/*
 * Serves the personal data page at the empty path.
 */
import type { Routes } from '@angular/router';
import { MisDatosPage } from './mis-datos.page';

export const MisDatosPageModule: Routes = [{ path: '', component: MisDatosPage }];
