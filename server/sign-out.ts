/**
 * What sign-out ends on the server: the session of the cookie, and the relay device's tie to
 * the user, so that the signed-out browser can neither act for the user nor be told of their
 * visitors. Neither is part of the service's protocol; see contract/demo-paths.ts.
 */
import type { FastifyInstance } from 'fastify';
import { DEMO_PATHS } from '../contract/demo-paths';
import { SESSION_COOKIE } from './auth';

export async function signOutRoutes(app: FastifyInstance): Promise<void> {
  // 204 whatever the cookie: a sign-out never fails, and nothing tells which sessions exist.
  app.post('/' + DEMO_PATHS.cerrarSesion, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) await app.repos.sessions.delete(token);
    return reply.clearCookie(SESSION_COOKIE, { path: '/' }).code(204).send();
  });

  // The relay token is the device's only proof, as for its acknowledgements.
  app.post<{ Body: { token: string } }>('/' + DEMO_PATHS.bajaDispositivo, {
    schema: {
      body: {
        type: 'object',
        properties: { token: { type: 'string', maxLength: 200 } },
        required: ['token'],
      },
    },
    errorHandler: (_error, _request, reply) => {
      void reply.code(400).send();
    },
    handler: async (request, reply) => {
      await app.repos.push.forgetDevice(request.body.token);
      return reply.code(204).send();
    },
  });
}
