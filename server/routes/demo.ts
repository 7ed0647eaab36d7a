/** Demo pictures: avatars, registration QR codes, tutorial pictures and their video player. */
import type { FastifyInstance } from 'fastify';
import { avatarSvg } from '../avatar';
import { packagePhotoSvg, visitorPhotoSvg } from '../demo-photos';
import { ACCESS_QR_PATH } from '../handlers/authorized-visits';
import { requestOrigin } from '../origin';
import { MSG_LIMITE } from '../rate-limits';
import { ACCESS_CODE } from '../repos/authorized-visits';
import { accessQrPng, qrPng, registroQrText } from '../qr';
import { tutorialPictureSvg, tutorialVideoHtml } from '../tutorial-media';

/** The player page has only its own inline style; the app (this origin) may frame it. */
const PLAYER_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

export async function demoRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { archivo: string } }>('/demo/fotos/:archivo', async (request, reply) => {
    const m = /^(\d{1,15})\.svg$/.exec(request.params.archivo);
    const user = m ? await app.repos.users.findById(Number(m[1])) : undefined;
    if (!user) return reply.callNotFound();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(avatarSvg(user.nombre, user.id));
  });

  // What the lodge photographed: visitors at the gate, packages.
  for (const [folder, picture] of [
    ['visitantes', visitorPhotoSvg],
    ['encomiendas', packagePhotoSvg],
  ] as const) {
    app.get<{ Params: { archivo: string } }>(`/demo/${folder}/:archivo`, async (request, reply) => {
      const m = /^(\d{1,6})\.svg$/.exec(request.params.archivo);
      if (!m) return reply.callNotFound();
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(picture(Number(m[1])));
    });
  }

  app.get<{ Params: { archivo: string } }>('/demo/tutoriales/:archivo', async (request, reply) => {
    const m = /^(\d{1,6})\.svg$/.exec(request.params.archivo);
    if (!m) return reply.callNotFound();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(tutorialPictureSvg(Number(m[1])));
  });

  // The player that tutorial bodies embed in a frame: framed by the app, by nothing else.
  app.get<{ Params: { archivo: string } }>('/demo/tutoriales/video/:archivo', async (request, reply) => {
    const m = /^(\d{1,6})\.html$/.exec(request.params.archivo);
    if (!m) return reply.callNotFound();
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Content-Security-Policy', PLAYER_CSP)
      .header('X-Frame-Options', 'SAMEORIGIN')
      .send(tutorialVideoHtml(Number(m[1]), 'Tutorial Civra'));
  });

  app.get<{ Params: { archivo: string } }>('/demo/qr/:archivo', async (request, reply) => {
    const m = /^(.{1,200})\.png$/.exec(request.params.archivo);
    const community = m ? await app.repos.communities.findByCodigo(m[1]) : undefined;
    if (!community) return reply.callNotFound();
    const png = await qrPng(registroQrText(requestOrigin(request), community.codigo));
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(png);
  });

  // The QR picture of a pre-registered visit's access code: it encodes the code alone. Codes
  // that match nothing count against the address, as at the lodge's check.
  app.get<{ Params: { archivo: string } }>('/demo/acceso/:archivo', async (request, reply) => {
    const wait = await app.unknownCodes.waitMs(request.ip);
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(wait / 1000)))
        .type('text/plain; charset=utf-8')
        .send(MSG_LIMITE.codigos);
    }
    const m = ACCESS_QR_PATH.exec(request.params.archivo);
    const codigo = m && ACCESS_CODE.test(m[1]) ? m[1] : undefined;
    const visit = codigo ? await app.repos.authorizedVisits.visitByCode(codigo) : undefined;
    if (!visit) {
      await app.unknownCodes.fail(request.ip);
      return reply.callNotFound();
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'private, no-cache')
      .send(await accessQrPng(visit.codigo));
  });
}
