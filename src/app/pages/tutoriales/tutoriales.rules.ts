import type { DatosUsuario, Tutorial } from '@contract/records';
import type { Listado_TutorialesRequest } from '@contract/requests';
import { contexto } from '../../core/session/context';

export function solicitudTutoriales(user: DatosUsuario, pag: number): Listado_TutorialesRequest {
  return { ...contexto.usuarioEmpPerfil(user), pag };
}

/** The card's picture, or null when there is none. */
export function imagenTutorial(t: Tutorial): string | null {
  return typeof t.imagen === 'string' && t.imagen !== '' ? t.imagen : null;
}

/** The reply's `msg` is shown only for an empty first page; later pages end silently. */
export function avisoDePagina(pag: number, recibidos: readonly unknown[], msg: string): string | null {
  return pag === 0 && recibidos.length === 0 && msg !== '' ? msg : null;
}

/** Under an empty list that did load (the back end's message, when any, goes by toast). */
export const VACIO = 'No hay tutoriales para mostrar.';
