/*
 * Takes the login screen through its outcomes: first start, sign-in by RUT or e-mail, refusal,
 * missing fields, a user already stored and broken replies. The usual path is to open a phone,
 * load the root address, wait for /login and sign in, then read the result from the toast, the
 * address, the stored record and the log of `Login` requests. A stored user or a canned reply has
 * to be in place before `goto`. The stored record is the final evidence: it must match the user
 * after a success and be null after a failure.
 */
import { describe, expect, it } from 'vitest';
import {
  MAIN_USER_NAME,
  MAIN_USER_RUT,
  SINGLE_PROFILE_USER_EMAIL,
  SINGLE_PROFILE_USER_NAME,
  SINGLE_PROFILE_USER_RUT,
} from '../server/db/seed-data';
import { useBench } from './support/bench';
import {
  ABORT,
  appClasses,
  countRecordReads,
  field,
  nextFrame,
  noLoading,
  onScreen,
  recordReads,
  routeReply,
  signIn,
  storeUser,
  storedUser,
  toast,
} from './support/page';
import { DEMO_PASSWORD, MSG_SIN_CONEXION, loginRecord, withDots } from './support/records';
import { expectAccessible } from './support/axe';

/**
 * Expected both when the server refuses the password and when a routed envelope does; that
 * envelope's own `msg`, 'Rechazado', must not be shown in its place.
 */
const SIN_ACCESO = 'Por favor revise sus datos de acceso.';

