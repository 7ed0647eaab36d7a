/** The events list without a framework: its texts, the state marks and the options by state. */
import type { DatosUsuario, Evento } from '@contract/records';
import type { Borrar_InvitadosRequest, Borrar_ReservaRequest } from '@contract/requests';
import { numEq } from '../../core/api/reply';
import { contexto } from '../../core/session/context';

export const TEXTOS = {
  vacio: 'Aún no tiene eventos creados.',
  nuevoHeader: 'Gestión de eventos',
  nuevoMensaje: '¿Que tipo de evento desea crear?',
  propio: 'Propio',
  enEspacio: 'En espacio común',
  borrarEvento: '¿Está seguro que desea eliminar el evento seleccionado?',
  borrarInvitados: '¿Está seguro que desea eliminar la lista de invitados asociada al evento seleccionado?',
} as const;

export interface MarcaEstado {
  icono: 'time' | 'checkmark-circle' | 'close-circle';
  color: 'warning' | 'success' | 'danger';
  /** Read out with the icon, and shown as a toast when it is tapped. */
  texto: string;
}

/** The state icon of an item; none for a state outside 1–3. */
export function marcaEstado(estado: unknown): MarcaEstado | null {
  if (numEq(estado, 1))
    return { icono: 'time', color: 'warning', texto: 'La solicitud está pendiente de confirmación.' };
  if (numEq(estado, 2))
    return { icono: 'checkmark-circle', color: 'success', texto: 'La solicitud está confirmada.' };
  if (numEq(estado, 3))
    return { icono: 'close-circle', color: 'danger', texto: 'La solicitud está cancelada.' };
  return null;
}

/** Guest options ("Invitado", "Invitados") are offered only for a confirmed item. */
export function conInvitados(evento: Pick<Evento, 'estado'>): boolean {
  return numEq(evento.estado, 2);
}

/** The lines of an item. */
export function lineas(e: Evento): { espacio: string; evento: string | null; cuando: string } {
  const titulo = typeof e.titulo === 'string' ? e.titulo : e.titulo == null ? '' : String(e.titulo);
  return {
    espacio: 'Espacio: ' + String(e.espacio_nom ?? '').toUpperCase(),
    evento: titulo === '' ? null : 'Evento: ' + titulo.toUpperCase(),
    cuando: `Fec.: ${String(e.fecha ?? '')}, ${String(e.hora_inicio ?? '')} - ${String(e.hora_fin ?? '')}`,
  };
}

/** What a row stands for when its options are named: the event's title or its space, and when. */
export function nombreEvento(e: Pick<Evento, 'titulo' | 'espacio_nom' | 'fecha' | 'hora_inicio'>): string {
  const titulo = String(e.titulo ?? '').trim();
  const cuando = `${String(e.fecha ?? '')} ${String(e.hora_inicio ?? '')}`.trim();
  return [titulo || String(e.espacio_nom ?? ''), cuando].filter((parte) => parte !== '').join(', ');
}

/**
 * The toast style of a deletion's reply: green only when it was done (`error` 0); every other
 * value is a refusal and reads as one, in red.
 */
export function estiloBorrado(error: unknown): 'danger' | 'success' {
  return numEq(error, 0) ? 'success' : 'danger';
}

export function pedirBorrarReserva(user: DatosUsuario, evento: Pick<Evento, 'id'>): Borrar_ReservaRequest {
  return { ...contexto.usuarioEmp(user), evento_id: Number(evento.id) };
}

export function pedirBorrarInvitados(
  user: DatosUsuario,
  evento: Pick<Evento, 'id'>,
): Borrar_InvitadosRequest {
  return { ...contexto.emp(user), evento_id: Number(evento.id) };
}
