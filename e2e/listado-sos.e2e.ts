/*
 * Drives the SOS screen in a browser page against the bench's server and checks both what the
 * resident sees and what goes out: request bodies, the stored alert and the phone link opened.
 * Each test enters through `onSos`, which signs in, installs the watchers and any routed reply,
 * and only then opens the screen. The tests differ in what they hand to it: a granted location or
 * none, and the server's own replies or canned ones.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { SEED_SOS_CONTACTS } from '../server/db/seed-sos';
import { useBench } from './support/bench';
import type { PhoneOptions } from './support/browser';
import { noLoading, onScreen, routeReply, settled, texts, toast } from './support/page';
import {
  countPositionRequests,
  positionRequests,
  signedInPhone,
  systemLinks,
  watchSystemLinks,
} from './support/signed-in';
import { expectAccessible } from './support/axe';

// Rodrigo (user 2) acts in unit 2 of Los Aromos (community 1).
const USUARIO = 2;
/**
 * Also the key into `SEED_SOS_CONTACTS`, so the grid expected below is this community's.
 */
const EMP = 1;
const UNIDAD = 2;
/**
 * Given to the browser as its position and expected back unchanged in the request and the stored
 * row, so any rounding on the way fails the test.
 */
const SANTIAGO = { latitude: -33.4372, longitude: -70.6506 };
const GPS_TOAST = 'No se pudo detectar sus coordenadas GPS. Por favor valide los permisos de la aplicación.';
const CONFIRMACION = '¿Está seguro que desea enviar una alerta a todos sus amigos registrados?';

