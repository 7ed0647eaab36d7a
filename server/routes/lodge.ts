/**
 * The lodge's side of the demo: its page at /conserjeria, the live feed of what happens at the
 * lodge, and the operator actions (announce a visitor, register a package, publish news) that
 * the page and `npm run lodge` use. Everything but the page itself needs the operator key.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { avatarSvg } from '../avatar';
import { clockOf } from '../community-clock';
import { MSG, Refusal, ok, refusal } from '../envelope';
import { Cambiar_Zona_Horaria } from '../handlers/communities';
import { Publicar_Noticia } from '../handlers/news';
import { Registrar_Encomienda } from '../handlers/packages';
import { Cambiar_Estado_Reserva, Reservas_Comunidad } from '../handlers/reservations';
import { Anunciar_Visita, Visitas_Unidad } from '../handlers/visits';
import { MSG_LODGE } from '../lodge/messages';
import { requireOperator } from '../operator';
import { VISIT_PHOTO_PATH } from '../repos/visits';
import { SseHub } from '../sse';

export const LODGE_API_PREFIX = '/conserjeria/api';
const LODGE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'lodge');

const PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const id = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;
/** A text with something besides spaces in it. */
const filled = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;

const SCHEMAS = {
  visitas: {
    querystring: {
      type: 'object',
      properties: { unidad_id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
      required: ['unidad_id'],
    },
  },
  visita: {
    body: {
      type: 'object',
      properties: {
        unidad_id: id,
        rut: filled(30),
        nombres: filled(100),
        apellidos: { type: 'string', maxLength: 100 },
      },
      required: ['unidad_id', 'rut', 'nombres'],
      additionalProperties: false,
    },
  },
  encomienda: {
    body: {
      type: 'object',
      properties: { unidad_id: id, descripcion: filled(200) },
      required: ['unidad_id', 'descripcion'],
      additionalProperties: false,
    },
  },
  reservas: {
    querystring: {
      type: 'object',
      properties: { emp_id: { type: 'string', pattern: '^[0-9]{1,15}$' } },
      required: ['emp_id'],
    },
  },
  estadoReserva: {
    body: {
      type: 'object',
      properties: { reserva_id: id, estado: { type: 'integer', enum: [2, 3] } },
      required: ['reserva_id', 'estado'],
      additionalProperties: false,
    },
  },
  zona: {
    body: {
      type: 'object',
      properties: { emp_id: id, zona_horaria: { type: 'string', minLength: 1, maxLength: 64 } },
      required: ['emp_id', 'zona_horaria'],
      additionalProperties: false,
    },
  },
  noticia: {
    body: {
      type: 'object',
      properties: { emp_id: id, titulo: filled(150), texto: filled(5000) },
      required: ['emp_id', 'titulo', 'texto'],
      additionalProperties: false,
    },
  },
};

/** Operator endpoints answer the envelope in every case, also for malformed requests. */
export function lodgeErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(400).send(refusal(error.userMessage));
  const clientFault =
    error.validation !== undefined || (error.statusCode !== undefined && error.statusCode < 500);
  if (!clientFault) request.log.error({ err: error }, 'lodge request failed');
  return reply
    .code(clientFault ? 400 : 500)
    .send(refusal(clientFault ? MSG_LODGE.datosInvalidos : MSG.serverError));
}

function asset(file: string): string {
  return readFileSync(join(LODGE_DIR, file), 'utf8');
}

const ASSET_TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
};

/**
 * The page's scripts (one ES module per section, loaded by the browser as they are) and its
 * style sheet, read once: only these names are ever served.
 */
function pageAssets(): Record<string, { type: string; body: string }> {
  const files: Record<string, { type: string; body: string }> = {};
  for (const name of readdirSync(LODGE_DIR)) {
    const m = /^[a-z][a-z-]*\.(js|css)$/.exec(name);
    if (m) files[name] = { type: ASSET_TYPES[m[1]], body: asset(name) };
  }
  return files;
}

export async function lodgeRoutes(app: FastifyInstance): Promise<void> {
  const { communities, visits } = app.repos;
  const hub = new SseHub(app);
  const page = asset('conserjeria.html');
  const files = pageAssets();

  for (const path of ['/conserjeria', '/conserjeria/']) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_CSP)
        .header('Cache-Control', 'no-cache')
        .header('Referrer-Policy', 'no-referrer')
        .send(page),
    );
  }
  app.get<{ Params: { archivo: string } }>('/conserjeria/:archivo', async (request, reply) => {
    const file = Object.hasOwn(files, request.params.archivo) ? files[request.params.archivo] : undefined;
    if (!file) return reply.callNotFound();
    return reply.type(file.type).header('Cache-Control', 'no-cache').send(file.body);
  });

  // An announced visitor's picture, made here from the name (the demo has no gate camera).
  app.get<{ Params: { archivo: string } }>('/demo/visitas/:archivo', async (request, reply) => {
    const path = `/demo/visitas/${request.params.archivo}`;
    const m = VISIT_PHOTO_PATH.exec(path);
    const visit = m ? await visits.visit(Number(m[1])) : undefined;
    if (!visit || visit.foto !== path) return reply.callNotFound();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'private, max-age=3600')
      .send(avatarSvg(`${visit.nombres} ${visit.apellidos}`, visit.id));
  });

  // What happens at the lodge, live: visits answered, panic alerts, gate openings, SOS…
  app.get('/conserjeria/eventos', { onRequest: requireOperator }, async (request, reply) => {
    const stream = hub.start(request, reply);
    // Each event carries its time on its community's clock (the lodge's computer may run another).
    // The zone is read from the store: one chain per stream keeps the events in their order.
    let sent = Promise.resolve();
    stream.onClose(
      app.lodgeEvents.subscribe((event) => {
        sent = sent
          .then(async () => {
            const hora = (await clockOf(app, 'emp_id' in event ? event.emp_id : 0)).hora;
            stream.send('evento', JSON.stringify({ ...event, hora }));
          })
          .catch((err: unknown) => app.log.error({ err }, 'lodge event not sent'));
      }),
    );
  });

  await app.register(
    async (scope) => {
      scope.addHook('onRequest', requireOperator);
      scope.setErrorHandler(lodgeErrors);

      scope.get('/unidades', async () => ok('', await communities.withUnits()));
      scope.get('/visitas', { schema: SCHEMAS.visitas }, Visitas_Unidad);
      scope.post('/visitas', { schema: SCHEMAS.visita }, Anunciar_Visita);
      scope.post('/encomiendas', { schema: SCHEMAS.encomienda }, Registrar_Encomienda);
      scope.post('/noticias', { schema: SCHEMAS.noticia }, Publicar_Noticia);
      scope.post('/comunidades/zona', { schema: SCHEMAS.zona }, Cambiar_Zona_Horaria);
      scope.get('/reservas', { schema: SCHEMAS.reservas }, Reservas_Comunidad);
      scope.post('/reservas/estado', { schema: SCHEMAS.estadoReserva }, Cambiar_Estado_Reserva);
    },
    { prefix: LODGE_API_PREFIX },
  );
}
