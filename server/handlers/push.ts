import type { Registrar_TokenRequest } from '../../contract/requests';
import { contextOf } from '../auth';
import { ok } from '../envelope';
import type { Handler } from './types';

/** The device token now belongs to the signed-in user (moving from whoever had it before). */
export const Registrar_Token: Handler = (request) => {
  const { token, plataforma } = request.body as Registrar_TokenRequest;
  request.server.repos.push.registerDevice(token, contextOf(request).usuarioId, plataforma);
  return ok('Dispositivo registrado.', null);
};
