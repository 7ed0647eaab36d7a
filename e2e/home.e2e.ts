/*
 * Opens the options grid at /home as different users and checks its tiles, the Covid-19 summary,
 * the declaration of a unit's state and the skins. Most tests enter through onHome, which signs
 * in, lets the test prepare the page, opens the screen and waits for the loading overlay to go.
 * Requests are then compared with what is drawn, so a test sees both what was sent and whether the
 * summary was asked for again. The tests share one bench, so a change made directly in its
 * database has to be put back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench } from './support/bench';
import {
  ABORT,
  countOverlays,
  noLoading,
  onScreen,
  overlayGone,
  routeReply,
  settled,
  texts,
  toast,
} from './support/page';
import { signedInPhone, systemLinks, watchSystemLinks } from './support/signed-in';

const MSG_FALLO = 'No se pudo actualizar el estado de su unidad. Por favor verifiqué su conexión a internet.';

describe('options grid and Covid-19 status', () => {
  const bench = useBench();

  // The optional before step runs between sign-in and opening, so its routes and watchers are in
  // place for the page's first request. The optional cambios step alters the user's record as part
  // of sign-in.
  async function onHome(
    rut: string,
    before?: (page: Page) => Promise<void>,
    cambios?: (record: Record<string, unknown>) => Record<string, unknown>,
  ) {
    const phone = await signedInPhone(bench, rut, undefined, cambios);
    await before?.(phone.page);
    // Set up ahead of goto, so that an overlay shown while the page is starting is counted too.
    await countOverlays(phone.page);
    await phone.page.goto(bench.url + '/home');
    await onScreen(phone.page, '/home');
    await overlayGone(phone.page);
    return phone;
  }

  /** Each state's label with its count, and its share. */
  const filasCovid = async (page: Page) => {
    const labels = await texts(page.locator('app-home .covid__label'));
    const shares = await texts(page.locator('app-home .covid__porcentaje'));
    // Labels and shares are separate elements paired by position; a label with no share would give
    // undefined and fail the comparison.
    return labels.map((l, i) => [l, shares[i]]);
  };

  /** The grid's rows as captions, "" for an empty slot. */
  const grid = (page: Page) =>
    page
      .locator('app-home .grilla__fila')
      .evaluateAll((rows) =>
        rows.map((row) =>
          [...row.children].map((tile) => tile.textContent?.replace(/\s+/g, ' ').trim() ?? ''),
        ),
      );

  it("shows a co-owner twelve tiles and the community's Covid-19 summary", async () => {
    const { page, requests } = await onHome(HOUSEHOLD_USER_RUT);
    await page.locator('app-home .covid').waitFor();
    await noLoading(page);
    expect(await grid(page)).toEqual([
      ['Home', 'Visitas Recientes', 'SOS'],
      ['Noticias', 'Autorización Visitas', 'Autorización Residentes'],
      ['Mis Encomiendas', 'Estadísticas', 'Eventos'],
      ['Conserje', 'Soporte', 'Compartir'],
    ]);
    // Five units in all: 1 of 5 is 20% and 3 of 5 is 60%.
    expect(await filasCovid(page)).toEqual([
      ['Infectado (1)', '20%'],
      ['Cuarentena (1)', '20%'],
      ['Normal (3)', '60%'],
    ]);
    // The bar's length is a property between 0 and 1, not text, so it is read from the element and
    // must agree with the percentages above.
    const bars = await page
      .locator('app-home ion-progress-bar')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement & { value: number }).value));
    expect(bars).toEqual([0.2, 0.2, 0.6]);
    expect(await texts(page.locator('app-home .covid__actual'))).toEqual(['Estado actual: Normal.']);
    expect((await requests.of('Cargar_Info_Virus')).map((r) => r.body)).toEqual([
      { emp_id: 1, unidad_id: 3 },
    ]);
    await expectAccessible(page);
    await bench.shot(page, 'home-copropietario');

    // The units of one state, group by group.
    await page.locator('app-home .covid__fila').nth(2).click();
    const alert = page.locator('ion-alert');
    // The alert opens after the tap, so its title is polled; the message is then there to be read
    // once.
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Normal (3)');
    expect(await alert.locator('.alert-message').textContent()).toBe('101 / 102 / 201');
    await settled(page);
    await expectAccessible(page, 'units alert');
    await alert.getByRole('button', { name: 'Cerrar' }).click();
    await alert.waitFor({ state: 'detached' });
  });

  it('declares the unit’s state from the action sheet and shows it after the reload', async () => {
    const { page, requests } = await onHome(HOUSEHOLD_USER_RUT);
    await page.locator('app-home .covid__indicar').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.waitFor();
    // The subtitle sits inside the title element, so the title's text runs straight on into it
    // with no space.
    expect(await texts(sheet.locator('.action-sheet-title'))).toEqual([
      'Cambiar estado Covid-19Se cuidadoso al momento de indicar el estado de su unidad. Informar tu estado nos ayuda a todos.',
    ]);
    expect(await texts(sheet.locator('.action-sheet-sub-title'))).toEqual([
      'Se cuidadoso al momento de indicar el estado de su unidad. Informar tu estado nos ayuda a todos.',
    ]);
    expect(await texts(sheet.locator('button'))).toEqual(['Normal', 'Cuarentena', 'Infectado', 'Cancelar']);
    await settled(page);
    await expectAccessible(page, 'state action sheet');
    await sheet.getByRole('button', { name: 'Cuarentena' }).click();
    await toast(page, 'Se actualizó el estado de su unidad.');
    // The toast can come before the summary has been loaded again, hence the poll.
    await expect
      .poll(() => texts(page.locator('app-home .covid__actual')))
      .toEqual(['Estado actual: Cuarentena.']);
    // The unit moves from Normal to Cuarentena, which goes from 1 to 2 of the five: 40%.
    expect(await filasCovid(page)).toContainEqual(['Cuarentena (2)', '40%']);
    expect((await requests.of('Actualizar_Estado_Virus')).map((r) => r.body)).toEqual([
      { usuario_id: 3, emp_id: 1, unidad_id: 3, estado: 1 },
    ]);
    // One request on opening and one after the declaration: the new figures come from the server
    // and are not worked out on the phone.
    expect(await requests.of('Cargar_Info_Virus')).toHaveLength(2);
  });

  it('shows a tenant eleven tiles with the middle of row 2 empty, and no block where the community hides it', async () => {
    const db = bench.server.app.sqlite!;
    db.prepare('UPDATE communities SET modulo_covid = 0 WHERE id = 1').run();
    // The setting belongs to the whole community, so it is restored even when a check fails;
    // otherwise later tests would find no Covid-19 block.
    try {
      const { page, requests } = await onHome(SINGLE_PROFILE_USER_RUT);
      // Waiting for the request first matters: before it, the block would be absent for every
      // community and the checks below would prove nothing.
      await expect.poll(async () => (await requests.of('Cargar_Info_Virus')).length).toBe(1);
      await noLoading(page);
      expect((await grid(page))[1]).toEqual(['Noticias', '', 'Autorización Visitas']);
      // Twelve slots less the empty one, which is drawn as a tile of its own kind.
      expect(await page.locator('app-home .tile:not(.tile--vacio)').count()).toBe(11);
      expect(await page.locator('app-home .covid').count()).toBe(0);
      expect(await page.getByText('INDICAR EL ESTADO DE MI UNIDAD').count()).toBe(0);
      await expectAccessible(page);
      await bench.shot(page, 'home-arrendatario');
    } finally {
      db.prepare('UPDATE communities SET modulo_covid = 1 WHERE id = 1').run();
    }
  });

  it('says so when the state cannot be sent, and keeps the summary it had', async () => {
    // The route is installed before the page opens and cuts the update alone, so the summary
    // itself still loads.
    const { page, requests, problems } = await onHome(HOUSEHOLD_USER_RUT, (p) =>
      routeReply(p, 'Actualizar_Estado_Virus', ABORT),
    );
    problems.allow(/Failed to load resource: net::ERR_FAILED/);
    await page.locator('app-home .covid__actual').waitFor();
    // The state is read rather than assumed, so the test holds whichever state the unit has at
    // this point.
    const before = await texts(page.locator('app-home .covid__actual'));
    await page.locator('app-home .covid__indicar').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Infectado' }).click();
    await toast(page, MSG_FALLO);
    await noLoading(page);
    // Still the one request from opening: a failed declaration does not load the summary again.
    expect(await requests.of('Cargar_Info_Virus')).toHaveLength(1);
    expect(await texts(page.locator('app-home .covid__actual'))).toEqual(before);
  });

  // The watcher goes in as the before step, so it is already listening when the tile hands its
  // tel: link to the system.
  it('calls the concierge without asking for a profile, and leads each tile to its screen', async () => {
    // A record without a chosen role still dials from here (the dashboard's call would not).
    const { page } = await onHome(SINGLE_PROFILE_USER_RUT, watchSystemLinks, (record) => ({
      ...record,
      perfil_id: 0,
      emp_tel: '+56 9 8765 4321',
    }));
    await page.locator('app-home .tile', { hasText: 'Conserje' }).click();
    await expect.poll(() => systemLinks(page)).toEqual(['tel:+569 8765 4321']);
    // Dialling leaves the resident on the grid, which the next tap depends on.
    expect(new URL(page.url()).pathname).toBe('/home');

    await page.locator('app-home .tile', { hasText: 'Soporte' }).click();
    await onScreen(page, '/soporte');
  });

  it.each([1, 2, 3])('reads well in skin %i on every screen of the options', async (css) => {
    // Signs in without onHome because one session visits five screens; the overlay counter is set
    // once, ahead of the first of them.
    const { page } = await signedInPhone(bench, HOUSEHOLD_USER_RUT, undefined, (record) => ({
      ...record,
      css,
    }));
    await countOverlays(page);
    for (const path of ['/home', '/soporte', '/sugerencias-reclamos', '/estadisticas', '/configurar-siri']) {
      await page.goto(bench.url + path);
      await onScreen(page, path);
      // These three load something first, under an overlay.
      if (['/home', '/sugerencias-reclamos', '/estadisticas'].includes(path)) await overlayGone(page);
      await settled(page);
      await expectAccessible(page, `${path} in skin ${css}`);
      // The path's leading slash becomes the hyphen, as in "skin2-home".
      await bench.shot(page, `skin${css}${path.replace('/', '-')}`);
    }
  });
});
