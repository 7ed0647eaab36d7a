/*
 * Checks how the choice between automatic, light and dark and the system's colour scheme together
 * decide the palette, then walks the app's screens in the three skins, light and dark. `phoneIn`
 * prepares the state for these tests: the skin in the database and the stored record, the emulated
 * system scheme and, if given, a choice placed in local storage before the page's scripts run.
 * Whether it is dark is read from one class on the root element. The walk takes its paths from
 * `screens`, which looks up row ids in the database, and passes each to `showAndCheck` for a
 * screenshot and an accessibility check.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AROMOS_CODE, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench, type Phone } from './support/bench';
import { noLoading, onScreen, settled, texts } from './support/page';
import { signedInPhone } from './support/signed-in';

// The pre-paint copy of the choice and the preference that holds it (src/app/core/theme/modo.ts).
const ESPEJO = 'civra-modo';
/**
 * The same choice lives under two keys, and the tests write or compare both so that they cannot
 * drift apart.
 */
const PREFERENCIA = 'CapacitorStorage.ModoColorCivra';

/**
 * The numbers are the values of `css` in the user's row and record; the names serve only in test
 * titles and screenshot files.
 */
const SKINS = [
  { css: 1, nombre: 'azul' },
  { css: 2, nombre: 'gris' },
  { css: 3, nombre: 'naranja' },
] as const;
const ESQUEMAS = ['light', 'dark'] as const;

/**
 * Tests the class on the root element, which depends on the choice as well as the system, so it is
 * not the same as asking for the media query.
 */
const oscuro = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
const fondoRaiz = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

