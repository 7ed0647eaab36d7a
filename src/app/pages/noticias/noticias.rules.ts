import type { DatosUsuario } from '@contract/records';
import type { Listado_NoticiasRequest } from '@contract/requests';
import { contexto } from '../../core/session/context';

export const VACIO = 'No hay noticias para mostrar.';

/** This screen's page: no `limite` (that is the dashboard's). */
export function solicitudNoticias(user: DatosUsuario, pag: number): Listado_NoticiasRequest {
  return { ...contexto.usuarioEmpUnidad(user), pag };
}
