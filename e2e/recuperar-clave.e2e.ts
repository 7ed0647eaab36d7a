/*
 * Exercises the password recovery form: a request that is accepted, an empty field, a refusal, a
 * failed connection and the closing cross. Each test starts at the login screen and follows its
 * link, so a login entry lies before the form in the browser history, which the checks on going
 * back rely on. Replies come from the bench server except where routeReply puts another in their
 * place.
 */
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { MSG_RECUPERAR } from '../server/handlers/accounts';
import { useBench } from './support/bench';
import {
  ABORT,
  field,
  nextFrame,
  noLoading,
  onScreen,
  routeReply,
  toast,
  type RoutedBody,
} from './support/page';
import { withDots } from './support/records';
import { expectAccessible } from './support/axe';

const SCREEN = '/recuperar-clave';

describe('password recovery', () => {
  const bench = useBench();

  /** A phone on the recovery screen, reached from the login screen's link. */
  async function onRecovery() {
    const phone = await bench.phone();
    await phone.page.goto(bench.url + '/');
    await onScreen(phone.page, '/login');
    await phone.page.getByRole('button', { name: '¿Olvidó su contraseña?' }).click();
    await onScreen(phone.page, SCREEN);
    return phone;
  }

  // With exact, the name has to match in full and in case, so no other button that merely contains
  // the word is pressed.
  const press = (page: import('playwright-core').Page) =>
    page.getByRole('button', { name: 'RECUPERAR', exact: true }).click();

  it('sends the text as typed, shows the answer and replaces itself with the login screen', async () => {
    const { page, requests } = await onRecovery();
    // Replacing the form keeps the history length, while pushing a new entry would add one: 3
    // stays 3 instead of becoming 4.
    const historyHere = await page.evaluate(() => history.length);
    const typed = withDots(SINGLE_PROFILE_USER_RUT);
    await field(page, 'texto').fill(typed);
    await bench.shot(page, 'recuperar-clave');
    await expectAccessible(page, 'recuperar-clave');
    await press(page);
    await toast(page, MSG_RECUPERAR.recibida);
    await onScreen(page, '/login');
    await noLoading(page);
    // The dots typed into the rut must arrive unchanged, both in the request and in the server's
    // pending recoveries; each list has to hold exactly one entry.
    expect((await requests.of('Recuperar_Clave')).map((r) => r.body)).toEqual([{ texto: typed }]);
    expect(await bench.server.app.repos.accounts.recoveries('pendiente')).toMatchObject([{ texto: typed }]);

    expect(await page.evaluate(() => history.length)).toBe(historyHere);
    // Back goes to the login screen the user came from, not to the form.
    await page.goBack();
    await onScreen(page, '/login');
    expect(new URL(page.url()).pathname).not.toBe(SCREEN);
  });

  // Blanks alone are treated like an empty field. The requests are read after the toast, when the
  // press has been dealt with.
  it.each(['', '   '])('asks for a text when the field holds "%s" and sends nothing', async (texto) => {
    const { page, requests } = await onRecovery();
    await field(page, 'texto').fill(texto);
    await press(page);
    await toast(page, 'Debe ingresar un correo válido.');
    expect(await requests.of('Recuperar_Clave')).toEqual([]);
  });

  it('stays with the text kept and shows nothing when the back end refuses', async () => {
    const { page } = await onRecovery();
    const answered = page.waitForResponse((r) => r.url().endsWith('/API/CivraApp/Recuperar_Clave'));
    await field(page, 'texto').fill('catalina');
    await press(page);
    // Confirms that the server answered with a refusal, so the silence checked below is not that
    // of a request still under way.
    expect(((await (await answered).json()) as { error: number }).error).toBe(1);
    // The screen takes the reply in as its overlay goes: a message would be on its way by then.
    await noLoading(page);
    await nextFrame(page);
    // count reads the page once without waiting, so it proves something only after the two waits
    // above.
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe(SCREEN);
    expect(await field(page, 'texto').inputValue()).toBe('catalina');
  });

  it.each<{ what: string; reply: RoutedBody }>([
    { what: 'no reply at all', reply: ABORT },
    { what: 'a reply that is not JSON', reply: 'Service Unavailable' },
  ])('says to check the connection on $what', async ({ reply }) => {
    const { page, problems } = await onRecovery();
    // The aborted request makes the browser log this failure; the anchored pattern lets no other
    // text through.
    problems.allow(/^Failed to load resource: net::ERR_FAILED$/);
    // Set before the press, so the request already meets the replaced reply.
    await routeReply(page, 'Recuperar_Clave', reply);
    await field(page, 'texto').fill('rodrigo.fuentes@example.com');
    await press(page);
    await toast(page, 'No se pudo recuperar su clave, por favor valide que tenga internet.');
    await noLoading(page);
    expect(new URL(page.url()).pathname).toBe(SCREEN);
  });

  it('closes to the login screen with the cross, in place of itself', async () => {
    const { page } = await onRecovery();
    const historyHere = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await onScreen(page, '/login');
    expect(await page.evaluate(() => history.length)).toBe(historyHere);
    // Ionic keeps a page in the DOM when another is pushed over it, so a count of zero shows that
    // the form was removed and not just covered.
    expect(await page.locator('app-recuperar-clave').count()).toBe(0);
  });
});
