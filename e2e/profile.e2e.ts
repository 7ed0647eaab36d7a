/*
 * Signs in as a demo user with several communities and follows the choice of a unit through to the
 * stored user record and the dashboard menu. The login reply caught on the network is the
 * reference: the cards, the unit labels and the stored record are compared with it rather than
 * with fixed texts. The steps share one test because each starts from the screen the one before it
 * left.
 */
import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DATOS_USUARIO_FIELDS } from '../contract/records';
import { MAIN_USER_RUT } from '../server/db/seed-data';
import { useBench } from './support/bench';
import { menuEntries, onScreen, openMenu, signIn, storedUser, texts } from './support/page';
import { DEMO_PASSWORD } from './support/records';
import { expectAccessible } from './support/axe';

interface Unidad {
  id: number;
  codigo: string;
}
interface Perfil {
  emp_id: number;
  razon_social: string;
  emp_tel: string;
  perfil_id: number;
  perfil: string;
  unidades: Unidad[];
}

/** Fields of the user record that the app reads or writes; the server may send more. */
const KNOWN_FIELDS = new Set<string>(DATOS_USUARIO_FIELDS);

describe('profile selection after sign-in', () => {
  const bench = useBench();

  it('offers every community with its units and stores the unit chosen', async () => {
    // The dashboard asks for the position on entry; granting it keeps its GPS toast off the menu.
    const { page } = await bench.phone({
      geolocation: { latitude: -33.4372, longitude: -70.6506 },
      permissions: ['geolocation'],
    });
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');

    // The wait starts before the sign-in; begun afterwards, it could miss a reply that had already
    // come.
    const loginReply = page.waitForResponse((r: Response) => r.url().endsWith('/API/CivraApp/Login'));
    await signIn(page, MAIN_USER_RUT, DEMO_PASSWORD);
    const delivered = ((await (await loginReply).json()) as { info: Record<string, unknown> }).info;
    const perfiles = delivered['perfiles'] as Perfil[];
    // These two checks guard what follows: with a single unit in the first community, unidades[1]
    // below would be undefined.
    expect(perfiles.length, 'the main demo user acts in more than one community').toBeGreaterThan(1);
    expect(perfiles[0].unidades.length, 'and has several units in the first').toBeGreaterThan(1);

    await onScreen(page, '/mi-perfil');
    // Not on the dashboard yet, so the shell has built no menu.
    expect(await page.locator('ion-menu').count()).toBe(0);

    const cards = page.locator('app-mi-perfil ion-card');
    await cards.first().waitFor();
    expect(await texts(cards.locator('ion-card-title'))).toEqual(perfiles.map((p) => p.razon_social));
    expect(await texts(cards.locator('ion-card-subtitle'))).toEqual(
      perfiles.map((p) => `Unidad ${p.perfil}:`),
    );
    for (const [i, perfil] of perfiles.entries()) {
      expect(await texts(cards.nth(i).locator('ion-item ion-label'))).toEqual(
        perfil.unidades.map((u) => u.codigo),
      );
    }
    await bench.shot(page, 'mi-perfil');
    await expectAccessible(page, 'mi-perfil');

    // The second unit is taken on purpose: a screen that stored the first one whatever was tapped
    // would fail the comparison below.
    const [perfil, unidad] = [perfiles[0], perfiles[0].unidades[1]];
    await cards.first().locator('ion-item').nth(1).click();
    await onScreen(page, '/presentacion');

    const stored = await storedUser(page);
    // The login record is spread first and the seven chosen fields override it, so a field dropped
    // from the record, or one added to it, fails here as well as a wrong choice.
    expect(stored).toEqual({
      ...delivered,
      emp_id: perfil.emp_id,
      emp_nom: perfil.razon_social,
      emp_tel: perfil.emp_tel,
      perfil_id: perfil.perfil_id,
      perfil_nom: perfil.perfil,
      unidad_id: unidad.id,
      unidad_nom: unidad.codigo,
    });
    // Without at least one field outside KNOWN_FIELDS, the comparison above would not show that
    // unknown fields survive the rewrite of the record. The loop then names the field that was
    // lost.
    const unknown = Object.keys(delivered).filter((key) => !KNOWN_FIELDS.has(key));
    expect(unknown.length, 'the demo back end sends a field the app does not know').toBeGreaterThan(0);
    for (const key of unknown) expect(stored).toHaveProperty(key, delivered[key]);

    // The dashboard's entry lets the shell build the menu.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    await openMenu(page);
    expect(await menuEntries(page)).toEqual([
      'Perfil',
      'Mis Datos',
      'Tutoriales',
      'Sugerencias y Reclamos',
      'Comparte Civra',
      'Soporte',
      'Salir',
    ]);
    await bench.shot(page, 'menu');
    await expectAccessible(page, 'menu');
  });
});
