/**
 * The lodge checks a pre-registered visit's access code (typed, or read from the QR the visitor
 * shows): who it belongs to and whether that visit may come in now. Behind the operator key.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MSG, refusal } from '../envelope';
import { Verificar_Codigo } from '../handlers/authorized-visits';
import { requireOperator } from '../operator';

export const LODGE_CODES_PREFIX = '/conserjeria/api';

const SCHEMA = {
  body: {
    type: 'object',
    properties: { codigo: { type: 'string', minLength: 1, maxLength: 40 } },
    required: ['codigo'],
    additionalProperties: false,
  },
} as const;

/** Answers the envelope also for malformed requests, as the lodge page expects. */
function codeErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const clientFault = error.validation !== undefined || (error.statusCode ?? 500) < 500;
  if (!clientFault) request.log.error({ err: error }, 'access code check failed');
  return reply
    .code(clientFault ? 400 : 500)
    .send(refusal(clientFault ? 'Los datos enviados no son válidos.' : MSG.serverError));
}

export async function lodgeCodeRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', requireOperator);
      scope.setErrorHandler(codeErrors);
      scope.post('/codigo-acceso', { schema: SCHEMA }, Verificar_Codigo);
    },
    { prefix: LODGE_CODES_PREFIX },
  );
}
