/*
 * Puts the app's screens through missing, late and failing replies, then measures names and
 * contrast in each skin. Two tables feed the suites: PANTALLAS for first loads and REFRESCOS for
 * refreshes of a screen already filled. Both go through abrir, which signs in, works out the
 * address, installs the test's request handler and then opens the page. The handlers read a
 * variable or promise held by the test, so a test changes the network midway without routing
 * again. The last suite signs in by itself and checks the footer and a wall post.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench, type Phone } from './support/bench';
import { noLoading, onScreen, settled, toast } from './support/page';
import { MSG_NO_ACTUALIZADO, MSG_SIN_CONEXION } from './support/records';
import { signedInPhone } from './support/signed-in';

/**
 * Every list and detail screen, with the back end cut off and with slow replies: the resident
 * reads the connection failure text with "Reintentar", or a spinner, and never the text that
 * says there is nothing.
 */

type Registro = Record<string, unknown>;

/**
 * One row of the table, run once with requests cut and once with them held. With no texts in
 * vacios the check for empty texts passes by itself, and the failure message or the spinner
 * carries the test.
 */
interface Pantalla {
  /**
   * Used as the test's title and, through slug, in the screenshot's name, so two rows need names
   * that still differ once accents and punctuation are gone.
   */
  nombre: string;
  /** The screen's address; a function when it needs an identifier from the back end. */
  ruta: string | ((phone: Phone & { record: Registro }) => Promise<string>);
  /** The screen's element. */
  host: string;
  /** Its texts for "nothing there": never shown while it failed or is still loading. */
  vacios: string[];
  /** Whose phone; the household's co-owner when absent (packages, residents, friends…). */
  rut?: string;
  /** The endpoints cut or held; every request to the back end when absent. */
  endpoints?: string[];
}

/** The request body's user fields, as the app sends them, for reads made by the test. */
const contexto = (r: Registro) => ({ usuario_id: r['id'], emp_id: r['emp_id'], unidad_id: r['unidad_id'] });

/**
 * Sent from the browser context rather than the page, so page.route handlers do not touch it.
 * Callers take the first element as present, which requires the seed to hold at least one record
 * for that user.
 */
async function api(phone: Phone, url: string, name: string, body: Registro): Promise<Registro[]> {
  const reply = await phone.context.request.post(`${url}/API/CivraApp/${name}`, {
    headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
    data: JSON.stringify(body),
  });
  return ((await reply.json()) as { info: Registro[] }).info;
}

/**
 * Declared at module level because the address functions in the tables read bench.url. They read
 * it when a test calls them, not while the table is being built.
 */
const bench = useBench();
/** A screen's name as a file name. */
const slug = (nombre: string) =>
  nombre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
/** A position for the phone: without one the dashboard's GPS toast would cover the footer. */
const conGps = { geolocation: { latitude: -33.4569, longitude: -70.5983 }, permissions: ['geolocation'] };

/**
 * A screen can appear twice: once with the whole back end affected and once with some endpoints
 * named. In the second case the rest of the screen loads normally, so the failure has to show in
 * the part that lacks its data.
 */
