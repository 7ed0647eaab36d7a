import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_NAME, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import type { LodgeEvent } from '../server/lodge-events';
import { useBench } from './support/bench';
import { ABORT, onScreen, routeReply, settled, texts, toast } from './support/page';
import { signedInPhone } from './support/signed-in';

const TEXTO = 'En 5 segundos se enviará una alerta de auxilio a la conserjería.';
// Rodrigo (user 2) acts in unit 2, "Departamento 102", of community 1.
const PANICO = {
  usuario_id: 2,
  usuario_nom: SINGLE_PROFILE_USER_NAME,
  emp_id: 1,
  unidad_id: 2,
  unidad_nom: 'Departamento 102',
};

describe('panic alert to the lodge', () => {
  const bench = useBench();

  async function onDashboard(before?: (page: Page) => Promise<void>) {
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    await before?.(phone.page);
    await phone.page.goto(bench.url + '/presentacion');
    await onScreen(phone.page, '/presentacion');
    return phone;
  }

  /** The dashboard's SOS tile, then "Portería"; yields when the panic alert is on screen. */
  async function startPanic(page: Page): Promise<number> {
    await page.getByRole('button', { name: 'SOS', exact: true }).click();
    const chooser = page.locator('ion-alert', { hasText: 'ALERTA SOS' });
    await chooser.getByRole('button', { name: 'Portería' }).click();
    const alert = page.locator('ion-alert.alert-panico');
    await alert.waitFor();
    return Date.now();
  }

  const panicAlert = (page: Page) => page.locator('ion-alert.alert-panico');

  it('left alone, sends exactly one alert 5 s after it opened, tells the lodge and closes', async () => {
    const events: LodgeEvent[] = [];
    const stop = bench.server.app.lodgeEvents.subscribe((e) => events.push(e));
    try {
      const { page, requests } = await onDashboard();
      const sent = page.waitForRequest((r) => r.url().endsWith('/Boton_Panico'), { timeout: 15_000 });
      const opened = await startPanic(page);
      await settled(page);
      expect(await texts(panicAlert(page).locator('.alert-title'))).toEqual(['¡ALERTA!']);
      expect(await texts(panicAlert(page).locator('.alert-message'))).toEqual([TEXTO]);
      expect(await texts(panicAlert(page).locator('.alert-button'))).toEqual(['Cancelar alerta']);
      await bench.shot(page, 'panico');
      // The text does not count down.
      await page.waitForTimeout(2500);
      expect(await texts(panicAlert(page).locator('.alert-message'))).toEqual([TEXTO]);

      await sent;
      const elapsed = Date.now() - opened;
      expect(elapsed).toBeGreaterThan(4500);
      expect(elapsed).toBeLessThan(7000);
      await toast(page, 'Se ha enviado la alerta de auxilio a la conserjería.');
      await panicAlert(page).waitFor({ state: 'detached' });
      await page.waitForTimeout(2000);
      expect((await requests.of('Boton_Panico')).map((r) => r.body)).toStrictEqual([PANICO]);
      expect(events.filter((e) => e.type === 'panico')).toEqual([
        {
          type: 'panico',
          emp_id: 1,
          unidad_id: 2,
          unidad_nom: 'Departamento 102',
          usuario_nom: SINGLE_PROFILE_USER_NAME,
          fecha: expect.any(String),
        },
      ]);
    } finally {
      stop();
    }
  });

  it('"Cancelar alerta" after 3 s sends nothing; starting again shows 5 s and sends 5 s later', async () => {
    const { page, requests } = await onDashboard();
    await startPanic(page);
    await page.waitForTimeout(3000);
    await panicAlert(page).getByRole('button', { name: 'Cancelar alerta' }).click();
    await panicAlert(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(4000);
    expect(await requests.of('Boton_Panico')).toEqual([]);

    const sent = page.waitForRequest((r) => r.url().endsWith('/Boton_Panico'), { timeout: 15_000 });
    const opened = await startPanic(page);
    expect(await texts(panicAlert(page).locator('.alert-message'))).toEqual([TEXTO]);
    await sent;
    expect(Date.now() - opened).toBeGreaterThan(4500);
    await toast(page, 'Se ha enviado la alerta de auxilio a la conserjería.');
    expect(await requests.of('Boton_Panico')).toHaveLength(1);
  });

  it('a tap beside the alert cancels it like the button', async () => {
    const { page, requests } = await onDashboard();
    await startPanic(page);
    await settled(page);
    await page.mouse.click(20, 20);
    await panicAlert(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(6000);
    expect(await requests.of('Boton_Panico')).toEqual([]);
  });

  it('a failed request shows the failure toast and leaves the alert open', async () => {
    const { page, requests, problems } = await onDashboard((p) => routeReply(p, 'Boton_Panico', ABORT));
    problems.allow(/Failed to load resource/);
    const failed = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().endsWith('/Boton_Panico'),
      timeout: 15_000,
    });
    await startPanic(page);
    await failed;
    await toast(page, 'No se pudo enviar la alerta de auxilio.');
    await page.waitForTimeout(1500);
    expect(await panicAlert(page).isVisible()).toBe(true);
    await panicAlert(page).getByRole('button', { name: 'Cancelar alerta' }).click();
    await panicAlert(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(2000);
    expect(await requests.of('Boton_Panico')).toHaveLength(1);
  });
});
