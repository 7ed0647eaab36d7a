/*
 * Drives two screens of the app in a browser: the map at /mapa and the voice shortcuts at
 * /configurar-siri. The map tests sign a phone in with an altered stored record, answer the map
 * service locally, and compare the iframe's address with the one that was requested. The shortcuts
 * tests configure one row, reload, then clear the rows through an alert, using the number of
 * remaining "Configurar" buttons as the measure of state. Routes have to be in place before the
 * page is opened, because the map is requested as soon as the screen shows.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench } from './support/bench';
import { onScreen, settled, texts } from './support/page';
import { signedInPhone } from './support/signed-in';

/**
 * Holds the characters that break an unencoded query: "&" would start a new parameter and "#"
 * would cut the rest off as a fragment.
 */
const DIRECCION = 'Av. Los Aromos 1234 & Pasaje "B" #5';

describe('map to the community', () => {
  const bench = useBench();

  /** Answers the map service's page locally and keeps the addresses it was asked for. */
  async function mapService(page: Page): Promise<string[]> {
    // The array is handed back still empty and filled later by the route handler, so callers poll
    // its length instead of reading it once.
    const asked: string[] = [];
    await page.route(
      (url) => url.protocol === 'https:' && url.pathname === '/maps',
      async (route: Route) => {
        asked.push(route.request().url());
        await route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>Mapa</title><p>Ruta</p>',
        });
      },
    );
    return asked;
  }

  it("embeds the directions to the community's address, encoded whole, and reloads them", async () => {
    // The callback rewrites the stored record and replaces only `direccion` in each profile, so
    // the other profile fields stay as signed in.
    const { page } = await signedInPhone(bench, HOUSEHOLD_USER_RUT, undefined, (record) => ({
      ...record,
      perfiles: (record['perfiles'] as Record<string, unknown>[]).map((p) => ({
        ...p,
        direccion: DIRECCION,
      })),
    }));
    // Must come before the navigation, or the first request would go out unrecorded and
    // unanswered.
    const asked = await mapService(page);
    await page.goto(bench.url + '/mapa');
    await onScreen(page, '/mapa');
    await expect.poll(() => asked.length).toBe(1);
    const src = await page.locator('app-mapa iframe').getAttribute('src');
    expect(src).toBe(asked[0]);
    const url = new URL(src!);
    // Compares the raw query, so the encoding itself is checked: "&" has to appear as %26, "#" as
    // %23 and a space as %20.
    expect(url.search).toBe(
      '?output=embed&saddr=Current%20Location&daddr=' + encodeURIComponent(DIRECCION + ', Chile'),
    );
    // `searchParams` decodes, which proves that the address survives the round trip in one piece.
    expect(url.searchParams.get('daddr')).toBe(DIRECCION + ', Chile');
    expect(await page.locator('app-mapa iframe').count()).toBe(1);
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Recargar mapa' }).click();
    await expect.poll(() => asked.length).toBe(2);
    // The reload repeats the identical address, so the button adds no changing parameter to it.
    expect(asked[1]).toBe(asked[0]);
  });

  it('goes without an address to ", Chile" alone', async () => {
    // With no profile there is no address to put in front, and the destination shrinks to the
    // fixed suffix.
    const { page } = await signedInPhone(bench, HOUSEHOLD_USER_RUT, undefined, (record) => ({
      ...record,
      perfiles: [],
    }));
    const asked = await mapService(page);
    await page.goto(bench.url + '/mapa');
    await expect.poll(() => asked.length).toBe(1);
    expect(new URL(asked[0]).searchParams.get('daddr')).toBe(', Chile');
  });
});

describe('voice shortcuts', () => {
  const bench = useBench();
  const rows = (page: Page) => page.locator('app-configurar-siri ion-item');

  it('lists the eleven rows, marks a configured one and keeps it, and clears them all on "Si"', async () => {
    const { page } = await signedInPhone(bench, HOUSEHOLD_USER_RUT);
    await page.goto(bench.url + '/configurar-siri');
    await onScreen(page, '/configurar-siri');
    await rows(page).first().waitFor();
    expect(await texts(rows(page).locator('ion-label'))).toEqual([
      'Abrir Civra',
      'Botón de pánico',
      'Visias recientes',
      'Gestión amigos SOS',
      'Ver noticias',
      'Mis visitas autorizadas',
      'Mis encomiendas',
      'Enviar ticket de soporte',
      'Ver mapa',
      'Mis residentes',
      'Llamar al conserje',
    ]);
    // A locator is evaluated anew at each count, so this one constant follows the buttons from 11
    // to 10 and back to 11.
    const configurar = page.getByRole('button', { name: 'Configurar' });
    expect(await configurar.count()).toBe(11);
    await expectAccessible(page);
    await bench.shot(page, 'configurar-siri');

    // `nth` counts from zero: this is the second row, "Botón de pánico".
    await rows(page).nth(1).getByRole('button', { name: 'Configurar' }).click();
    await expect.poll(() => configurar.count()).toBe(10);
    expect(await rows(page).nth(1).getByLabel('Configurado').count()).toBe(1);

    // Kept across a restart of the app.
    await page.reload();
    await onScreen(page, '/configurar-siri');
    await rows(page).first().waitFor();
    await expect.poll(() => configurar.count()).toBe(10);

    const alert = page.locator('ion-alert');
    await page.getByRole('button', { name: 'Borrar todas las frases' }).click();
    await alert.getByText('¿Está seguro que desea borrar todas las frases configuradas?').waitFor();
    await settled(page);
    await expectAccessible(page, 'delete-all alert');
    await alert.getByRole('button', { name: 'No' }).click();
    // Waiting for the alert to leave keeps the next opening from matching the one that is still
    // closing.
    await alert.waitFor({ state: 'detached' });
    // "No" has to leave the configured row as it was, hence still 10 and not 11.
    expect(await configurar.count()).toBe(10);

    await page.getByRole('button', { name: 'Borrar todas las frases' }).click();
    await alert.getByRole('button', { name: 'Si' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => configurar.count()).toBe(11);
  });

  it('signs out without a stored record and shows no row', async () => {
    // A phone straight from the bench has no stored record, unlike one from `signedInPhone`.
    const phone = await bench.phone();
    await phone.page.goto(bench.url + '/configurar-siri');
    await onScreen(phone.page, '/login');
    expect(await rows(phone.page).count()).toBe(0);
  });
});
