/*
 * Walks the account-creation screen in a browser page and checks it from both ends: what the page
 * shows, and the bodies of the requests the phone sent. Tests that start on the form go through
 * onForm, which returns once the units list has arrived; the first test gets there by scanning a
 * QR code from a generated video. The form's own checks run before the registration request, so
 * the refusal tests also assert that nothing was sent. Reply waiters are created before the action
 * that triggers the request and awaited after it, an order new tests must keep.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AROMOS_CODE, MAIN_USER_RUT, SEED_PEOPLE } from '../server/db/seed-data';
import { MSG_REGISTRO } from '../server/handlers/accounts';
import { registroQrText } from '../server/qr';
import { useBench } from './support/bench';
import { noLoading, onScreen, texts, toast } from './support/page';
import { ARTIFACTS_DIR } from './support/paths';
import { writeQrY4m } from './support/qr-y4m';
import { MSG_SIN_CONEXION, withDots } from './support/records';
import { expectAccessible } from './support/axe';

/**
 * The path ends in the same community code that the QR text is built from, so a scan and a direct
 * visit reach the same screen.
 */
const FORM = '/crear-cuenta/' + AROMOS_CODE;
const RUT_INVALIDO = 'El Rut ingresado no es válido. Por favor intente nuevamente.';

/**
 * Waits for the loading overlay of a request whose reply has arrived to come and go: the screen
 * takes the reply in once its overlay is dismissed.
 */
async function overlayCycle(page: Page): Promise<void> {
  // The overlay may already have come and gone before this wait starts, so running out of the 3
  // seconds is not an error. Without this wait, noLoading could pass in the gap before the overlay
  // appears, and the test would read the screen too early.
  await page
    .locator('ion-loading')
    .first()
    .waitFor({ state: 'attached', timeout: 3000 })
    .catch(() => undefined);
  await noLoading(page);
}

/** A field of the form (the login screen stays in the page underneath, with fields of its own). */
function field(page: Page, name: string) {
  return page.locator(`app-crear-cuenta ion-input[name="${name}"] input`);
}

/** Picks `option` in the ion-select called `name` through its alert, as a finger would. */
async function choose(page: Page, name: string, option: string): Promise<void> {
  await page.locator(`ion-select[name="${name}"]`).click();
  const alert = page.locator('ion-alert');
  // A string name matches as a case-insensitive substring, so the text must single out one radio;
  // two matches would make the click throw.
  await alert.getByRole('radio', { name: option }).click();
  await alert.getByRole('button', { name: 'Seleccionar' }).click();
  // The next call looks for a plain ion-alert, so this one has to be out of the page before the
  // function returns.
  await alert.waitFor({ state: 'detached' });
}

/** Types a RUT and leaves the field, which cleans it and looks the name up. */
async function typeRut(page: Page, rut: string): Promise<void> {
  await field(page, 'rut').fill(rut);
  // fill leaves the focus in the RUT field; moving it to the e-mail field is what triggers the
  // cleaning and the lookup.
  await field(page, 'correo').focus();
}

/** Leaves the RUT field and waits for the name lookup to answer. */
async function typeRutAndLookUp(page: Page, rut: string): Promise<void> {
  // Both start together so that a quick reply cannot arrive before anyone listens for it. An
  // invalid RUT sends no lookup and would time out here; use typeRut for those.
  await Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/API/CivraApp/ConsultarRut')),
    typeRut(page, rut),
  ]);
  await overlayCycle(page);
}

