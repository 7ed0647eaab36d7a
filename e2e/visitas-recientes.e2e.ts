/*
 * Drives the recent-visits screen in a browser and checks both what it shows and which requests it
 * sends. A test usually writes its visits to the bench's database first, then signs in and opens
 * the page, because the list is loaded on arrival; the test of error replies serves a made-up
 * reply instead. From there the tests read rows, slide them or tap them, and compare the recorded
 * request bodies with the ids that came back from the insert. Waits for a response are started
 * before the click that causes it, so a quick reply cannot slip past.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { useBench } from './support/bench';
import { noLoading, onScreen, routeReply, settled, storeUser, texts, toast } from './support/page';
import { DEMO_PASSWORD, MSG_NO_ACTUALIZADO, MSG_SIN_CONEXION } from './support/records';
import { expectAccessible } from './support/axe';

// Rodrigo (user 2) acts in unit 2 of community 1.
const EMP = 1;
const UNIDAD = 2;

/**
 * One visit as a test writes it down. The exit fields may be left out while the visitor is still
 * inside; setVisits then stores empty strings for them. `aprobacion` is 0 for pending, 1 for
 * authorised and 2 for rejected, as the badge test shows.
 */
interface Visita {
  rut: string;
  nombres: string;
  apellidos: string;
  foto: string | null;
  fecha_ingreso: string;
  hora_ingreso: string;
  fecha_salida?: string;
  hora_salida?: string;
  aprobacion: number;
}

const PENDIENTE: Visita = {
  rut: '16027394-k',
  nombres: 'Valentina Ignacia',
  apellidos: 'Herrera Campos',
  foto: '/demo/fotos/1.svg',
  fecha_ingreso: '2026-03-05',
  hora_ingreso: '10:15:00',
  aprobacion: 0,
};
/**
 * The one sample with an exit time, so its row gets a fourth line. Its null photo and the empty
 * string in RECHAZADA are two ways of having no picture, and both must lead to the placeholder.
 */
const AUTORIZADA: Visita = {
  rut: '14750386-5',
  nombres: 'Sebastián Vicente',
  apellidos: 'Reyes Lagos',
  foto: null,
  fecha_ingreso: '2026-03-04',
  hora_ingreso: '18:40:00',
  fecha_salida: '2026-03-04',
  hora_salida: '20:05:00',
  aprobacion: 1,
};
const RECHAZADA: Visita = {
  rut: '20513874-2',
  nombres: 'Constanza Belén',
  apellidos: 'Navarro Ortiz',
  foto: '',
  fecha_ingreso: '2026-03-03',
  hora_ingreso: '09:00:00',
  aprobacion: 2,
};

/** The part of an Ionic sliding row that the tests read. */
type SlidingRow = Element & { getOpenAmount(): Promise<number> };