describe('login screen', () => {
  const bench = useBench();

  it('is what a first start shows: no side menu, blue skin', async () => {
    const { page } = await bench.phone();
    // Has to precede `goto`: the reads happen during start-up, and reads missed here would keep
    // the poll below from reaching 2.
    await countRecordReads(page);
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    await page.getByText('Residentes', { exact: true }).waitFor();
    // The login screen and the shell each read the (missing) record; once both have, the shell
    // has decided on menu and skin.
    await expect.poll(() => recordReads(page)).toBeGreaterThanOrEqual(2);
    // Gives the shell's decision a frame to be drawn, so that finding no menu means none was
    // chosen and not that it is still to come.
    await nextFrame(page);
    expect(await page.locator('ion-menu').count()).toBe(0);
    expect(await appClasses(page)).toContain('colorAzul');
    await bench.shot(page, 'login');
    await expectAccessible(page, 'login');
  });

  it('signs in by RUT typed with dots, formatting it on leaving the field', async () => {
    const { page, requests } = await bench.phone();
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');

    // Typing the password leaves the RUT field, which formats it before "INGRESAR".
    await signIn(page, withDots(MAIN_USER_RUT), DEMO_PASSWORD);
    await toast(page, 'Bienvenido/a ' + MAIN_USER_NAME);
    // No unit chosen yet: the profile choice comes next.
    await onScreen(page, '/mi-perfil');
    // The RUT goes out without the dots it was typed with. `toMatchObject` ignores further
    // properties of a request but still compares the array's length, so exactly one request is
    // allowed.
    expect(await requests.of('Login')).toMatchObject([
      { body: { rut: MAIN_USER_RUT, clave: DEMO_PASSWORD } },
    ]);
    expect(await storedUser(page)).toMatchObject({ rut: MAIN_USER_RUT });
  });

  it('signs in by e-mail; a user with a unit chosen goes to the dashboard', async () => {
    const { page, requests } = await bench.phone();
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    await signIn(page, SINGLE_PROFILE_USER_EMAIL, DEMO_PASSWORD);
    await toast(page, 'Bienvenido/a ' + SINGLE_PROFILE_USER_NAME);
    await onScreen(page, '/presentacion');
    // An e-mail address travels under `rut` as well. The record stored afterwards holds the user's
    // RUT, so it comes from the reply and not from the field.
    expect(await requests.of('Login')).toMatchObject([
      { body: { rut: SINGLE_PROFILE_USER_EMAIL, clave: DEMO_PASSWORD } },
    ]);
    expect(await storedUser(page)).toMatchObject({ rut: SINGLE_PROFILE_USER_RUT });
  });

  it('formats the RUT / e-mail field when the user leaves it', async () => {
    const { page } = await bench.phone();
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    // Dots are dropped and a missing dash is put before the last character: '123456785' becomes
    // '12345678-5'. A value with an @ keeps its dots, while 'ana.perez' loses its dot but gains no
    // dash.
    const cases: [typed: string, shown: string][] = [
      ['12.345.678-5', '12345678-5'],
      ['123456785', '12345678-5'],
      ['11111111k', '11111111-k'],
      ['ana.perez', 'anaperez'],
      ['ana@example.com', 'ana@example.com'],
    ];
    for (const [typed, shown] of cases) {
      await field(page, 'rut').fill(typed);
      // Focusing the password takes the focus from the RUT field, which triggers the formatting.
      await field(page, 'clave').focus();
      // Polled because the new value may arrive a moment after the focus moves; `message` names
      // the case that failed, as all share one loop.
      await expect.poll(() => field(page, 'rut').inputValue(), { message: typed }).toBe(shown);
    }
  });

  it('empties an e-mail address that fails the check and says so', async () => {
    const { page } = await bench.phone();
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    await field(page, 'rut').fill('ana@perez');
    await field(page, 'clave').focus();
    await toast(page, 'El correo ingresado no es correcto. Por favor intente nuevamente.');
    // Read once, without polling: the field must already be empty when the message shows.
    expect(await field(page, 'rut').inputValue()).toBe('');
  });

  it('refuses a wrong password without storing anything', async () => {
    const { page } = await bench.phone();
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    // The extra letter keeps the password non-empty, so the screen sends it and the refusal comes
    // from the server.
    await signIn(page, MAIN_USER_RUT, DEMO_PASSWORD + 'x');
    await toast(page, SIN_ACCESO);
    // With the loading overlay gone the attempt is over, so the address and the missing record are
    // its final result.
    await noLoading(page);
    expect(page.url()).toBe(bench.url + '/login');
    expect(await storedUser(page)).toBeNull();
    // The fields keep what was typed.
    expect(await field(page, 'rut').inputValue()).toBe(MAIN_USER_RUT);
  });

  // Spaces alone count as empty. Each row leaves the other field valid, so the message can only
  // concern the missing one.
  it.each([
    { what: 'no RUT', rut: '', clave: DEMO_PASSWORD, message: 'Debe ingresar su Rut.' },
    { what: 'spaces for a RUT', rut: '   ', clave: DEMO_PASSWORD, message: 'Debe ingresar su Rut.' },
    { what: 'no password', rut: MAIN_USER_RUT, clave: '', message: 'Debe ingresar su Contraseña.' },
    {
      what: 'spaces for a password',
      rut: MAIN_USER_RUT,
      clave: '  ',
      message: 'Debe ingresar su Contraseña.',
    },
  ])('asks for what is missing ($what) and sends nothing', async ({ rut, clave, message }) => {
    const { page, requests } = await bench.phone();
    await page.goto(bench.url + '/');
    await onScreen(page, '/login');
    await signIn(page, rut, clave);
    await toast(page, message);
    expect(await requests.of('Login')).toEqual([]);
  });

  it('forwards a stored user from the login screen to the dashboard', async () => {
    const record = await loginRecord(bench.url, SINGLE_PROFILE_USER_RUT);
    const { page } = await bench.phone();
    // Must come before the navigation, since the login screen reads the record as it starts.
    await storeUser(page, record);
    await page.goto(bench.url + '/login');
    // Baseline for the check below: a navigation that pushes an entry makes the length one
    // greater, one that replaces the entry leaves it equal.
    const historyHere = await page.evaluate(() => history.length);
    await onScreen(page, '/presentacion');
    // In place of the login screen: back does not bring it again.
    expect(await page.evaluate(() => history.length)).toBe(historyHere);
    // Ionic can keep a page it has left in the DOM, so this checks that the login screen was
    // removed and not merely covered.
    expect(await page.locator('app-login').count()).toBe(0);
  });

  describe('with routed Login replies', () => {
    const envelope = (error: unknown, info: unknown) => ({ error, msg: 'Rechazado', info });

    // Only a refusal blames the resident's data; a reply that never came or is no envelope is the
    // connection's failure.
    it.each<{ what: string; reply: (record: Record<string, unknown>) => unknown; text: string }>([
      { what: 'a body that is not JSON', reply: () => 'Internal error<br>', text: MSG_SIN_CONEXION },
      { what: 'a JSON array', reply: (record) => [envelope(0, record)], text: MSG_SIN_CONEXION },
      { what: 'an acceptance without the record', reply: () => envelope(0, null), text: MSG_SIN_CONEXION },
      { what: 'error 1 with a record in info', reply: (record) => envelope(1, record), text: SIN_ACCESO },
      { what: 'no reply at all', reply: () => ABORT, text: MSG_SIN_CONEXION },
    ])('takes $what for a failure', async ({ reply, text }) => {
      // For the JSON array and 'error 1' cases the record inside is a valid one, so only the
      // wrapping can cause the failure.
      const record = await loginRecord(bench.url, SINGLE_PROFILE_USER_RUT);
      const { page, problems } = await bench.phone();
      // The browser itself logs the aborted request on the console.
      problems.allow(/^Failed to load resource: net::ERR_FAILED$/);
      // `ABORT` stands in for a body and makes the request fail without a reply.
      await routeReply(page, 'Login', reply(record));
      await page.goto(bench.url + '/');
      await onScreen(page, '/login');
      await signIn(page, SINGLE_PROFILE_USER_RUT, DEMO_PASSWORD);
      await toast(page, text);
      await noLoading(page);
      expect(page.url()).toBe(bench.url + '/login');
      expect(await storedUser(page)).toBeNull();
      // Exactly one toast: the failure is not reported twice, nor joined by a welcome.
      expect(await page.locator('ion-toast').count()).toBe(1);
    });

    it('signs in on a valid envelope whatever the HTTP status', async () => {
      const record = await loginRecord(bench.url, SINGLE_PROFILE_USER_RUT);
      const { page, problems } = await bench.phone();
      // The browser itself logs every reply with an error status on the console.
      problems.allow(/^Failed to load resource: the server responded with a status of 500/);
      await routeReply(page, 'Login', envelope(0, record), 500);
      await page.goto(bench.url + '/');
      await onScreen(page, '/login');
      await signIn(page, SINGLE_PROFILE_USER_RUT, DEMO_PASSWORD);
      await toast(page, 'Bienvenido/a ' + SINGLE_PROFILE_USER_NAME);
      await onScreen(page, '/presentacion');
      await noLoading(page);
      // Compares the whole record, where the earlier tests match only its `rut`, so a field lost
      // or altered on storing fails here.
      expect(await storedUser(page)).toEqual(record);
    });
  });
});
