import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RespuestaApi } from '../../contract/endpoints';

/** An endpoint's handler: takes the validated (and, for session endpoints, guarded) request. */
export type Handler = (request: FastifyRequest, reply: FastifyReply) => RespuestaApi | Promise<RespuestaApi>;
