import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MAIN_USER_RUT, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { expectAccessible, hiddenScreen } from './support/axe';
import { lodgePost } from './support/lodge';
import { useBench } from './support/bench';
import { noLoading, onScreen, openMenu, settled, signIn, toast } from './support/page';
import { DEMO_PASSWORD, MSG_SIN_CONEXION } from './support/records';
import { signedInPhone } from './support/signed-in';

const SANTIAGO = { latitude: -33.4569, longitude: -70.5983 };
const withGps = { geolocation: SANTIAGO, permissions: ['geolocation'] };
const SOLO_CON_APP_ABIERTA =
  'Las notificaciones están desactivadas: las alertas de visitas solo llegarán mientras la aplicación esté abierta.';

/** The dashboard as a screen reader finds it: its footer tiles are in the accessibility tree. */
async function dashboardReadable(page: Page, when: string): Promise<void> {
  await onScreen(page, '/presentacion');
  // The entry's own loading overlays hide the screen while they are up, as they should: the
  // lists', and the device registration's once push is set up (on a phone that never answers
  // the notification prompt, that may be seconds later). Read the tree once none is up; a screen
  // left hidden with nothing on top keeps failing until the time is up.
  let hidden: string[] = [];
  let visitas = 0;
  await expect
    .poll(
      async () => {
        await noLoading(page);
        await settled(page);
        if ((await page.locator('ion-loading').count()) > 0) return false;
        hidden = await hiddenScreen(page);
        // Role queries leave out what is hidden from assistive technology.
        visitas = await page.getByRole('button', { name: 'Visitas', exact: true }).count();
        return hidden.length === 0 && visitas === 1;
      },
      { message: when, timeout: 20_000 },
    )
    .toBe(true)
    .catch(() => undefined);
  expect(hidden, when).toEqual([]);
  expect(visitas, when).toBe(1);
  // The side menu (and so its button) comes once the shell has read the stored record, which
  // may be a moment after the screen shows.
  await expect.poll(() => page.getByRole('button', { name: 'Menú' }).count(), { message: when }).toBe(1);
}

const isApi = (url: URL) => url.pathname.includes('/API/');

/** Cuts the demo back end off, as if it had stopped: every request gets no reply. */
async function backEndDown(page: Page): Promise<void> {
  await page.route(isApi, (route) => route.abort('connectionrefused'));
}

