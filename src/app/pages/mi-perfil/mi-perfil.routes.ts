/*
 * Routes the empty path straight to the one page component.
 */
import type { Routes } from '@angular/router';
import { MiPerfilPage } from './mi-perfil.page';

export const MiPerfilPageModule: Routes = [{ path: '', component: MiPerfilPage }];