const PANTALLAS: Pantalla[] = [
  {
    nombre: 'the dashboard',
    ruta: '/presentacion',
    host: 'app-presentacion',
    vacios: ['Aún no tiene visitas.', 'No hay encomiendas pendientes de retiro.', 'No hay noticias.'],
  },
  {
    nombre: "the dashboard's packages and news",
    ruta: '/presentacion',
    host: 'app-presentacion',
    vacios: ['No hay encomiendas pendientes de retiro.', 'No hay noticias.'],
    endpoints: ['Listado_Mis_Encomiendas', 'Listado_Noticias'],
  },
  { nombre: 'Noticias', ruta: '/noticias', host: 'app-noticias', vacios: ['No hay noticias para mostrar.'] },
  {
    nombre: 'Mis encomiendas',
    ruta: '/mis-encomiendas',
    host: 'app-mis-encomiendas',
    vacios: ['Aún no tiene encomiendas registradas.'],
  },
  {
    nombre: 'a wall post',
    // The identifier is asked for at run time, with the signed-in user's own fields, so the
    // address leads to a post that this user can see.
    ruta: async (phone) => {
      const [entrada] = await api(phone, bench.url, 'Listado_Muro', { ...contexto(phone.record), pag: 0 });
      return `/muro/${String(entrada!['id'])}`;
    },
    host: 'app-muro',
    vacios: ['Aún no hay comentario.', 'Esta entrada no está disponible.'],
  },
  {
    nombre: "a wall post's comments",
    // The post itself arrives here and its comments do not, which is why the text for an
    // unavailable post is not in the list below.
    ruta: async (phone) => {
      const [entrada] = await api(phone, bench.url, 'Listado_Muro', { ...contexto(phone.record), pag: 0 });
      return `/muro/${String(entrada!['id'])}`;
    },
    host: 'app-muro',
    vacios: ['Aún no hay comentario.'],
    endpoints: ['Listado_Muro_Comentarios'],
  },
  {
    nombre: 'Mis Entradas',
    ruta: '/mis-entradas',
    host: 'app-mis-entradas',
    vacios: ['No hay entradas para mostrar.'],
  },
  {
    nombre: 'Mis amigos',
    ruta: '/mis-amigos',
    host: 'app-mis-amigos',
    vacios: ['Aún no tiene amigos registrados.'],
  },
  {
    nombre: 'Mis residentes',
    ruta: '/mis-residentes',
    host: 'app-mis-residentes',
    vacios: ['Aún no tiene residentes registrados.'],
  },
  {
    nombre: 'Tutoriales',
    ruta: '/tutoriales',
    host: 'app-tutoriales',
    vacios: ['No hay tutoriales para mostrar.'],
  },
  {
    nombre: 'Mis Eventos',
    ruta: '/gestion-eventos',
    host: 'app-gestion-eventos',
    vacios: ['Aún no tiene eventos creados.'],
    rut: SINGLE_PROFILE_USER_RUT,
  },
  {
    nombre: 'Votaciones',
    ruta: '/votaciones',
    host: 'app-votaciones',
    vacios: ['No hay votaciones.'],
    rut: SINGLE_PROFILE_USER_RUT,
  },
  {
    nombre: 'a ballot',
    // This endpoint also takes the profile, which contexto leaves out.
    ruta: async (phone) => {
      const [votacion] = await api(phone, bench.url, 'Cargar_Votaciones', {
        ...contexto(phone.record),
        perfil_id: phone.record['perfil_id'],
      });
      return `/votaciones-form/${String(votacion!['id'])}`;
    },
    host: 'app-votaciones-form',
    vacios: [],
    rut: SINGLE_PROFILE_USER_RUT,
  },
  {
    nombre: 'Estadísticas',
    ruta: '/estadisticas',
    host: 'app-estadisticas',
    vacios: ['No hay visitas registradas para esta consulta.'],
  },
  {
    nombre: 'Visitas recientes',
    ruta: '/visitas-recientes',
    host: 'app-visitas-recientes',
    vacios: ['Aún no tiene visitas.'],
  },
  {
    nombre: 'Mis Visitas',
    ruta: '/mis-visitas',
    host: 'app-mis-visitas',
    vacios: ['Aún no tiene visitas autorizadas.'],
  },
  {
    nombre: 'the schedules',
    ruta: '/calendario-visitas-listado',
    host: 'app-calendario-visitas-listado',
    vacios: ['Aún no tiene horarios configurados.'],
  },
  {
    nombre: "the reservation form's spaces",
    ruta: '/reserva-form/1',
    host: 'app-reserva-form',
    vacios: [],
    rut: SINGLE_PROFILE_USER_RUT,
  },
  { nombre: 'the SOS contacts', ruta: '/listado-sos', host: 'app-listado-sos', vacios: [] },
  { nombre: 'the Covid-19 block', ruta: '/home', host: 'app-home', vacios: [] },
];