describe('accessibility and feedback', () => {
  const bench = useBench();

  it('the dashboard is readable after sign-in, after the profile choice and after coming back', async () => {
    const { page, problems } = await bench.phone(withGps);
    problems.allow(/Failed to load resource/);
    await page.goto(bench.url + '/login');
    await onScreen(page, '/login');
    await expectAccessible(page, 'login');
    await signIn(page, MAIN_USER_RUT, DEMO_PASSWORD);
    await onScreen(page, '/mi-perfil');
    await page.locator('app-mi-perfil ion-card ion-item').first().waitFor();
    await expectAccessible(page, 'profile choice');
    await page.locator('app-mi-perfil ion-card ion-item').first().click();
    await dashboardReadable(page, 'after the profile choice');
    await noLoading(page);
    await expectAccessible(page, 'dashboard');

    await page.getByRole('button', { name: 'Visitas', exact: true }).click();
    await onScreen(page, '/visitas-recientes');
    await page.getByRole('button', { name: 'Volver' }).click();
    await dashboardReadable(page, 'back from the recent visits');

    // The menu hides the screen while it is open, and gives it (and the focus) back.
    await openMenu(page);
    expect(await page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
    await expectAccessible(page, 'side menu');
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu-button') !== null))
      .toBe(true);
    await dashboardReadable(page, 'after the menu closed');

    // A user with one profile goes straight to the dashboard.
    const other = await bench.phone(withGps);
    await other.page.goto(bench.url + '/login');
    await onScreen(other.page, '/login');
    await signIn(other.page, SINGLE_PROFILE_USER_RUT, DEMO_PASSWORD);
    await dashboardReadable(other.page, 'after sign-in');
  });

  it('Tab goes round the side menu instead of sticking on "Salir"', async () => {
    const { page } = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, withGps);
    await page.goto(bench.url + '/presentacion');
    await onScreen(page, '/presentacion');
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await openMenu(page);
    const focused = () =>
      page.evaluate(() => document.activeElement?.closest('ion-item')?.textContent?.trim() ?? '');
    const seen: string[] = [await focused()];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused());
    }
    expect(seen).toEqual([
      'Mis Datos',
      'Tutoriales',
      'Sugerencias y Reclamos',
      'Comparte Civra',
      'Soporte',
      'Salir',
      'Mis Datos',
    ]);
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('Salir');
  });

  it('with the back end down, a gate opening, "Autorizar" and the recent visits say nothing went through', async () => {
    const { page, problems } = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, withGps);
    problems.allow(/Failed to load resource|ERR_CONNECTION_REFUSED/);
    await page.goto(bench.url + '/presentacion');
    await onScreen(page, '/presentacion');
    const visit = page.locator('app-presentacion app-visit-row ion-label[role="button"]').first();
    await visit.waitFor();
    await noLoading(page);
    await backEndDown(page);

    // The gate: the overlay, then the resident is told that it did not open.
    await page.getByRole('button', { name: 'Abrir Portón Principal' }).click();
    await toast(page, MSG_SIN_CONEXION);
    await noLoading(page);

    // The answer to a visitor waiting at the gate.
    await visit.click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    await expectAccessible(page, 'visit alert');
    await alert.getByRole('button', { name: 'Autorizar' }).click();
    await alert.waitFor({ state: 'detached' });
    await toast(page, MSG_SIN_CONEXION);
    await noLoading(page);

    // The recent visits: the failure, never "Aún no tiene visitas.".
    await page.getByRole('button', { name: 'Visitas', exact: true }).click();
    await onScreen(page, '/visitas-recientes');
    const failure = page.locator('app-visitas-recientes app-estado-lista', { hasText: MSG_SIN_CONEXION });
    await failure.waitFor();
    expect(await page.getByText('Aún no tiene visitas.').count()).toBe(0);
    await noLoading(page);
    await expectAccessible(page, 'recent visits, not loaded');
    await bench.shot(page, 'visitas-recientes-sin-conexion');

    // Back on line, "Reintentar" loads them.
    await page.unroute(isApi);
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await page.locator('app-visitas-recientes app-visit-row').first().waitFor();
    expect(await failure.count()).toBe(0);
  });

  it('emergency numbers that could not be loaded say so, with a way to try again', async () => {
    const { page, problems } = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, withGps);
    problems.allow(/Failed to load resource|ERR_CONNECTION_REFUSED/);
    await backEndDown(page);
    await page.goto(bench.url + '/listado-sos');
    await onScreen(page, '/listado-sos');
    const failure = page.locator('app-listado-sos app-estado-lista', { hasText: MSG_SIN_CONEXION });
    await failure.waitFor();
    await noLoading(page);
    await expectAccessible(page, 'emergency numbers, not loaded');
    await page.unroute(isApi);
    await failure.getByRole('button', { name: 'Reintentar' }).click();
    await page.locator('app-listado-sos .sos__contacto').first().waitFor();
    expect(await failure.count()).toBe(0);
  });

  it('a save of personal data that did not go through says so, and the form stays', async () => {
    const { page, problems } = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, withGps);
    problems.allow(/Failed to load resource|ERR_CONNECTION_REFUSED/);
    await page.goto(bench.url + '/mis-datos');
    await onScreen(page, '/mis-datos');
    await noLoading(page);
    await backEndDown(page);
    await page.locator('app-mis-datos ion-toolbar ion-button', { hasText: 'Guardar' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Sí' }).click();
    await alert.waitFor({ state: 'detached' });
    await toast(page, MSG_SIN_CONEXION);
    expect(new URL(page.url()).pathname).toBe('/mis-datos');
  });

  it('a screen whose code cannot be loaded says so instead of doing nothing', async () => {
    const { page, problems } = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, withGps);
    problems.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await page.goto(bench.url + '/presentacion');
    await onScreen(page, '/presentacion');
    await noLoading(page);
    // From now on no file of the app can be fetched: the recent visits' code was never loaded.
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      (route) => route.abort('internetdisconnected'),
    );
    await page.getByRole('button', { name: 'Visitas', exact: true }).click();
    await page.getByText(MSG_SIN_CONEXION, { exact: true }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/presentacion');
  });

  it('a visitor announced while notifications are refused still shows its alert, after one notice', async () => {
    const { page, requests } = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, withGps);
    await page.goto(bench.url + '/presentacion');
    await onScreen(page, '/presentacion');
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
    await toast(page, SOLO_CON_APP_ABIERTA);
    await expect
      .poll(async () => (await requests.of('Registrar_Token')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);

    const sent = await lodgePost(bench, '/visitas', {
      unidad_id: 2,
      rut: '16027394-1',
      nombres: 'Valentina Ignacia',
      apellidos: 'Herrera Campos',
    });
    expect(sent.error).toBe(0);
    const alert = page.locator('ion-alert.alert-push');
    await alert.waitFor();
    await expectAccessible(page, 'push alert without notifications');
    expect(await page.locator('ion-toast', { hasText: SOLO_CON_APP_ABIERTA }).count()).toBeLessThanOrEqual(1);
  });
});
