/** The browsers' push relay: a device's event stream and its acknowledgements. */
import type { FastifyError, FastifyInstance } from 'fastify';
import { clockOf } from '../community-clock';
import { MSG, Refusal } from '../envelope';
import { PushRelay } from '../push/relay';
import { SseHub } from '../sse';

declare module 'fastify' {
  interface FastifyInstance {
    pushRelay: PushRelay;
  }
}

const MAX_ID = Number.MAX_SAFE_INTEGER;

function eventId(header: unknown): number | null {
  return typeof header === 'string' && /^\d{1,15}$/.test(header) ? Number(header) : null;
}

export async function pushRoutes(app: FastifyInstance): Promise<void> {
  // A device away so long that its queue is full keeps the newest messages; the lodge is told.
  const relay = new PushRelay(app.repos.push, {
    fanout: app.fanout,
    onError: (err) => app.log.error({ err }, 'push relay'),
    onDropped: async (token, descartados) => {
      const usuarioId = await app.repos.push.deviceOwner(token);
      const user = usuarioId === undefined ? undefined : await app.repos.users.findById(usuarioId);
      app.lodgeEvents.publish({
        type: 'mensajes_descartados',
        usuario_id: usuarioId ?? 0,
        usuario_nom: user?.nombre ?? '',
        descartados,
        // Only the user is known: their chosen community's clock.
        fecha: (await clockOf(app, user?.emp_id ?? 0)).fechaHora(),
      });
    },
  });
  app.addHook('onClose', () => relay.close());
  app.decorate('pushRelay', relay);
  const hub = new SseHub(app);

  app.get<{ Querystring: { token?: string } }>('/push/eventos', {
    schema: {
      querystring: {
        type: 'object',
        properties: { token: { type: 'string', maxLength: 200 } },
        additionalProperties: false,
      },
    },
    handler: async (request, reply) => {
      const stream = hub.start(request, reply);
      try {
        await relay.connect(
          stream,
          request.query.token,
          eventId(request.headers['last-event-id']),
          request.ip,
        );
      } catch (err) {
        // The reply is the stream already: the browser reconnects, as after any drop.
        request.log.error({ err }, 'push stream failed');
        stream.close();
      }
    },
  });

  // Acknowledgements answer 204, or 400 for anything malformed (never the API's status 200).
  await app.register(async (scope) => {
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      const clientFault = error instanceof Refusal || (error.statusCode ?? 500) < 500;
      if (!clientFault) request.log.error({ err: error }, 'push ack failed');
      return reply
        .code(clientFault ? 400 : 500)
        .send({ error: 1, msg: clientFault ? MSG.invalidRequest : MSG.serverError });
    });
    scope.post<{ Body: { token: string; id: number } }>('/push/ack', {
      schema: {
        body: {
          type: 'object',
          properties: {
            token: { type: 'string', maxLength: 200 },
            id: { type: 'integer', minimum: 1, maximum: MAX_ID },
          },
          required: ['token', 'id'],
        },
      },
      handler: async (request, reply) => {
        await relay.acknowledge(request.body.token, request.body.id);
        // The same answer for any token: nothing tells which tokens exist.
        return reply.code(204).send();
      },
    });
  });
}
