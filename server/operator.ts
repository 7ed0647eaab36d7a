/**
 * The lodge's key. Operator routes (under /conserjeria/api/) take it in the header
 * `x-clave-operador`; it is compared in constant time, as digests so lengths do not show.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const OPERATOR_HEADER = 'x-clave-operador';

export const MSG_OPERADOR = { claveIncorrecta: 'Clave de operador incorrecta.' } as const;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** True when `given` is exactly the configured key. */
export function operatorKeyMatches(expected: string, given: unknown): boolean {
  if (typeof given !== 'string' || expected === '') return false;
  return timingSafeEqual(digest(expected), digest(given));
}

/** Hook: answers 401 with a refusal unless the request carries the operator key. */
export async function requireOperator(request: FastifyRequest, reply: FastifyReply) {
  if (operatorKeyMatches(request.server.settings.operatorKey, request.headers[OPERATOR_HEADER])) return;
  return reply.code(401).send({ error: 1, msg: MSG_OPERADOR.claveIncorrecta, info: null });
}