describe('account creation', () => {
  const bench = useBench();

  /** A phone on the form of the demo community, its units loaded. */
  async function onForm() {
    const phone = await bench.phone();
    // Not awaited yet: the waiter must exist before the navigation, because the form asks for its
    // units while it loads.
    const units = phone.page.waitForResponse((r) => r.url().endsWith('/API/CivraApp/Listado_Unidades'));
    await phone.page.goto(bench.url + FORM);
    await onScreen(phone.page, FORM);
    await units;
    await overlayCycle(phone.page);
    return phone;
  }

  it('goes from a scanned QR code to a pending request and back to the login screen', async () => {
    // This person has to be known to the name lookup but hold no account yet, or the registration
    // would be refused instead of left pending.
    const person = SEED_PEOPLE[2];
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const video = join(ARTIFACTS_DIR, `qr-cuenta-${AROMOS_CODE}.y4m`);
    // The text is given the address of the running bench, so the video is made here, and it must
    // be on disk before the camera phone is opened with its path.
    writeQrY4m(video, registroQrText(bench.url, AROMOS_CODE));
    const { page, requests } = await bench.cameraPhone(video);

    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    await page.getByRole('button', { name: 'CREAR CUENTA' }).click();
    // The scan happens between the tap on "Continuar" and this reply, so it gets 30 seconds, like
    // the wait for the form below.
    const units = page.waitForResponse((r) => r.url().endsWith('/API/CivraApp/Listado_Unidades'), {
      timeout: 30_000,
    });
    await page.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();
    await onScreen(page, FORM, 30_000);
    await units;
    await overlayCycle(page);
    expect(await texts(page.locator('.cuenta__comunidad'))).toEqual(['Condominio Los Aromos']);
    const historyOnForm = await page.evaluate(() => history.length);

    await choose(page, 'tipo', 'Copropietario');
    await choose(page, 'unidad', 'Departamento 102');
    // Typed with dots, the RUT must read back in the plain seed form, which shows the cleaning on
    // leaving the field.
    await typeRutAndLookUp(page, withDots(person.rut));
    expect(await field(page, 'rut').inputValue()).toBe(person.rut);
    // The lookup found the person: one read-only name, no editable name fields.
    expect(await field(page, 'nombre').inputValue()).toBe(`${person.nombre} ${person.apellidos}`);
    expect(await page.locator('ion-input[name="nombres"]').count()).toBe(0);
    await field(page, 'correo').fill('constanza.navarro@example.com');
    await field(page, 'telefono').fill('56987651234');
    expect(await texts(page.locator('.cuenta__nota'))).toEqual([
      'Una vez registrado, le llegará una notificación al Administrador de la Comunidad, para que Autorice y finalice su registro.',
    ]);
    await bench.shot(page, 'crear-cuenta');
    await expectAccessible(page, 'crear-cuenta');

    await page.getByRole('button', { name: 'CREAR', exact: true }).click();
    await toast(page, MSG_REGISTRO.solicitada);
    await onScreen(page, '/login');
    await noLoading(page);

    // The registration identifies the community by id_md5, while the units request above it uses
    // the numeric id 1. The expected value is read from the repository.
    const { id_md5 } = (await bench.server.app.repos.communities.findByCodigo(AROMOS_CODE))!;
    // The code is looked up twice on this route. A form opened directly by its address asks once,
    // as the unknown-code test shows, so the scan accounts for the other request.
    expect((await requests.of('Consultar_Empresa')).map((r) => r.body)).toEqual([
      { codigo: AROMOS_CODE },
      { codigo: AROMOS_CODE },
    ]);
    expect((await requests.of('Listado_Unidades')).map((r) => r.body)).toEqual([{ emp_id: 1 }]);
    expect((await requests.of('ConsultarRut')).map((r) => r.body)).toEqual([{ rut: person.rut }]);
    // The types count as well as the values, since toEqual does not convert: "Copropietario"
    // travels as the string '7' and "Departamento 102" as the number 2.
    expect((await requests.of('Registro_Masivo')).map((r) => [r.url, r.body])).toEqual([
      [
        bench.url + '/API/Residente/Registro_Masivo',
        {
          rut: person.rut,
          nombre: person.nombre,
          apellido: person.apellidos,
          correo: 'constanza.navarro@example.com',
          telefono: '56987651234',
          tipo: '7',
          unidad: 2,
          emp_id: id_md5,
        },
      ],
    ]);
    expect(await bench.server.app.repos.users.findByRut(person.rut)).toMatchObject({ estado: 'pendiente' });

    // The form's entry was replaced: going back does not return to it.
    expect(await page.evaluate(() => history.length)).toBe(historyOnForm);
    // Back shows the login screen the scan started from.
    await page.goBack();
    await onScreen(page, '/login');
    expect(new URL(page.url()).pathname).not.toBe(FORM);
  });

  // The rows follow the order of the form's checks: RUT, name, surnames, e-mail, telephone. Each
  // fill satisfies the checks before its own, so the message belongs to the first one that fails.
  // No row picks a role or a unit, because the form does not stop for those.
  it.each<{ what: string; fill: (page: Page) => Promise<void>; message: string }>([
    { what: 'nothing typed', fill: async () => {}, message: 'Debe ingresar el Rut.' },
    {
      what: 'a RUT nobody is known by, and no name',
      fill: (page) => typeRutAndLookUp(page, '11.111.111-1'),
      message: 'Debe ingresar el nombre.',
    },
    {
      what: 'a name without surnames',
      fill: async (page) => {
        // 11111111-1 passes the check digit (the weighted sum is 32, the remainder by 11 is 10,
        // and 11 - 10 = 1) but belongs to nobody, so the editable name fields appear.
        await typeRutAndLookUp(page, '11111111-1');
        await field(page, 'nombres').fill('Ana');
      },
      message: 'Debe ingresar los apellidos.',
    },
    // "ana@" and "ana.perez" are also what the browser's own e-mail check would stop, in English:
    // the app's check speaks instead.
    ...['ana@perez', 'ana@', 'ana.perez'].map((correo) => ({
      what: `the e-mail address "${correo}"`,
      fill: async (page: Page) => {
        await typeRutAndLookUp(page, '11111111-1');
        await field(page, 'nombres').fill('Ana');
        await field(page, 'apellidos').fill('Pérez Lagos');
        await field(page, 'correo').fill(correo);
      },
      message: 'Debe ingresar un correo válido.',
    })),
    {
      what: 'no telephone',
      fill: async (page) => {
        // A known person, so the lookup supplies the name and the telephone is the first thing
        // missing.
        await typeRutAndLookUp(page, withDots(SEED_PEOPLE[1].rut));
        await field(page, 'correo').fill('sebastian@example.com');
      },
      message: 'Debe ingresar un número de celular válido.',
    },
  ])('stops at $what with "$message" and sends nothing', async ({ fill, message }) => {
    const { page, requests } = await onForm();
    await fill(page);
    await page.getByRole('button', { name: 'CREAR', exact: true }).click();
    await toast(page, message);
    expect(await requests.of('Registro_Masivo')).toEqual([]);
  });

  it('empties an invalid RUT with its message and looks nothing up', async () => {
    const { page, requests } = await onForm();
    // The right check digit for 12345678 is 5, so the k fails. Plain typeRut is used because there
    // is no lookup reply to wait for.
    await typeRut(page, '12345678k');
    await toast(page, RUT_INVALIDO);
    expect(await field(page, 'rut').inputValue()).toBe('');
    expect(await requests.of('ConsultarRut')).toEqual([]);
  });

  it('asks for names and surnames when the lookup finds nobody, and sends them', async () => {
    const { page, requests } = await onForm();
    await typeRutAndLookUp(page, '11111111-1');
    await field(page, 'nombres').fill('Ana María');
    await field(page, 'apellidos').fill('Pérez Lagos');
    await field(page, 'correo').fill('ana.perez@example.com');
    await field(page, 'telefono').fill('56911112222');
    await page.getByRole('button', { name: 'CREAR', exact: true }).click();
    // No role and no unit chosen: the request still goes, and the back end answers.
    await toast(page, MSG_REGISTRO.sinTipo);
    // Choices left open travel as empty strings, the unit too, although a chosen unit is a number.
    expect((await requests.of('Registro_Masivo')).map((r) => r.body)).toMatchObject([
      { rut: '11111111-1', nombre: 'Ana María', apellido: 'Pérez Lagos', tipo: '', unidad: '' },
    ]);
    // A refusal keeps everything typed.
    expect(new URL(page.url()).pathname).toBe(FORM);
    expect(await field(page, 'apellidos').inputValue()).toBe('Pérez Lagos');
  });

  it('shows the refusal of a RUT that already has an account and stays', async () => {
    const { page } = await onForm();
    await choose(page, 'tipo', 'Residente');
    await choose(page, 'unidad', 'Casa A-12');
    // The lookup still supplies a name for an account holder, so the form's checks pass and the
    // refusal comes from the registration itself.
    await typeRutAndLookUp(page, MAIN_USER_RUT);
    await field(page, 'correo').fill('otra@example.com');
    await field(page, 'telefono').fill('56911112222');
    await page.getByRole('button', { name: 'CREAR', exact: true }).click();
    await toast(page, MSG_REGISTRO.rutConCuenta);
    await noLoading(page);
    expect(new URL(page.url()).pathname).toBe(FORM);
  });

  it.each([
    { what: 'no reply at all', reply: null },
    { what: 'a reply that is not JSON', reply: '<html>Error</html>' },
  ])('takes $what for a failure', async ({ reply }) => {
    const { page, problems } = await onForm();
    // Aborting the route makes the browser log this line. The pattern is anchored at both ends, so
    // a longer or different message is not let through.
    problems.allow(/^Failed to load resource: net::ERR_FAILED$/);
    // Matches the registration path alone; the name lookup further down still reaches the server.
    await page.route(
      (url) => url.pathname === '/API/Residente/Registro_Masivo',
      (route) => (reply === null ? route.abort('failed') : route.fulfill({ status: 200, body: reply })),
    );
    await typeRutAndLookUp(page, withDots(SEED_PEOPLE[1].rut));
    await field(page, 'correo').fill('sebastian@example.com');
    await field(page, 'telefono').fill('56911112222');
    await page.getByRole('button', { name: 'CREAR', exact: true }).click();
    await toast(page, MSG_SIN_CONEXION);
    await noLoading(page);
    expect(new URL(page.url()).pathname).toBe(FORM);
  });

  it('sends an unknown community code back to the login screen without its data', async () => {
    const { page, requests } = await bench.phone();
    // onForm cannot be used here: it waits for a units reply, and an unknown code never asks for
    // units.
    await page.goto(bench.url + '/crear-cuenta/NOEXISTE999');
    await onScreen(page, '/login');
    expect((await requests.of('Consultar_Empresa')).map((r) => r.body)).toEqual([{ codigo: 'NOEXISTE999' }]);
    expect(await requests.of('Listado_Unidades')).toEqual([]);
  });

  it('closes to the login screen with the cross, in place of itself', async () => {
    const { page } = await onForm();
    const historyHere = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await onScreen(page, '/login');
    expect(await page.evaluate(() => history.length)).toBe(historyHere);
    // The login screen stays in the page beneath the form, but a closed form must leave the page
    // altogether.
    expect(await page.locator('app-crear-cuenta').count()).toBe(0);
  });
});
