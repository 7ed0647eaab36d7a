import type { Registrar_TokenRequest } from '../../contract/requests';
import { contextOf } from '../auth';
import { clockOf } from '../community-clock';
import { ok, refusal } from '../envelope';
import type { Handler } from './types';

export const MSG_PUSH = {
  registrado: 'Dispositivo registrado.',
  noRegistrado: 'No fue posible registrar el dispositivo para recibir notificaciones. Intente nuevamente.',
} as const;

/**
 * The device token now belongs to the signed-in user (moving from whoever had it before). A
 * relay token that the relay no longer has is refused: nothing would reach that device.
 */
export const Registrar_Token: Handler = async (request) => {
  const { token, plataforma } = request.body as Registrar_TokenRequest;
  const { usuarioId } = contextOf(request);
  // The request names only the user: their chosen community's clock.
  const empId = (await request.server.repos.users.findById(usuarioId))?.emp_id ?? 0;
  const registrado = (await clockOf(request.server, empId)).fechaHora();
  const kept = await request.server.repos.push.registerDevice(token, usuarioId, plataforma, registrado);
  return kept ? ok(MSG_PUSH.registrado, null) : refusal(MSG_PUSH.noRegistrado);
};