/** Every request to the back end (or to `endpoints`) goes through `handler`. */
async function interceptar(
  page: Page,
  endpoints: string[] | undefined,
  handler: (route: Route) => Promise<void>,
): Promise<void> {
  // Scripts, styles and pages lie outside /API/ and pass untouched, so the app itself still
  // starts. The slash before the name makes the whole last segment count: a longer name that
  // merely ends in the same words does not match.
  await page.route((url) => {
    if (!url.pathname.includes('/API/')) return false;
    return !endpoints || endpoints.some((name) => url.pathname.endsWith('/' + name));
  }, handler);
}

/** A phone on the screen's address, its requests treated by `handler` from the start. */
async function abrir(p: Pantalla, handler: (route: Route) => Promise<void>) {
  // Sign-in and the address lookup come before the handler is installed, since both need real
  // replies. The handler comes before goto, or the screen's first requests would slip past it.
  const phone = await signedInPhone(bench, p.rut ?? HOUSEHOLD_USER_RUT, conGps);
  // The browser logs this line for each aborted request, so here it is an expected message.
  phone.problems.allow(/Failed to load resource/);
  const ruta = typeof p.ruta === 'string' ? p.ruta : await p.ruta(phone);
  await interceptar(phone.page, p.endpoints, handler);
  await phone.page.goto(bench.url + ruta);
  await onScreen(phone.page, ruta);
  // Texts are looked for inside the screen's element, because Ionic can keep an earlier page in
  // the DOM with the same words.
  return { ...phone, host: phone.page.locator(p.host) };
}

/**
 * Returns the texts found rather than a yes or no, so a failed comparison with [] names them. It
 * does not wait: call it once the screen has reached the state to be judged.
 */
async function vaciosVisibles(page: Page, host: string, vacios: string[]): Promise<string[]> {
  const shown: string[] = [];
  for (const texto of vacios) {
    // getByText matches part of a text and ignores case, so a message with more words around it is
    // found too.
    if ((await page.locator(host).getByText(texto).count()) > 0) shown.push(texto);
  }
  return shown;
}

describe('with the back end cut off, every list and detail screen says it could not load', () => {
  it.each(PANTALLAS)('$nombre', async (p) => {
    const { page, host } = await abrir(p, (route) => route.abort('internetdisconnected'));
    // A screen with several loads can show the message once for each; first() keeps Playwright
    // from refusing several matches.
    await host.getByText(MSG_SIN_CONEXION).first().waitFor();
    await host.getByRole('button', { name: 'Reintentar' }).first().waitFor();
    await noLoading(page);
    // An empty text could appear after the first failure, so loading and movement must end before
    // absence means anything.
    await settled(page);
    expect(await vaciosVisibles(page, p.host, p.vacios)).toEqual([]);
    // No spinner left turning beside the failure.
    expect(await host.locator('app-estado-lista [role="status"], .vacio--cargando').count()).toBe(0);
    await expectAccessible(page, `${p.nombre}, cut off`);
    // For example, "Estadísticas" becomes "estadisticas", and "the dashboard's gates" would become
    // "the-dashboard-s-gates".
    await bench.shot(page, `estados-sin-red-${slug(p.nombre)}`);
  });
});

