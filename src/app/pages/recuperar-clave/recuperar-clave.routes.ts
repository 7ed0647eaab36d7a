/*
 * Maps the empty child path to the password recovery page.
 */
import type { Routes } from '@angular/router';
import { RecuperarClavePage } from './recuperar-clave.page';

export const RecuperarClavePageModule: Routes = [{ path: '', component: RecuperarClavePage }];
