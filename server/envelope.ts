import type { RespuestaApi } from '../contract/endpoints';

export const MSG = {
  invalidRequest: 'La solicitud no es válida.',
  unknownOperation: 'Operación desconocida.',
  serverError: 'Ocurrió un error en el servidor. Intente nuevamente.',
  sessionExpired: 'Su sesión expiró. Por favor ingrese nuevamente.',
  noAccess: 'No tiene acceso a la información solicitada.',
  notAvailable: 'Esta función aún no está disponible en el servidor de demostración.',
} as const;

export function ok<I>(msg: string, info: I): RespuestaApi<I> {
  return { error: 0, msg, info };
}

export function refusal(msg: string): RespuestaApi<null> {
  return { error: 1, msg, info: null };
}

/**
 * A refusal thrown from anywhere in a request's handling; the error handler answers it with
 * the envelope (error 1 and its message). Not a fault: it is not logged.
 */
export class Refusal extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage);
    this.name = 'Refusal';
  }
}
