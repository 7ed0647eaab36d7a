/** Alerts from the phone: an SOS to the circle of friends, a panic alert to the lodge. */
import type { Enviar_SOSRequest } from '../../contract/requests';
import { contextOf, denyUnless } from '../auth';
import { clockOf } from '../community-clock';
import { ok } from '../envelope';
import type { Handler } from './types';

export const Enviar_SOS: Handler = async (request) => {
  const ctx = contextOf(request);
  denyUnless(ctx.empId !== 0);
  const { latitud, longitud } = request.body as Enviar_SOSRequest;
  const alerta = await request.server.repos.alerts.recordSos({
    emp_id: ctx.empId,
    usuario_id: ctx.usuarioId,
    latitud,
    longitud,
    fecha: (await clockOf(request.server, ctx.empId)).fechaHora(),
  });
  request.server.lodgeEvents.publish({
    type: 'sos',
    emp_id: alerta.emp_id,
    usuario_id: alerta.usuario_id,
    latitud: alerta.latitud,
    longitud: alerta.longitud,
    fecha: alerta.fecha,
  });
  return ok('Alerta enviada a sus amigos.', null);
};

/**
 * The names shown at the lodge are the server's own (the user's name, the unit's type and
 * code), not the texts of the request, so nobody can make the lodge show something else.
 */
export const Boton_Panico: Handler = async (request) => {
  const ctx = contextOf(request);
  denyUnless(ctx.empId !== 0 && ctx.unidadId !== 0);
  const { repos } = request.server;
  const user = await repos.users.findById(ctx.usuarioId);
  denyUnless(user);
  const alerta = await repos.alerts.recordPanic({
    emp_id: ctx.empId,
    unidad_id: ctx.unidadId,
    usuario_id: ctx.usuarioId,
    unidad_nom: await repos.communities.unitLabel(ctx.unidadId, ctx.empId),
    usuario_nom: user.nombre,
    fecha: (await clockOf(request.server, ctx.empId)).fechaHora(),
  });
  request.server.lodgeEvents.publish({
    type: 'panico',
    emp_id: alerta.emp_id,
    unidad_id: alerta.unidad_id,
    unidad_nom: alerta.unidad_nom,
    usuario_nom: alerta.usuario_nom,
    fecha: alerta.fecha,
  });
  return ok('Alerta recibida en conserjería.', null);
};
