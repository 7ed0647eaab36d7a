import type { DatosUsuario, Residente } from '@contract/records';
import type { Eliminar_ResidenteRequest, Listado_Mis_ResidentesRequest } from '@contract/requests';
import { numEq } from '../../core/api/reply';
import { contexto } from '../../core/session/context';
import { negrita } from '../../core/ui/html';

export const VACIO = 'Aún no tiene residentes registrados.';
export const SIN_FOTO = 'assets/no-image.png';

export function solicitudResidentes(user: DatosUsuario, pag: number): Listado_Mis_ResidentesRequest {
  return { ...contexto.empUnidad(user), pag };
}

/** What an entry shows: the photo or the placeholder, and the texts in capitals. */
export function lineasResidente(r: Residente): { foto: string; rut: string; nombre: string } {
  return {
    foto: r.foto ? r.foto : SIN_FOTO,
    rut: `Rut: ${String(r.rut ?? '').toUpperCase()}`,
    nombre: String(r.nombre ?? '').toUpperCase(),
  };
}

/** The user's own entry offers no removal. */
export function deslizable(r: Residente, user: DatosUsuario): boolean {
  return !numEq(r.usuario_id, user.id);
}

export function preguntaBorrar(r: Residente): string {
  return `¿Está seguro que desea borrar a ${negrita(r.nombre)} de sus residentes?`;
}

/** The entry's own ids (its link and its person's account), with the user's context. */
export function solicitudBorrar(r: Residente, user: DatosUsuario): Eliminar_ResidenteRequest {
  return { ...contexto.empUnidadPerfil(user), id: r.id, usuario_id: r.usuario_id };
}
