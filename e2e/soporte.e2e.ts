/*
 * Takes the support ticket and the complaint form from their validation messages to the request
 * that reaches the back end. The screens are opened through a shared helper with a signed-in
 * phone, filled in by field name, and answered through the same confirmation alert. The recorded
 * requests show what was sent, or that nothing was. Other cases replace one back-end reply to see
 * how the forms behave on a refusal or a lost connection.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { expectAccessible } from './support/axe';
import { useBench } from './support/bench';
import {
  ABORT,
  countOverlays,
  noLoading,
  onScreen,
  overlayGone,
  routeReply,
  settled,
  toast,
} from './support/page';
import { signedInPhone } from './support/signed-in';

const CONFIRMAR = '¿Está seguro que desea continuar?';

/** Types into an Ionic input or text area of the page's form. */
async function escribir(page: Page, name: string, text: string) {
  // The name sits on the Ionic element, while the text goes into the native field inside it, which
  // is an input or a textarea depending on the form. Filling replaces earlier text, so a blank
  // entry can be corrected by a second call.
  await page.locator(`[name="${name}"] :is(input, textarea)`).fill(text);
}

/**
 * Answers the confirmation and waits until the alert has left the page, so that it cannot cover
 * the next tap or be mistaken for a later alert.
 */
async function confirmar(page: Page, boton: 'Continuar' | 'Cancelar') {
  const alert = page.locator('ion-alert');
  await alert.getByText(CONFIRMAR).waitFor();
  await alert.getByRole('button', { name: boton }).click();
  await alert.waitFor({ state: 'detached' });
}

