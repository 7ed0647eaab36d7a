/*
 * Mounts the account page at the empty path below its parent route.
 */
import type { Routes } from '@angular/router';
import { CrearCuentaPage } from './crear-cuenta.page';

export const CrearCuentaPageModule: Routes = [{ path: '', component: CrearCuentaPage }];
