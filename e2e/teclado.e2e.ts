import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MSG_VISITAS } from '../server/handlers/authorized-visits';
import { MSG_WALL } from '../server/handlers/wall';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench, type Bench, type Phone } from './support/bench';
import { lodgePost } from './support/lodge';
import { noLoading, onScreen, settled, texts, toast } from './support/page';
import { signedInPhone } from './support/signed-in';
import { focusLook, focusName, tabTo, tabToField } from './support/teclado';
import { setAuthorizedVisits, type VisitaFixture } from './support/visitas-autorizadas';

// Rodrigo (user 2) acts in unit 2 of community 1.
const EMP = 1;
const UNIDAD = 2;
const USUARIO = 2;

const ANA = { rut: '14750386-5', nombre: 'Ana María Reyes Lagos', estado: 1 as const };
const LUIS = { rut: '8765432-7', nombre: "Luis O'Higgins & Cía", estado: 0 as const };

/** Replaces unit 2's pre-registered visits; yields their ids in the order the list shows them. */
const setVisits = (bench: Bench, visitas: VisitaFixture[]) =>
  setAuthorizedVisits(bench, visitas, { emp: EMP, unidad: UNIDAD, usuario: USUARIO });

/** The open action sheet's buttons, top to bottom. */
const sheetButtons = (page: Page) => texts(page.locator('ion-action-sheet button.action-sheet-button'));

/** Waits until the options sheet headed `header` is up and still. */
async function sheetUp(page: Page, header: string): Promise<void> {
  await page.locator('ion-action-sheet .action-sheet-title', { hasText: header }).waitFor();
  await settled(page);
}

