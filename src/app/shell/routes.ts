/*
 * Maps each address to the screen that is loaded for it. The router compares whole segments from
 * the top down and, on a match, runs the import and hands the rest of the address to the routes it
 * yields. The empty path needs its full match, because as a prefix it would match every address
 * and redirect them all to login. Import paths are written out as literals so that the bundler can
 * split each screen into its own chunk.
 */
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
    // The side menu opens this address by its literal text, and offers it only to a user with more
    // than one profile. A renamed path has to be changed there too.
    loadChildren: () => import('../pages/mi-perfil/mi-perfil.routes').then((m) => m.MiPerfilPageModule),
  },
  {
    path: 'crear-cuenta/:codigo',
    // The code is a required segment: crear-cuenta/AB12 gives codigo the value "AB12", while
    // crear-cuenta alone matches nothing here. This route has no component of its own, so the
    // screen's child routes inherit the parameter.
    loadChildren: () =>
      import('../pages/crear-cuenta/crear-cuenta.routes').then((m) => m.CrearCuentaPageModule),
  },
  {
    path: 'recuperar-clave',
    loadChildren: () =>
      import('../pages/recuperar-clave/recuperar-clave.routes').then((m) => m.RecuperarClavePageModule),
  },
  {
    path: 'mis-datos',
    // Also opened by literal address from the side menu, as are tutoriales, sugerencias-reclamos
    // and soporte.
    loadChildren: () => import('../pages/mis-datos/mis-datos.routes').then((m) => m.MisDatosPageModule),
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
    // Parameters arrive as strings: folder/7 gives id the value "7", not the number.
    loadChildren: () => import('../pages/folder/folder.routes').then((m) => m.FolderPageModule),
  },
  {
    path: 'autorizacion-residentes',
    loadChildren: () =>
      import('../pages/autorizacion-residentes/autorizacion-residentes.routes').then(
        (m) => m.AutorizacionResidentesPageModule,
      ),
  },
  {
    path: 'visitas-recientes',
    loadChildren: () =>
      import('../pages/visitas-recientes/visitas-recientes.routes').then((m) => m.VisitasRecientesPageModule),
  },
  {
    path: 'listado-sos',
    loadChildren: () => import('../pages/listado-sos/listado-sos.routes').then((m) => m.ListadoSOSPageModule),
  },
  {
    path: 'muro/:entradaId',
    // The parameter name is a contract with the screen, which has to read it as entradaId;
    // renaming it here alone leaves that value undefined there.
    loadChildren: () => import('../pages/muro/muro.routes').then((m) => m.MuroPageModule),
  },
  {
    path: 'muro-entrada',
    loadChildren: () =>
      import('../pages/muro-entrada/muro-entrada.routes').then((m) => m.MuroEntradaPageModule),
  },
  {
    path: 'mis-entradas',
    loadChildren: () =>
      import('../pages/mis-entradas/mis-entradas.routes').then((m) => m.MisEntradasPageModule),
  },
  {
    path: 'mis-visitas',
    loadChildren: () => import('../pages/mis-visitas/mis-visitas.routes').then((m) => m.MisVisitasPageModule),
  },
  {
    path: 'registrar-visita',
    loadChildren: () =>
      import('../pages/registrar-visita/registrar-visita.routes').then((m) => m.RegistrarVisitaPageModule),
  },
  {
    path: 'calendario-visitas/:visitaId',
    // A separate route from calendario-visitas-listado below: segments are compared whole, so that
    // address does not land here, and the order of the two does not matter.
    loadChildren: () =>
      import('../pages/calendario-visitas/calendario-visitas.routes').then(
        (m) => m.CalendarioVisitasPageModule,
      ),
  },
  {
    path: 'calendario-visitas-listado',
    loadChildren: () =>
      import('../pages/calendario-visitas-listado/calendario-visitas-listado.routes').then(
        (m) => m.CalendarioVisitasListadoPageModule,
      ),
  },
  {
    path: 'mis-amigos',
    loadChildren: () => import('../pages/mis-amigos/mis-amigos.routes').then((m) => m.MisAmigosPageModule),
  },
  {
    path: 'registrar-amigo',
    loadChildren: () =>
      import('../pages/registrar-amigo/registrar-amigo.routes').then((m) => m.RegistrarAmigoPageModule),
  },
  {
    path: 'mis-residentes',
    loadChildren: () =>
      import('../pages/mis-residentes/mis-residentes.routes').then((m) => m.MisResidentesPageModule),
  },
  {
    path: 'registrar-residente',
    loadChildren: () =>
      import('../pages/registrar-residente/registrar-residente.routes').then(
        (m) => m.RegistrarResidentePageModule,
      ),
  },
  {
    path: 'mis-encomiendas',
    loadChildren: () =>
      import('../pages/mis-encomiendas/mis-encomiendas.routes').then((m) => m.MisEncomiendasPageModule),
  },
  {
    path: 'noticias',
    loadChildren: () => import('../pages/noticias/noticias.routes').then((m) => m.NoticiasPageModule),
  },
  {
    path: 'tutoriales',
    loadChildren: () => import('../pages/tutoriales/tutoriales.routes').then((m) => m.TutorialesPageModule),
  },
  {
    path: 'gestion-eventos',
    loadChildren: () =>
      import('../pages/gestion-eventos/gestion-eventos.routes').then((m) => m.GestionEventosPageModule),
  },
  {
    path: 'reserva-form/:propio',
    // The value after the slash is handed on as text, so reserva-form/false gives propio the
    // string "false", which is truthy in a plain condition.
    loadChildren: () =>
      import('../pages/reserva-form/reserva-form.routes').then((m) => m.ReservaFormPageModule),
  },
  {
    path: 'reserva-form-invitado/:eventoId',
    // Takes its own parameter, eventoId, so a link to reserva-form cannot be turned into this one
    // by changing the first segment alone; the value means something else.
    loadChildren: () =>
      import('../pages/reserva-form-invitado/reserva-form-invitado.routes').then(
        (m) => m.ReservaFormInvitadoPageModule,
      ),
  },
  {
    path: 'votaciones',
    loadChildren: () => import('../pages/votaciones/votaciones.routes').then((m) => m.VotacionesPageModule),
  },
  {
    path: 'votaciones-form/:id',
    // votaciones-form/3 arrives here with id "3". The shorter votaciones above does not catch it,
    // although the text begins the same.
    loadChildren: () =>
      import('../pages/votaciones-form/votaciones-form.routes').then((m) => m.VotacionesFormPageModule),
  },
  { path: 'home', loadChildren: () => import('../pages/home/home.routes').then((m) => m.HomePageModule) },
  {
    path: 'soporte',
    loadChildren: () => import('../pages/soporte/soporte.routes').then((m) => m.SoportePageModule),
  },
  {
    path: 'sugerencias-reclamos',
    loadChildren: () =>
      import('../pages/sugerencias-reclamos/sugerencias-reclamos.routes').then(
        (m) => m.SugerenciasReclamosPageModule,
      ),
  },
  {
    path: 'estadisticas',
    loadChildren: () =>
      import('../pages/estadisticas/estadisticas.routes').then((m) => m.EstadisticasPageModule),
  },
  { path: 'mapa', loadChildren: () => import('../pages/mapa/mapa.routes').then((m) => m.MapaPageModule) },
  {
    path: 'configurar-siri',
    // The last entry, with nothing after it to catch an unknown address; a wildcard route added to
    // the table would have to go below this one, since the first match wins.
    loadChildren: () =>
      import('../pages/configurar-siri/configurar-siri.routes').then((m) => m.ConfigurarSiriPageModule),
  },
];