describe('with replies 3 s late, every list and detail screen shows its spinner and no empty text', () => {
  it.each(PANTALLAS)('$nombre', async (p) => {
    let soltar!: () => void;
    // The executor runs at once, so soltar is set before the handler can exist. All held requests
    // wait on this one promise: a single call frees them, and requests made afterwards pass
    // without delay.
    const suelto = new Promise<void>((r) => (soltar = r));
    const { page, host } = await abrir(p, async (route) => {
      // Held 3 s at most; the test lets them go once it has looked at the screen.
      await Promise.race([suelto, new Promise((r) => setTimeout(r, 3000))]);
      // A request may be cancelled while it is held, and continue then rejects; ignoring that
      // keeps an unrelated error out of the test.
      await route.continue().catch(() => undefined);
    });
    const spinner = host.locator('app-estado-lista [role="status"], .vacio--cargando [role="status"]');
    // This and the two checks below have to finish while the replies are held; after three seconds
    // the data could arrive and the spinner go.
    await spinner.first().waitFor();
    expect(await vaciosVisibles(page, p.host, p.vacios)).toEqual([]);
    expect(await host.getByText(MSG_SIN_CONEXION).count()).toBe(0);
    soltar();
    // A screen may send further requests once the first replies arrive, so the spinners get a
    // longer time to finish.
    await expect.poll(() => spinner.count(), { timeout: 15_000 }).toBe(0);
    // Late is not failed: the connection message must not appear after the replies either.
    expect(await host.getByText(MSG_SIN_CONEXION).count()).toBe(0);
  });
});

describe("the dashboard's gates", () => {
  it('a strip that could not be loaded says so where the tiles would be, and comes back on "Reintentar"', async () => {
    // Read again at each request, so changing it below is enough to bring the gates back.
    let cortar = true;
    const { page, host } = await abrir(
      {
        nombre: "the dashboard's gates",
        ruta: '/presentacion',
        host: 'app-presentacion',
        vacios: [],
        rut: SINGLE_PROFILE_USER_RUT,
        endpoints: ['Cargar_Portones'],
      },
      (route) => (cortar ? route.abort('internetdisconnected') : route.continue()),
    );
    // Without first(), this also fails if the message is shown more than once: a single missing
    // strip gives a single message.
    await host.getByText(MSG_SIN_CONEXION).waitFor();
    // Everything else came: only the gates are missing, and the screen says why.
    await host.locator('app-secciones-presentacion').waitFor();
    expect(await host.locator('.tira__item--porton').count()).toBe(0);
    await noLoading(page);
    await settled(page);
    await expectAccessible(page, "the dashboard's gates, cut off");
    await bench.shot(page, 'estados-sin-red-portones');
    // Changed before the tap, because the retry sends its request straight away.
    cortar = false;
    await host.getByRole('button', { name: 'Reintentar' }).click();
    await host.locator('.tira__item--porton').first().waitFor();
    expect(await host.getByText(MSG_SIN_CONEXION).count()).toBe(0);
  });
});

/**
 * Like Pantalla, but the screen loads properly first, so each row needs something visible to count
 * before and after the refresh.
 */
interface Refresco {
  nombre: string;
  ruta: Pantalla['ruta'];
  host: string;
  /** Something shown once loaded, which must stay after the failed refresh. */
  fila: string;
  /** What the resident taps to refresh. */
  boton: { name: string; exact?: boolean };
  /**
   * When absent, abrir falls back to the household's user.
   */
  rut?: string;
}

/**
 * Playwright matches a button's name by part unless told otherwise. With exact, "Actualizar" does
 * not also match a longer name such as "Actualizar estado Covid-19".
 */
