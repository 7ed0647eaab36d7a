/*
 * Checks signing in through the Login call: who is let in, what record they receive, and which
 * session is left behind. Apart from the check on the seed RUT, each test makes its own app, sends
 * a sign-in and judges the answer's envelope, the Set-Cookie header or the database read directly
 * through app.db. Some tests alter rows between making the app and signing in, to reach states the
 * seed does not offer. Many expected values are literal copies of the seeded people, communities
 * and units, so a change to the seed data has to be repeated here.
 */
import { createHash } from 'node:crypto';
import { DATOS_USUARIO_FIELDS } from '../contract/records';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_DEMO_PASSWORD,
  MAIN_USER_EMAIL,
  MAIN_USER_RUT,
  SINGLE_PROFILE_USER_EMAIL,
  SINGLE_PROFILE_USER_RUT,
} from './db/seed-data';
import { call, dumpDb, makeApp } from './test-support';

/**
 * One answer for each kind of failed sign-in below. Because it is compared whole, a refusal that
 * hinted whether the user or the password was wrong would fail.
 */
const REFUSED = { error: 1, msg: 'Rut/correo o contraseña incorrectos.', info: null };

// What the demo back end sends: the named fields, and the date of registration.
const RECORD_FIELDS = [...DATOS_USUARIO_FIELDS, 'fecha_registro'];

