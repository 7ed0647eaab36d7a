/*
 * Checks that dates and hours follow the community's time zone when the device is set to Tokyo.
 * The two resident screens run on a page clock installed at one fixed instant, chosen so that the
 * two zones disagree on the day as well as the hour. The lodge panel runs on real time instead, so
 * its test accepts a short range of seconds computed with the server's own community clock.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { CommunityClock, DEFAULT_TIME_ZONE } from '../server/dates';
import { expectAccessible } from './support/axe';
import { useBench } from './support/bench';
import { noLoading, onScreen, settled, texts } from './support/page';
import { signedInPhone } from './support/signed-in';

// A phone set to Tokyo reads 01:00 on Friday the 6th; the community, in Santiago, is at 13:00 on
// Thursday the 5th (summer time): its days and hours are the ones that count.
const INSTANTE = new Date('2026-03-05T16:00:00Z');
const EN_TOKIO = { extra: { timezoneId: 'Asia/Tokyo' } };
const PIELES = [1, 2, 3] as const;

describe("the community's day on a phone set to another zone", () => {
  const bench = useBench();

  async function open(rut: string, path: string, css: number) {
    // The stored record gets the skin number through css, so one test body runs once for each of
    // the three skins.
    const phone = await signedInPhone(bench, rut, EN_TOKIO, (record) => ({ ...record, css }));
    // The clock is installed before the page is opened, so the app already reads the chosen
    // instant while it starts and works out its first dates.
    await phone.page.clock.install({ time: INSTANTE });
    await phone.page.goto(bench.url + path);
    await onScreen(phone.page, path);
    await noLoading(phone.page);
    return phone;
  }

  // Evaluated inside the page, so it gives the day in the browser's zone and not in that of the
  // test process. A result of 6 proves that the Tokyo setting took effect; without it the checks
  // for the 5th could pass for the wrong reason.
  const phoneDay = (page: Page) => page.evaluate(() => new Date().getDate());

  it.each(PIELES)("the visit log asks for the community's today (skin %i)", async (css) => {
    const { page, requests } = await open(HOUSEHOLD_USER_RUT, '/estadisticas', css);
    expect(await phoneDay(page)).toBe(6);
    await expect.poll(async () => (await requests.of('Estadistica')).length).toBe(1);
    expect((await requests.of('Estadistica'))[0].body).toMatchObject({
      fecha1: '2026-03-05T00:00:00',
      fecha2: '2026-03-05T00:00:00',
    });
    expect(await texts(page.locator('app-estadisticas .campo__valor'))).toEqual(['05/03/2026', '05/03/2026']);
    await settled(page);
    await expectAccessible(page);
    await bench.shot(page, `reloj-estadisticas-${css}`);
  });

  it.each(PIELES)("an own event opens at the community's hour (skin %i)", async (css) => {
    const { page } = await open(SINGLE_PROFILE_USER_RUT, '/reserva-form/0', css);
    expect(await texts(page.locator('app-reserva-form ion-title'))).toEqual(['Crear evento propio']);
    expect(await texts(page.locator('.campo-inicio ion-note'))).toEqual(['13:00']);
    expect(await texts(page.locator('.campo-fin ion-note'))).toEqual(['13:00']);
    await settled(page);
    await expectAccessible(page);
    await bench.shot(page, `reloj-evento-propio-${css}`);
  });

  it("the lodge's live feed shows the community's time on a computer set to Tokyo", async () => {
    const lodge = await bench.phone({
      extra: { viewport: { width: 1280, height: 900 }, timezoneId: 'Asia/Tokyo' },
    });
    const { page } = lodge;
    await page.goto(bench.url + '/conserjeria');
    await page.getByLabel('Clave de operador').fill(bench.server.app.settings.operatorKey);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.locator('#panel').waitFor();
    // The event is published once the panel reports its live connection, so that there is a
    // listener to receive it.
    await page.locator('#estado-conexion', { hasText: 'En vivo' }).waitFor();
    // Any second between just before the event and its display, read on Santiago's clock.
    const desde = Date.now();
    bench.server.app.lodgeEvents.publish({
      type: 'visita',
      emp_id: 1,
      unidad_id: 2,
      visita_id: 1,
      aprobacion: 1,
    });
    const hora = page.locator('#actividad li .hora').first();
    await hora.waitFor();
    const segundos: string[] = [];
    // Lists the community's time for each second from one second before publishing to one second
    // after the display. If the event is published at 13:00:05 and shown within that second, the
    // list holds at least 13:00:04 to 13:00:06, so a tick between the two moments does not fail
    // the test.
    for (let t = desde - 1000; t <= Date.now() + 1000; t += 1000) {
      segundos.push(new CommunityClock(DEFAULT_TIME_ZONE, new Date(t)).hora);
    }
    expect(segundos).toContain(await hora.textContent());
    const tokio = await page.evaluate(() => new Date().getHours());
    // Santiago and Tokyo are 12 or 13 hours apart depending on the season, so their hours on a
    // 24-hour clock cannot coincide. Equal hours would mean that the panel used the computer's
    // zone.
    expect(Number((await hora.textContent())!.slice(0, 2))).not.toBe(tokio);
    await bench.shot(page, 'reloj-conserjeria');
  });
});