const REFRESCOS: Refresco[] = [
  {
    nombre: 'the dashboard',
    ruta: '/presentacion',
    host: 'app-presentacion',
    fila: 'app-secciones-presentacion .fila-noticia',
    boton: { name: 'Actualizar', exact: true },
  },
  {
    nombre: 'Noticias',
    ruta: '/noticias',
    host: 'app-noticias',
    fila: 'ion-card.noticia',
    boton: { name: 'Actualizar', exact: true },
  },
  {
    nombre: 'Mis encomiendas',
    ruta: '/mis-encomiendas',
    host: 'app-mis-encomiendas',
    fila: 'ion-list.encomiendas ion-item',
    boton: { name: 'Actualizar', exact: true },
  },
  {
    nombre: 'Mis Entradas',
    ruta: '/mis-entradas',
    host: 'app-mis-entradas',
    fila: 'ion-item-sliding',
    boton: { name: 'Actualizar', exact: true },
  },
  {
    nombre: 'a wall post',
    ruta: async (phone) => {
      const [entrada] = await api(phone, bench.url, 'Listado_Muro', { ...contexto(phone.record), pag: 0 });
      return `/muro/${String(entrada!['id'])}`;
    },
    host: 'app-muro',
    fila: 'ion-card.entrada',
    boton: { name: 'Actualizar', exact: true },
  },
  {
    nombre: 'the Covid-19 block',
    ruta: '/home',
    host: 'app-home',
    fila: 'section.covid .covid__fila',
    boton: { name: 'Actualizar estado Covid-19' },
  },
];

describe('a refresh the resident asked for that fails keeps what is shown and says, once, that it may be old', () => {
  it.each(REFRESCOS)('$nombre', async (r) => {
    // The first load must succeed, otherwise there would be nothing to keep when the refresh
    // fails.
    let cortado = false;
    const { page, host } = await abrir(
      { nombre: r.nombre, ruta: r.ruta, host: r.host, vacios: [], rut: r.rut },
      (route) => (cortado ? route.abort('internetdisconnected') : route.continue()),
    );
    await host.locator(r.fila).first().waitFor();
    await noLoading(page);
    // Counted after loading ends; a row arriving later would make the comparison below fail for
    // the wrong reason.
    const filas = await host.locator(r.fila).count();
    cortado = true;
    await host.getByRole('button', r.boton).click();
    await toast(page, MSG_NO_ACTUALIZADO);
    // The toast passes, so the warning must also stand on the screen beside the old data.
    await host.locator('app-estado-lista', { hasText: MSG_NO_ACTUALIZADO }).first().waitFor();
    await noLoading(page);
    expect(await host.locator(r.fila).count()).toBe(filas);
    // Told once: one toast, however many of the screen's loads failed.
    expect(await page.locator('ion-toast', { hasText: MSG_NO_ACTUALIZADO }).count()).toBe(1);
    // The connection message belongs to a screen with nothing to show; here it would contradict
    // the rows still there.
    expect(await host.getByText(MSG_SIN_CONEXION).count()).toBe(0);
    await expectAccessible(page, `${r.nombre}, old`);
    await bench.shot(page, `estados-vieja-${slug(r.nombre)}`);
  });
});

/**
 * The strongest contrast between a picture's commonest colour (its background) and any of its
 * pixels: for an icon on a bar, the icon's contrast with the bar.
 */
async function contrasteIcono(page: Page, png: Buffer): Promise<number> {
  // The work is done in the page because it has an image decoder and a canvas. The picture travels
  // as base64 text, since arguments to evaluate are serialised, and a data URL leaves the canvas
  // readable.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    // Until decoding ends the image has no size, and the canvas would be made empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const cuenta = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes per pixel, with alpha left out. Red, green and blue are packed into one number
      // to serve as a map key: 255, 128, 0 gives 16744448.
      const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      cuenta.set(key, (cuenta.get(key) ?? 0) + 1);
    }
    // Turns an sRGB channel into linear light, as WCAG defines it: 0 stays 0, 255 becomes 1 and
    // 128 becomes about 0.216.
    const canal = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    // The weights add up to 1, so white has luminance 1 and black 0.
    const luz = (key: number) =>
      0.2126 * canal((key >> 16) & 255) + 0.7152 * canal((key >> 8) & 255) + 0.0722 * canal(key & 255);
    // The colour with most pixels is taken as the background, so the icon must cover less of the
    // picture than the bar does.
    const fondo = luz([...cuenta.entries()].sort((a, b) => b[1] - a[1])[0]![0]);
    // 1 is a colour's contrast with itself, and the answer for a picture of one colour.
    let mejor = 1;
    for (const key of cuenta.keys()) {
      const l = luz(key);
      // The lighter goes on top, so the ratio is at least 1: white on black gives 1.05 / 0.05 =
      // 21, grey 128 on white about 3.9. Smoothed edges are blends of icon and bar and score
      // lower, so the maximum comes from the solid part of the icon.
      mejor = Math.max(mejor, (Math.max(l, fondo) + 0.05) / (Math.min(l, fondo) + 0.05));
    }
    return mejor;
  }, png.toString('base64'));
}

