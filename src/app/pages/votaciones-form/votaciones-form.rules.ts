/** The ballot without a framework: its texts, the choices, the send checks and the requests. */
import type { DatosUsuario, Pregunta, Respuesta, VotacionDetalle } from '@contract/records';
import type { Cargar_VotacionRequest, Enviar_RespuestasRequest } from '@contract/requests';
import { contexto } from '../../core/session/context';

export const TEXTOS = { faltanRespuestas: 'Debe contestar todas las preguntas.' } as const;

/** "Votación {correlativo}"; "Votación " alone while no poll is loaded. */
export function tituloVotacion(v: VotacionDetalle | null): string {
  return 'Votación ' + (v ? String(v.correlativo ?? '') : '');
}

/** The sentence of a poll already answered, or null while it is open. */
export function fraseContestada(v: VotacionDetalle): string | null {
  const c = v.contestado;
  if (c === null || c === undefined) return null;
  return `Esta votación ya fue respondida por ${String(c.nombre ?? '')} en la fecha y hora ${String(c.fecha_registro ?? '')}.`;
}

/** The questions of a poll, an empty list when it sent none. */
export function preguntas(v: VotacionDetalle | null): Pregunta[] {
  return v && Array.isArray(v.preguntas) ? v.preguntas : [];
}

/** The answers of a question, an empty list when it has none. */
export function respuestas(p: Pregunta): Respuesta[] {
  return Array.isArray(p.respuestas) ? p.respuestas : [];
}

/** The send button shows for a loaded open poll with questions. */
export function puedeEnviar(v: VotacionDetalle | null): boolean {
  return v !== null && fraseContestada(v) === null && preguntas(v).length > 0;
}

/** The poll with question `i`'s `r` set to `id` (the last choice wins). */
export function elegir(v: VotacionDetalle, i: number, id: Respuesta['id']): VotacionDetalle {
  return { ...v, preguntas: preguntas(v).map((p, j) => (j === i ? { ...p, r: id } : p)) };
}

/** The index of the chosen answer of a question, as the radio group's value; undefined when none. */
export function elegida(p: Pregunta): number | undefined {
  if (p.r === undefined) return undefined;
  const i = respuestas(p).findIndex((a) => a.id === p.r);
  return i >= 0 ? i : undefined;
}

/** "Debe contestar todas las preguntas." when a question with answers has none chosen. */
export function revisarBoleta(v: VotacionDetalle): string | null {
  return preguntas(v).some((p) => respuestas(p).length > 0 && p.r === undefined)
    ? TEXTOS.faltanRespuestas
    : null;
}

/** A poll id as routes carry it: digits only; anything else names no poll and is never sent. */
export function idValido(id: string): boolean {
  return /^[0-9]{1,15}$/.test(id);
}

export function pedirVotacion(user: DatosUsuario, votacionId: string): Cargar_VotacionRequest {
  return { ...contexto.usuarioEmpUnidadPerfil(user), votacion_id: String(votacionId) };
}

/** Every question as received, in order, each with all its fields and `r` where one was chosen. */
export function pedirEnvio(
  user: DatosUsuario,
  votacionId: string,
  v: VotacionDetalle,
): Enviar_RespuestasRequest {
  return {
    ...contexto.usuarioEmpUnidadPerfil(user),
    votacion_id: String(votacionId),
    preguntas: preguntas(v) as Enviar_RespuestasRequest['preguntas'],
  };
}
