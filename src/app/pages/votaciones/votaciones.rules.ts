/** The votes list without a framework: its texts, the answered mark and the request. */
import type { DatosUsuario, Votacion } from '@contract/records';
import type { Cargar_VotacionesRequest } from '@contract/requests';
import { numEq } from '../../core/api/reply';
import { contexto } from '../../core/session/context';

export const TEXTOS = { vacio: 'No hay votaciones.' } as const;

export interface Insignia {
  color: 'success' | 'warning';
  icono: 'checkmark-circle' | 'alert';
  /** Read out in place of the icon. */
  texto: string;
}

/** Green with a tick once answered; yellow with an exclamation otherwise. */
export function insignia(v: Pick<Votacion, 'contestada'>): Insignia {
  return numEq(v.contestada, 1)
    ? { color: 'success', icono: 'checkmark-circle', texto: 'Respondida' }
    : { color: 'warning', icono: 'alert', texto: 'Sin responder' };
}

export function titulo(v: Pick<Votacion, 'titulo'>): string {
  return String(v.titulo ?? '').toUpperCase();
}

export function pedirVotaciones(user: DatosUsuario): Cargar_VotacionesRequest {
  return contexto.usuarioEmpUnidadPerfil(user);
}
