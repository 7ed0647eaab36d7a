/** A suggestion or complaint: its checks in order and its request. */
import type { DatosUsuario } from '@contract/records';
import type { Enviar_ReclamoRequest } from '@contract/requests';
import { contexto } from '../../core/session/context';
import { MSG_SOPORTE, remitente } from '../soporte/soporte.rules';

export { CONFIRMAR_ENVIO } from '../soporte/soporte.rules';

/** The category chosen until the user picks one. */
export const TIPO_INICIAL = '1';

/** The first check that fails, as its toast; null when it may go. An empty reason reads like the ticket's. */
export function revisarReclamo(motivo: string, mensaje: string): string | null {
  if (!motivo.trim()) return MSG_SOPORTE.sinAsunto;
  if (!mensaje.trim()) return MSG_SOPORTE.sinMensaje;
  return null;
}

/**
 * The complaint as typed (not trimmed). `perfil_id` carries the profile's name, as the back end
 * reads it; the chosen category travels as `tipo_id`, so the administration knows what it is about.
 */
export function pedidoReclamo(
  user: DatosUsuario,
  motivo: string,
  mensaje: string,
  tipo: number | string,
): Enviar_ReclamoRequest {
  return {
    ...contexto.usuarioEmpUnidad(user),
    ...remitente(user),
    perfil_id: String(user.perfil_nom ?? ''),
    motivo,
    mensaje,
    tipo_id: tipo,
  };
}
