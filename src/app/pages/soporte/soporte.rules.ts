/** The support ticket: its texts, its checks in order and its request. */
import type { DatosUsuario } from '@contract/records';
import type { Enviar_TicketRequest } from '@contract/requests';
import type { Confirmacion } from '../../core/ui/ui.service';
import { contexto } from '../../core/session/context';

export const MSG_SOPORTE = {
  sinAsunto: 'Debe escribir el asunto.',
  sinMensaje: 'Debe escribir el mensaje.',
} as const;

/** The question before sending a ticket or a complaint. */
export const CONFIRMAR_ENVIO: Confirmacion = {
  header: 'Confirmación',
  subHeader: '¿Está seguro que desea continuar?',
  aceptar: 'Continuar',
  cancelar: 'Cancelar',
};

/** The first check that fails, as its toast; null when the ticket may go. */
export function revisarTicket(asunto: string, observacion: string): string | null {
  if (!asunto.trim()) return MSG_SOPORTE.sinAsunto;
  if (!observacion.trim()) return MSG_SOPORTE.sinMensaje;
  return null;
}

/**
 * The record's own contact fields, as texts; a missing (or null) `correo` or `telefono` stays
 * out of the request, as the record has none.
 */
export function remitente(user: DatosUsuario): { nombre: string; correo?: string; telefono?: string } {
  const out: { nombre: string; correo?: string; telefono?: string } = { nombre: String(user.nombre ?? '') };
  if (user.correo != null) out.correo = String(user.correo);
  if (user.telefono != null) out.telefono = String(user.telefono);
  return out;
}

/** The ticket as typed (not trimmed), from the signed-in record. */
export function pedidoTicket(user: DatosUsuario, asunto: string, observacion: string): Enviar_TicketRequest {
  return {
    ...contexto.usuarioEmp(user),
    ...remitente(user),
    perfil: String(user.perfil_nom ?? ''),
    asunto,
    observacion,
  };
}