describe('dark variants of the skins', () => {
  const bench = useBench();

  /** Rodrigo's phone, in the skin `css`, the system in `esquema`; `modo` stored beforehand. */
  async function phoneIn(css: number, esquema: 'light' | 'dark', modo?: string): Promise<Phone> {
    // "Mis Datos" writes the back end's skin into the stored record: both say the same.
    bench.server.app.sqlite!.prepare('UPDATE users SET css = ? WHERE id = 2').run(css);
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, undefined, (r) => ({ ...r, css }));
    // Set before any navigation, so the first paint already sees the wanted scheme.
    await phone.page.emulateMedia({ colorScheme: esquema });
    if (modo) {
      await phone.page.addInitScript(
        ([espejo, pref, modo]) => {
          // An init script runs again on each navigation, reloads included. The mark in session
          // storage survives a reload, so the starting choice is written once and does not
          // overwrite one made later in the test.
          if (sessionStorage.getItem('modo-puesto')) return;
          sessionStorage.setItem('modo-puesto', '1');
          localStorage.setItem(espejo, modo);
          localStorage.setItem(pref, modo);
        },
        [ESPEJO, PREFERENCIA, modo],
      );
    }
    return phone;
  }

  it('applies the dark colours before the app has started: the choice, or the system while it is automatic', async () => {
    // The two middle cases set the choice against the system, which shows that an explicit choice
    // wins; undefined means that nothing is stored and must act like "auto".
    const cases = [
      { esquema: 'dark', modo: undefined, dark: true },
      { esquema: 'light', modo: undefined, dark: false },
      { esquema: 'dark', modo: 'claro', dark: false },
      { esquema: 'light', modo: 'oscuro', dark: true },
      { esquema: 'dark', modo: 'auto', dark: true },
    ] as const;
    for (const c of cases) {
      const { page } = await phoneIn(1, c.esquema, c.modo);
      // The app's own code never runs: what shows is the page before the app has drawn anything.
      await page.route(/\/main(-[A-Z0-9]+)?\.js$/, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      // Waits only for the document to be parsed, as the emptied main script will never draw a
      // screen to wait for.
      await page.goto(bench.url + '/', { waitUntil: 'domcontentloaded' });
      // The second argument names the failing combination, since the five share one test.
      expect(await oscuro(page), JSON.stringify(c)).toBe(c.dark);
      // The dark background is a real colour on the root, while in light none is set and the
      // computed value is fully transparent.
      expect(await fondoRaiz(page), JSON.stringify(c)).toBe(c.dark ? 'rgb(18, 18, 18)' : 'rgba(0, 0, 0, 0)');
    }
  });

  it('"Mis Datos" offers Automático / Claro / Oscuro beside the skin, applies the choice at once and keeps it', async () => {
    const { page } = await phoneIn(1, 'light');
    await page.goto(bench.url + '/mis-datos');
    await onScreen(page, '/mis-datos');
    await noLoading(page);
    const modo = page.getByRole('radiogroup', { name: 'Modo' });
    const radios = modo.getByRole('radio');
    await radios.first().waitFor();
    expect(await texts(page.locator('ion-radio-group[name="modo"] ion-radio'))).toEqual([
      'Automático',
      'Claro',
      'Oscuro',
    ]);
    // Nothing is stored and the system is light, so automatic starts out light.
    expect(await oscuro(page)).toBe(false);
    await expectAccessible(page, 'mis-datos claro');

    await modo.getByRole('radio', { name: 'Oscuro' }).click();
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));
    // Polled because the two keys need not be written at the moment the class changes; both must
    // end at "oscuro".
    await expect
      .poll(() =>
        page.evaluate((k) => [localStorage.getItem(k[0]), localStorage.getItem(k[1])], [ESPEJO, PREFERENCIA]),
      )
      .toEqual(['oscuro', 'oscuro']);
    await settled(page);
    await bench.shot(page, 'modo-mis-datos-oscuro');
    await expectAccessible(page, 'mis-datos oscuro');

    // Kept across a restart, with the system light.
    await page.reload();
    await onScreen(page, '/mis-datos');
    // Read once without waiting: the dark class must already be there when the screen is, although
    // the system is light.
    expect(await oscuro(page)).toBe(true);

    // "Automático" follows the system, also when the system changes while the app is open.
    await page.getByRole('radiogroup', { name: 'Modo' }).getByRole('radio', { name: 'Automático' }).click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('ion-palette-dark'));
    // Changes the system scheme with no reload, so only a live listener can bring the class back.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.classList.contains('ion-palette-dark'));

    // "Claro" stays light with the system dark.
    await page.getByRole('radiogroup', { name: 'Modo' }).getByRole('radio', { name: 'Claro' }).click();
    await page.waitForFunction(() => !document.documentElement.classList.contains('ion-palette-dark'));
    // The class alone could not tell a stored choice from a passing one, so the preference is read
    // too.
    expect(await page.evaluate((k) => localStorage.getItem(k), PREFERENCIA)).toBe('claro');
  });

  /** Every screen of a signed-in resident, with the ids of seeded rows that Rodrigo may open. */
  function screens(): string[] {
    const db = bench.server.app.sqlite!;
    // Gives undefined when the query finds no row, which the list below relies on.
    const one = (sql: string) => (db.prepare(sql).get() as { id: number } | undefined)?.id;
    const post = one('SELECT id FROM wall_posts WHERE emp_id = 1 ORDER BY id DESC LIMIT 1');
    const poll = one('SELECT id FROM polls WHERE emp_id = 1 ORDER BY id DESC LIMIT 1');
    const event = one('SELECT id FROM reservations WHERE usuario_id = 2 ORDER BY id DESC LIMIT 1');
    const visit = one('SELECT id FROM authorized_visits WHERE unidad_id = 2 ORDER BY id LIMIT 1');
    // Paths with an id are spread in only if their row exists: visit 7 adds
    // "/calendario-visitas/7", no visit adds nothing, so an absent row shortens the walk instead
    // of opening a broken address.
    return [
      '/presentacion',
      '/home',
      '/mis-datos',
      '/navegacion',
      '/visitas-recientes',
      '/mis-visitas',
      '/registrar-visita',
      '/calendario-visitas-listado',
      ...(visit ? [`/calendario-visitas/${visit}`] : []),
      '/autorizacion-residentes',
      '/listado-sos',
      ...(post ? [`/muro/${post}`] : []),
      '/muro-entrada',
      '/mis-entradas',
      '/mis-amigos',
      '/registrar-amigo',
      '/mis-residentes',
      '/registrar-residente',
      '/mis-encomiendas',
      '/noticias',
      '/tutoriales',
      '/gestion-eventos',
      '/reserva-form/0',
      '/reserva-form/1',
      ...(event ? [`/reserva-form-invitado/${event}`] : []),
      '/votaciones',
      ...(poll ? [`/votaciones-form/${poll}`] : []),
      '/soporte',
      '/sugerencias-reclamos',
      '/estadisticas',
      '/mapa',
      '/configurar-siri',
      '/folder/Inbox',
    ];
  }

  async function showAndCheck(page: Page, path: string, name: string): Promise<void> {
    await page.goto(bench.url + path);
    await onScreen(page, path);
    // Overlays first, then movement: a spinner or a running transition would spoil both the
    // screenshot and the contrast measured by axe.
    await noLoading(page);
    await settled(page);
    // Turns the path into a file name: "/reserva-form/0" in "azul-oscuro" gives
    // "modo-azul-oscuro-reserva-form-0".
    await bench.shot(page, `modo-${name}-${path.slice(1).replaceAll('/', '-')}`);
    await expectAccessible(page, `${path} ${name}`);
  }

  // Three skins by two schemes give six separate tests, so a failure names its combination.
  for (const skin of SKINS) {
    for (const esquema of ESQUEMAS) {
      const name = `${skin.nombre}-${esquema === 'dark' ? 'oscuro' : 'claro'}`;
      // Ten minutes, because a single test loads, photographs and checks the whole list of
      // screens.
      it(`every screen in ${name}: axe and a screenshot`, { timeout: 600_000 }, async () => {
        // No choice is passed, so the look comes from the system scheme alone.
        const { page } = await phoneIn(skin.css, esquema);
        for (const path of screens()) await showAndCheck(page, path, name);
        // Checked after the walk: had the palette not followed the scheme, the screenshots would
        // carry the wrong name.
        expect(await oscuro(page)).toBe(esquema === 'dark');

        // The screens before sign-in.
        const out = await bench.phone();
        // This second phone needs its own emulation, as the setting belongs to a page; it has no
        // stored record, so the login screen does not forward it.
        await out.page.emulateMedia({ colorScheme: esquema });
        for (const path of ['/login', '/recuperar-clave', `/crear-cuenta/${AROMOS_CODE}`]) {
          await showAndCheck(out.page, path, name);
        }
      });
    }
  }
});