describe('support ticket and complaints', () => {
  const bench = useBench();

  // The before hook runs between sign-in and navigation: a reply routed there is in force for the
  // requests that the screen makes while loading. The overlay counter is also started before
  // navigation, so an overlay that comes and goes quickly is still noticed.
  async function on(path: string, before?: (page: Page) => Promise<void>) {
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    await before?.(phone.page);
    await countOverlays(phone.page);
    await phone.page.goto(bench.url + path);
    await onScreen(phone.page, path);
    // The complaint screen loads its categories first, under an overlay.
    if (path === '/sugerencias-reclamos') await overlayGone(phone.page);
    else await noLoading(phone.page);
    return phone;
  }

  it('checks the ticket in order, asks, and sends it as typed to land on the options', async () => {
    const { page, requests } = await on('/soporte');
    await expectAccessible(page);
    await bench.shot(page, 'soporte');
    // Three spaces count as no subject, yet the leading spaces of a real subject are kept, as the
    // checks on the request and the stored row show. The validation looks at trimmed text without
    // changing what is sent.
    await escribir(page, 'asunto', '   ');
    await page.getByRole('button', { name: 'Enviar ticket' }).click();
    await toast(page, 'Debe escribir el asunto.');
    await escribir(page, 'asunto', '  Portón de autos');
    await page.getByRole('button', { name: 'Enviar ticket' }).click();
    await toast(page, 'Debe escribir el mensaje.');
    await escribir(page, 'observacion', 'La app no abre el portón desde ayer.');
    await page.getByRole('button', { name: 'Enviar ticket' }).click();
    await settled(page);
    await expectAccessible(page, 'confirmation');
    await confirmar(page, 'Cancelar');
    // Cancelling sent nothing, so the single ticket read further down belongs to the second
    // attempt.
    expect(await requests.of('Enviar_Ticket')).toEqual([]);

    await page.getByRole('button', { name: 'Enviar ticket' }).click();
    await confirmar(page, 'Continuar');
    await toast(page, 'Su ticket fue enviado. Le responderemos a la brevedad.');
    await onScreen(page, '/home');
    const [sent] = await requests.of('Enviar_Ticket');
    expect(sent.body).toEqual({
      usuario_id: 2,
      emp_id: 1,
      nombre: 'Rodrigo Ignacio Fuentes Araya',
      correo: 'rodrigo.fuentes@example.com',
      telefono: expect.any(String),
      perfil: 'Arrendatario',
      asunto: '  Portón de autos',
      observacion: 'La app no abre el portón desde ayer.',
    });
    // Reads the newest row straight from the back end's database, which shows that the subject was
    // stored with its leading spaces and not just sent with them.
    const row = bench.server.app
      .sqlite!.prepare('SELECT asunto FROM support_tickets ORDER BY id DESC LIMIT 1')
      .get() as { asunto: string };
    expect(row.asunto).toBe('  Portón de autos');
  });

  it.each([
    [
      'a refusal',
      { error: 1, msg: 'No pudimos registrar su ticket.', info: null },
      'No pudimos registrar su ticket.',
    ],
    ['no reply', ABORT, 'No se pudo conectar con Civra. Por favor verifique su conexión a internet.'],
  ])('stays with the text after %s', async (_case, reply, message) => {
    const { page, problems } = await on('/soporte', (p) => routeReply(p, 'Enviar_Ticket', reply));
    // The browser logs this message itself when a request is aborted, so it is expected here and
    // must not count as a problem.
    problems.allow(/Failed to load resource/);
    await escribir(page, 'asunto', 'Portón');
    await escribir(page, 'observacion', 'No abre');
    await page.getByRole('button', { name: 'Enviar ticket' }).click();
    await confirmar(page, 'Continuar');
    await toast(page, message);
    // After a failure the form stays open with its text, so the resident can send again without
    // retyping.
    expect(new URL(page.url()).pathname).toBe('/soporte');
    expect(await page.locator('[name="asunto"] input').inputValue()).toBe('Portón');
  });

  it('sends a complaint with its category and lands on the dashboard', async () => {
    const { page, requests } = await on('/sugerencias-reclamos');
    await expect.poll(async () => (await requests.of('Tipo_Reclamos')).length).toBe(1);
    expect((await requests.of('Tipo_Reclamos'))[0].body).toEqual({});
    await noLoading(page);
    await expectAccessible(page);
    await bench.shot(page, 'sugerencias-reclamos');
    // The form is still empty here, and the subject is the first thing reported. The message is
    // checked after it, and again blanks alone do not count as text.
    await page.getByRole('button', { name: 'Enviar' }).click();
    await toast(page, 'Debe escribir el asunto.');
    await escribir(page, 'motivo', 'Ruidos');
    await escribir(page, 'mensaje', '   ');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await toast(page, 'Debe escribir el mensaje.');
    await escribir(page, 'mensaje', 'Música fuerte hasta tarde.');

    await page.locator('ion-select[name="tipo"]').click();
    // The list opens as a popover above the form; the test waits for it to be gone so that the tap
    // on "Enviar" reaches the button.
    const popover = page.locator('ion-popover');
    await popover.getByText('Ruidos molestos').click();
    await popover.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Enviar' }).click();
    await confirmar(page, 'Continuar');
    await toast(page, 'Su mensaje fue enviado a la administración.');
    await onScreen(page, '/presentacion');
    const [sent] = await requests.of('Enviar_Reclamo');
    // The chosen "Ruidos molestos" travels as the text "3", not as a number, and the comparison is
    // strict about that. Fields not listed here may be present without failing the test.
    expect(sent.body).toMatchObject({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      perfil_id: 'Arrendatario',
      motivo: 'Ruidos',
      mensaje: 'Música fuerte hasta tarde.',
      tipo_id: '3',
    });
  });

  it('still sends with the first category when the categories cannot be loaded', async () => {
    // The request for the categories is aborted from the start, so the form never gets its list
    // and nothing is chosen here. The complaint still goes out with category "1", so a failed list
    // does not block the resident.
    const { page, requests, problems } = await on('/sugerencias-reclamos', (p) =>
      routeReply(p, 'Tipo_Reclamos', ABORT),
    );
    problems.allow(/Failed to load resource/);
    await escribir(page, 'motivo', 'Luz del pasillo');
    await escribir(page, 'mensaje', 'Está quemada.');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await confirmar(page, 'Continuar');
    await onScreen(page, '/presentacion');
    expect((await requests.of('Enviar_Reclamo'))[0].body).toMatchObject({ tipo_id: '1' });
  });
});
