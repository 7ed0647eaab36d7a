/*
 * Drives the dashboard screen of the app in a browser against a bench server with seeded data, and
 * checks what is drawn, which requests leave and in what order. A test calls onDashboard, which
 * signs in over HTTP, stores the user record, installs page hooks and then navigates; hooks and
 * faked replies must be in place before that navigation, because the entry requests leave with it.
 * The phone it returns carries the list of recorded requests, which requestsUntil polls and named
 * filters. Many tests end by passing that list and the stored record to expectDashboardRequests,
 * which compares fixed values and context fields. State kept inside the page, such as position
 * options and system links, lives on window and is read back with evaluate.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { EndpointName } from '../contract/endpoints';
import { CONTEXT_SETS } from '../contract/fields';
import { REQUEST_CONTEXT } from '../contract/requests';
import { HOSTILE_NEWS_FLAGS, HOSTILE_NEWS_TITLE, WALL_PHONE } from '../server/db/seed-dashboard';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { rutFromBody } from '../server/rut';
import { fakeClock, runUntil, stopClock } from './support/clock';
import { lodgePost } from './support/lodge';
import { useBench, type Phone } from './support/bench';
import type { PhoneOptions } from './support/browser';
import type { RecordedRequest } from './support/page';
import {
  appClasses,
  noLoading,
  onScreen,
  routeReply,
  settled,
  storeUser,
  texts,
  toast,
} from './support/page';
import { DEMO_PASSWORD } from './support/records';
import { expectAccessible } from './support/axe';

// Rodrigo (user 2), tenant (9) of unit 2 ("102") in Los Aromos (community 1).
const RODRIGO = { id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9 };
/**
 * Two distinct places, so that a body holding the second one proves that the position was read
 * again after the phone moved. This first one is what phones opened with withGps start from.
 */
const SANTIAGO = { latitude: -33.4569, longitude: -70.5983 };
const PROVIDENCIA = { latitude: -33.4263, longitude: -70.6172 };

/**
 * Only a fragment of the toast text; it serves as a filter to leave that one toast out when a test
 * expects no toast.
 */
const NOTIFICACIONES_APAGADAS = 'solo llegarán mientras la aplicación esté abierta';
const MSG_PERFIL = 'Por favor seleccione el perfil con el que desea navegar en el App.';
/**
 * The final full stop matters: the two GPS texts are equal up to "aplicación", and with the stop
 * this one is not a substring of the next, so neither can be mistaken for the other.
 */
const GPS_INICIO = 'No se pudo detectar sus coordenadas GPS. Por favor valide los permisos de la aplicación.';
const GPS_APERTURA =
  'No se pudo detectar sus coordenadas GPS. Por favor valide los permisos de la aplicación para poder hacer uso de apertura de portones.';

/** The values the dashboard fixes in its requests (their fields are checked by the bench). */
const FIXED_VALUES: Record<string, Record<string, unknown>> = {
  Ultimas_Visitas: { limite: 3 },
  Listado_Mis_Encomiendas: { pag: 0, limite: 3, sin_retirar: 1 },
  Listado_Noticias: { pag: 0, limite: 3 },
  Apertura_Portones: { accion: 1 },
};

/** The opening sends its fields in this order. */
const APERTURA_ORDER = ['accion', 'puerta_id', 'usuario_id', 'perfil_id', 'emp_id', 'latitud', 'longitud'];

/**
 * The login's info as an open record. Only the four ids that the request check compares are typed;
 * other fields, such as css or emp_tel, pass through as unknown.
 */
type Registro = Record<string, unknown> & {
  id: number;
  emp_id: number;
  unidad_id: number;
  perfil_id: number;
};

/** Every dashboard request carries its fixed values and the record's context. */
async function expectDashboardRequests(requests: RecordedRequest[], record: Registro): Promise<void> {
  // Keys are the names used in request bodies, so the record's id is looked up as usuario_id.
  // Values come from the stored record, including a test's changes: with perfil_id 0 stored, 0 is
  // what a request must carry.
  const context: Record<string, unknown> = {
    usuario_id: record.id,
    emp_id: record.emp_id,
    unidad_id: record.unidad_id,
    perfil_id: record.perfil_id,
  };
  // An empty list passes without checking anything, so this proves values, not that a request was
  // made; tests that need a certain request assert its presence on their own.
  for (const request of requests) {
    const body = request.body as Record<string, unknown>;
    // Comparing the key arrays checks order and completeness together: a missing, extra or moved
    // field fails, which an object comparison would not notice for a mere change of order.
    if (request.name === 'Apertura_Portones')
      expect(Object.keys(body), 'order of the opening').toEqual(APERTURA_ORDER);
    // Names without fixed values fall back to an empty object and skip the loop. The comparison is
    // strict, so for Listado_Noticias the number 3 passes as limite and the string "3" does not.
    for (const [key, value] of Object.entries(FIXED_VALUES[request.name] ?? {}))
      expect(body[key], `${request.name}.${key}`).toBe(value);
    // Cambiar_Estado carries the visit's own community: no context set.
    const set = REQUEST_CONTEXT[request.name as EndpointName] ?? null;
    // Endpoints with no context and those marked 'usuarioB64' have no plain context fields to
    // compare with the record, so they stop here, after their fixed values have been checked.
    if (set === null || set === 'usuarioB64') continue;
    for (const key of CONTEXT_SETS[set]) {
      // A context set may name fields that the map above does not hold; those are passed over
      // instead of being compared with undefined.
      if (key in context) expect(body[key], `${request.name}.${key}`).toBe(context[key]);
    }
  }
}

/** Records the options of every position request, and the system addresses handed out. */
async function watchDevice(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app never sees
  // the unwrapped functions. It must be added before the navigation. The callback runs inside the
  // page and cannot use variables of the test, which is why it keeps its records on window; both
  // lists start empty again with each document loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { __posiciones: unknown[]; __enlaces: string[] };
    w.__posiciones = [];
    w.__enlaces = [];
    const geo = navigator.geolocation;
    // Binding keeps the native object as this; browsers reject getCurrentPosition when it is
    // called detached from its geolocation object.
    const original = geo.getCurrentPosition.bind(geo);
    // The request still goes to the browser after being noted, so the app gets real answers or
    // real refusals. A call without options is noted as null, which keeps one entry for each
    // request.
    geo.getCurrentPosition = (ok, fail, options) => {
      w.__posiciones.push(options ?? null);
      original(ok, fail, options);
    };
    const click = HTMLAnchorElement.prototype.click;
    // A plain function, not an arrow, because the anchor being clicked arrives as this. It catches
    // click() called from code, including on anchors that were never attached to the document.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const href = this.getAttribute('href') ?? '';
      // The raw attribute is tested and stored, so the recorded text is exactly what the app
      // wrote, spaces included. Returning here keeps the browser from handing the address to the
      // system; other links go on to the native click.
      if (/^(tel|mailto):/.test(href)) {
        w.__enlaces.push(href);
        return;
      }
      click.call(this);
    };
  });
}

