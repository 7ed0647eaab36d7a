import type { Routes } from '@angular/router';

/**
 * The route table. Only the empty path redirects; there is no catch-all, so a path that is not
 * here leaves the current screen as it is. Every screen is a lazy chunk with its route module.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('../pages/login/login.routes').then((m) => m.LoginPageModule) },
  {
    path: 'mi-perfil',
    loadChildren: () => import('../pages/mi-perfil/mi-perfil.routes').then((m) => m.MiPerfilPageModule),
  },
  {
    path: 'presentacion',
    loadChildren: () =>
      import('../pages/presentacion/presentacion.routes').then((m) => m.PresentacionPageModule),
  },
  {
    path: 'navegacion',
    loadChildren: () => import('../pages/navegacion/navegacion.routes').then((m) => m.NavegacionPageModule),
  },
  {
    path: 'folder/:id',
    loadChildren: () => import('../pages/folder/folder.routes').then((m) => m.FolderPageModule),
  },
  {
    path: 'autorizacion-residentes',
    loadChildren: () =>
      import('../pages/autorizacion-residentes/autorizacion-residentes.routes').then(
        (m) => m.AutorizacionResidentesPageModule,
      ),
  },
];