describe('Login', () => {
  // Guards the seed data: if the RUT ended in a digit, putting it in lower case would change
  // nothing and the "RUT with k" case would pass without testing anything.
  it('the main user RUT ends in K, so the k/K cases below mean something', () => {
    expect(MAIN_USER_RUT.endsWith('-K')).toBe(true);
  });

  // Different spellings of the same user, each of which must reach the same account. The dotted
  // form is made by grouping the digits in threes from the right, so 12345678-K becomes
  // 12.345.678-K.
  it.each([
    ['RUT with K', MAIN_USER_RUT],
    ['RUT with k', MAIN_USER_RUT.toLowerCase()],
    ['RUT without hyphen', MAIN_USER_RUT.replace('-', '')],
    ['RUT with dots', MAIN_USER_RUT.replace(/^(\d+)(\d{3})(\d{3})-/, '$1.$2.$3-')],
    ['e-mail', MAIN_USER_EMAIL],
    ['e-mail in capitals', MAIN_USER_EMAIL.toUpperCase()],
    ['e-mail with spaces around', `  ${MAIN_USER_EMAIL} `],
  ])('signs the main user in by %s', async (_label, rut) => {
    const app = await makeApp();
    const { envelope } = await call(app, 'Login', { rut, clave: DEFAULT_DEMO_PASSWORD });
    expect(envelope.error).toBe(0);
    expect(envelope.msg).toBe('Bienvenido/a');
    // The record carries the RUT in its stored form, however it was typed.
    expect(envelope.info.rut).toBe(MAIN_USER_RUT);
  });

  // The wrong check character case keeps the digits before the hyphen, so it would get in if only
  // those were compared. The SQL case would match if the user were pasted into the query text.
  it.each([
    ['wrong password', MAIN_USER_RUT, 'civra.2026'],
    ['wrong password by e-mail', MAIN_USER_EMAIL, 'Civra.2025'],
    ['empty password', MAIN_USER_RUT, ''],
    ['unknown RUT', '11111111-1', DEFAULT_DEMO_PASSWORD],
    ['same body, wrong check character', '16482943-5', DEFAULT_DEMO_PASSWORD],
    ['unknown e-mail', 'nadie@example.com', DEFAULT_DEMO_PASSWORD],
    ['a person with no account', '8765432-K', DEFAULT_DEMO_PASSWORD],
    ['empty user', '', DEFAULT_DEMO_PASSWORD],
    ['SQL in the user', "' OR '1'='1", DEFAULT_DEMO_PASSWORD],
  ])('refuses a %s with the same message, no cookie, no session', async (_label, rut, clave) => {
    const app = await makeApp();
    // The dump is taken before the attempt and compared afterwards, so a refusal that left a
    // session row, or another trace in the dumped data, would fail even with the right message.
    const before = await dumpDb(app.db);
    const { response, envelope } = await call(app, 'Login', { rut, clave });
    expect(envelope).toEqual(REFUSED);
    expect(response.headers['set-cookie']).toBeUndefined();
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('refuses a pending account with the right password, saying that it waits, and opens no session', async () => {
    const app = await makeApp();
    // The state is changed directly in the database, leaving the password as seeded, so the
    // pending state is the only reason left for refusing.
    await app.db
      .updateTable('users')
      .set({ estado: 'pendiente' })
      .where('correo', '=', MAIN_USER_EMAIL)
      .execute();
    const { response, envelope } = await call(app, 'Login', {
      rut: MAIN_USER_EMAIL,
      clave: DEFAULT_DEMO_PASSWORD,
    });
    expect(envelope).toEqual({
      error: 1,
      msg: 'Su cuenta está pendiente de aprobación por la administración.',
      info: null,
    });
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  // Counterpart of the test above: the waiting message is given only to someone who knows the
  // password. Otherwise anyone could learn from it that an address has an account.
  it('gives a pending account with a wrong password the usual refusal', async () => {
    const app = await makeApp();
    await app.db
      .updateTable('users')
      .set({ estado: 'pendiente' })
      .where('correo', '=', MAIN_USER_EMAIL)
      .execute();
    expect(
      (await call(app, 'Login', { rut: MAIN_USER_EMAIL, clave: DEFAULT_DEMO_PASSWORD + 'x' })).envelope,
    ).toEqual(REFUSED);
  });

  it('delivers the whole record of the main user, with no profile chosen', async () => {
    const app = await makeApp();
    const { envelope } = await call(app, 'Login', { rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD });
    const info = envelope.info;
    // Both sides are sorted because order does not matter, but the sets must be equal: an extra
    // field fails as surely as a missing one.
    expect(Object.keys(info).sort()).toEqual([...RECORD_FIELDS].sort());
    // This user holds profiles in two communities and has chosen neither, which the record
    // expresses with zeros and empty strings, not with null or absent fields.
    expect(info).toMatchObject({
      id: 1,
      nombre: 'Catalina Andrea Muñoz Soto',
      correo: MAIN_USER_EMAIL,
      css: 1,
      emp_id: 0,
      emp_nom: '',
      emp_tel: '',
      perfil_id: 0,
      perfil_nom: '',
      unidad_id: 0,
      unidad_nom: '',
    });
    // Compared in order, so the communities and the units inside each must come back in this
    // sequence. The addresses are matched loosely, to leave their exact wording free.
    expect(info.perfiles).toEqual([
      {
        emp_id: 1,
        razon_social: 'Condominio Los Aromos',
        emp_tel: '+56 2 2345 6789',
        perfil_id: 7,
        perfil: 'Copropietario',
        direccion: expect.stringContaining('Ñuñoa'),
        unidades: [
          { id: 1, codigo: '101', tipo_unidad: 'Departamento' },
          { id: 4, codigo: 'A-12', tipo_unidad: 'Casa' },
        ],
      },
      {
        emp_id: 2,
        razon_social: 'Edificio Mirador del Valle',
        emp_tel: '',
        perfil_id: 4,
        perfil: 'Residente',
        direccion: expect.any(String),
        unidades: [{ id: 6, codigo: '301', tipo_unidad: 'Departamento' }],
      },
    ]);
    // Picked by prefix, so a notification field added to the contract is checked without touching
    // this test. The values must be the numbers 0 or 1; true and false would fail.
    for (const f of RECORD_FIELDS.filter((f) => f.startsWith('notificacion_'))) {
      expect([0, 1]).toContain(info[f]);
    }
    // Searches the whole answer as text, so a password field or a scrypt hash is caught at
    // whatever depth it appears.
    expect(JSON.stringify(envelope)).not.toMatch(/scrypt|clave/);
  });

  it('delivers the chosen profile of the single-profile user', async () => {
    const app = await makeApp();
    const { envelope } = await call(app, 'Login', {
      rut: SINGLE_PROFILE_USER_EMAIL,
      clave: DEFAULT_DEMO_PASSWORD,
    });
    // With a chosen profile, its community, profile and unit are repeated at the top level of the
    // record, where the main user gets zeros.
    expect(envelope.info).toMatchObject({
      rut: SINGLE_PROFILE_USER_RUT,
      css: 2,
      emp_id: 1,
      emp_nom: 'Condominio Los Aromos',
      emp_tel: '+56 2 2345 6789',
      perfil_id: 9,
      perfil_nom: 'Arrendatario',
      unidad_id: 2,
      unidad_nom: '102',
    });
    expect(envelope.info.perfiles).toHaveLength(1);
  });

  it('reports no profile when the chosen one is no longer held', async () => {
    const app = await makeApp();
    // Takes away the units of user 2, the single-profile user, so that the earlier choice points
    // to something no longer held. The sign-in must still succeed, with the profile fields back to
    // zero and no profiles listed.
    await app.db.deleteFrom('user_units').where('usuario_id', '=', 2).execute();
    const { envelope } = await call(app, 'Login', {
      rut: SINGLE_PROFILE_USER_RUT,
      clave: DEFAULT_DEMO_PASSWORD,
    });
    expect(envelope.info).toMatchObject({ emp_id: 0, perfil_id: 0, unidad_id: 0, perfiles: [] });
  });

  it('builds the photo address from the origin the request used', async () => {
    const app = await makeApp();
    const { envelope } = await call(
      app,
      'Login',
      { rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD },
      { headers: { host: 'demo.example.com:8100' } },
    );
    // Host and port both come from the request's Host header, so the photo loads by whichever
    // address the client reached the server.
    expect(envelope.info.foto).toBe('http://demo.example.com:8100/demo/fotos/1.svg');
  });
});

describe('session cookie', () => {
  it('is HttpOnly, SameSite=Strict, Path=/, not Secure over plain HTTP, 32 random bytes', async () => {
    const app = await makeApp();
    const { response } = await call(app, 'Login', { rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD });
    const header = String(response.headers['set-cookie']);
    // 32 bytes are 256 bits, and base64url carries 6 bits per character, so 43 characters are
    // needed without padding. Decoding the token below confirms the length in bytes.
    expect(header).toMatch(/^civra_sesion=[A-Za-z0-9_-]{43};/);
    expect(header).toMatch(/; HttpOnly/);
    expect(header).toMatch(/; SameSite=Strict/);
    expect(header).toMatch(/; Path=\//);
    expect(header).not.toMatch(/Secure/);
    const token = response.cookies[0].value;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });

  it('is Secure when the request came over HTTPS through a trusted proxy', async () => {
    // The request itself is plain HTTP; only the forwarded header says HTTPS, and it counts
    // because this app was made to trust its proxy.
    const app = await makeApp({ trustProxy: true });
    const { response } = await call(
      app,
      'Login',
      { rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD },
      { headers: { 'x-forwarded-proto': 'https' } },
    );
    expect(String(response.headers['set-cookie'])).toMatch(/; Secure/);
  });

  // The same header as in the test above, sent to an app with the default settings. Any client can
  // write this header, so on its own it must not change the cookie.
  it('ignores a forwarded protocol unless the proxy is trusted', async () => {
    const app = await makeApp();
    const { response } = await call(
      app,
      'Login',
      { rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD },
      { headers: { 'x-forwarded-proto': 'https' } },
    );
    expect(String(response.headers['set-cookie'])).not.toMatch(/Secure/);
  });

  it('is stored only as its sha256 hash', async () => {
    const app = await makeApp();
    const { response } = await call(app, 'Login', { rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD });
    const token = response.cookies[0].value;
    const rows = await app.db.selectFrom('sessions').select(['token_hash', 'usuario_id']).execute();
    // The hash is taken over the token's text as the cookie carries it, not over the decoded
    // bytes. Comparing the full list of rows also shows that one sign-in makes exactly one
    // session.
    expect(rows).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex'), usuario_id: 1 }]);
    // Looks for the raw token in the whole dump, so a copy kept outside the sessions table would
    // be noticed too.
    expect(await dumpDb(app.db)).not.toContain(token);
  });

  it('is different on every sign-in, and a new sign-in drops the session it came with', async () => {
    const app = await makeApp();
    const first = await call(app, 'Login', { rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD });
    const old = first.response.cookies[0].value;
    // Signs in again while sending the first cookie, as a browser that is still signed in would.
    const second = await call(
      app,
      'Login',
      { rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD },
      { cookie: `civra_sesion=${old}` },
    );
    expect(second.response.cookies[0].value).not.toBe(old);
    // Two sign-ins would leave two rows if the old session were kept; one row shows that it was
    // dropped.
    expect(
      await app.db
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirst(),
    ).toEqual({ n: 1 });
  });
});