async function sheetGone(page: Page): Promise<void> {
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

describe('every option of a sliding row by keyboard alone', () => {
  const bench = useBench();

  const signedIn = (css?: number) =>
    signedInPhone(bench, SINGLE_PROFILE_USER_RUT, undefined, (record) =>
      css === undefined ? record : { ...record, css },
    );

  async function show(phone: Phone, path: string): Promise<Phone> {
    await phone.page.goto(bench.url + path);
    await onScreen(phone.page, path);
    await noLoading(phone.page);
    await settled(phone.page);
    return phone;
  }

  const open = async (path: string, css?: number) => show(await signedIn(css), path);

  it('reaches "Horario" and "Borrar" of a visit, the guest form of an event and "Ocultar" of an own post with Tab, Enter and Space', async () => {
    const [, luis] = await setVisits(bench, [ANA, LUIS]);

    // Visitas autorizadas: the row's options button, then "Horario" opens that visit's schedules.
    const { page, requests } = await open('/mis-visitas');
    await page.locator('app-mis-visitas ion-item-sliding').nth(1).waitFor();
    await tabTo(page, `Opciones de ${LUIS.nombre}`);
    // A target of 44 px at least, with a ring that shows where the focus is.
    const look = await focusLook(page);
    expect(look.width).toBeGreaterThanOrEqual(44);
    expect(look.height).toBeGreaterThanOrEqual(44);
    expect(look.ring).toBe(true);
    await page.keyboard.press('Enter');
    await sheetUp(page, `Opciones de ${LUIS.nombre}`);
    // The same options as the swipe: both sides of the row, in order, and a way out.
    expect(await sheetButtons(page)).toEqual([
      'Borrar',
      'Horario',
      'Por confirmar',
      'Autorizar',
      'No autorizar',
      'Cancelar',
    ]);
    await expectAccessible(page, 'opciones de una visita');
    await bench.shot(page, 'opciones-visita');
    await tabTo(page, 'Horario', 10);
    await page.keyboard.press('Enter');
    await onScreen(page, `/calendario-visitas/${luis}`);
    await sheetGone(page);

    // Back on the list (the header's back button, by keyboard): "Borrar" asks first, then deletes.
    await tabTo(page, 'Volver', 10);
    await page.keyboard.press('Enter');
    await onScreen(page, '/mis-visitas');
    await noLoading(page);
    await settled(page);
    await tabTo(page, `Opciones de ${LUIS.nombre}`);
    await page.keyboard.press(' ');
    await sheetUp(page, `Opciones de ${LUIS.nombre}`);
    await tabTo(page, 'Borrar', 10);
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message strong', { hasText: LUIS.nombre }).waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe(
      `¿Está seguro que desea borrar a ${LUIS.nombre} de sus visitas?`,
    );
    await settled(page);
    await tabTo(page, 'Sí', 10);
    await page.keyboard.press('Enter');
    await toast(page, MSG_VISITAS.eliminada);
    expect((await requests.of('Eliminar_Visita')).map((r) => r.body)).toEqual([
      { id: luis, emp_id: EMP, unidad_id: UNIDAD },
    ]);
    await expect.poll(() => page.locator('app-mis-visitas ion-item-sliding').count()).toBe(1);

    // Mis Eventos: "Invitado" of a confirmed event opens its guest form.
    const eventos = await signedIn();
    const listado = await eventos.context.request.post(`${bench.url}/API/CivraApp/Listado_Eventos`, {
      headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
      data: JSON.stringify({ usuario_id: USUARIO, emp_id: EMP, unidad_id: UNIDAD, pag: 0 }),
    });
    const [evento] = ((await listado.json()) as { info: Record<string, unknown>[] }).info;
    if (Number(evento['estado']) !== 2) {
      const confirmada = await lodgePost(bench, '/reservas/estado', { reserva_id: evento['id'], estado: 2 });
      expect(confirmada.error).toBe(0);
    }
    const nombre = [
      String(evento['titulo'] ?? '').trim() || String(evento['espacio_nom']),
      `${String(evento['fecha'])} ${String(evento['hora_inicio'])}`,
    ].join(', ');
    await show(eventos, '/gestion-eventos');
    await tabTo(eventos.page, `Opciones de ${nombre}`);
    await eventos.page.keyboard.press('Enter');
    await sheetUp(eventos.page, `Opciones de ${nombre}`);
    expect(await sheetButtons(eventos.page)).toEqual(['Reserva', 'Invitado', 'Invitados', 'Cancelar']);
    await expectAccessible(eventos.page, 'opciones de un evento');
    await bench.shot(eventos.page, 'opciones-evento');
    await tabTo(eventos.page, 'Invitado', 10);
    await eventos.page.keyboard.press('Enter');
    await onScreen(eventos.page, `/reserva-form-invitado/${String(evento['id'])}`);
    // The form itself answers to the keyboard: its RUT field takes the focus by Tab.
    await tabToField(eventos.page, 'rut');

    // Mis Entradas: "Ocultar" of an own published post hides it.
    const titulo = 'Vendo bicicleta aro 26';
    const entradas = await open('/mis-entradas');
    const fila = entradas.page.locator('app-mis-entradas ion-item-sliding', { hasText: titulo });
    await fila.waitFor();
    expect(await fila.locator('.mia__estado').getAttribute('aria-label')).toBe('Publicado');
    await tabTo(entradas.page, `Opciones de ${titulo}`);
    await entradas.page.keyboard.press('Enter');
    await sheetUp(entradas.page, `Opciones de ${titulo}`);
    expect(await sheetButtons(entradas.page)).toEqual(['Ocultar', 'Cancelar']);
    await expectAccessible(entradas.page, 'opciones de una entrada');
    await tabTo(entradas.page, 'Ocultar', 10);
    await entradas.page.keyboard.press('Enter');
    await toast(entradas.page, MSG_WALL.ocultada);
    await expect.poll(() => fila.locator('.mia__estado').getAttribute('aria-label')).toBe('Oculto');
    const [cambio] = await entradas.requests.of('Cambiar_Estado_Entrada');
    expect(cambio.body).toMatchObject({ estado: 'Ocultar' });

    // …and the row itself opens that post (a drawn button: Space presses it as Enter does). The
    // list reloads after the change; once it has, the row's own button is just before its options
    // button (where the focus went back to), or reached from the end when the row was drawn anew.
    await entradas.page.locator('ion-loading').waitFor({ state: 'detached' });
    await tabTo(entradas.page, new RegExp(`^${titulo}`), 80, { atras: true });
    await entradas.page.keyboard.press(' ');
    await onScreen(
      entradas.page,
      `/muro/${String(cambio.body && (cambio.body as { entrada_id: number }).entrada_id)}`,
    );
  });

  it('"Cancelar" and Escape close the sheet and run nothing; rows without options have no button', async () => {
    await setVisits(bench, [ANA]);
    const { page, requests } = await open('/mis-visitas');
    await tabTo(page, `Opciones de ${ANA.nombre}`);
    await page.keyboard.press('Enter');
    await sheetUp(page, `Opciones de ${ANA.nombre}`);
    await page.keyboard.press('Escape');
    await sheetGone(page);
    expect(await focusName(page)).toBe(`Opciones de ${ANA.nombre}`);
    await page.keyboard.press('Enter');
    await sheetUp(page, `Opciones de ${ANA.nombre}`);
    await tabTo(page, 'Cancelar', 10);
    await page.keyboard.press('Enter');
    await sheetGone(page);
    await expect.poll(() => focusName(page)).toBe(`Opciones de ${ANA.nombre}`);
    const sent = (await requests.all()).map((r) => r.name);
    expect(sent.filter((n) => n !== 'Listado_Mis_Visitas')).toEqual([]);

    // A rejected post offers nothing to choose: no swipe and no options button.
    const entradas = await open('/mis-entradas');
    const rechazada = entradas.page.locator('app-mis-entradas ion-item-sliding', {
      hasText: 'Publicidad de terceros',
    });
    await rechazada.waitFor();
    expect(await rechazada.locator('app-opciones-fila').count()).toBe(0);
    expect(await entradas.page.locator('app-mis-entradas app-opciones-fila').count()).toBeGreaterThan(0);
  });

  it.each([
    ['grey', 2, 'light'],
    ['orange', 3, 'light'],
    ['blue, dark', 1, 'dark'],
    ['grey, dark', 2, 'dark'],
    ['orange, dark', 3, 'dark'],
  ] as const)('the options sheet passes axe in the %s skin', async (skin, css, esquema) => {
    await setVisits(bench, [ANA]);
    const phone = await signedIn(css);
    // The app follows the phone's light or dark setting unless the resident chose one.
    await phone.page.emulateMedia({ colorScheme: esquema });
    const { page } = await show(phone, '/mis-visitas');
    await expectAccessible(page, `mis-visitas ${skin}`);
    await bench.shot(page, `mis-visitas-opciones-${skin.replace(', ', '-')}`);
    await tabTo(page, `Opciones de ${ANA.nombre}`);
    await page.keyboard.press('Enter');
    await sheetUp(page, `Opciones de ${ANA.nombre}`);
    await expectAccessible(page, `opciones de una visita, ${skin}`);
    await bench.shot(page, `opciones-visita-${skin.replace(', ', '-')}`);
  });
});
