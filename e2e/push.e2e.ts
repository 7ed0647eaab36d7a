/*
 * Runs the resident's app and the lodge page against one bench server and checks that what happens
 * on one side shows on the other. Visits and parcels enter through the lodge form or lodgePost,
 * reach the resident as an alert, and the resident's answer comes back to the lists and the lodge
 * page. Order matters: the resident's device has to be registered before a message is sent, and
 * the lodge page has to be live before an event is published. Ids and request counts are read
 * before an action, so that its effect can be told from what was there already.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_EMAIL, SINGLE_PROFILE_USER_NAME } from '../server/db/seed-data';
import { lodgePost } from './support/lodge';
import { useBench, type Phone } from './support/bench';
import { noLoading, onScreen, signIn, texts, toast, watchProblems } from './support/page';
import { DEMO_PASSWORD } from './support/records';
import { expectAccessible } from './support/axe';

/**
 * Passed to bench.phone as extra, so the lodge page opens in a wide window without touch.
 */
const DESKTOP = {
  viewport: { width: 1280, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

/** The resident signs in with notifications allowed and waits until the device is registered. */
async function residentSignedIn(phone: Phone, url: string): Promise<void> {
  const { page, requests } = phone;
  await page.goto(url + '/');
  await onScreen(page, '/login');
  await signIn(page, SINGLE_PROFILE_USER_EMAIL, DEMO_PASSWORD);
  await toast(page, 'Bienvenido/a ' + SINGLE_PROFILE_USER_NAME);
  await onScreen(page, '/presentacion');
  // The registration may follow the dashboard's appearance, so it is polled for up to 10 seconds.
  // The tests send their messages right after this helper returns and count on a registered
  // device.
  await expect
    .poll(async () => (await requests.of('Registrar_Token')).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
  // The request may have gone out more than once, so each body seen so far is checked. Comparing
  // the sorted keys makes an extra field fail, which toMatchObject alone would let pass.
  for (const { body } of await requests.of('Registrar_Token')) {
    expect(Object.keys(body as object).sort()).toEqual(['plataforma', 'token', 'usuario_id']);
    expect(body).toMatchObject({
      usuario_id: 2,
      plataforma: 'ios',
      token: expect.stringMatching(/^[\w-]{43}$/),
    });
  }
}

/** Opens the lodge page and enters with the operator key; unit 102 of Los Aromos is chosen. */
async function lodgeOpen(page: Page, url: string, key: string): Promise<void> {
  await page.goto(url + '/conserjeria');
  await page.getByLabel('Clave de operador').fill(key);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.locator('#panel').waitFor();
  // Without exact, getByLabel also accepts labels that merely contain the word, and an action on
  // several matches is an error in Playwright.
  await page.getByLabel('Comunidad', { exact: true }).selectOption({ label: 'Condominio Los Aromos' });
  await page.getByLabel('Unidad', { exact: true }).selectOption({ label: 'Departamento 102' });
  // Returning only once the status reads "En vivo" lets callers trigger an event at once and
  // expect it on the page without a reload.
  await page.locator('#estado-conexion', { hasText: 'En vivo' }).waitFor();
}

/**
 * Gives the labels in page order; callers compare whole lists, so a missing, extra or moved button
 * fails.
 */
async function alertButtons(page: Page): Promise<string[]> {
  return texts(page.locator('ion-alert.alert-push button.alert-button'));
}

describe('push notifications', () => {
  const bench = useBench();

  it('a visitor announced at the lodge reaches the resident, who authorizes; the lodge sees it live', async () => {
    const resident = await bench.phone({ permissions: ['notifications'] });
    await residentSignedIn(resident, bench.url);

    const lodge = await bench.phone({ extra: DESKTOP });
    // The key is read from the running server's settings, so it matches whatever that server was
    // started with.
    await lodgeOpen(lodge.page, bench.url, bench.server.app.settings.operatorKey);
    // The unit's seeded visits (one of them this same visitor, pending) are listed first, so the
    // new one is told apart by its id.
    const rows = lodge.page.locator('#visitas li.visita');
    // evaluateAll does not wait for elements. Read before the seeded rows are in, the list of ids
    // would be empty and an old row would pass for the new visit.
    await rows.filter({ hasText: 'Pedro Pablo Aravena Díaz' }).first().waitFor();
    const before = await rows.evaluateAll((lis) => lis.map((li) => (li as HTMLElement).dataset['visitaId']));
    await lodge.page.getByLabel('Rut', { exact: true }).fill('16.027.394-1');
    await lodge.page.getByLabel('Nombres', { exact: true }).fill('Valentina Ignacia');
    await lodge.page.getByLabel('Apellidos', { exact: true }).fill('Herrera Campos');
    await lodge.page.getByRole('button', { name: 'Anunciar visita' }).click();
    await lodge.page
      .getByText('Visita anunciada en Departamento 102. Notificación enviada a 1 dispositivo.', {
        exact: true,
      })
      .waitFor();
    const row = rows.first();
    // The locator is resolved again on each poll, so it moves to the new visit once that is put on
    // top. With ids 9 and 7 read before, a first row of 9 keeps the poll going and a first row of
    // 10 ends it.
    await expect
      .poll(async () => before.includes((await row.getAttribute('data-visita-id')) ?? ''))
      .toBe(false);
    expect(await row.getAttribute('data-estado')).toBe('Pendiente');
    // Kept because the photo's address and the resident's answer must both carry this same id.
    const visitId = await row.getAttribute('data-visita-id');

    // The resident's alert: text, the visitor's photo after a rule, and the four buttons.
    const { page } = resident;
    const alert = page.locator('ion-alert.alert-push');
    await alert.waitFor();
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Visita en portería');
    // The rut was typed with dots, 16.027.394-1, and is expected without them, as 16027394-1.
    expect(await alert.locator('.alert-message').textContent()).toBe(
      'Valentina Ignacia Herrera Campos (Rut 16027394-1) está en portería y desea ingresar a Departamento 102.',
    );
    expect(await alert.locator('.alert-message hr').count()).toBe(1);
    const photo = alert.locator('.alert-message img');
    expect(await photo.getAttribute('src')).toMatch(
      new RegExp(`^${bench.url}/demo/visitas/${visitId}-[0-9a-f]{32}\\.svg$`),
    );
    // An image that failed to load also counts as complete; a natural width above zero shows that
    // the picture really came.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    expect(await alertButtons(page)).toEqual(['Autorizar', 'Rechazar', 'Cerrar', 'Ir a Visitas']);
    await bench.shot(page, 'push-visita');
    await expectAccessible(page, 'push-visita');
    // Behind the alert the dashboard has reloaded: the newest of its visit rows is this one, pending.
    const estadoFila = page.locator('app-presentacion app-visit-row .visit-row__estado').first();
    // The status is read only after the first row names this visitor; before the reload, that row
    // could be another visit. Being in the page is enough here, so visibility is not asked for.
    await page
      .locator('app-presentacion app-visit-row')
      .first()
      .getByText('VALENTINA IGNACIA HERRERA CAMPOS')
      .waitFor({ state: 'attached' });
    expect(await estadoFila.getAttribute('aria-label')).toBe('Pendiente');

    await alert.getByRole('button', { name: 'Autorizar' }).click();
    await toast(page, 'Visita autorizada.');
    const answers = await resident.requests.of('Cambiar_Estado');
    // Comparing the whole list shows that one tap sent one request. toEqual also tells types
    // apart: estado is the number 1, while emp_id and the visit id are strings.
    expect(answers.map((r) => r.body)).toEqual([{ visita_detalle_id: visitId, estado: 1, emp_id: '1' }]);
    await expect.poll(() => page.locator('ion-alert.alert-push').count()).toBe(0);
    // The dashboard's row follows the answer: no pending clock left for a visit let in.
    await expect.poll(() => estadoFila.getAttribute('aria-label')).toBe('Autorizada');

    // The lodge page shows the answer without a reload.
    await expect.poll(() => row.getAttribute('data-estado'), { timeout: 10_000 }).toBe('Autorizada');
    await lodge.page.locator('#actividad li', { hasText: 'Visita autorizada' }).first().waitFor();
    await bench.shot(lodge.page, 'conserjeria-escritorio');
  });

  it('on the recent visits, an announced visitor reloads the list and is answered from the alert', async () => {
    const resident = await bench.phone({ permissions: ['notifications'] });
    await residentSignedIn(resident, bench.url);
    const { page, requests } = resident;
    // Within the running app, whose push set-up the dashboard made.
    await page.locator('app-presentacion [aria-label="Visitas"]').click();
    await onScreen(page, '/visitas-recientes');
    // Counting starts after the loading overlay has gone, so that the screen's first load falls
    // into the baseline and is not taken for a reload.
    await noLoading(page);
    const loads = async () => (await requests.of('Ultimas_Visitas')).length;
    const before = await loads();

    // Posts to the server directly, so no lodge page is needed. Unit 2 is the one the messages
    // call Departamento 102.
    const announced = await lodgePost(bench, '/visitas', {
      unidad_id: 2,
      rut: '10.000.004-0',
      nombres: 'Tomás',
      apellidos: 'Pizarro Rojas',
    });
    expect(announced.error).toBe(0);

    // On its own screen the alert offers no way there, and the list has reloaded behind it.
    const alert = page.locator('ion-alert.alert-push');
    await alert.waitFor();
    expect(await alertButtons(page)).toEqual(['Autorizar', 'Rechazar', 'Cerrar']);
    await expect.poll(loads).toBeGreaterThan(before);
    const first = page.locator('app-visitas-recientes ion-item-sliding').first();
    await first.getByText('TOMÁS PIZARRO ROJAS').waitFor();

    // A second baseline, since the announcement has already caused a reload. If the count went
    // from 1 to 2 by then, the answer has to bring it to 3 or more.
    const reloads = await loads();
    await alert.getByRole('button', { name: 'Rechazar' }).click();
    await toast(page, 'Visita rechazada.');
    const [answer] = await requests.of('Cambiar_Estado');
    // Rejecting sends estado 2 where authorizing sends 1. A partial match is used because this
    // test does not read the visit's id.
    expect(answer.body).toMatchObject({ estado: 2, emp_id: '1' });
    await expect.poll(loads).toBeGreaterThan(reloads);
    await expect.poll(() => first.locator('ion-badge').getAttribute('aria-label')).toBe('Rechazada');
  });

  it('shows a message sent while the app was closed once it is opened again', async () => {
    const resident = await bench.phone({ permissions: ['notifications'] });
    await residentSignedIn(resident, bench.url);
    // Only the page is closed; its browser context lives on with its storage, which the reopened
    // app needs to find its user.
    await resident.page.close();

    const sent = await lodgePost(bench, '/encomiendas', {
      unidad_id: 2,
      descripcion: 'Caja mediana de una tienda',
    });
    // this phone, and any other the same resident registered before
    expect(sent.info.dispositivos).toBeGreaterThanOrEqual(1);

    // The same phone (its storage kept), the app opened again: the stored user goes to the dashboard.
    const page = await resident.context.newPage();
    // This page is opened from the context and not by bench.phone, so the test sets up its own
    // watch before the first navigation and checks it at the end.
    const problems = watchProblems(page, bench.url);
    await page.goto(bench.url + '/');
    await onScreen(page, '/presentacion');
    const alert = page.locator('ion-alert.alert-push');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').textContent()).toBe('Encomienda en conserjería');
    expect(await alert.locator('.alert-message').textContent()).toBe(
      'Llegó una encomienda para Departamento 102: Caja mediana de una tienda',
    );
    // A parcel asks for no decision, so there are no buttons to authorize or reject.
    expect(await alertButtons(page)).toEqual(['Cerrar', 'Ir a Encomiendas']);

    // Shown once: the relay had it acknowledged, so after a reload the next message is the
    // first to come (the stream keeps its order: a message sent again would come before it).
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await alert.waitFor({ state: 'detached' });
    await page.reload();
    await onScreen(page, '/presentacion');
    await lodgePost(bench, '/encomiendas', { unidad_id: 2, descripcion: 'Sobre de una notaría' });
    await alert.waitFor();
    // The messages of all open alerts are read, not just the first, so a repeated parcel message
    // beside the new one would fail too.
    expect(await texts(page.locator('ion-alert.alert-push .alert-message'))).toEqual([
      'Llegó una encomienda para Departamento 102: Sobre de una notaría',
    ]);
    expect(problems.list()).toEqual([]);
  });

  it('shows outside text whole in the alert, even text that looks like markup or holds "onload="', async () => {
    const resident = await bench.phone({ permissions: ['notifications'] });
    await residentSignedIn(resident, bench.url);
    // Mixes tags, an ampersand, quotes and an attribute-like word, each of which could be lost or
    // changed if the text were handled as HTML.
    const descripcion = 'Caja <b>frágil</b> rotulada onload=no abrir & "urgente"';
    await lodgePost(bench, '/encomiendas', { unidad_id: 2, descripcion });
    const alert = resident.page.locator('ion-alert.alert-push');
    await alert.waitFor();
    // If the tags were parsed, textContent would read "Caja frágil rotulada" without them;
    // equality with the source string shows they stayed text.
    await expect
      .poll(() => alert.locator('.alert-message').textContent())
      .toBe(`Llegó una encomienda para Departamento 102: ${descripcion}`);
    expect(await alert.locator('.alert-message b').count()).toBe(0);
  });

  it('the lodge page refuses a wrong key and works at phone size', async () => {
    const lodge = await bench.phone();
    // The wrong key is meant to bring a 401, which is allowed here so that it does not count as a
    // problem of this phone.
    lodge.problems.allow(/401/);
    await lodge.page.goto(bench.url + '/conserjeria');
    await lodge.page.getByLabel('Clave de operador').fill('no-es-la-clave');
    await lodge.page.getByRole('button', { name: 'Ingresar' }).click();
    await lodge.page.getByText('Clave de operador incorrecta.', { exact: true }).waitFor();
    // isVisible answers at once without waiting, so it is asked only after the refusal text has
    // appeared.
    expect(await lodge.page.locator('#panel').isVisible()).toBe(false);
    await bench.shot(lodge.page, 'conserjeria-clave');

    // Loads the page afresh, enters with the right key and waits for the live connection, which
    // has to stand before the event below is published.
    await lodgeOpen(lodge.page, bench.url, bench.server.app.settings.operatorKey);
    // Other lodge events show in the feed as they happen.
    bench.server.app.lodgeEvents.publish({
      type: 'panico',
      emp_id: 1,
      unidad_id: 2,
      unidad_nom: '102',
      usuario_nom: 'Rodrigo Ignacio Fuentes Araya',
      fecha: '2026-03-05 21:14:00',
    });
    const item = lodge.page.locator('#actividad li[data-tipo="panico"]');
    await item.waitFor();
    expect(await item.locator('.titulo').textContent()).toBe('Alerta de pánico');
    expect(await item.locator('.detalle').textContent()).toContain(
      'Residente: Rodrigo Ignacio Fuentes Araya',
    );
    // and an alert stays on top until the operator acknowledges it
    const banner = lodge.page.getByRole('alert').filter({ hasText: 'Alerta de pánico' });
    expect(await banner.textContent()).toContain('Unidad: 102');
    await bench.shot(lodge.page, 'conserjeria-telefono');
    await banner.getByRole('button', { name: 'Entendido' }).click();
    // Read once without polling: the banner has to be hidden by the time the click returns.
    expect(await banner.isVisible()).toBe(false);
  });
});
