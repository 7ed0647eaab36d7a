import type { Registrar_TokenRequest } from '../../contract/requests';
import { contextOf } from '../auth';
import { clockOf } from '../community-clock';
import { ok } from '../envelope';
import type { Handler } from './types';

/** The device token now belongs to the signed-in user (moving from whoever had it before). */
export const Registrar_Token: Handler = (request) => {
  const { token, plataforma } = request.body as Registrar_TokenRequest;
  const { usuarioId } = contextOf(request);
  // The request names only the user: their chosen community's clock.
  const empId = request.server.repos.users.findById(usuarioId)?.emp_id ?? 0;
  const registrado = clockOf(request.server, empId).fechaHora();
  request.server.repos.push.registerDevice(token, usuarioId, plataforma, registrado);
  return ok('Dispositivo registrado.', null);
};
