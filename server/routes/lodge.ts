/**
 * The lodge's side of the demo: its page at /conserjeria, the live feed of what happens at the
 * lodge, and the operator actions (announce a visitor, register a package, publish news) that
 * the page and `npm run lodge` use. Everything but the page itself needs the operator key.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { avatarSvg } from '../avatar';
import { MSG, Refusal, ok, refusal } from '../envelope';
import { requireOperator } from '../operator';
import { requestOrigin } from '../origin';
import { newsHtml, newsMessage, packageMessage, visitMessage } from '../push/messages';
import { VISIT_PHOTO_PATH } from '../repos/lodge';
import { isValidRut, normaliseRut } from '../rut';
import { SseHub } from '../sse';

export const LODGE_API_PREFIX = '/conserjeria/api';
const LODGE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'lodge');

export const MSG_LODGE = {
  unidadDesconocida: 'La unidad indicada no existe.',
  comunidadDesconocida: 'La comunidad indicada no existe.',
  rutInvalido: 'El Rut de la visita no es válido.',
  datosInvalidos: 'Los datos enviados no son válidos.',
} as const;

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

const two = (n: number) => String(n).padStart(2, '0');
const fechaLocal = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const horaLocal = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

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
function lodgeErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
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

export async function lodgeRoutes(app: FastifyInstance): Promise<void> {
  const { lodge, push } = app.repos;
  const hub = new SseHub(app);
  const page = asset('conserjeria.html');
  const files: Record<string, { type: string; body: string }> = {
    'conserjeria.js': { type: 'text/javascript; charset=utf-8', body: asset('conserjeria.js') },
    'conserjeria.css': { type: 'text/css; charset=utf-8', body: asset('conserjeria.css') },
  };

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
    const visit = m ? lodge.visit(Number(m[1])) : undefined;
    if (!visit || visit.foto !== path) return reply.callNotFound();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'private, max-age=3600')
      .send(avatarSvg(`${visit.nombres} ${visit.apellidos}`, visit.id));
  });

  // What happens at the lodge, live: visits answered, panic alerts, gate openings, SOS…
  app.get('/conserjeria/eventos', { onRequest: requireOperator }, async (request, reply) => {
    const stream = hub.start(request, reply);
    stream.onClose(app.lodgeEvents.subscribe((event) => stream.send('evento', JSON.stringify(event))));
  });

  await app.register(
    async (scope) => {
      scope.addHook('onRequest', requireOperator);
      scope.setErrorHandler(lodgeErrors);

      scope.get('/unidades', async () => ok('', lodge.communities()));

      scope.get<{ Querystring: { unidad_id: string } }>(
        '/visitas',
        { schema: SCHEMAS.visitas },
        async (request) => {
          const unit = lodge.unit(Number(request.query.unidad_id));
          if (!unit) return refusal(MSG_LODGE.unidadDesconocida);
          return ok('', { unidad: unit, visitas: lodge.visitsOfUnit(unit.id) });
        },
      );

      scope.post<{ Body: { unidad_id: number; rut: string; nombres: string; apellidos?: string } }>(
        '/visitas',
        { schema: SCHEMAS.visita },
        async (request) => {
          const { unidad_id, rut, nombres, apellidos = '' } = request.body;
          const unit = lodge.unit(unidad_id);
          if (!unit) return refusal(MSG_LODGE.unidadDesconocida);
          const canonical = normaliseRut(rut);
          if (!canonical || !isValidRut(canonical)) return refusal(MSG_LODGE.rutInvalido);
          const now = new Date();
          const visit = lodge.announceVisit({
            emp_id: unit.emp_id,
            unidad_id: unit.id,
            rut: canonical,
            nombres: nombres.trim(),
            apellidos: apellidos.trim(),
            fecha_ingreso: fechaLocal(now),
            hora_ingreso: horaLocal(now),
          });
          const dispositivos = app.pushRelay.send(
            push.devicesOfUnit(unit.id, 'visitas'),
            visitMessage(visit, unit, requestOrigin(request)),
          );
          app.lodgeEvents.publish({
            type: 'visita',
            emp_id: unit.emp_id,
            unidad_id: unit.id,
            visita_id: visit.id,
            aprobacion: 0,
          });
          return ok(`Visita anunciada en ${unit.tipo_unidad} ${unit.codigo}.`, {
            visita: visit,
            dispositivos,
          });
        },
      );

      scope.post<{ Body: { unidad_id: number; descripcion: string } }>(
        '/encomiendas',
        { schema: SCHEMAS.encomienda },
        async (request) => {
          const unit = lodge.unit(request.body.unidad_id);
          if (!unit) return refusal(MSG_LODGE.unidadDesconocida);
          const descripcion = request.body.descripcion.trim();
          const now = new Date();
          const encomienda_id = lodge.addPackage(
            unit.emp_id,
            unit.id,
            descripcion,
            `${fechaLocal(now)} ${horaLocal(now).slice(0, 5)}`,
          );
          const dispositivos = app.pushRelay.send(
            push.devicesOfUnit(unit.id, 'encomiendas'),
            packageMessage(unit, descripcion),
          );
          return ok(`Encomienda registrada para ${unit.tipo_unidad} ${unit.codigo}.`, {
            encomienda_id,
            dispositivos,
          });
        },
      );

      scope.post<{ Body: { emp_id: number; titulo: string; texto: string } }>(
        '/noticias',
        { schema: SCHEMAS.noticia },
        async (request) => {
          const { emp_id } = request.body;
          const community = app.repos.communities.findById(emp_id);
          if (!community) return refusal(MSG_LODGE.comunidadDesconocida);
          const titulo = request.body.titulo.trim();
          const texto = request.body.texto.trim();
          const noticia_id = lodge.addNews(emp_id, titulo, newsHtml(texto), fechaLocal(new Date()));
          const dispositivos = app.pushRelay.send(
            push.devicesOfCommunity(emp_id, 'noticias'),
            newsMessage(titulo, texto),
          );
          return ok(`Noticia publicada en ${community.razon_social}.`, { noticia_id, dispositivos });
        },
      );
    },
    { prefix: LODGE_API_PREFIX },
  );
}
