import type { Amigo, DatosUsuario } from '@contract/records';
import type { Eliminar_AmigoRequest, Listado_Mis_AmigosRequest } from '@contract/requests';
import { contexto } from '../../core/session/context';
import { negrita } from '../../core/ui/html';

export const TITULO = 'Mis amigos (SOS)';
/** Under a list that did load with no one in it: an empty screen would read as broken. */
export const VACIO =
  'Aún no tiene amigos registrados. Con el botón de arriba puede agregar a quienes recibirán sus alertas SOS.';

export function solicitudAmigos(user: DatosUsuario): Listado_Mis_AmigosRequest {
  return contexto.usuarioEmpUnidad(user);
}

/** The confirmation's HTML, the name escaped and in bold. */
export function preguntaBorrar(amigo: Amigo): string {
  return `¿Está seguro que desea borrar a ${negrita(amigo.nombre)} de sus amigos?`;
}

export function solicitudBorrar(amigo: Amigo, user: DatosUsuario): Eliminar_AmigoRequest {
  return { id: amigo.id, ...contexto.usuarioEmp(user) };
}
