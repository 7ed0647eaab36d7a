/** The community's polls: the open ones, one with its questions, and the unit's one ballot. */
import type { Cargar_VotacionRequest, Enviar_RespuestasRequest } from '../../contract/requests';
import { contextOf, denyUnless, idValue } from '../auth';
import { clockOf } from '../community-clock';
import { ok, refusal } from '../envelope';
import type { PollRow } from '../repos/polls';
import type { Handler } from './types';

export const MSG_VOTACIONES = {
  sinUnidad: 'Seleccione la unidad con la que desea votar.',
  cerrada: 'La votación ya está cerrada.',
  yaRespondida: 'Esta votación ya fue respondida por su unidad.',
  noCorresponden: 'Las respuestas no corresponden a las preguntas de la votación.',
  faltanRespuestas: 'Debe contestar todas las preguntas.',
  registrada: 'Su votación fue registrada. ¡Gracias por participar!',
} as const;

export const Cargar_Votaciones: Handler = async (request) => {
  const { empId, unidadId } = contextOf(request);
  if (!empId) return ok('', []);
  // "Open" is judged by today's date on the community's own clock. The unit goes along so that
  // each poll can say whether that unit has answered.
  return ok(
    '',
    await request.server.repos.polls.openPolls(empId, (await clockOf(request.server, empId)).fecha, unidadId),
  );
};

/** A poll of the caller's community that has opened, or the ownership refusal. */
async function pollOf(request: Parameters<Handler>[0], votacionId: string): Promise<PollRow> {
  const poll = await request.server.repos.polls.poll(Number(votacionId));
  const { empId } = contextOf(request);
  // An unknown id, another community's poll and one not yet begun all fail this one check, so the
  // caller cannot tell them apart. Only the start date is compared: a closed poll passes and stays
  // readable.
  denyUnless(poll && poll.emp_id === empId && poll.desde <= (await clockOf(request.server, empId)).fecha);
  return poll;
}

/**
 * `contestado` is null both when the context has no unit and when the unit has no ballot yet.
 */
export const Cargar_Votacion: Handler = async (request) => {
  const { votacion_id } = request.body as Cargar_VotacionRequest;
  const { unidadId } = contextOf(request);
  const { polls } = request.server.repos;
  const poll = await pollOf(request, votacion_id);
  return ok('', {
    correlativo: poll.correlativo,
    titulo: poll.titulo,
    descripcion: poll.descripcion,
    contestado: (unidadId && (await polls.ballot(poll.id, unidadId))) || null,
    preguntas: await polls.questions(poll.id),
  });
};

export const Enviar_Respuestas: Handler = async (request) => {
  const body = request.body as Enviar_RespuestasRequest;
  const { usuarioId, unidadId } = contextOf(request);
  const { polls } = request.server.repos;
  const poll = await pollOf(request, body.votacion_id);
  if (!unidadId) return refusal(MSG_VOTACIONES.sinUnidad);
  const reloj = await clockOf(request.server, poll.emp_id);
  if (!polls.isOpen(poll, reloj.fecha)) return refusal(MSG_VOTACIONES.cerrada);
  // Gives an early answer in the usual case. Two residents of a unit can both get past it at once,
  // so the result of `vote` below has the final word.
  if (await polls.ballot(poll.id, unidadId)) return refusal(MSG_VOTACIONES.yaRespondida);

  // The questions come back as they were sent, in order; each is matched to the poll's own.
  const questions = await polls.questions(poll.id);
  // Equal lengths make `body.preguntas[k]` exist for each question in the loop.
  if (body.preguntas.length !== questions.length) return refusal(MSG_VOTACIONES.noCorresponden);
  const choices: [number, number][] = [];
  for (const [k, q] of questions.entries()) {
    const sent = body.preguntas[k] as (typeof body.preguntas)[number] & { pregunta_id?: unknown };
    // The question id is optional in the ballot. When sent it must match the question at that
    // position; when absent, position alone links the two.
    if (sent.pregunta_id !== undefined && idValue(sent.pregunta_id) !== q.pregunta_id) {
      return refusal(MSG_VOTACIONES.noCorresponden);
    }
    // A question that offers no answers needs none and adds no choice.
    if (q.respuestas.length === 0) continue;
    if (sent.r === undefined) return refusal(MSG_VOTACIONES.faltanRespuestas);
    // The search covers this question's answers only, so a valid id taken from another question is
    // refused.
    const answer = q.respuestas.find((a) => a.id === idValue(sent.r));
    if (!answer) return refusal(MSG_VOTACIONES.noCorresponden);
    choices.push([q.pregunta_id, answer.id]);
  }
  // Nothing is written until the whole ballot has been checked. A false result means the unit's
  // ballot was already there, hence the same message as the earlier check.
  if (!(await polls.vote(poll.id, unidadId, usuarioId, choices, reloj.fechaHora())))
    return refusal(MSG_VOTACIONES.yaRespondida);
  return ok(MSG_VOTACIONES.registrada, null);
};
