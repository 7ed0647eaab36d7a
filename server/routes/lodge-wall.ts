/**
 * The lodge moderates the community wall: it sees the posts waiting for review and the latest
 * ones, publishes or rejects them, and the author hears of it by push.
 */
import type { FastifyInstance } from 'fastify';
import { Refusal, ok, refusal } from '../envelope';
import { requireOperator } from '../operator';
import { wallModerationMessage } from '../push/messages';
import { MSG_LODGE } from '../lodge/messages';
import { LODGE_API_PREFIX, lodgeErrors } from './lodge';

export const MSG_LODGE_WALL = {
  entradaDesconocida: 'La entrada indicada no existe.',
  publicada: 'Entrada publicada en el muro.',
  rechazada: 'Entrada rechazada.',
  yaPublicada: 'La entrada ya está publicada.',
  yaRechazada: 'La entrada ya está rechazada.',
  oculta: 'Su autor ocultó esta entrada; solo puede rechazarse.',
} as const;

const SCHEMAS = {
  listado: {
    querystring: {
      type: 'object',
      properties: { emp_id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
      required: ['emp_id'],
    },
  },
  moderar: {
    body: {
      type: 'object',
      properties: {
        entrada_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
        accion: { enum: ['publicar', 'rechazar'] },
      },
      required: ['entrada_id', 'accion'],
      additionalProperties: false,
    },
  },
} as const;

export async function lodgeWallRoutes(app: FastifyInstance): Promise<void> {
  const { wall, communities, push } = app.repos;
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', requireOperator);
      scope.setErrorHandler(lodgeErrors);

      scope.get<{ Querystring: { emp_id: string } }>('/', { schema: SCHEMAS.listado }, async (request) => {
        const emp = Number(request.query.emp_id);
        if (!(await communities.findById(emp))) return refusal(MSG_LODGE.comunidadDesconocida);
        return ok('', { entradas: await wall.lodgePosts(emp) });
      });

      scope.post<{ Body: { entrada_id: number; accion: 'publicar' | 'rechazar' } }>(
        '/',
        { schema: SCHEMAS.moderar },
        async (request) => {
          const { entrada_id, accion } = request.body;
          const estado = accion === 'publicar' ? 1 : 2;
          // The decision is written only over the state it was checked against; when the post
          // moved in between (another operator, its author), it is checked again as it is now.
          let post;
          do {
            post = await wall.post(entrada_id);
            if (!post) throw new Refusal(MSG_LODGE_WALL.entradaDesconocida);
            const waiting = post.en_revision === 1;
            if (!waiting && post.estado === estado) {
              throw new Refusal(estado === 1 ? MSG_LODGE_WALL.yaPublicada : MSG_LODGE_WALL.yaRechazada);
            }
            // Publishing what its author hid would go against the author's choice.
            if (!waiting && estado === 1 && post.estado === 3) throw new Refusal(MSG_LODGE_WALL.oculta);
          } while (!(await wall.moderatePost(post.id, estado, post)));
          const dispositivos = await app.pushRelay.send(
            await push.devicesOfUser(post.usuario_id),
            wallModerationMessage(post.titulo, estado),
          );
          return ok(estado === 1 ? MSG_LODGE_WALL.publicada : MSG_LODGE_WALL.rechazada, {
            entrada_id: post.id,
            dispositivos,
          });
        },
      );
    },
    { prefix: LODGE_API_PREFIX + '/muro' },
  );
}