/**
 * Reads the list that watchDevice keeps in the page, oldest first, so the latest request is at the
 * end. Without that hook the result would be undefined.
 */
const positionOptions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __posiciones: unknown[] }).__posiciones);
const systemLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __enlaces: string[] }).__enlaces);

/**
 * Other locators start from this element, so equal classes or labels outside the dashboard do not
 * match. Locators are resolved at each use and may be created before the element exists.
 */
const dash = (page: Page) => page.locator('app-presentacion');
const sectionHeaders = (page: Page) => texts(dash(page).locator('.seccion ion-label'));
const wallRows = (page: Page) => dash(page).locator('.fila-muro');
/** The wall's length: only the rows near the screen are drawn, each says how many there are. */
const wallLength = (page: Page) =>
  wallRows(page)
    .first()
    .getAttribute('aria-setsize')
    .then((n) => Number(n));
/** The dashboard scrolls in its own box, which the refresher, the infinite scroll and the wall follow. */
const scrollBox = (page: Page) => dash(page).locator('ion-content > .ion-content-scroll-host');
/**
 * Maps the accessible label of a tile to the ending of its class. For "SOS" footerTile builds
 * .pie__tile--sos[aria-label="SOS"], so both the class and the label must be right for the tile to
 * be found.
 */
const FOOTER_TILES = {
  'Llamar a conserjería': 'conserje',
  Visitas: 'visitas',
  Opciones: 'opciones',
  Noticias: 'noticias',
  SOS: 'sos',
} as const;
/** A footer tile by its label (and class, so that it is found even while overlays hide the page). */
const footerTile = (page: Page, name: keyof typeof FOOTER_TILES) =>
  dash(page).locator(`.pie__tile--${FOOTER_TILES[name]}[aria-label="${name}"]`);

/** Waits until `predicate` holds for the requests recorded so far. */
async function requestsUntil(
  phone: Phone,
  predicate: (all: RecordedRequest[]) => boolean,
  timeout = 10_000,
): Promise<RecordedRequest[]> {
  // Assigned inside the poll, so the list returned is the very one that met the predicate and not
  // a later reading that may hold more requests.
  let all: RecordedRequest[] = [];
  await expect.poll(async () => predicate((all = await phone.requests.all())), { timeout }).toBe(true);
  return all;
}

/**
 * Filtering keeps the order of recording and keeps repeats, so the length is the number of times
 * the endpoint was asked and index 0 is its first request.
 */
const named = (all: RecordedRequest[], name: string) => all.filter((r) => r.name === name);

async function scrollToEnd(page: Page): Promise<void> {
  // Going to the top first and letting a frame pass guarantees a real change of position. If the
  // box already stood at its end, setting the same scrollTop would fire no scroll event and the
  // infinite scroll would have nothing to react to.
  await scrollBox(page).evaluate(async (el) => {
    el.scrollTop = 0;
    await new Promise(requestAnimationFrame);
    el.scrollTop = el.scrollHeight;
  });
}

