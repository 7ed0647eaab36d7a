/**
 * The built app, on the same origin as the API. Unknown paths that do not look like files get
 * index.html, so the app's own routes survive a reload; API paths never do.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { MSG, refusal } from '../envelope';

export const NOT_BUILT_TEXT =
  'La aplicación aún no está compilada. Ejecute "npm run build" y vuelva a cargar esta página.';

export function isApiPath(url: string): boolean {
  return url.startsWith('/API/');
}

/**
 * A build file whose name carries its content hash, such as chunk-7XKQ2M3A.js, or its
 * precompressed copy (chunk-7XKQ2M3A.js.br, .gz): the static plugin names the file it sends.
 */
const HASHED = /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/;

/**
 * Hashed files never change under their name, so browsers keep them for a year without asking;
 * everything else (index.html, the service worker and its manifest, pictures) is asked again.
 */
export function cacheControlFor(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function looksLikeFile(path: string): boolean {
  return /\.[^/]*$/.test(path);
}

export async function staticRoutes(app: FastifyInstance, dir: string): Promise<void> {
  const built = existsSync(join(dir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      // The build writes .br and .gz beside each text file (scripts/precompress.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControlFor(path));
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if (isApiPath(path)) return reply.code(200).send(refusal(MSG.unknownOperation));
    if (built && (request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile(path)) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado.');
  });
}
