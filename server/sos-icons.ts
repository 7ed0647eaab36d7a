/**
 * The demo icons of the SOS call grid: round badges drawn here, served at /demo/sos/<name>.svg.
 * Seeded contacts name one of them.
 */
import type { FastifyInstance } from 'fastify';

/**
 * Both arguments enter the markup unescaped, so pass only literals written here. The disc has
 * radius 30 in a 64-unit box, which leaves a margin of 2; drawings use the same coordinates and
 * paint over it.
 */
const badge = (fondo: string, dibujo: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
  `<circle cx="32" cy="32" r="30" fill="${fondo}"/>${dibujo}</svg>`;

const estrella =
  '<path fill="#fff" d="M32 13l5.3 11.6 12.7 1.4-9.5 8.6 2.7 12.5L32 40.7 20.8 47.1l2.7-12.5-9.5-8.6 12.7-1.4z"/>';

/**
 * Keys must be 1 to 40 lowercase letters a-z, or the route's pattern will not match them: 'pdi' is
 * served, a key such as 'sos-2' would get a 404.
 */
export const SOS_ICONS: Readonly<Record<string, string>> = {
  // a shield with a star
  carabineros: badge(
    '#1e6b3a',
    '<path fill="#fff" d="M32 10l18 7v13c0 11-7.6 20.2-18 24-10.4-3.8-18-13-18-24V17z"/>' +
      '<path fill="#1e6b3a" d="M32 21l3.2 7 7.6.8-5.7 5.1 1.6 7.5L32 37.6l-6.7 3.8 1.6-7.5-5.7-5.1 7.6-.8z"/>',
  ),
  // a flame
  bomberos: badge(
    '#c62828',
    '<path fill="#fff" d="M32 10c2 8 12 13 12 25a12 12 0 0 1-24 0c0-6 3-9 5-12 0 4 2 7 4 7-1-7 1-14 3-20z"/>' +
      '<path fill="#ffb300" d="M32 33c1 4 6 6 6 11a6 6 0 0 1-12 0c0-3 2-5 3-6 0 2 1 3 2 3 0-3 0-5 1-8z"/>',
  ),
  // a cross
  ambulancia: badge('#e53935', '<path fill="#fff" d="M26 14h12v12h12v12H38v12H26V38H14V26h12z"/>'),
  // a star
  pdi: badge('#0d2f6e', estrella),
  // a bell
  conserjeria: badge(
    '#f29f05',
    '<path fill="#fff" d="M32 12a4 4 0 0 1 4 4v1.2c6.4 1.8 10 7.3 10 14.8v8l4 5H14l4-5v-8c0-7.5 3.6-13 10-14.8V16a4 4 0 0 1 4-4z"/>' +
      '<path fill="#fff" d="M26 48h12a6 6 0 0 1-12 0z"/>',
  ),
  // a building
  administracion: badge(
    '#455a64',
    '<path fill="#fff" d="M20 14h24v38H36v-8h-8v8h-8z"/>' +
      '<path fill="#455a64" d="M24 19h5v5h-5zm11 0h5v5h-5zm-11 9h5v5h-5zm11 0h5v5h-5zm-11 9h5v4h-5zm11 0h5v4h-5z"/>',
  ),
};

/**
 * Gives a path without an origin and does not look the name up, so an unlisted name yields a path
 * that answers 404.
 */
export function sosIconPath(name: string): string {
  return `/demo/sos/${encodeURIComponent(name)}.svg`;
}

export async function sosIconRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { archivo: string } }>('/demo/sos/:archivo', async (request, reply) => {
    // The parameter arrives already percent-decoded, so an encoded slash is seen here as a real
    // one and fails the match.
    const m = /^([a-z]{1,40})\.svg$/.exec(request.params.archivo);
    // A plain index would also find inherited members: 'constructor' fits the pattern but is not
    // an own key.
    const svg = m && Object.hasOwn(SOS_ICONS, m[1]) ? SOS_ICONS[m[1]] : undefined;
    if (!svg) return reply.callNotFound();
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(svg);
  });
}
