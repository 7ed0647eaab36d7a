/*
 * Drives the visit log at /estadisticas in a browser page against a bench server whose visits are
 * rewritten for each test. Two records of the same action are compared: the bodies posted to
 * Estadistica and the rows and texts the screen draws. The rows must be seeded before the page
 * opens, because the screen sends its first query without a tap. Since replies arrive after the
 * tap or scroll that caused them, later checks poll instead of reading once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench } from './support/bench';
import { noLoading, onScreen, settled, texts } from './support/page';
import { signedInPhone } from './support/signed-in';

// María José's unit 201 (id 3) in Los Aromos; the phone's clock stands on the 5th of March,
// noon in Santiago.
const HOY = new Date('2026-03-05T15:00:00Z');

describe('visit log', () => {
  const bench = useBench();

  /** Twelve visitors on the 5th and one on the 4th; the first of the 5th has not left. */
  function seedDay() {
    const db = bench.server.app.sqlite!;
    // The pattern covers the 1st to the 9th of March, so seeding again in a later test leaves
    // thirteen rows for unit 3, not twenty-six.
    db.prepare("DELETE FROM visits WHERE unidad_id = 3 AND fecha_ingreso LIKE '2026-03-0%'").run();
    const insert = db.prepare(
      `INSERT INTO visits (emp_id, unidad_id, rut, nombres, apellidos, fecha_ingreso, hora_ingreso, fecha_salida,
                           hora_salida, aprobacion, visto)
       VALUES (1, 3, ?, ?, ?, ?, ?, ?, ?, 1, 1)`,
    );
    insert.run('14750386-5', 'Sebastián', 'Reyes', '2026-03-04', '09:00:00', '2026-03-04', '10:00:00');
    // i = 0 gives an entry at 08:15 and an exit at 08:45; i = 11 gives an entry at 19:15 with both
    // exit fields empty, and newest first puts that one at the top.
    for (let i = 0; i < 12; i++) {
      const hora = `${String(8 + i).padStart(2, '0')}:15:00`;
      const salida = i === 11 ? ['', ''] : ['2026-03-05', `${String(8 + i).padStart(2, '0')}:45:00`];
      // The RUT is stored with a small k, while the rows are expected to show a capital K.
      insert.run(`16027394-k`, `Valentina ${i}`, 'Herrera', '2026-03-05', hora, ...salida);
    }
  }

  // The clock is set before the page is opened, because the screen takes its starting dates from
  // it; set later, both fields would hold the real day.
  async function onLog() {
    const phone = await signedInPhone(bench, HOUSEHOLD_USER_RUT);
    await phone.page.clock.install({ time: HOY });
    await phone.page.goto(bench.url + '/estadisticas');
    await onScreen(phone.page, '/estadisticas');
    await noLoading(phone.page);
    return phone;
  }

  const rows = (page: Page) => page.locator('app-estadisticas .visitas ion-item');
  /** How many rows the list holds, as its rows tell screen readers (only those near the screen are drawn). */
  const listed = async (page: Page) =>
    Number(
      (await page
        .locator('app-estadisticas [role="listitem"][aria-setsize]')
        .first()
        .getAttribute('aria-setsize')) ?? 0,
    );
  const bodies = async (requests: Awaited<ReturnType<typeof onLog>>['requests']) =>
    (await requests.of('Estadistica')).map((r) => r.body as Record<string, unknown>);

  it('starts both dates on the 5th at midnight and pages the day’s visits', async () => {
    seedDay();
    const { page, requests } = await onLog();
    await rows(page).first().waitFor();
    // One body so far. Both ends are the same midnight, yet the visit of 19:15 comes back, so the
    // end date counts as a whole day.
    expect(await bodies(requests)).toEqual([
      {
        emp_id: 1,
        unidad_id: 3,
        fecha1: '2026-03-05T00:00:00',
        fecha2: '2026-03-05T00:00:00',
        rut: '',
        pag: 0,
      },
    ]);
    expect(await texts(page.locator('app-estadisticas .campo__valor'))).toEqual(['05/03/2026', '05/03/2026']);
    // A page holds ten visits, which leaves two of the twelve for page 1.
    expect(await rows(page).count()).toBe(10);
    await noLoading(page);
    // Newest first: the visitor still inside has no exit line.
    expect(await texts(rows(page).first().locator('ion-label > *'))).toEqual([
      'Rut: 16027394-K',
      'VALENTINA 11 HERRERA',
      'Fec. Registro: 2026-03-05 19:15',
    ]);
    expect(await texts(rows(page).nth(1).locator('ion-label > *'))).toEqual([
      'Rut: 16027394-K',
      'VALENTINA 10 HERRERA',
      'Fec. Registro: 2026-03-05 18:15',
      'Fec. Salida: 2026-03-05 18:45',
    ]);
    await expectAccessible(page);
    await bench.shot(page, 'estadisticas');

    // The next page on reaching the end; "Consultar" asks for page 0 again and replaces the list.
    await page
      .locator('app-estadisticas .ion-content-scroll-host')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(async () => (await bodies(requests)).map((b) => b['pag'])).toEqual([0, 1]);
    // Ten and two make twelve. The count comes from aria-setsize because rows far from the screen
    // are not in the DOM to be counted.
    await expect.poll(() => listed(page)).toBe(12);
    await page.getByRole('button', { name: 'Consultar' }).click();
    await expect.poll(async () => (await bodies(requests)).map((b) => b['pag'])).toEqual([0, 1, 0]);
    await noLoading(page);
    // Ten, not twenty-two: the new page 0 took the place of the old rows.
    expect(await listed(page)).toBe(10);
  });

  it('sends a picked day at midnight and the RUT exactly as typed; no result says so in one line', async () => {
    seedDay();
    const { page, requests } = await onLog();
    await rows(page).first().waitFor();
    await page.locator('app-estadisticas ion-item[button]').first().click();
    const picker = page.locator('ion-modal ion-datetime');
    await picker.waitFor();
    await settled(page);
    // The calendar's own markup is the toolkit's.
    await expectAccessible(page, 'date picker', { exclude: ['ion-datetime'] });
    // The month is part of the selector so that the 4th of a neighbouring month held by the
    // calendar cannot match.
    await picker.locator('button.calendar-day[data-day="4"][data-month="3"]').click();
    await picker.getByRole('button', { name: 'Seleccionar' }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });
    expect(await texts(page.locator('app-estadisticas .campo__valor'))).toEqual(['04/03/2026', '05/03/2026']);

    await page.locator('[name="rut"] input').fill('14.750.386-5');
    await page.getByRole('button', { name: 'Consultar' }).click();
    await expect.poll(async () => (await bodies(requests)).length).toBe(2);
    // The dots typed here are absent from the stored RUT, and the search still finds its row. Of
    // the thirteen visits on these two days, one has this RUT.
    expect((await bodies(requests))[1]).toMatchObject({
      fecha1: '2026-03-04T00:00:00',
      fecha2: '2026-03-05T00:00:00',
      rut: '14.750.386-5',
      pag: 0,
    });
    await expect.poll(() => rows(page).count()).toBe(1);

    // Neither seeded RUT matches this one, so the same two days now give nothing.
    await page.locator('[name="rut"] input').fill('11111111-1');
    await page.getByRole('button', { name: 'Consultar' }).click();
    await expect.poll(() => rows(page).count()).toBe(0);
    await noLoading(page);
    // The list element itself goes away, so screen readers do not meet an empty list.
    expect(await page.locator('app-estadisticas ion-list.visitas').count()).toBe(0);
    expect(await texts(page.locator('app-estadisticas .vacio'))).toEqual([
      'No hay visitas registradas para esta consulta.',
    ]);
    // The loading and failure element stays silent; otherwise the empty result would be told
    // twice.
    expect(await page.locator('app-estadisticas app-estado-lista').textContent()).toBe('');
  });
});
