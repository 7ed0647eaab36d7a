import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_NAME, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import type { LodgeEvent } from '../server/lodge-events';
import { useBench } from './support/bench';
import { fakeClock, runUntil, stopClock } from './support/clock';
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

  /**
   * The dashboard of a signed-in resident, the app's timers on the test's clock. The position is
   * allowed, so no GPS warning lies over the tiles when the test taps them.
   */
  async function onDashboard(before?: (page: Page) => Promise<void>) {
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT, {
      geolocation: { latitude: -33.4569, longitude: -70.5983 },
      permissions: ['geolocation'],
    });
    await fakeClock(phone.page);
    await before?.(phone.page);
    await phone.page.goto(bench.url + '/presentacion');
    await onScreen(phone.page, '/presentacion');
    return phone;
  }

  const panicAlert = (page: Page) => page.locator('ion-alert.alert-panico');

  /**
   * Stops the clock, then the dashboard's SOS tile and "Portería": the countdown starts at the
   * stopped time, so the test's seconds are the countdown's. Yields with the panic alert shown.
   */
  async function startPanic(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'SOS', exact: true }).click();
    const chooser = page.locator('ion-alert', { hasText: 'ALERTA SOS' });
    await chooser.getByRole('button', { name: 'Portería' }).waitFor();
    await settled(page);
    await stopClock(page);
    await chooser.getByRole('button', { name: 'Portería' }).click();
    // The alert needs a few frames to come in; well under the countdown's first second.
    const moved = await runUntil(page, () => panicAlert(page).isVisible());
    await settled(page);
    expect(moved).toBeLessThan(500);
  }

  /**
   * The seconds of the countdown at which each panic request went out: the test sets `second`
   * before it moves the clock on.
   */
  function panicRequestSeconds(page: Page) {
    const clock = { second: 0, sent: [] as number[] };
    page.on('request', (request) => {
      if (request.url().endsWith('/Boton_Panico')) clock.sent.push(clock.second);
    });
    return clock;
  }

  /**
   * Stops the clock and moves it on one second at a time, `seconds` times. The overlays need
   * the clock running to come and go: `page.clock.resume()` before waiting on them.
   */
  async function tick(page: Page, clock: { second: number }, seconds: number): Promise<void> {
    await stopClock(page);
    for (let i = 0; i < seconds; i++) {
      clock.second += 1;
      await page.clock.runFor(1000);
    }
  }

  it('left alone, sends exactly one alert at its fifth second, tells the lodge and closes', async () => {
    const events: LodgeEvent[] = [];
    const stop = bench.server.app.lodgeEvents.subscribe((e) => events.push(e));
    try {
      const { page, requests } = await onDashboard();
      const clock = panicRequestSeconds(page);
      await startPanic(page);
      expect(await texts(panicAlert(page).locator('.alert-title'))).toEqual(['¡ALERTA!']);
      expect(await texts(panicAlert(page).locator('.alert-message'))).toEqual([TEXTO]);
      expect(await texts(panicAlert(page).locator('.alert-button'))).toEqual(['Cancelar alerta']);
      // (axe waits on timers, which this test's clock holds: the alert is checked in web-app.e2e.ts)
      await bench.shot(page, 'panico');

      // Four seconds: the text does not count down and nothing is sent yet.
      for (let second = 1; second <= 4; second++) {
        await tick(page, clock, 1);
        expect(await texts(panicAlert(page).locator('.alert-message'))).toEqual([TEXTO]);
      }
      const sent = page.waitForRequest((r) => r.url().endsWith('/Boton_Panico'));
      await tick(page, clock, 1);
      await sent;
      await page.clock.resume();
      await toast(page, 'Se ha enviado la alerta de auxilio a la conserjería.');
      await panicAlert(page).waitFor({ state: 'detached' });
      // Ten seconds more on the clock: a countdown left running would have sent again by then.
      await tick(page, clock, 10);
      expect(clock.sent).toEqual([5]);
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

  it('"Cancelar alerta" at 3 s sends nothing; starting again shows 5 s and sends 5 s later', async () => {
    const { page } = await onDashboard();
    const clock = panicRequestSeconds(page);
    await startPanic(page);
    await tick(page, clock, 3);
    await panicAlert(page).getByRole('button', { name: 'Cancelar alerta' }).click();
    await page.clock.resume();
    await panicAlert(page).waitFor({ state: 'detached' });

    clock.second = 0;
    const sent = page.waitForRequest((r) => r.url().endsWith('/Boton_Panico'));
    await startPanic(page);
    expect(await texts(panicAlert(page).locator('.alert-message'))).toEqual([TEXTO]);
    await tick(page, clock, 5);
    await sent;
    await page.clock.resume();
    await toast(page, 'Se ha enviado la alerta de auxilio a la conserjería.');
    await tick(page, clock, 5);
    // One request, at the new countdown's fifth second: the cancelled one never sent.
    expect(clock.sent).toEqual([5]);
  });

  it('a tap beside the alert cancels it like the button', async () => {
    const { page } = await onDashboard();
    const clock = panicRequestSeconds(page);
    await startPanic(page);
    await page.mouse.click(20, 20);
    await page.clock.resume();
    await panicAlert(page).waitFor({ state: 'detached' });
    await tick(page, clock, 10);
    await page.clock.resume();

    // The next countdown sends at its fifth second, and nothing came from the cancelled one.
    clock.second = 0;
    const sent = page.waitForRequest((r) => r.url().endsWith('/Boton_Panico'));
    await startPanic(page);
    await tick(page, clock, 5);
    await sent;
    await page.clock.resume();
    await toast(page, 'Se ha enviado la alerta de auxilio a la conserjería.');
    expect(clock.sent).toEqual([5]);
  });

  it.each([
    [
      'a refusal shows its own message',
      { error: 1, msg: 'La conserjería no está disponible.', info: null },
      200,
      'La conserjería no está disponible.',
    ],
    [
      "a proxy's error page shows the failure text",
      '<html><body>502 Bad Gateway</body></html>',
      502,
      'No se pudo enviar la alerta de auxilio.',
    ],
  ])(
    'an alert the lodge did not take is never reported as sent: %s',
    async (_case, body, status, expected) => {
      const { page, problems } = await onDashboard((p) => routeReply(p, 'Boton_Panico', body, status));
      problems.allow(/status of 502/);
      const clock = panicRequestSeconds(page);
      const answered = page.waitForResponse((r) => r.url().endsWith('/Boton_Panico'));
      await startPanic(page);
      await tick(page, clock, 5);
      await answered;
      await page.clock.resume();
      await toast(page, expected);
      expect(
        await page
          .locator('ion-toast')
          .getByText('Se ha enviado la alerta de auxilio a la conserjería.')
          .count(),
      ).toBe(0);
      expect(await panicAlert(page).isVisible()).toBe(true);
      await panicAlert(page).getByRole('button', { name: 'Cancelar alerta' }).click();
      await page.clock.resume();
      await panicAlert(page).waitFor({ state: 'detached' });
      expect(clock.sent).toEqual([5]);
    },
  );

  it('a failed request shows the failure toast and leaves the alert open', async () => {
    const { page, problems } = await onDashboard((p) => routeReply(p, 'Boton_Panico', ABORT));
    problems.allow(/Failed to load resource/);
    const clock = panicRequestSeconds(page);
    const failed = page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().endsWith('/Boton_Panico'),
    });
    await startPanic(page);
    await tick(page, clock, 5);
    await failed;
    await page.clock.resume();
    await toast(page, 'No se pudo enviar la alerta de auxilio.');
    // The alert stays for the resident to act on, and the countdown does not try again.
    await tick(page, clock, 5);
    expect(await panicAlert(page).isVisible()).toBe(true);
    await panicAlert(page).getByRole('button', { name: 'Cancelar alerta' }).click();
    await page.clock.resume();
    await panicAlert(page).waitFor({ state: 'detached' });
    await tick(page, clock, 10);
    expect(clock.sent).toEqual([5]);
  });
});