describe('names hold the text they show, and icons stand out, in every skin', () => {
  // Three skins in two schemes make six tests. The skin number less one picks the name: skin 2 in
  // the dark scheme is "gris-dark".
  it.each(
    (['light', 'dark'] as const).flatMap((esquema) =>
      ([1, 2, 3] as const).map((css) => ({
        css,
        esquema,
        nombre: `${['azul', 'gris', 'naranja'][css - 1]}-${esquema}`,
      })),
    ),
  )(
    'skin $nombre: the footer with its unread badge and a post with its ratings',
    async ({ css, esquema, nombre }) => {
      // The skin is part of the user's record, so it is changed at sign-in, before any screen is
      // drawn.
      const phone = await signedInPhone(bench, HOUSEHOLD_USER_RUT, conGps, (r) => ({ ...r, css }));
      // The phone's own scheme: the app follows it while its mode is automatic.
      await phone.page.emulateMedia({ colorScheme: esquema });
      const { page } = phone;
      // The unread badge shows a number over the visits tile.
      await page.route(
        (url) => url.pathname.endsWith('/Num_Visitas_No_Leidas'),
        (route) => route.fulfill({ contentType: 'application/json', body: '{"error":0,"msg":"","info":3}' }),
      );
      await page.goto(bench.url + '/presentacion');
      await onScreen(page, '/presentacion');
      // The checks need the badge in place, because its number is part of the text the tile shows.
      await page.locator('app-pie-presentacion ion-badge').waitFor();
      await noLoading(page);
      await settled(page);
      // Each violation becomes a string with its rule and the start of the offending markup, so a
      // failed comparison with [] says what to look for.
      const nombres = async (dentro: string) => {
        const { violations } = await new AxeBuilder({ page })
          .include(dentro)
          .withRules(['label-content-name-mismatch', 'aria-required-children', 'color-contrast'])
          .analyze();
        return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 100)).join(', ')}`);
      };
      expect(await nombres('app-pie-presentacion')).toEqual([]);
      // Pictures of the bare bar: any toast (the notification notice) gone first.
      await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
      for (const tile of ['conserje', 'opciones', 'noticias', 'sos']) {
        const png = await page.locator(`.pie__tile--${tile}`).screenshot();
        // 3 to 1 is the WCAG minimum for graphics that carry meaning.
        expect(await contrasteIcono(page, png), `${tile} icon in skin ${nombre}`).toBeGreaterThanOrEqual(3);
      }
      await bench.shot(page, `estados-pie-${nombre}`);

      const [entrada] = await api(phone, bench.url, 'Listado_Muro', { ...contexto(phone.record), pag: 0 });
      await page.goto(`${bench.url}/muro/${String(entrada!['id'])}`);
      await page.locator('app-muro ion-button.entrada__bueno').waitFor();
      await noLoading(page);
      await settled(page);
      expect(await nombres('app-muro .entrada__votos')).toEqual([]);
      // The name is built from the number on screen: if the button shows 4, it must be called
      // exactly "Me gusta: 4".
      const bueno = await page.locator('app-muro .entrada__bueno .cuenta').textContent();
      expect(await page.getByRole('button', { name: `Me gusta: ${bueno}`, exact: true }).count()).toBe(1);
    },
  );
});
