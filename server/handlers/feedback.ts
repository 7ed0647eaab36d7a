/**
 * What residents tell the service and their administration: support tickets, and suggestions
 * and complaints by category. The lodge's page lists both for its community.
 */
import type { Enviar_ReclamoRequest, Enviar_TicketRequest } from '../../contract/requests';
import { contextOf, denyUnless, idValue } from '../auth';
import { clockOf } from '../community-clock';
import { Refusal, ok } from '../envelope';
import type { Handler } from './types';

export const MSG_FEEDBACK = {
  sinAsunto: 'Debe escribir el asunto.',
  sinMensaje: 'Debe escribir el mensaje.',
  sinUnidad: 'Debe seleccionar una unidad para enviar su sugerencia o reclamo.',
  categoriaDesconocida: 'La categoría elegida no existe.',
  ticketEnviado: 'Su ticket fue enviado. Le responderemos a la brevedad.',
  reclamoEnviado: 'Su mensaje fue enviado a la administración.',
} as const;

/**
 * Only the check trims: a text of spaces is refused, while the callers store the text exactly as
 * it was sent. The thrown Refusal ends the handler, so callers test no result.
 */
function lleno(texto: string, mensaje: string): void {
  if (!texto.trim()) throw new Refusal(mensaje);
}

/** The sender's name is the account's own, so nobody can sign a ticket in another's name. */
async function nombreDe(request: Parameters<Handler>[0], usuarioId: number): Promise<string> {
  const user = await request.server.repos.users.findById(usuarioId);
  // A session whose account is not found stops here, which also lets the next line read `user`
  // without a null check.
  denyUnless(user);
  return user.nombre;
}

export const Tipo_Reclamos: Handler = async (request) =>
  ok('', await request.server.repos.feedback.complaintTypes());

/**
 * A community is optional here: with `empId` 0 the ticket is stored with a null `emp_id` and no
 * event is published.
 */
export const Enviar_Ticket: Handler = async (request) => {
  const body = request.body as Enviar_TicketRequest;
  const { usuarioId, empId } = contextOf(request);
  lleno(body.asunto, MSG_FEEDBACK.sinAsunto);
  lleno(body.observacion, MSG_FEEDBACK.sinMensaje);
  const { feedback } = request.server.repos;
  // The name and the community's time are awaited while the argument is built, so a denied account
  // stops the request before anything is stored.
  const ticket_id = await feedback.addTicket({
    usuario_id: usuarioId,
    emp_id: empId || null,
    nombre: await nombreDe(request, usuarioId),
    correo: body.correo ?? '',
    telefono: body.telefono ?? '',
    perfil: body.perfil,
    asunto: body.asunto,
    observacion: body.observacion,
    creado: (await clockOf(request.server, empId)).fechaHora(),
  });
  if (empId) request.server.lodgeEvents.publish({ type: 'ticket', emp_id: empId, ticket_id });
  return ok(MSG_FEEDBACK.ticketEnviado, null);
};

export const Enviar_Reclamo: Handler = async (request) => {
  const body = request.body as Enviar_ReclamoRequest;
  const { usuarioId, empId, unidadId } = contextOf(request);
  // A complaint, unlike a ticket, needs both a community and a unit; either one at 0 is refused
  // before the texts are looked at.
  if (empId === 0 || unidadId === 0) throw new Refusal(MSG_FEEDBACK.sinUnidad);
  lleno(body.motivo, MSG_FEEDBACK.sinAsunto);
  lleno(body.mensaje, MSG_FEEDBACK.sinMensaje);
  const { feedback } = request.server.repos;
  // The category is looked up first, so an unknown `tipo_id` is refused before the insert.
  const tipo = await feedback.complaintType(idValue(body.tipo_id));
  if (!tipo) throw new Refusal(MSG_FEEDBACK.categoriaDesconocida);
  const reclamo_id = await feedback.addComplaint({
    usuario_id: usuarioId,
    emp_id: empId,
    unidad_id: unidadId,
    tipo_id: tipo.id,
    nombre: await nombreDe(request, usuarioId),
    correo: body.correo ?? '',
    telefono: body.telefono ?? '',
    perfil: body.perfil_id,
    motivo: body.motivo,
    mensaje: body.mensaje,
    creado: (await clockOf(request.server, empId)).fechaHora(),
  });
  // `empId` needs no test here because 0 was refused at the top. The event follows the insert
  // because it carries the new `reclamo_id`.
  request.server.lodgeEvents.publish({ type: 'reclamo', emp_id: empId, reclamo_id });
  return ok(MSG_FEEDBACK.reclamoEnviado, null);
};
