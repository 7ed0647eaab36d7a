/*
 * Follows one resident from a real sign-in to "Salir" and checks that both the session and the
 * push registration are gone on the back end. The order matters: the device must be registered and
 * the cookie copied while the session lives, since the later checks reuse them. After sign-out the
 * old identity is tried from the page and from outside it, and then a visitor is announced for the
 * resident's unit.
 */
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_EMAIL, SINGLE_PROFILE_USER_NAME } from '../server/db/seed-data';
import { useBench } from './support/bench';
import { lodgePost } from './support/lodge';
import { nextFrame, onScreen, openMenu, signIn, tapMenuEntry, toast } from './support/page';
import { DEMO_PASSWORD } from './support/records';

const SESION_EXPIRADA = { error: 1, msg: 'Su sesión expiró. Por favor ingrese nuevamente.', info: null };
/**
 * The user id is sent as the base64 of its decimal text: "2" becomes "Mg==".
 */
const RODRIGO_B64 = Buffer.from('2').toString('base64');

describe('sign-out', () => {
  const bench = useBench();

  it('"Salir" ends the session on the back end and the device hears no more of the resident', async () => {
    const phone = await bench.phone({ permissions: ['notifications'] });
    const { page, requests, context } = phone;
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    await signIn(page, SINGLE_PROFILE_USER_EMAIL, DEMO_PASSWORD);
    await toast(page, 'Bienvenido/a ' + SINGLE_PROFILE_USER_NAME);
    await onScreen(page, '/presentacion');
    // Without a registered token, the count of 0 devices at the end would prove nothing, because
    // there would have been none to remove.
    await expect
      .poll(async () => (await requests.of('Registrar_Token')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    const [session] = (await context.cookies()).filter((c) => c.name === 'civra_sesion');
    expect(session).toBeDefined();

    // Both waits start before the tap, as the two calls may be answered while the login screen is
    // still coming up.
    const ended = page.waitForResponse((r) => r.url().endsWith('/sesion/cerrar'));
    const forgotten = page.waitForResponse((r) => r.url().endsWith('/push/baja'));
    await openMenu(page);
    await tapMenuEntry(page, 'Salir');
    await onScreen(page, '/login');
    expect((await ended).status()).toBe(204);
    expect((await forgotten).status()).toBe(204);

    // From the signed-out page, and with the old cookie sent on purpose: refused.
    const fromPage = await page.evaluate(async (usuario_id) => {
      const reply = await fetch('/API/CivraApp/Cargar_Mis_Datos', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
        body: JSON.stringify({ usuario_id }),
      });
      return reply.json();
    }, RODRIGO_B64);
    expect(fromPage).toEqual(SESION_EXPIRADA);
    // This request goes out from the test process because a page may not set the cookie header
    // itself. It replays the value copied before sign-out, so a refusal shows that the session
    // ended on the server and not just in the browser.
    const withOldCookie = await fetch(bench.url + '/API/CivraApp/Cargar_Mis_Datos', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', cookie: `civra_sesion=${session.value}` },
      body: JSON.stringify({ usuario_id: RODRIGO_B64 }),
    });
    expect(await withOldCookie.json()).toEqual(SESION_EXPIRADA);

    // A visitor for the former resident's unit reaches no device, and no alert shows here.
    const announced = await lodgePost(bench, '/visitas', {
      unidad_id: 2,
      rut: '16.027.394-1',
      nombres: 'Valentina',
      apellidos: 'Herrera',
    });
    // The relay reached no device: nothing can arrive later, so the page is checked at once.
    expect(announced).toMatchObject({ error: 0, info: { dispositivos: 0 } });
    await nextFrame(page);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await bench.shot(page, 'sign-out-login');
  });
});
