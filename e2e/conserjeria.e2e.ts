/*
 * Drives the lodge's page in a real browser and checks what it shows, along with some of the rows
 * it leaves in the database. Most tests start from a page already opened by lodgePage, with a unit
 * chosen where its visits or packages matter; the accessibility test goes through the key form
 * itself. The tests act through labels and roles, wait for the page's notice, then poll the row's
 * data attribute. Database reads, direct repository calls and published events reach the server
 * behind the page, to set up or confirm what it shows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_NAME, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench } from './support/bench';
import { DESK, live, lodgeNotice, lodgePage } from './support/lodge-page';
import { onScreen, texts } from './support/page';
import { signedInPhone } from './support/signed-in';

/**
 * The emp_id that the news query, the authorised visit and the SOS event share; the notice of the
 * news test names it as Condominio Los Aromos.
 */
const AROMOS = 1;

/** The rows of one of the page's lists, by the list's id. */
const rows = (page: Page, lista: string) => page.locator(`#${lista} > li:not(.vacio)`);

describe("the lodge's page", () => {
  const bench = useBench();
  // A function, so that the server is looked up when a test asks and not while the tests are being
  // collected.
  const db = () => bench.server.app.sqlite!;

  it('asks for the operator key, keeps it for the tab and forgets it on "Salir"', async () => {
    const lodge = await lodgePage(bench, { unidad: 'Departamento 102' });
    const { page } = lodge;
    // An entry with the class "vacio" is not counted, so a count above zero means real visits.
    await expect.poll(() => rows(page, 'visitas').count()).toBeGreaterThan(0);
    // Every module of the page loaded under its content policy (the bench fails on a violation).
    await page.reload();
    // Nobody types the key after the reload, so the panel can come back only if the tab kept it.
    await page.locator('#panel').waitFor();
    await live(page);
    // isHidden answers at once without waiting, which is why the panel has to be awaited first.
    expect(await page.locator('#ingreso').isHidden()).toBe(true);

    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByLabel('Clave de operador').waitFor();
    expect(await page.locator('#panel').isHidden()).toBe(true);
    // Hiding the panel would look the same as forgetting the key; a second reload tells them
    // apart, since a key still kept would open the panel again.
    await page.reload();
    await page.getByLabel('Clave de operador').waitFor();
    expect(await page.locator('#panel').isHidden()).toBe(true);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByText('Ingrese la clave de operador.', { exact: true }).waitFor();
  });

  it("announces a visitor, and the resident's answer from the phone arrives live", async () => {
    const resident = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, { permissions: ['notifications'] });
    await resident.page.goto(bench.url + '/presentacion');
    await onScreen(resident.page, '/presentacion');
    // The phone has to send its device registration before the visit is announced: the notice
    // below expects one device, and an earlier announcement could find none.
    await expect
      .poll(async () => (await resident.requests.of('Registrar_Token')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);

    const { page } = await lodgePage(bench, { unidad: 'Departamento 102' });
    // The page checks its own fields before asking the server.
    await page.getByRole('button', { name: 'Anunciar visita' }).click();
    await lodgeNotice(page, 'Ingrese el Rut y los nombres de la visita.');
    // The class "fallo" marks a notice as a failure; the text alone would not show that it is
    // styled as one.
    expect(await page.locator('#aviso').getAttribute('class')).toContain('fallo');

    await page.getByLabel('Rut', { exact: true }).fill('14.750.386-5');
    await page.getByLabel('Nombres', { exact: true }).fill('Ana María');
    await page.getByLabel('Apellidos', { exact: true }).fill('Reyes Lagos');
    await page.getByRole('button', { name: 'Anunciar visita' }).click();
    await lodgeNotice(page, 'Visita anunciada en Departamento 102. Notificación enviada a 1 dispositivo.');
    // A successful announcement empties the form, so the next visitor doesn't start from this
    // one's data.
    expect(await page.getByLabel('Nombres', { exact: true }).inputValue()).toBe('');
    // The locator is resolved anew at each use, so it follows this visit from Pendiente to
    // Rechazada even if the list is drawn again in between.
    const row = rows(page, 'visitas').filter({ hasText: 'Ana María Reyes Lagos' });
    await expect.poll(() => row.getAttribute('data-estado')).toBe('Pendiente');
    await page.locator('#actividad li', { hasText: 'Visita anunciada' }).waitFor();

    const alert = resident.page.locator('ion-alert.alert-push');
    await alert.waitFor();
    // The answer is given on the resident's page while the lodge's page stays open and untouched.
    await alert.getByRole('button', { name: 'Rechazar' }).click();

    // No reload: the feed brings the answer, and the unit's list follows it.
    await expect.poll(() => row.getAttribute('data-estado'), { timeout: 10_000 }).toBe('Rechazada');
    // The attribute and the visible badge are checked separately, as one could change without the
    // other.
    expect(await row.locator('.estado').textContent()).toBe('Rechazada');
    expect(await row.locator('.detalle').textContent()).toContain(`Respondió ${SINGLE_PROFILE_USER_NAME}`);
    const answer = page.locator('#actividad li[data-tipo="visita"]', { hasText: 'Visita rechazada' });
    await answer.waitFor();
    expect(await answer.locator('.detalle').textContent()).toContain('Departamento 102');
    expect(await page.locator('#sin-actividad').isHidden()).toBe(true);
    await bench.shot(page, 'conserjeria-visita-respondida');
  });

  it('registers a package for the unit and publishes a news item for the community', async () => {
    const { page } = await lodgePage(bench, { unidad: 'Casa A-14' });
    // Reads the newest package of unit 5, the one the page calls Casa A-14; descending ids put the
    // row just registered first.
    const encomiendas = () =>
      db().prepare('SELECT descripcion FROM packages WHERE unidad_id = 5 ORDER BY id DESC LIMIT 1').get();

    await page.getByRole('button', { name: 'Registrar encomienda' }).click();
    await lodgeNotice(page, 'Describa la encomienda.');
    await page.getByLabel('Descripción', { exact: true }).fill('Caja mediana de supermercado');
    await page.getByRole('button', { name: 'Registrar encomienda' }).click();
    // No resident's phone signs in during this test, so the count is 0 and takes the plural, where
    // the visit test reads "1 dispositivo".
    await lodgeNotice(page, 'Encomienda registrada para Casa A-14. Notificación enviada a 0 dispositivos.');
    expect(encomiendas()).toEqual({ descripcion: 'Caja mediana de supermercado' });
    expect(await page.getByLabel('Descripción', { exact: true }).inputValue()).toBe('');

    await page.getByLabel('Título', { exact: true }).fill('Corte de agua');
    await page.getByRole('button', { name: 'Publicar noticia' }).click();
    await lodgeNotice(page, 'Ingrese el título y el texto de la noticia.');
    await page.getByLabel('Texto', { exact: true }).fill('Mañana de 9 a 13 h.');
    await page.getByRole('button', { name: 'Publicar noticia' }).click();
    // hasText accepts a part of the text, so the notice may go on after this sentence without
    // failing the test.
    const notice = page.locator('#aviso', { hasText: 'Noticia publicada en Condominio Los Aromos.' });
    await notice.waitFor();
    expect(await notice.getAttribute('class')).not.toContain('fallo');
    // The title is stored as typed, while the text gains a paragraph: "Mañana de 9 a 13 h."
    // becomes "<p>Mañana de 9 a 13 h.</p>".
    expect(
      db().prepare('SELECT titulo, texto FROM news WHERE emp_id = ? ORDER BY id DESC LIMIT 1').get(AROMOS),
    ).toEqual({ titulo: 'Corte de agua', texto: '<p>Mañana de 9 a 13 h.</p>' });
  });

  it('moderates the wall: rejects a waiting post, then publishes it after all', async () => {
    const { page } = await lodgePage(bench);
    const post = rows(page, 'muro').filter({ hasText: 'Busco compañero de pádel' });
    await expect.poll(() => post.getAttribute('data-situacion')).toBe('revision');
    // The buttons' visible text is just the verb; their accessible names, used for the clicks
    // below, add the post's title so that the same button on different rows can be told apart.
    expect(await texts(post.getByRole('button'))).toEqual(['Publicar', 'Rechazar']);

    await post.getByRole('button', { name: 'Rechazar «Busco compañero de pádel»' }).click();
    await page.locator('#aviso', { hasText: 'Entrada rechazada.' }).waitFor();
    // Polled, because the notice may appear before the list has caught up with the new state.
    await expect.poll(() => post.getAttribute('data-situacion')).toBe('rechazado');
    // A rejected post may still be published, no longer rejected.
    expect(await texts(post.getByRole('button'))).toEqual(['Publicar']);
    expect(await post.locator('.estado').textContent()).toBe('Rechazada');

    await post.getByRole('button', { name: 'Publicar «Busco compañero de pádel»' }).click();
    await page.locator('#aviso', { hasText: 'Entrada publicada en el muro.' }).waitFor();
    await expect.poll(() => post.getAttribute('data-situacion')).toBe('publicado');
  });

  it('a list that cannot be read keeps its rows and says so; the next reload brings it back', async () => {
    const lodge = await lodgePage(bench);
    const { page } = lodge;
    // The aborted request leaves errors in the browser's console, which have to be allowed here as
    // expected problems.
    lodge.problems.allow(/Failed to load resource|ERR_FAILED/);
    const entradas = rows(page, 'muro');
    // count() doesn't wait for rows, so the list must be filled before its size is taken as the
    // baseline.
    await expect.poll(() => entradas.count()).toBeGreaterThan(2);
    const antes = await entradas.count();

    await page.route('**/conserjeria/api/muro?*', (route) => route.abort());
    await page.locator('#recargar-muro').click();
    const notice = await lodgeNotice(
      page,
      'No fue posible actualizar el muro de anuncios. Intente nuevamente.',
    );
    expect(await notice.getAttribute('class')).toContain('fallo');
    // The failed reading must leave the earlier rows in place instead of emptying the list.
    expect(await entradas.count()).toBe(antes);

    await page.unroute('**/conserjeria/api/muro?*');
    // Set up before the click so that a quick response isn't missed. It is also the real proof of
    // the reload: the row count already equals the baseline, so the last check would pass even if
    // nothing had been read.
    const leido = page.waitForResponse((r) => r.url().includes('/conserjeria/api/muro?') && r.ok());
    await page.locator('#recargar-muro').click();
    await leido;
    await expect.poll(() => entradas.count()).toBe(antes);
  });

  it('confirms a pending reservation and cancels another', async () => {
    const { page } = await lodgePage(bench);
    // Reads the stored state by title; the checks below expect 2 after confirming and 3 after
    // cancelling.
    const estado = (titulo: string) =>
      db().prepare('SELECT estado FROM reservations WHERE titulo = ?').get(titulo);
    const once = rows(page, 'reservas').filter({ hasText: 'Once con vecinos' });
    await expect.poll(() => once.getAttribute('data-estado')).toBe('Pendiente');
    await once.getByRole('button', { name: 'Confirmar' }).click();
    await page.locator('#aviso', { hasText: 'Reserva confirmada.' }).waitFor();
    await expect.poll(() => once.getAttribute('data-estado')).toBe('Confirmada');
    // A confirmed reservation can still be cancelled but no longer offers to be confirmed.
    expect(await texts(once.getByRole('button'))).toEqual(['Cancelar']);
    expect(estado('Once con vecinos')).toEqual({ estado: 2 });

    const yoga = rows(page, 'reservas').filter({ hasText: 'Taller de yoga' });
    await yoga.getByRole('button', { name: 'Cancelar' }).click();
    await page.locator('#aviso', { hasText: 'Reserva cancelada.' }).waitFor();
    // The database is polled here, so the cancellation is confirmed where it is stored and not
    // just in the notice.
    await expect.poll(() => estado('Taller de yoga')).toEqual({ estado: 3 });
  });

  it("checks an access code: the visit it belongs to and the verdict, or that it is nobody's", async () => {
    const { repos } = bench.server.app;
    // The visit is registered straight in the repository, without a resident's phone; estado 1 and
    // unidad_id 2 are what the verdict later shows as "Autorizada" and "Departamento 102".
    const id = await repos.authorizedVisits.register({
      rut: '20513874-2',
      nombre: 'Sofía Navarro Ortiz',
      estado: 1,
      emp_id: AROMOS,
      unidad_id: 2,
      observacion: 'Viene en bicicleta.',
      registrado_por: 2,
      fecha_registro: '2026-03-05 10:15:00',
    });
    // Registering yields the id, so the code to type is read back from the stored visit, looked up
    // by id, community and unit.
    const codigo = (await repos.authorizedVisits.visitInUnit(id, AROMOS, 2))!.codigo;
    const { page } = await lodgePage(bench);
    const resultado = page.locator('#resultado-codigo');

    await page.getByRole('button', { name: 'Verificar código' }).click();
    await lodgeNotice(page, 'Ingrese el código de acceso.');
    await page.getByLabel('Código', { exact: true }).fill(codigo);
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await resultado.locator('.veredicto', { hasText: 'Ingreso autorizado.' }).waitFor();
    // The whole list is compared, so the order counts too: verdict, name with Rut, unit with
    // state, then the remark.
    expect(await texts(resultado.locator('p'))).toEqual([
      'Ingreso autorizado.',
      'Sofía Navarro Ortiz · Rut 20513874-2',
      'Departamento 102 · Autorizada',
      'Viene en bicicleta.',
    ]);
    expect(await resultado.getAttribute('class')).toContain('permitido');

    await page.getByLabel('Código', { exact: true }).fill('ZZZZZZZZZZ');
    await page.getByRole('button', { name: 'Verificar código' }).click();
    await resultado.locator('.veredicto', { hasText: 'El código no corresponde' }).waitFor();
    // The comparison also proves that the earlier result is gone: one paragraph remains, with
    // nothing of the previous visit under the new verdict.
    expect(await texts(resultado.locator('p'))).toEqual([
      'El código no corresponde a ninguna visita registrada.',
    ]);
    expect(await resultado.getAttribute('class')).toContain('fallo');
  });

  it('shows what others wrote as text, never as markup', async () => {
    // If this were inserted as HTML, the image would fail to load and its handler would set
    // data-xss on the body, a trace the last check looks for.
    const markup = '<img src=x onerror="document.body.dataset.xss=1">';
    const { page } = await lodgePage(bench, { unidad: 'Departamento 101' });
    await page.getByLabel('Rut', { exact: true }).fill('8765432-K');
    await page.getByLabel('Nombres', { exact: true }).fill(markup);
    await page.getByLabel('Apellidos', { exact: true }).fill('<b>Vidal</b>');
    await page.getByRole('button', { name: 'Anunciar visita' }).click();
    // The filter includes the closing tag, so it finds the row only if the tag is shown as literal
    // text.
    const row = rows(page, 'visitas').filter({ hasText: 'Vidal</b>' });
    await row.waitFor();
    expect(await row.locator('.nombre').textContent()).toBe(`${markup} <b>Vidal</b>`);
    // Matching text isn't enough: the name must also have created no img or b element.
    expect(await row.locator('.nombre img, .nombre b').count()).toBe(0);
    const item = page.locator('#actividad li', { hasText: 'Visita anunciada' });
    await item.waitFor();
    // The activity feed shows the same names in its own list, so it is checked separately, once
    // its entry has arrived.
    expect(await page.locator('#actividad img, #actividad b').count()).toBe(0);
    expect(await page.evaluate(() => document.body.dataset['xss'])).toBeUndefined();
  });

  it.each([
    ['desk', undefined],
    ['phone', {}],
  ])(
    'passes axe at the %s: the key form, the panel with its lists, a verdict and an alert',
    async (name, phone) => {
      // The desk case passes undefined and falls back to DESK; the phone case passes an empty
      // object, which ?? keeps, so bench.phone gets no overrides.
      const lodge = await bench.phone(phone ?? DESK);
      // The wrong key typed below is answered with a 401, which the browser reports and the test
      // has to allow.
      lodge.problems.allow(/401/);
      const { page } = lodge;
      await page.goto(bench.url + '/conserjeria');
      await page.getByLabel('Clave de operador').fill('no-es-la-clave');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await page.getByText('Clave de operador incorrecta.', { exact: true }).waitFor();
      // Scanned while the error message is showing, so that the message is covered along with the
      // form.
      await expectAccessible(page, `lodge key form (${name})`);
      await bench.shot(page, `conserjeria-clave-${name}`);

      await page.getByLabel('Clave de operador').fill(bench.server.app.settings.operatorKey);
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await live(page);
      // The visits list belongs to a unit, so one is chosen before its rows are awaited.
      await page.getByLabel('Unidad', { exact: true }).selectOption({ label: 'Departamento 102' });
      // Every list with rows, and one of each badge the lists show.
      await expect.poll(() => rows(page, 'visitas').count()).toBeGreaterThan(0);
      await expect.poll(() => rows(page, 'muro').count()).toBeGreaterThan(0);
      await expect.poll(() => rows(page, 'reservas').count()).toBeGreaterThan(0);
      await expect.poll(() => rows(page, 'reclamos').count()).toBeGreaterThan(0);
      await page.getByLabel('Código', { exact: true }).fill('ZZZZZZZZZZ');
      await page.getByRole('button', { name: 'Verificar código' }).click();
      await page.locator('#resultado-codigo .veredicto').waitFor();
      // Published directly on the server's lodge events, so no phone has to send an SOS; it comes
      // after live(page), and the page must show it without a reload.
      bench.server.app.lodgeEvents.publish({
        type: 'sos',
        emp_id: AROMOS,
        usuario_id: 2,
        latitud: -33.4569,
        longitud: -70.5981,
        fecha: '2026-03-05 21:14:00',
      });
      await page.getByRole('alert').filter({ hasText: 'Alerta SOS' }).waitFor();
      expect(await page.locator('#alerta-texto').textContent()).toContain('Latitud: -33.4569');
      // By now the filled lists, the code's verdict and the SOS alert are all on the page, so a
      // single scan covers them together.
      await expectAccessible(page, `lodge panel (${name})`);
      await bench.shot(page, `conserjeria-panel-${name}`);
      // Brings the activity list into view so that the second picture shows it.
      await page.locator('#actividad').scrollIntoViewIfNeeded();
      await bench.shot(page, `conserjeria-actividad-${name}`);
    },
  );
});