describe('dashboard', () => {
  const bench = useBench();

  /**
   * A phone signed in as Rodrigo (session cookie and stored record, with `cambios` applied to
   * the record), on the dashboard with its first lists loaded.
   */
  async function onDashboard(
    opts: {
      /**
       * Overrides fields of the stored record only; the user in the server's database stays as
       * seeded. A test uses it to choose a skin (css) or to leave out a role or unit (0).
       */
      cambios?: Record<string, unknown>;
      phone?: PhoneOptions;
      /**
       * Runs once the session and the hooks are ready but before the navigation, the last moment
       * at which a faked reply or an init script still affects the entry requests.
       */
      before?: (page: Page) => Promise<void>;
      /**
       * False skips the wait for the main list. It is needed where that list is held back, never
       * comes, or the app leaves for another screen, since the wait would otherwise run into its
       * timeout.
       */
      esperar?: boolean;
    } = {},
  ): Promise<Phone & { record: Registro }> {
    const phone = await bench.phone(opts.phone);
    // The context's request client shares its cookie jar with the context's pages, so the session
    // cookie set by this reply is sent by the page later without going through the login form.
    const login = await phone.context.request.post(`${bench.url}/API/CivraApp/Login`, {
      headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
      data: JSON.stringify({ rut: SINGLE_PROFILE_USER_RUT, clave: DEMO_PASSWORD }),
    });
    const info = ((await login.json()) as { info: Record<string, unknown> }).info;
    // The changes are spread last and so win over the login's values. The merged record is both
    // stored in the page and returned, which lets the request check compare against what the app
    // really read.
    const record = { ...info, ...opts.cambios } as Registro;
    // Storing the record comes before the navigation because the dashboard takes its user from it
    // while starting.
    await storeUser(phone.page, record);
    await watchDevice(phone.page);
    await opts.before?.(phone.page);
    await phone.page.goto(bench.url + '/presentacion');
    await onScreen(phone.page, '/presentacion');
    if (opts.esperar !== false) {
      // The main list appears with the first visits reply; waiting for overlays to go only
      // afterwards avoids acting on a screen that is still covered. The wall is not part of this
      // wait, so tests that use it wait for its rows themselves.
      await dash(phone.page).locator('.principal').waitFor();
      await noLoading(phone.page);
    }
    return { ...phone, record };
  }

  const withGps: PhoneOptions = { geolocation: SANTIAGO, permissions: ['geolocation'] };

  it('shows the header, the tile strip and the four sections in order, with the seeded data', async () => {
    // Rodrigo's own skin is grey; this first look is in the default blue one.
    const phone = await onDashboard({ phone: withGps, cambios: { css: 1 } });
    const { page } = phone;
    // The wall has its own request and may arrive after the main list, and the section headers
    // read below include its heading.
    await wallRows(page).first().waitFor();

    expect(await texts(dash(page).locator('.cabecera__nombre'))).toEqual(['Rodrigo Ignacio Fuentes Araya']);
    expect(await texts(dash(page).locator('.cabecera__unidad'))).toEqual(['102']);
    expect(await texts(dash(page).locator('.tira__texto'))).toEqual([
      'Votaciones',
      'Portón Principal',
      'Acceso Peatonal',
    ]);
    expect(await sectionHeaders(page)).toEqual([
      'ÚLTIMAS VISITAS',
      'ENCOMIENDAS SIN RETIRAR',
      'ÚLTIMAS NOTICIAS',
      'MURO DE ANUNCIOS',
    ]);
    // The three newest visits: two pending (one without photo), one authorized with its exit.
    const visits = dash(page).locator('app-visit-row');
    expect(await texts(visits.locator('.visit-row__nombre'))).toEqual([
      'VALENTINA IGNACIA HERRERA CAMPOS',
      'PEDRO PABLO ARAVENA DÍAZ',
      'SEBASTIÁN VICENTE REYES LAGOS',
    ]);
    expect(await visits.nth(1).locator('img').getAttribute('src')).toBe('assets/no-image.png');
    expect(await visits.locator('.visit-row__salida').count()).toBe(1);
    // Only the packages still at the lodge, the one without photo with its cube.
    const packages = dash(page).locator('.fila-encomienda');
    expect(await texts(packages.locator('h2'))).toEqual([
      'CAJA MEDIANA DE TIENDA ONLINE',
      'SOBRE CERTIFICADO',
    ]);
    expect(await packages.nth(1).locator('ion-icon[name="cube"]').count()).toBe(1);
    // Uses the raw text rather than trimmed text, because the pattern also fixes the single space
    // at each end of the line.
    expect((await packages.locator('.fila-encomienda__llegada').allTextContents())[0]).toMatch(
      /^ Llegó: \d{4}-\d\d-\d\d \d\d:\d\d $/,
    );
    expect(await dash(page).locator('.fila-noticia').count()).toBe(3);
    // The unread badge shows the number of the unit's unseen visits.
    expect(await texts(dash(page).locator('.pie__celda ion-badge'))).toEqual(['2']);
    // A screen reader hears the number too: the label hides the badge, the description tells it.
    expect(await footerTile(page, 'Visitas').evaluate((b) => b.getAttribute('aria-describedby'))).toBe(
      'pie-visitas-sin-leer',
    );
    expect(await texts(dash(page).locator('#pie-visitas-sin-leer'))).toEqual(['2 sin leer']);

    // Wall rows: the exact date line, singular and plural, author and unit, the rating box.
    expect(await wallRows(page).count()).toBe(10);
    const fechas = await wallRows(page).locator('.fila-muro__fecha').allTextContents();
    // The raw text shows the separator in full: a space, a non-breaking space, a hyphen, another
    // non-breaking space and two plain spaces. The next two rows check the plural, which zero also
    // takes: "2 comentarios." and "0 comentarios.".
    expect(fechas[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \u00a0-\u00a0  1 comentario\. $/);
    expect(fechas[1]).toMatch(/ \u00a0-\u00a0  2 comentarios\. $/);
    expect(fechas[2]).toMatch(/ \u00a0-\u00a0  0 comentarios\. $/);
    const autores = await texts(wallRows(page).locator('.fila-muro__autor'));
    expect(autores[0]).toBe('Rodrigo Ignacio Fuentes Araya | Departamento 102');
    expect(await texts(wallRows(page).nth(1).locator('.fila-muro__votos span'))).toEqual(['1', '0']);

    await bench.shot(page, 'presentacion-azul');
    await expectAccessible(page, 'presentacion-azul');
    // Placed at the end so that it covers every request recorded during the test, those of the
    // entry included.
    await expectDashboardRequests(await phone.requests.all(), phone.record);
  });

  it('shows the unit of the header button and dials the wall contacts and the concierge', async () => {
    const phone = await onDashboard({ phone: withGps });
    const { page } = phone;
    await dash(page).locator('.cabecera__unidad').click();
    await toast(page, 'Inmueble asociado: Departamento 102');

    // The newest post publishes phone and mail; the number goes out without its first space.
    await wallRows(page).first().locator('.fila-muro__telefono').click();
    await wallRows(page).first().locator('.fila-muro__correo').click();
    await footerTile(page, 'Llamar a conserjería').click();
    // The list must match in the order of the three clicks. With a string as its first argument,
    // replace removes only the first space of the wall number, while the concierge's number is
    // expected with its spaces kept.
    await expect
      .poll(() => systemLinks(page))
      .toEqual([
        'tel:' + WALL_PHONE.replace(' ', ''),
        'mailto:rodrigo.fuentes@example.com',
        'tel:+562 2345 6789',
      ]);
    expect(await page.url()).toBe(bench.url + '/presentacion');
  });

  it('tells that the community has no concierge number', async () => {
    // An empty number in the stored record is enough to take this path; the server's data is not
    // touched.
    const { page } = await onDashboard({ phone: withGps, cambios: { emp_tel: '' } });
    await footerTile(page, 'Llamar a conserjería').click();
    await toast(
      page,
      'No se detectó el teléfono del conseje para realizar el llamado. Por favor solicite a la administración que configuren el número telefónico',
    );
    // Read after the toast, when the click has been dealt with, so an empty list means that no
    // call was started and not that it was read too early.
    expect(await systemLinks(page)).toEqual([]);
  });

  it('shows the empty rows, no wall heading, no scroll trigger, no strip and no badge when nothing is there', async () => {
    const phone = await onDashboard({
      phone: withGps,
      // Each list is answered with a successful reply and no rows, which is a different case from
      // a failed or unreadable reply. The count is faked separately because its info is a number,
      // not a list.
      before: async (page) => {
        for (const name of [
          'Ultimas_Visitas',
          'Listado_Mis_Encomiendas',
          'Listado_Noticias',
          'Listado_Muro',
          'Cargar_Portones',
          'Cargar_Votaciones',
        ]) {
          await routeReply(page, name, { error: 0, msg: '', info: [] });
        }
        await routeReply(page, 'Num_Visitas_No_Leidas', { error: 0, msg: '', info: 0 });
      },
    });
    const { page } = phone;
    expect(await sectionHeaders(page)).toEqual([
      'ÚLTIMAS VISITAS',
      'ENCOMIENDAS SIN RETIRAR',
      'ÚLTIMAS NOTICIAS',
    ]);
    // One line for each of the three sections, in section order. The wall has no such line: with
    // no posts its heading is left out as well.
    expect(await texts(dash(page).locator('.vacio'))).toEqual([
      'Aún no tiene visitas.',
      'No hay encomiendas pendientes de retiro.',
      'No hay noticias.',
    ]);
    expect(await dash(page).locator('ion-infinite-scroll').count()).toBe(0);
    expect(await dash(page).locator('.tira').count()).toBe(0);
    expect(await dash(page).locator('.pie__celda ion-badge').count()).toBe(0);
    await bench.shot(page, 'presentacion-vacia');
    await expectAccessible(page, 'presentacion-vacia');
    await expectDashboardRequests(await phone.requests.all(), phone.record);
  });

  it('holds only the votes tile when there are votes and no gates', async () => {
    const { page } = await onDashboard({
      phone: withGps,
      // Only the gates are emptied; the votes still come from the seeded server, so the strip must
      // be drawn for the votes alone.
      before: (page) => routeReply(page, 'Cargar_Portones', { error: 0, msg: '', info: [] }),
    });
    // Polled because the strip has its own requests, which may be answered after the main list is
    // in.
    await expect.poll(() => texts(dash(page).locator('.tira__texto'))).toEqual(['Votaciones']);
  });

  it('keeps the main list hidden until the first visits reply, and shows only the strip and the wall when it never comes', async () => {
    // The executor of a Promise runs at once, so release is assigned before anything can call it;
    // the exclamation mark tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const replied: string[] = [];
    const phone = await onDashboard({
      phone: withGps,
      esperar: false,
      before: async (page) => {
        // Keeps the last part of each reply's path, so /API/CivraApp/Listado_Muro is stored as
        // Listado_Muro. The listener is added before the navigation so that early replies are not
        // missed.
        page.on('response', (r) => void replied.push(new URL(r.url()).pathname.split('/').pop() ?? ''));
        await page.route(
          (url) => url.pathname.endsWith('/API/CivraApp/Ultimas_Visitas'),
          async (route: Route) => {
            // The request waits here until the test calls release and then goes to the real
            // server, so the visits arrive late but with their normal content.
            await held;
            await route.continue();
          },
        );
      },
    });
    const { page } = phone;
    // Packages, news and the wall have arrived; the list still waits for the visits.
    await expect
      .poll(() =>
        ['Listado_Noticias', 'Listado_Mis_Encomiendas', 'Listado_Muro'].every((n) => replied.includes(n)),
      )
      .toBe(true);
    await dash(page).locator('.tira').waitFor();
    await noLoading(page);
    // Counting does not wait, so it proves absence only because the other replies are in and the
    // loading is over by this point. A list that did not depend on the visits would already be
    // drawn.
    expect(await dash(page).locator('.principal').count()).toBe(0);
    // The wall's own page is in: its rows show without waiting for the visits.
    await wallRows(page).first().waitFor();
    release();
    await dash(page).locator('.principal').waitFor();
    expect(await dash(page).locator('.fila-noticia').count()).toBe(3);

    const { page: other } = await onDashboard({
      phone: withGps,
      esperar: false,
      // Here the visits are answered, but with text that is not JSON, so no list can be read from
      // the reply. The main list must stay away while the strip and the wall, which have their own
      // replies, still show.
      before: (p) => routeReply(p, 'Ultimas_Visitas', 'no es JSON'),
    });
    await other.waitForResponse((r) => r.url().endsWith('/Listado_Noticias'));
    await dash(other).locator('.tira').waitFor();
    await noLoading(other);
    expect(await dash(other).locator('.principal').count()).toBe(0);
    await wallRows(other).first().waitFor();
    await bench.shot(other, 'presentacion-sin-visitas');
    await expectAccessible(other, 'presentacion-sin-visitas');
  });

  it('sends every request of the entry at once, without an overlay: count, visits, packages, news in this order', async () => {
    const { page } = await onDashboard({
      phone: withGps,
      before: async (p) => {
        await p.addInitScript(() => {
          // When each request leaves and when each reply's body has been read, on the page's
          // clock; and whether a loading overlay was ever put on the page.
          const w = window as unknown as {
            __tiempos: { name: string; ev: string; t: number }[];
            __overlay: number | null;
          };
          w.__tiempos = [];
          w.__overlay = null;
          // Observing the document itself works even before its root element exists. The ??= keeps
          // the time of the first overlay and ignores later ones, and an overlay that is removed
          // again is still on record.
          new MutationObserver((records) => {
            for (const r of records)
              for (const n of r.addedNodes)
                if (n.nodeName === 'ION-LOADING') w.__overlay ??= performance.now();
          }).observe(document, { childList: true, subtree: true });
          const original = window.fetch.bind(window);
          window.fetch = async (input, init) => {
            const name = new URL(String(input), location.href).pathname.split('/').pop() ?? '';
            // Noted before the original fetch is called, so the time is that of leaving.
            w.__tiempos.push({ name, ev: 'sale', t: performance.now() });
            const response = await original(input, init);
            const text = response.text.bind(response);
            // Wrapping text() puts the arrival at the moment the body has been read, not when the
            // headers came in. An arrival is therefore noted only for replies that the app reads
            // through text().
            response.text = async () => {
              const body = await text();
              w.__tiempos.push({ name, ev: 'llega', t: performance.now() });
              return body;
            };
            return response;
          };
        });
      },
    });
    // With a wall row drawn, at least one entry reply has been read, so the earliest arrival
    // computed below is a real time and not the Infinity that Math.min gives for no values.
    await wallRows(page).first().waitFor();
    const { tiempos, overlay } = await page.evaluate(() => {
      const w = window as unknown as {
        __tiempos: { name: string; ev: string; t: number }[];
        __overlay: number | null;
      };
      return { tiempos: w.__tiempos, overlay: w.__overlay };
    });
    const entrada = [
      'Listado_Muro',
      'Num_Visitas_No_Leidas',
      'Ultimas_Visitas',
      'Listado_Mis_Encomiendas',
      'Listado_Noticias',
      'Cargar_Portones',
      'Cargar_Votaciones',
    ];
    // The earliest arrival is the limit for all departures. If the first reply were read at 240
    // ms, a request leaving at 250 ms would fail, since it could have been waiting for that reply.
    const primeraLlegada = Math.min(
      ...tiempos.filter((x) => x.ev === 'llega' && entrada.includes(x.name)).map((x) => x.t),
    );
    const salidas = tiempos.filter((x) => x.ev === 'sale' && entrada.includes(x.name));
    // One wave: every request of the entry left before any of their replies came back.
    expect(salidas.map((x) => x.name).sort()).toEqual([...entrada].sort());
    for (const salida of salidas) expect(salida.t, salida.name).toBeLessThan(primeraLlegada);
    // Order is fixed for these four only. Filtering takes out the wall, gates and votes requests,
    // which may leave between them without failing the test.
    const orden = ['Num_Visitas_No_Leidas', 'Ultimas_Visitas', 'Listado_Mis_Encomiendas', 'Listado_Noticias'];
    expect(salidas.map((x) => x.name).filter((n) => orden.includes(n))).toEqual(orden);
    // The only overlay of the entry is the push registration's own (Registrar_Token shows one).
    const registro = tiempos.find((x) => x.name === 'Registrar_Token' && x.ev === 'sale');
    if (overlay !== null)
      expect(registro?.t ?? Infinity, 'an overlay before the push registration').toBeLessThanOrEqual(overlay);
  });

  it('pull-to-refresh reloads everything but the wall and closes one second after the count', async () => {
    // The clock is installed before the navigation so that the page's timers run on it from the
    // start and can be moved forward later.
    const phone = await onDashboard({ phone: withGps, before: fakeClock });
    const { page } = phone;
    await wallRows(page).first().waitFor();
    // The entry registers the device once push is set up, which may come after the wall (this
    // phone never answers the notification prompt, which gives up after 10 s): it belongs to the
    // entry, not to the refresh.
    const before = await requestsUntil(phone, (all) => named(all, 'Registrar_Token').length > 0, 20_000);
    // On the page's clock: when the count's reply arrives and when the refresher is told to close.
    await dash(page)
      .locator('ion-refresher')
      .evaluate((el) => {
        const refresher = el as HTMLElement & { complete(): Promise<void> };
        const w = window as unknown as { __cerrado: number | null; __contado: number | null };
        w.__cerrado = null;
        w.__contado = null;
        // The element's own method is kept and still called, so the refresher really closes; the
        // wrapper only adds the time at which the app asked for it.
        const complete = refresher.complete.bind(refresher);
        refresher.complete = async () => {
          w.__cerrado = Date.now();
          return complete();
        };
        const fetch = window.fetch.bind(window);
        window.fetch = async (input, init) => {
          const response = await fetch(input, init);
          // Taken when the response arrives, just before the app receives it, so the measured
          // second starts no later than the app's own wait. Only the first count reply is kept.
          if (String(input).endsWith('/Num_Visitas_No_Leidas')) w.__contado ??= Date.now();
          return response;
        };
        // The event stands in for the pull gesture. It is sent in the same evaluate as the
        // wrappers, after them, so neither time can be missed.
        refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
      });
    const times = () =>
      page.evaluate(() => {
        const w = window as unknown as { __cerrado: number | null; __contado: number | null };
        return { contado: w.__contado, cerrado: w.__cerrado };
      });
    // The clock may be stopped only after the count has come in, because the reply travels in real
    // time and the app starts its wait on it.
    await expect.poll(async () => (await times()).contado).not.toBeNull();
    // The clock moves on to the close at once instead of the test waiting for it.
    await stopClock(page);
    // Moves the page's time in steps of 100 ms and gives up after 3000 ms. Small steps keep the
    // overshoot low, so the recorded close stays near its true moment.
    await runUntil(page, async () => (await times()).cerrado !== null, { stepMs: 100, limitMs: 3000 });
    await page.clock.resume();
    const { contado, cerrado } = await times();
    // The upper limit allows for the steps and for time that passed before the clock stopped: a
    // count at 5000 permits a close from 6000 up to, but not including, 6500.
    expect(cerrado! - contado!).toBeGreaterThanOrEqual(1000);
    expect(cerrado! - contado!).toBeLessThan(1500);

    // The list only grows, so cutting off the first before.length entries leaves what was sent
    // since. News is the request to wait for because it leaves last among the count and the three
    // lists.
    const after = (
      await requestsUntil(
        phone,
        (all) => named(all, 'Listado_Noticias').length > named(before, 'Listado_Noticias').length,
      )
    ).slice(before.length);
    // Compares the exact collection, each name once. A wall request or a second registration after
    // the refresh would therefore fail the test too.
    expect(after.map((r) => r.name).sort()).toEqual(
      [
        'Num_Visitas_No_Leidas',
        'Cargar_Portones',
        'Cargar_Votaciones',
        'Ultimas_Visitas',
        'Listado_Mis_Encomiendas',
        'Listado_Noticias',
      ].sort(),
    );
    await expectDashboardRequests(await phone.requests.all(), phone.record);
  });

  it('scrolls the wall page by page; the header refresh replaces it with page 0', async () => {
    const phone = await onDashboard({ phone: withGps });
    const { page } = phone;
    // Index 9 is the tenth row, so the first page is fully in before scrolling starts.
    await wallRows(page).nth(9).waitFor();
    await scrollToEnd(page);
    // The length comes from aria-setsize, since not all rows are in the document once the list is
    // long. Two full pages give 20, and the third adds the remaining 6 to make 26.
    await expect.poll(() => wallLength(page)).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => wallLength(page)).toBe(26);
    await bench.shot(page, 'presentacion-muro');
    await expectAccessible(page, 'presentacion-muro');

    // Back at the top, so that the shorter list does not bring the scroll trigger into view.
    await scrollBox(page).evaluate((el) => (el.scrollTop = 0));
    await dash(page).getByRole('button', { name: 'Actualizar' }).click();
    // Going from 26 to 10 shows that page 0 replaced the rows; adding it to them would have given
    // 36.
    await expect.poll(() => wallLength(page)).toBe(10);
    expect(await wallRows(page).first().getAttribute('aria-posinset')).toBe('1');
    await noLoading(page);
    const pags = named(await phone.requests.all(), 'Listado_Muro').map(
      (r) => (r.body as { pag: number }).pag,
    );
    // The whole paging history: two scrolls ask for pages 1 and 2, and the refresh starts again
    // from 0 without asking for page 3.
    expect(pags).toEqual([0, 1, 2, 0]);
    await expectDashboardRequests(await phone.requests.all(), phone.record);
  });

  it('asks again for the same wall page after an empty one', async () => {
    const phone = await onDashboard({
      phone: withGps,
      before: async (page) => {
        await page.route(
          (url) => url.pathname.endsWith('/API/CivraApp/Listado_Muro'),
          async (route: Route) => {
            // The page number in the body decides the reply: page 0 goes to the real server and
            // gives ten rows, and any later page comes back successful but empty.
            const { pag } = route.request().postDataJSON() as { pag: number };
            if (pag === 0) return route.continue();
            await route.fulfill({ json: { error: 0, msg: '', info: [] } });
          },
        );
      },
    });
    const { page } = phone;
    await wallRows(page).nth(9).waitFor();
    await scrollToEnd(page);
    // Counts the entry's request and the one made by the first scroll. Scrolling again before it
    // was sent could merge both scrolls into a single request.
    await requestsUntil(phone, (all) => named(all, 'Listado_Muro').length === 2);
    // The empty page is taken in once the list stops showing that it loads.
    await dash(page)
      .locator('ion-infinite-scroll:not(.infinite-scroll-loading)')
      .waitFor({ state: 'attached' });
    await scrollToEnd(page);
    const all = await requestsUntil(phone, (all) => named(all, 'Listado_Muro').length === 3);
    // The repeated 1 is the point of the test: the page number moves on only when a page brings
    // rows, so posts that turn up later at that position are not skipped.
    expect(named(all, 'Listado_Muro').map((r) => (r.body as { pag: number }).pag)).toEqual([0, 1, 1]);
    expect(await wallRows(page).count()).toBe(10);
  });

  it.each([
    ['visits', 'Visitas', true, '/visitas-recientes'],
    ['options', 'Opciones', true, '/home'],
    ['news', 'Noticias', false, '/noticias'],
    ['votes', 'Votaciones', false, '/votaciones'],
  ])('the %s tile with no role chosen %s', async (_label, tile, guarded, route) => {
    // A perfil_id of 0 is how the record says that no role has been chosen.
    const { page } = await onDashboard({ phone: withGps, cambios: { perfil_id: 0 } });
    const attempts: string[] = [];
    // Added before the click so that the message about a missing route cannot slip past.
    page.on('console', (m) => {
      if (m.type() === 'debug' && m.text().startsWith('GoToPage: no route for')) attempts.push(m.text());
    });
    // Votes is a tile of the strip and not of the footer, so it has no entry in FOOTER_TILES and
    // is found by role and name.
    const button =
      tile === 'Votaciones'
        ? dash(page).getByRole('button', { name: 'Votaciones' })
        : footerTile(page, tile as keyof typeof FOOTER_TILES);
    await button.click();
    // Guarded tiles send the user to the profile choice with the message, whatever their own route
    // is; the route column matters only for the other branch.
    if (guarded) {
      await toast(page, MSG_PERFIL);
      await onScreen(page, '/mi-perfil');
    } else {
      // Either the screen opens, or (before it exists) the router was asked for it all the same.
      await expect
        .poll(
          () =>
            new URL(page.url()).pathname === route || attempts.includes(`GoToPage: no route for ${route}`),
        )
        .toBe(true);
      // Checked after the navigation attempt was seen, so a guard that spoke up before it would
      // have shown its toast by now.
      expect(await page.locator('ion-toast').getByText(MSG_PERFIL).count()).toBe(0);
    }
  });

  it('sends the refresh of a record without a unit, then goes to the profile choice', async () => {
    const phone = await onDashboard({ phone: withGps, cambios: { unidad_id: 0 }, esperar: false });
    await onScreen(phone.page, '/mi-perfil');
    const all = await requestsUntil(phone, (all) => named(all, 'Num_Visitas_No_Leidas').length > 0);
    // Exact equality: the unit goes out as 0, neither left out nor replaced, and nothing else is
    // sent with it.
    expect(named(all, 'Num_Visitas_No_Leidas')[0].body).toEqual({ emp_id: 1, unidad_id: 0 });
  });

  it('opens a gate with a fresh high-accuracy position under "Realizando apertura..."', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const phone = await onDashboard({
      phone: withGps,
      before: async (page) => {
        await page.route(
          (url) => url.pathname.endsWith('/API/CivraApp/Apertura_Portones'),
          async (route: Route) => {
            // Holds the opening on its way to the server, which gives the test time to look at the
            // overlay that covers the screen meanwhile.
            await held;
            await route.continue();
          },
        );
      },
    });
    const { page, context } = phone;
    // The position taken at creation is Santiago's; the phone has moved since.
    await context.setGeolocation(PROVIDENCIA);
    await dash(page).getByRole('button', { name: 'Abrir Portón Principal' }).click();
    await page.locator('ion-loading').getByText('Realizando apertura...').first().waitFor();
    const all = await requestsUntil(phone, (all) => named(all, 'Apertura_Portones').length === 1);
    // The second place in the body proves that the position was asked for at the tap; reusing the
    // one from the start would have sent the first place.
    expect(named(all, 'Apertura_Portones')[0].body).toEqual({
      accion: 1,
      puerta_id: 1,
      usuario_id: 2,
      perfil_id: 9,
      emp_id: 1,
      latitud: PROVIDENCIA.latitude,
      longitud: PROVIDENCIA.longitude,
    });
    // Until the reply the screen stays covered by the request's own overlay, alone: the first one
    // closed before the request left. It comes up as the request leaves, so it is waited for.
    const cubierta = page.locator('ion-loading:not(.overlay-hidden)').getByText('Realizando apertura...');
    await cubierta.first().waitFor({ state: 'visible', timeout: 3000 });
    expect(await cubierta.count()).toBe(1);
    // Released only after the overlay checks, because the reply ends the state they look at.
    release();
    // The reply's msg, after the name of the gate it is about.
    await toast(page, 'Portón Principal: Portón abierto.');
    await noLoading(page);
    // The last entry belongs to the opening; the request made at the start comes earlier in the
    // list. A maximumAge of 0 forbids a cached position, and 3000 limits the wait to three
    // seconds.
    expect((await positionOptions(page)).at(-1)).toEqual({
      enableHighAccuracy: true,
      timeout: 3000,
      maximumAge: 0,
    });
    // Reads the newest row from the server's own database, so the coordinates are followed from
    // the phone into storage and not just to the request body.
    const opened = bench.server.app
      .sqlite!.prepare('SELECT latitud, longitud FROM gate_openings ORDER BY id DESC LIMIT 1')
      .get();
    expect(opened).toEqual({ latitud: PROVIDENCIA.latitude, longitud: PROVIDENCIA.longitude });
    await expectDashboardRequests(await phone.requests.all(), phone.record);
  });

  it('shows no toast for an opening whose reply has an empty msg', async () => {
    const phone = await onDashboard({
      phone: withGps,
      before: (page) => routeReply(page, 'Apertura_Portones', { error: 0, msg: '', info: null }),
    });
    const { page } = phone;
    await dash(page).getByRole('button', { name: 'Abrir Acceso Peatonal' }).click();
    await requestsUntil(phone, (all) => named(all, 'Apertura_Portones').length === 1);
    // The absence of a toast is checked only after the request was made, the overlays went and the
    // page settled; a check made earlier would pass before a toast had the chance to appear.
    await noLoading(page);
    await settled(page);
    // (this phone refused notifications, which the app mentions once)
    expect(await page.locator('ion-toast', { hasNotText: NOTIFICACIONES_APAGADAS }).count()).toBe(0);
  });

  it('without location permission tells so at start, and opens no gate', async () => {
    // No options means no location permission, so the position request made at the start is
    // refused and the first message appears without any tap.
    const phone = await onDashboard();
    const { page } = phone;
    await toast(page, GPS_INICIO);
    await dash(page).getByRole('button', { name: 'Abrir Portón Principal' }).click();
    await toast(page, GPS_APERTURA);
    await noLoading(page);
    // The toast and the end of the loading come first, so by now the tap has run its course and an
    // opening would already be recorded.
    expect(named(await phone.requests.all(), 'Apertura_Portones')).toEqual([]);
  });

  it('offers the SOS chooser; "Amigos" without location still sends 0, 0', async () => {
    const phone = await onDashboard();
    const { page } = phone;
    await footerTile(page, 'SOS').click();
    const alert = page.locator('ion-alert');
    await alert.getByText('Por favor confirme a quien desea enviar la alerta.').waitFor();
    expect(await texts(alert.locator('.alert-title'))).toEqual(['ALERTA SOS']);
    expect(await texts(alert.locator('button.alert-button'))).toEqual(['Portería', 'Amigos', 'Cerrar']);
    await settled(page);
    await bench.shot(page, 'presentacion-sos');
    await expectAccessible(page, 'presentacion-sos');
    await alert.getByRole('button', { name: 'Amigos' }).click();
    await toast(page, 'Mensaje de ayuda enviado. Sin su ubicación GPS.');
    const sent = named(await phone.requests.all(), 'Enviar_SOS').map((r) => r.body);
    // The refused position becomes zeros instead of stopping the alert. This is the opposite of a
    // gate, which is not opened without a position; the toast tells the user that the location was
    // missing.
    expect(sent).toEqual([{ usuario_id: 2, emp_id: 1, latitud: 0, longitud: 0 }]);
    await expectDashboardRequests(await phone.requests.all(), phone.record);
  });

  it('"Amigos" with a position sends it and, with error 0, tells it was sent', async () => {
    const phone = await onDashboard({
      phone: withGps,
      // The reply's msg differs from the expected toast on purpose: on success the app shows its
      // own text, and "Alerta enviada a 2 amigos." must not be needed for it.
      before: (page) =>
        routeReply(page, 'Enviar_SOS', { error: 0, msg: 'Alerta enviada a 2 amigos.', info: null }),
    });
    const { page } = phone;
    await footerTile(page, 'SOS').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Amigos' }).click();
    await toast(page, 'Mensaje de ayuda enviado.');
    expect(named(await phone.requests.all(), 'Enviar_SOS').map((r) => r.body)).toEqual([
      { usuario_id: 2, emp_id: 1, latitud: SANTIAGO.latitude, longitud: SANTIAGO.longitude },
    ]);
  });

  // The two ways of failing: a proper reply with error 1, whose msg is shown, and an HTML page
  // with status 502, which holds no msg, so the app's own failure text is used.
  it.each([
    [
      'a refusal shows its own message',
      { error: 1, msg: 'Sin amigos registrados.', info: null },
      200,
      'Sin amigos registrados.',
    ],
    [
      "a proxy's error page shows the failure text",
      '<html><body>502 Bad Gateway</body></html>',
      502,
      'No se pudo enviar el mensaje de ayuda.',
    ],
  ])(
    '"Amigos" never reports an SOS that did not go out as sent: %s',
    async (_case, body, status, expected) => {
      const phone = await onDashboard({
        phone: withGps,
        before: (page) => routeReply(page, 'Enviar_SOS', body, status),
      });
      const { page } = phone;
      // The browser itself logs an error for a 502 response. It is expected here, so the phone is
      // told to accept it before the request is made.
      phone.problems.allow(/status of 502/);
      await footerTile(page, 'SOS').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Amigos' }).click();
      await toast(page, expected);
      // The pattern has no final full stop, so it matches both success texts, with and without
      // location. The failure text "No se pudo enviar el mensaje de ayuda." does not match it.
      expect(
        await page
          .locator('ion-toast')
          .getByText(/Mensaje de ayuda enviado/)
          .count(),
      ).toBe(0);
    },
  );

  it('"Cerrar" in the SOS chooser sends nothing; "Portería" starts the panic countdown', async () => {
    const phone = await onDashboard({ phone: withGps });
    const { page } = phone;
    await footerTile(page, 'SOS').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar' }).click();
    // The first chooser must be gone from the document before the next one opens, or the same
    // locator could match both.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await footerTile(page, 'SOS').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Portería' }).click();
    const panic = page.locator('ion-alert.alert-panico');
    await panic.getByText('En 5 segundos se enviará una alerta de auxilio a la conserjería.').waitFor();
    // Cancelled while the five seconds are still running, so neither the friends' alert nor the
    // panic request may have left when the names are checked.
    await panic.getByRole('button', { name: 'Cancelar alerta' }).click();
    await panic.waitFor({ state: 'detached' });
    const names = (await phone.requests.all()).map((r) => r.name);
    expect(names).not.toContain('Enviar_SOS');
    expect(names).not.toContain('Boton_Panico');
  });

  it('answers a visit from its alert and reloads the dashboard; "Cerrar" sends nothing', async () => {
    const phone = await onDashboard({ phone: withGps });
    const { page } = phone;
    // The id is read from the database instead of being written into the test, so the expected
    // body below follows the seeded data.
    const [pending] = bench.server.app
      .sqlite!.prepare("SELECT id FROM visits WHERE unidad_id = 2 AND nombres = 'Valentina Ignacia'")
      .all() as { id: number }[];
    const first = dash(page).locator('app-visit-row').first();
    await first.locator('.visit-row__texto').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Autorizar' }).waitFor();
    expect(await texts(alert.locator('.alert-title'))).toEqual(['Valentina Ignacia Herrera Campos']);
    expect(await texts(alert.locator('button.alert-button'))).toEqual(['Autorizar', 'Rechazar', 'Cerrar']);
    await settled(page);
    await bench.shot(page, 'presentacion-visita');
    await expectAccessible(page, 'presentacion-visita');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await alert.waitFor({ state: 'detached' });
    // Checked before the second round, so a request sent by "Cerrar" cannot be confused with the
    // one from "Autorizar".
    expect(named(await phone.requests.all(), 'Cambiar_Estado')).toEqual([]);

    // One number serves as the baseline for both the count and the visits, since the entry asks
    // for each of them once. Both must exceed it, which shows that the list was reloaded as well
    // as the badge.
    const counts = named(await phone.requests.all(), 'Num_Visitas_No_Leidas').length;
    await first.locator('.visit-row__texto').click();
    await alert.getByRole('button', { name: 'Autorizar' }).click();
    const all = await requestsUntil(
      phone,
      (all) =>
        named(all, 'Ultimas_Visitas').length > counts && named(all, 'Num_Visitas_No_Leidas').length > counts,
    );
    // A single request for the tapped visit, with estado 1 from the "Autorizar" button; an answer
    // sent twice would fail here.
    expect(named(all, 'Cambiar_Estado').map((r) => r.body)).toEqual([
      { visita_detalle_id: pending.id, estado: 1, emp_id: 1 },
    ]);
    await noLoading(page);
    await expectDashboardRequests(await phone.requests.all(), phone.record);
  });

  it('reloads when the lodge announces a visitor; answering it from its alert lowers the badge', async () => {
    // The permission list is written out again because it replaces the one spread from withGps;
    // leaving out geolocation would take the position away.
    const phone = await onDashboard({ phone: { ...withGps, permissions: ['geolocation', 'notifications'] } });
    const { page } = phone;
    // The announcement has to wait for the registration, since the server can only notify a device
    // it knows.
    await requestsUntil(phone, (all) => named(all, 'Registrar_Token').length > 0);
    // With nothing unread the badge is not drawn, so the missing text counts as 0 and the
    // comparisons below still work on numbers.
    const badge = async () => Number((await texts(dash(page).locator('.pie__celda ion-badge')))[0] ?? 0);
    const before = await badge();
    // Taken before the announcement, so that any later count request shows up as a reload.
    const counts = named(await phone.requests.all(), 'Num_Visitas_No_Leidas').length;

    const rut = rutFromBody('10444555');
    const announced = await lodgePost(bench, '/visitas', {
      unidad_id: RODRIGO.unidad_id,
      rut,
      nombres: 'Matías Andrés',
      apellidos: 'Soto Lillo',
    });
    expect(announced.error).toBe(0);

    // The notification's alert opens, and behind it the dashboard has reloaded.
    const push = page.locator('ion-alert.alert-push');
    await push.waitFor();
    const first = dash(page).locator('app-visit-row').first();
    await expect.poll(() => texts(first.locator('.visit-row__nombre'))).toEqual(['MATÍAS ANDRÉS SOTO LILLO']);
    expect(named(await phone.requests.all(), 'Num_Visitas_No_Leidas').length).toBeGreaterThan(counts);
    await expect.poll(badge).toBe(before + 1);
    // Closing the notification's alert first leaves a single alert in the document when the visit
    // is tapped, so the general ion-alert locator below is unambiguous.
    await push.getByRole('button', { name: 'Cerrar' }).click();
    await push.waitFor({ state: 'detached' });

    await first.locator('.visit-row__texto').click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Autorizar' }).click();
    await toast(page, 'Visita autorizada.');
    // Polled because the badge falls only once the answer has been sent and the count asked for
    // again.
    await expect.poll(badge).toBe(before);
    await first.locator('ion-icon[name="checkmark-circle"]').waitFor();
    await noLoading(page);
    await expectDashboardRequests(await phone.requests.all(), phone.record);
  });

  it('shows a news item with a script and an event handler as text, running nothing', async () => {
    const { page } = await onDashboard({ phone: withGps });
    const item = dash(page).locator('.fila-noticia', { hasText: HOSTILE_NEWS_TITLE });
    const body = item.locator('.fila-noticia__texto');
    // Part of the plain text is enough to know that the item has been drawn with its body.
    await body.getByText('se cortará el agua', { exact: false }).waitFor();
    expect(await texts(body.locator('p'))).toEqual([
      'El jueves se cortará el agua entre las 10:00 y las 14:00 por mantención de las bombas.',
      'Le recomendamos guardar agua con anticipación.',
    ]);
    // The broken picture has had its chance to fire its handler.
    await expect
      .poll(() => body.locator('img').evaluate((img) => (img as HTMLImageElement).complete))
      .toBe(true);
    // Looks at the document itself: the elements and attributes must be gone, while the flags read
    // next show that nothing ran before or in spite of that.
    expect(await body.locator('script, [onerror]').count()).toBe(0);
    // The names are passed as an argument because the callback runs in the page. A flag that was
    // never set reads as null, so both being null means that neither the script nor the handler
    // ran.
    const flags = await page.evaluate(
      (names) => names.map((n) => (window as unknown as Record<string, unknown>)[n] ?? null),
      [...HOSTILE_NEWS_FLAGS],
    );
    expect(flags).toEqual([null, null]);
    // Brings the item into view so that the picture and the accessibility check show it and not
    // the top of the dashboard.
    await item.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await bench.shot(page, 'presentacion-noticias');
    await expectAccessible(page, 'presentacion-noticias');
  });

  // Pairs the css number of the record with a label for the picture and the class expected on the
  // app: 2 gives presentacion-gris and colorGris. The default blue skin is covered by the first
  // test.
  it.each([
    [2, 'gris', 'colorGris'],
    [3, 'naranja', 'colorNaranja'],
  ])('looks right in skin %i (%s)', async (css, nombre, skin) => {
    const { page } = await onDashboard({ phone: withGps, cambios: { css } });
    await wallRows(page).first().waitFor();
    // Checks the class before taking the picture, so a picture in the wrong skin is not recorded
    // under this name.
    expect(await appClasses(page)).toContain(skin);
    await bench.shot(page, `presentacion-${nombre}`);
    await expectAccessible(page, `presentacion-${nombre}`);
  });
});