describe('SOS screen', () => {
  const bench = useBench();

  // `before` runs after the sign-in but ahead of the SOS screen's first request, which makes it
  // the place to route replies. The refusal test passes no options and so grants no location.
  async function onSos(options: PhoneOptions = {}, before?: (page: Page) => Promise<void>) {
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, options);
    // Both watchers go in before `goto`: the position is requested on entry, and a counter
    // installed later would miss it.
    await watchSystemLinks(phone.page);
    await countPositionRequests(phone.page);
    await before?.(phone.page);
    await phone.page.goto(bench.url + '/listado-sos');
    await onScreen(phone.page, '/listado-sos');
    await noLoading(phone.page);
    return phone;
  }

  // A locator is looked up anew at each use, so this stays valid after the list is drawn again.
  const gridRows = (page: Page) => page.locator('app-listado-sos ion-row.sos__fila');

  it('shows the two actions and the community grid in rows of three; an entry dials its number as received', async () => {
    const { page, requests } = await onSos({ geolocation: SANTIAGO, permissions: ['geolocation'] });
    // `all()` below does not wait and would return an empty list if the grid were not drawn yet.
    await gridRows(page).first().waitFor();

    expect(await texts(page.locator('.sos__acciones ion-col'))).toEqual(['Gestionar Amigos', 'Enviar SOS']);
    expect(await texts(page.locator('.sos__acciones strong'))).toEqual(['Enviar SOS']);
    const seeded = SEED_SOS_CONTACTS[EMP];
    const shown = [];
    for (const row of await gridRows(page).all()) shown.push(await texts(row.locator('ion-col')));
    // Seed entries 0 to 2, then 3 to 5. The whole grid is compared, so a missing or a third row
    // fails as well.
    expect(shown).toEqual([seeded.slice(0, 3).map((c) => c.codigo), seeded.slice(3, 6).map((c) => c.codigo)]);
    // every icon is a picture the back end serves
    await expect
      .poll(() =>
        gridRows(page)
          .locator('img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    expect((await requests.of('Listado_SOS')).map((r) => r.body)).toEqual([
      { emp_id: EMP, unidad_id: UNIDAD },
    ]);
    await bench.shot(page, 'listado-sos');
    await expectAccessible(page, 'listado-sos');

    await page.locator('.sos__contacto', { hasText: 'Conserjería' }).click();
    // The number follows `tel:` with its plus sign and spaces untouched.
    expect(await systemLinks(page)).toEqual(['tel:+56 2 2345 6789']);

    // The refresh button reloads the list without asking for the position again.
    expect(await positionRequests(page)).toBe(1);
    // The wait starts before the click; a reply arriving between the click and a later wait would
    // be missed.
    const again = page.waitForResponse((r) => r.url().endsWith('/Listado_SOS'));
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await again;
    await noLoading(page);
    expect((await requests.of('Listado_SOS')).length).toBe(2);
    expect(await positionRequests(page)).toBe(1);
  });

  it('asks before sending: "Cancelar" sends nothing, "Enviar" sends the position taken on entry', async () => {
    const { page, requests } = await onSos({ geolocation: SANTIAGO, permissions: ['geolocation'] });
    await gridRows(page).first().waitFor();
    const alert = page.locator('ion-alert');

    // `nth` counts from 0, so this is the second column, "Enviar SOS"; the first test pins that
    // order.
    await page.locator('.sos__acciones ion-col').nth(1).locator('button').click();
    await alert.waitFor();
    await settled(page);
    expect(await texts(alert.locator('.alert-title'))).toEqual([CONFIRMACION]);
    expect(await texts(alert.locator('.alert-button'))).toEqual(['Cancelar', 'Enviar']);
    await bench.shot(page, 'listado-sos-confirmacion');
    await expectAccessible(page, 'listado-sos-confirmacion');
    await alert.getByRole('button', { name: 'Cancelar' }).click();
    // The same `alert` locator serves the second dialog, so the first must have left the DOM
    // before it is used again.
    await alert.waitFor({ state: 'detached' });
    await settled(page);
    expect(await requests.of('Enviar_SOS')).toEqual([]);
    expect(await page.locator('ion-toast').count()).toBe(0);

    await page.locator('.sos__acciones ion-col').nth(1).locator('button').click();
    await alert.getByRole('button', { name: 'Enviar' }).click();
    await toast(page, 'Mensaje de ayuda enviado.');
    // The log still covers the cancelled dialog, so a request sent by "Cancelar" would appear here
    // as a second element.
    expect((await requests.of('Enviar_SOS')).map((r) => r.body)).toStrictEqual([
      { usuario_id: USUARIO, emp_id: EMP, latitud: SANTIAGO.latitude, longitud: SANTIAGO.longitude },
    ]);
    // Reads the table itself, since the toast and the request do not prove that the alert was
    // stored. The highest id is the newest row, so alerts left by earlier tests on this bench do
    // not matter.
    const recorded = bench.server.app
      .sqlite!.prepare(
        'SELECT usuario_id, emp_id, latitud, longitud FROM sos_alerts ORDER BY id DESC LIMIT 1',
      )
      .get();
    expect(recorded).toEqual({
      usuario_id: USUARIO,
      emp_id: EMP,
      latitud: SANTIAGO.latitude,
      longitud: SANTIAGO.longitude,
    });
  });

  it('with the location refused, warns on entry and "Enviar" sends 0, 0 with the same toast', async () => {
    const { page, requests } = await onSos();
    // Once the warning shows, the position request has failed, so the zeros below come from the
    // refusal and not from sending too early.
    await toast(page, GPS_TOAST);
    await page.locator('.sos__acciones ion-col').nth(1).locator('button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Enviar' }).click();
    await toast(page, 'Mensaje de ayuda enviado.');
    expect((await requests.of('Enviar_SOS')).map((r) => r.body)).toStrictEqual([
      { usuario_id: USUARIO, emp_id: EMP, latitud: 0, longitud: 0 },
    ]);
  });

  // The rows differ in who supplies the words: an envelope with `error` 1 has its own `msg` shown,
  // while a body that is no envelope gets the screen's fixed text.
  it.each([
    [
      'a refusal shows its own message',
      { error: 1, msg: 'No tiene amigos registrados.', info: null },
      200,
      'No tiene amigos registrados.',
    ],
    [
      "a proxy's error page shows the failure text",
      '<html><body>502 Bad Gateway</body></html>',
      502,
      'No se pudo enviar el mensaje de ayuda.',
    ],
  ])('never reports an alert that did not go out as sent: %s', async (_case, body, status, expected) => {
    const { page, problems, requests } = await onSos(
      { geolocation: SANTIAGO, permissions: ['geolocation'] },
      (p) => routeReply(p, 'Enviar_SOS', body, status),
    );
    // The browser logs a 502 reply on the console, which would otherwise count as a problem of the
    // page.
    problems.allow(/status of 502/);
    await page.locator('.sos__acciones ion-col').nth(1).locator('button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Enviar' }).click();
    await toast(page, expected);
    expect(await requests.of('Enviar_SOS')).toHaveLength(1);
    expect(await page.locator('ion-toast').getByText('Mensaje de ayuda enviado.').count()).toBe(0);
  });

  it('lays a fourth entry of a row out below the first three, each a third of the width', async () => {
    // All entries share one icon and number, so only `codigo` tells them apart.
    const contacto = (codigo: string) => ({ icono: bench.url + '/demo/sos/pdi.svg', codigo, celular: '134' });
    const { page } = await onSos({ geolocation: SANTIAGO, permissions: ['geolocation'] }, (p) =>
      routeReply(p, 'Listado_SOS', {
        error: 0,
        msg: '',
        info: [[contacto('Uno'), contacto('Dos'), contacto('Tres'), contacto('Cuatro')], [contacto('Cinco')]],
      }),
    );
    await gridRows(page).first().waitFor();
    const cols = gridRows(page).first().locator('ion-col');
    const boxes = await Promise.all((await cols.all()).map((c) => c.boundingBox()));
    const row = await gridRows(page).first().boundingBox();
    // `boundingBox` gives null for an element that is not visible; ruling that out here is what
    // allows the cast and the `!` below.
    if (!row || boxes.some((b) => !b)) throw new Error('grid not shown');
    const [uno, dos, tres, cuatro] = boxes as { x: number; y: number; width: number; height: number }[];
    // With 0 digits `toBeCloseTo` accepts less than 0.5 px of difference: in a 360 px row each
    // column must be between 119.5 and 120.5 px wide.
    for (const b of boxes) expect(b!.width).toBeCloseTo(row.width / 3, 0);
    expect([dos.y, tres.y]).toEqual([uno.y, uno.y]);
    // One pixel of slack for fractional layout: if the first entry starts at 200 and is 90 high,
    // the fourth must start at 289 or more.
    expect(cuatro.y).toBeGreaterThanOrEqual(uno.y + uno.height - 1);
    expect(cuatro.x).toBeCloseTo(uno.x, 0);
    // the back end's second row stays a row of its own
    expect(await texts(gridRows(page).nth(1).locator('ion-col'))).toEqual(['Cinco']);
    await bench.shot(page, 'listado-sos-cuatro');
    await expectAccessible(page, 'listado-sos-cuatro');
  });

  it('with an empty list shows only the two actions', async () => {
    const { page } = await onSos({ geolocation: SANTIAGO, permissions: ['geolocation'] }, (p) =>
      routeReply(p, 'Listado_SOS', { error: 0, msg: '', info: [] }),
    );
    // There is no row to wait for, and a count of 0 would also hold on a page not drawn yet, so
    // the actions serve as the sign that the screen is up.
    await page.locator('.sos__acciones').waitFor();
    expect(await gridRows(page).count()).toBe(0);
    // Searches the whole screen and not just the action bar, so a stray empty grid cell would fail
    // too.
    expect(await texts(page.locator('app-listado-sos ion-col'))).toEqual(['Gestionar Amigos', 'Enviar SOS']);
  });
});
