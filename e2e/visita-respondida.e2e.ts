/**
 * Two residents of one unit get the same visitor's question: the first answer wins. Against the
 * real demo back end, with the push relay: the lodge announces, María José authorizes, and on
 * Tomás's phone the question goes within a second, saying who answered; his list shows the new
 * state, and his late answer is refused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT } from '../server/db/seed-data';
import { rutFromBody } from '../server/rut';
import { expectAccessible } from './support/axe';
import { useBench, type Phone } from './support/bench';
import { lodgePost } from './support/lodge';
import { lodgePage } from './support/lodge-page';
import { noLoading, onScreen, texts, toast } from './support/page';
import { signedInPhone } from './support/signed-in';

const TOMAS_RUT = rutFromBody('10234567');
/** María José's unit 201, where Tomás lives too. */
const UNIT = 3;

describe('the first answer to a visit wins', () => {
  const bench = useBench();

  /** A resident of unit 201 on the dashboard, the device registered with the relay. */
  async function resident(rut: string, css: number): Promise<Phone> {
    const phone = await signedInPhone(bench, rut, { permissions: ['notifications'] }, (record) => ({
      ...record,
      css,
    }));
    // The device is the unit's once the back end has answered its registration.
    const registered = phone.page.waitForResponse((r) => r.url().endsWith('/Registrar_Token'), {
      timeout: 20_000,
    });
    await phone.page.goto(bench.url + '/presentacion');
    await onScreen(phone.page, '/presentacion');
    await registered;
    return phone;
  }

  const pushAlert = (page: Page) => page.locator('ion-alert.alert-push');

  it.each([
    [1, 'azul'],
    [2, 'gris'],
    [3, 'naranja'],
  ])(
    'skin %i (%s): the other phone’s question closes with the name, a late answer is refused',
    async (css, skin) => {
      const mariaJose = await resident(HOUSEHOLD_USER_RUT, css);
      const tomas = await resident(TOMAS_RUT, css);
      // Tomás looks at the recent visits, whose list is to follow the answer.
      await tomas.page.locator('app-presentacion [aria-label="Visitas"]').click();
      await onScreen(tomas.page, '/visitas-recientes');
      await noLoading(tomas.page);
      const lodge = (await lodgePage(bench, { unidad: 'Departamento 201' })).page;

      const nombres = `Valentina ${skin}`;
      const announced = await lodgePost(bench, '/visitas', {
        unidad_id: UNIT,
        rut: '16.027.394-1',
        nombres,
        apellidos: 'Herrera Campos',
      });
      expect(announced.error).toBe(0);
      const visita = (announced.info['visita'] as { id: number }).id;

      await pushAlert(mariaJose.page).getByRole('button', { name: 'Autorizar' }).waitFor();
      const question = pushAlert(tomas.page);
      await question.getByRole('button', { name: 'Autorizar' }).waitFor();
      const row = tomas.page.locator('app-visitas-recientes ion-item-sliding').first();
      await row.getByText(`${nombres} Herrera Campos`.toUpperCase()).waitFor();
      expect(await row.locator('ion-badge').getAttribute('aria-label')).toBe('Pendiente');

      const answer = mariaJose.page.waitForResponse((r) => r.url().endsWith('/Cambiar_Estado'));
      await pushAlert(mariaJose.page).getByRole('button', { name: 'Autorizar' }).click();
      await answer;
      // Within a second of her answer, his question is gone and he is told who answered.
      await question.waitFor({ state: 'detached', timeout: 1000 });
      await toast(tomas.page, 'Visita autorizada por María José');
      await toast(mariaJose.page, 'Visita autorizada.');
      await expect
        .poll(() => row.locator('ion-badge').getAttribute('aria-label'), { timeout: 10_000 })
        .toBe('Autorizada');
      await bench.shot(tomas.page, `visita-respondida-${skin}`);
      await expectAccessible(tomas.page, `visita-respondida-${skin}`);

      // His answer from the list comes too late: refused, with the first one's name.
      await row.locator('ion-label').click();
      const late = tomas.page.locator('ion-alert.alerta-visita');
      const refused = tomas.page.waitForResponse((r) => r.url().endsWith('/Cambiar_Estado'));
      await late.getByRole('button', { name: 'Rechazar' }).click();
      expect(await (await refused).json()).toEqual({
        error: 1,
        msg: 'La visita ya fue autorizada por María José.',
        info: null,
      });
      await toast(tomas.page, 'La visita ya fue autorizada por María José.');
      await bench.shot(tomas.page, `visita-respondida-tarde-${skin}`);
      await noLoading(tomas.page);
      expect(await row.locator('ion-badge').getAttribute('aria-label')).toBe('Autorizada');

      expect((await mariaJose.requests.of('Cambiar_Estado')).map((r) => r.body)).toEqual([
        { visita_detalle_id: String(visita), estado: 1, emp_id: '1' },
      ]);
      expect((await tomas.requests.of('Cambiar_Estado')).map((r) => r.body)).toEqual([
        { visita_detalle_id: visita, estado: 2, emp_id: 1 },
      ]);
      // The lodge has one answer, hers, and sees whose it is.
      const lodgeRow = lodge.locator(`#visitas li[data-visita-id="${visita}"]`);
      await expect.poll(() => lodgeRow.getAttribute('data-estado'), { timeout: 10_000 }).toBe('Autorizada');
      expect(await lodgeRow.locator('.detalle').textContent()).toContain(
        'Respondió María José Contreras Pino',
      );
      const answers = lodge.locator('#actividad li[data-tipo="visita"]', { hasText: `Visita: ${visita}` });
      await answers.filter({ hasText: 'Visita autorizada por María José Contreras Pino' }).waitFor();
      expect(await texts(answers.locator('.titulo'))).toEqual([
        'Visita autorizada por María José Contreras Pino',
        'Visita anunciada',
      ]);
      if (css === 1) await bench.shot(lodge, 'conserjeria-visita-respondida-por');
      expect(await texts(mariaJose.page.locator('ion-alert.alert-push'))).toEqual([]);
    },
  );
});