describe('recent visits', () => {
  const bench = useBench();

  /** Replaces the unit's visits (newest first as given) and yields their ids. */
  function setVisits(visitas: Visita[]): number[] {
    // Clearing the unit first makes row counts and positions depend on the given visits alone. The
    // array is copied before it is reversed, so the caller's order stays as it was, and the second
    // reverse lines the ids up with the input again: for [PENDIENTE, RECHAZADA] the rejected visit
    // is inserted first and gets the lower id, yet the result is [id of PENDIENTE, id of
    // RECHAZADA]. The empty exit fields come before the spread, so a visit that has its own values
    // keeps them.
    const db = bench.server.app.sqlite!;
    db.prepare('DELETE FROM visits WHERE unidad_id = ?').run(UNIDAD);
    const insert = db.prepare(
      `INSERT INTO visits (emp_id, unidad_id, rut, nombres, apellidos, foto, fecha_ingreso, hora_ingreso,
         fecha_salida, hora_salida, aprobacion)
       VALUES (@emp_id, @unidad_id, @rut, @nombres, @apellidos, @foto, @fecha_ingreso, @hora_ingreso,
         @fecha_salida, @hora_salida, @aprobacion)`,
    );
    // Inserted oldest first, so the ids run with the order the list shows.
    return [...visitas]
      .reverse()
      .map((v) =>
        Number(
          insert.run({ fecha_salida: '', hora_salida: '', ...v, emp_id: EMP, unidad_id: UNIDAD })
            .lastInsertRowid,
        ),
      )
      .reverse();
  }

  /** A phone signed in as Rodrigo (session cookie and stored record), on the recent visits. */
  async function onRecentVisits(before?: (page: Page) => Promise<void>) {
    const phone = await bench.phone();
    // The context's request client shares its cookies with the context's pages, so this login also
    // signs in the page opened below.
    const login = await phone.context.request.post(`${bench.url}/API/CivraApp/Login`, {
      headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
      data: JSON.stringify({ rut: SINGLE_PROFILE_USER_RUT, clave: DEMO_PASSWORD }),
    });
    const record = ((await login.json()) as { info: Record<string, unknown> }).info;
    await storeUser(phone.page, record);
    // Runs before the navigation, so a route set up here already catches the first load of the
    // list.
    await before?.(phone.page);
    await phone.page.goto(bench.url + '/visitas-recientes');
    await onScreen(phone.page, '/visitas-recientes');
    await noLoading(phone.page);
    return { ...phone, record };
  }

  // A locator is looked up anew at each use, so the same call serves before and after a reload.
  const rows = (page: Page) => page.locator('app-visitas-recientes ion-item-sliding');

  /** The shown text lines of each row, and the state badge's label. */
  async function shownRows(page: Page) {
    const out: { lines: string[]; estado: string | null; foto: string | null }[] = [];
    // `all()` takes the rows present at this moment and does not wait, so a caller must first wait
    // for the last row it expects.
    for (const row of await rows(page).all()) {
      const badge = row.locator('ion-badge');
      out.push({
        lines: await texts(row.locator('ion-label > *')),
        estado: (await badge.count()) ? await badge.getAttribute('aria-label') : null,
        foto: await row.locator('ion-avatar img').getAttribute('src'),
      });
    }
    return out;
  }

  it('lists the visits with their state badges, photo or placeholder, and the exit line only after leaving', async () => {
    setVisits([PENDIENTE, AUTORIZADA, RECHAZADA]);
    const { page, requests } = await onRecentVisits();
    await rows(page).nth(2).waitFor();

    // The row shows the RUT and names in capitals, so the stored 16027394-k is expected as
    // 16027394-K; the photo viewer checked further down keeps the stored spelling.
    expect(await shownRows(page)).toEqual([
      {
        lines: ['Rut: 16027394-K', 'VALENTINA IGNACIA HERRERA CAMPOS', 'Entrada: 2026-03-05 10:15:00'],
        estado: 'Pendiente',
        foto: bench.url + '/demo/fotos/1.svg',
      },
      {
        lines: [
          'Rut: 14750386-5',
          'SEBASTIÁN VICENTE REYES LAGOS',
          'Entrada: 2026-03-04 18:40:00',
          'Salida: 2026-03-04 20:05:00',
        ],
        estado: 'Autorizada',
        foto: 'assets/no-image.png',
      },
      {
        lines: ['Rut: 20513874-2', 'CONSTANZA BELÉN NAVARRO ORTIZ', 'Entrada: 2026-03-03 09:00:00'],
        estado: 'Rechazada',
        foto: 'assets/no-image.png',
      },
    ]);
    const colors = await rows(page)
      .locator('ion-badge')
      .evaluateAll((els) => els.map((el) => el.getAttribute('color')));
    expect(colors).toEqual(['warning', 'success', 'danger']);
    expect(await rows(page).nth(1).locator('.visit-row__salida ion-icon').getAttribute('name')).toBe(
      'time-outline',
    );

    // The request carries the unit and no `limite`.
    const sent = await requests.of('Ultimas_Visitas');
    expect(sent.map((r) => r.body)).toEqual([{ emp_id: EMP, unidad_id: UNIDAD }]);
    await bench.shot(page, 'visitas-recientes');
    await expectAccessible(page, 'visitas-recientes');

    // The placeholder opens no viewer; a real photo does, titled with RUT and names.
    await rows(page).nth(1).locator('ion-avatar').click();
    // `count()` answers at once, so the page must come to rest before a count of zero can mean
    // that no viewer opened.
    await settled(page);
    expect(await page.locator('ion-modal').count()).toBe(0);
    await rows(page).nth(0).locator('ion-avatar').click();
    await page.locator('ion-modal app-photo-viewer').waitFor();
    expect(await texts(page.locator('ion-modal ion-title'))).toEqual(['16027394-k / Valentina Ignacia']);
  });

  it('shows only "Aún no tiene visitas." when there are none', async () => {
    setVisits([]);
    const { page } = await onRecentVisits();
    // Matches every item in the content, not just the message, so the comparison with a single
    // text also proves that nothing else is listed.
    const vacio = page.locator('app-visitas-recientes ion-content ion-item');
    await vacio.first().waitFor();
    expect(await texts(vacio)).toEqual(['Aún no tiene visitas.']);
    expect(await rows(page).count()).toBe(0);
    await bench.shot(page, 'visitas-recientes-vacia');
    await expectAccessible(page, 'visitas-recientes-vacia');
  });

  // Each pair is the reply's error code and whether its msg must appear as a toast. In both cases
  // the visit in `info` has to be listed, although the code is not zero.
  it.each([
    [1, true],
    [2, false],
  ])('a reply with error %i replaces the list with its info (msg shown: %s)', async (error, toastShown) => {
    const info = [{ ...PENDIENTE, detalle_visita_id: 9, emp_id: EMP, fecha_salida: '', hora_salida: '' }];
    const { page } = await onRecentVisits((p) =>
      routeReply(p, 'Ultimas_Visitas', { error, msg: 'Servicio de visitas en mantención', info }),
    );
    await rows(page).first().waitFor();
    expect(await rows(page).count()).toBe(1);
    if (toastShown) {
      await toast(page, 'Servicio de visitas en mantención');
    } else {
      // The refresh button makes a second reply arrive; neither shows a toast.
      const again = page.waitForResponse((r) => r.url().endsWith('/Ultimas_Visitas'));
      await page.getByRole('button', { name: 'Actualizar' }).click();
      await again;
      await noLoading(page);
      expect(await page.locator('ion-toast').count()).toBe(0);
    }
  });

  it('a refresh whose reply is not the envelope keeps the list and says once that it may be old', async () => {
    setVisits([PENDIENTE]);
    const { page } = await onRecentVisits();
    await rows(page).first().waitFor();
    // Set only after the first load, so the row on screen came from the database and the broken
    // reply meets the refresh alone.
    await routeReply(page, 'Ultimas_Visitas', '<html>Bad gateway</html>');
    const again = page.waitForResponse((r) => r.url().endsWith('/Ultimas_Visitas'));
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await again;
    await noLoading(page);
    await toast(page, MSG_NO_ACTUALIZADO);
    await page.locator('app-estado-lista', { hasText: MSG_NO_ACTUALIZADO }).waitFor();
    expect(await rows(page).count()).toBe(1);
    expect(await page.locator('ion-toast').count()).toBe(1);
  });

  /** Drags a row to the left with the mouse, as a finger slides it, until its options show. */
  async function slideOpen(page: Page, index: number): Promise<void> {
    // The list shows as soon as its reply is in; the overlay may still be fading out above it.
    await noLoading(page);
    const item = rows(page).nth(index).locator('ion-item').first();
    // The box is null when the element is not visible; failing here gives a clearer error than a
    // drag at wrong coordinates.
    const box = await item.boundingBox();
    if (!box) throw new Error('row not shown');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Ten moves of 25 pixels make a drag of 250, starting 20 pixels inside the right edge. For a
    // row at x = 0 that is 390 wide, the pointer goes from 370 to 120. The steps in between let
    // the gesture be followed as a slide rather than seen as one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
    await page.mouse.up();
    // The row may still be moving after the button is released, so the open width is polled
    // instead of read once.
    await expect
      .poll(() =>
        rows(page)
          .nth(index)
          .evaluate((el) => (el as unknown as SlidingRow).getOpenAmount()),
      )
      .toBeGreaterThan(100);
  }

  /**
   * Holds each `Cambiar_Estado` until the test has looked at the screen, then lets it reach the
   * back end. Yields, for every request, how far the row was still open when it went out.
   */
  async function watchCambiarEstado(page: Page) {
    // Returned while still empty and filled by the handler as requests go out, so read it after
    // the answer has arrived.
    const openAtRequest: number[] = [];
    await page.route(
      (url) => url.pathname.endsWith('/API/CivraApp/Cambiar_Estado'),
      async (route: Route) => {
        openAtRequest.push(
          await page.evaluate(async () => {
            const slidings = [...document.querySelectorAll('app-visitas-recientes ion-item-sliding')];
            const amounts = await Promise.all(slidings.map((el) => (el as SlidingRow).getOpenAmount()));
            // The sign of the open amount tells the side, hence the absolute value. The maximum
            // over all rows is 0 only when every row is closed; with no rows at all it would be
            // -Infinity, which also fails the test's check for 0.
            return Math.max(...amounts.map(Math.abs));
          }),
        );
        await route.continue();
      },
    );
    return openAtRequest;
  }

  it('sliding a row and choosing "Autorizar" closes the row, then answers that visit and reloads', async () => {
    // The id of the second visit is kept, which is the row slid open below. It is already
    // rejected, so this also covers changing an earlier answer.
    const [, id] = setVisits([PENDIENTE, RECHAZADA]);
    const { page, requests } = await onRecentVisits();
    await rows(page).nth(1).waitFor();
    const openAtRequest = await watchCambiarEstado(page);

    await slideOpen(page, 1);
    const options = rows(page).nth(1).locator('ion-item-option');
    expect(await texts(options)).toEqual(['Autorizar', 'No autorizar']);
    await bench.shot(page, 'visitas-recientes-opciones');
    await expectAccessible(page, 'visitas-recientes-opciones');

    const reloaded = page.waitForResponse((r) => r.url().endsWith('/Ultimas_Visitas'));
    const answer = page.waitForResponse((r) => r.url().endsWith('/Cambiar_Estado'));
    // `exact` is needed because a plain text match ignores case and accepts parts, so it would
    // find "No autorizar" too.
    await options.getByText('Autorizar', { exact: true }).click();
    const { msg } = (await (await answer).json()) as { msg: string };
    await toast(page, msg);
    await reloaded;

    // A single entry of 0 means one request went out, and the row was fully closed by then.
    expect(openAtRequest).toEqual([0]);
    const sent = await requests.of('Cambiar_Estado');
    expect(sent.map((r) => r.body)).toStrictEqual([{ visita_detalle_id: id, estado: 1, emp_id: EMP }]);
    // One request for opening the page and one for the reload after the answer.
    expect((await requests.of('Ultimas_Visitas')).length).toBe(2);
  });

  it('"No autorizar" answers with state 2', async () => {
    const [id] = setVisits([PENDIENTE]);
    const { page, requests } = await onRecentVisits();
    await rows(page).first().waitFor();
    await slideOpen(page, 0);
    const answer = page.waitForResponse((r) => r.url().endsWith('/Cambiar_Estado'));
    await rows(page).first().locator('ion-item-option').getByText('No autorizar', { exact: true }).click();
    await answer;
    await noLoading(page);
    expect((await requests.of('Cambiar_Estado')).map((r) => r.body)).toStrictEqual([
      { visita_detalle_id: id, estado: 2, emp_id: EMP },
    ]);
  });

  it('the visit alert shows name, RUT and photo; "Cerrar" sends nothing, "Rechazar" answers and reloads', async () => {
    const [conFoto, sinFoto] = setVisits([PENDIENTE, AUTORIZADA]);
    const { page, requests } = await onRecentVisits();
    await rows(page).nth(1).waitFor();

    await rows(page).nth(1).locator('ion-label').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await settled(page);
    expect(await texts(alert.locator('.alert-title'))).toEqual(['Sebastián Vicente Reyes Lagos']);
    expect(await texts(alert.locator('.alert-sub-title'))).toEqual(['14750386-5']);
    expect(await alert.locator('.alert-message img').getAttribute('src')).toBe('assets/no-image.png');
    expect(await texts(alert.locator('.alert-button'))).toEqual(['Autorizar', 'Rechazar', 'Cerrar']);
    await bench.shot(page, 'visitas-recientes-alerta-sin-foto');
    await expectAccessible(page, 'visitas-recientes-alerta-sin-foto');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await alert.waitFor({ state: 'detached' });
    // Checked once the alert is gone, so a request sent by closing it would have been made by now.
    expect(await requests.of('Cambiar_Estado')).toEqual([]);

    await rows(page).nth(0).locator('ion-label').click();
    await alert.waitFor();
    await settled(page);
    expect(await alert.locator('.alert-message img').getAttribute('src')).toBe(
      bench.url + '/demo/fotos/1.svg',
    );
    await bench.shot(page, 'visitas-recientes-alerta');
    await expectAccessible(page, 'visitas-recientes-alerta');
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/Ultimas_Visitas'));
    const answer = page.waitForResponse((r) => r.url().endsWith('/Cambiar_Estado'));
    await alert.getByRole('button', { name: 'Rechazar' }).click();
    await alert.waitFor({ state: 'detached' });
    await toast(page, ((await (await answer).json()) as { msg: string }).msg);
    await reloaded;
    // Just the photo visit's answer is listed, which also confirms that "Cerrar" on the other row
    // stayed silent.
    expect((await requests.of('Cambiar_Estado')).map((r) => r.body)).toStrictEqual([
      { visita_detalle_id: conFoto, estado: 2, emp_id: EMP },
    ]);
    expect(sinFoto).toBeGreaterThan(0);
  });

  it('a failed answer says it did not go through and does not reload', async () => {
    setVisits([PENDIENTE]);
    const { page, requests, problems } = await onRecentVisits();
    // The aborted request makes the browser log a resource error, which this test expects.
    problems.allow(/Failed to load resource/);
    await rows(page).first().waitFor();
    await page.route(
      (url) => url.pathname.endsWith('/API/CivraApp/Cambiar_Estado'),
      (route) => route.abort('failed'),
    );
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/Cambiar_Estado'));
    await rows(page).first().locator('ion-label').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Autorizar' }).click();
    await failed;
    await noLoading(page);
    await toast(page, MSG_SIN_CONEXION);
    // The one request is the first load; a reload after the failure would make it two.
    expect((await requests.of('Ultimas_Visitas')).length).toBe(1);
  });
});
