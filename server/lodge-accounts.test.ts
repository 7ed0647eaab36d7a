/*
 * Checks how the lodge settles pending requests for new accounts and for recovered passwords. Each
 * test builds its own app, raises a request through the residents' API and settles it through the
 * operator's API. The outcome is then judged by signing in, by listing requests again or by
 * reading the repositories. Decisions sent at the same moment must leave exactly one winner with
 * all its effects. The expected ids rest on the seed data, where unit 2 of community 1 is
 * Departamento 102.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { AROMOS_CODE, MAIN_USER_RUT, SEED_PEOPLE, SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { MSG } from './envelope';
import { MSG_SOLICITUDES } from './routes/lodge-accounts';
import { OPERATOR_HEADER } from './operator';
import { call, dumpDb, makeApp, signIn, testSettings } from './test-support';

const KEY = testSettings().operatorKey;
/**
 * The account requests are made for this person, so the seed must leave the RUT free to ask for an
 * account; requestAccount expects that call to succeed.
 */
const PERSON = SEED_PEOPLE[1];

/**
 * A null key sends no header at all, while an empty string sends an empty one, so the two cases
 * can be tested apart. The default key applies only when the argument is left out.
 */
async function operator(app: FastifyInstance, method: 'GET' | 'POST', url: string, key: string | null = KEY) {
  const response = await app.inject({
    method,
    url: '/conserjeria/api' + url,
    headers: key === null ? {} : { [OPERATOR_HEADER]: key },
  });
  return { status: response.statusCode, body: response.json() };
}

/** Asks for an account for PERSON in unit 102 of Los Aromos; yields the request's id. */
async function requestAccount(app: FastifyInstance): Promise<number> {
  // Crear_Cuenta takes the community as the `id_md5` that Consultar_Empresa returns for its code,
  // so the lookup has to come first.
  const { id_md5 } = (await call(app, 'Consultar_Empresa', { codigo: AROMOS_CODE })).envelope.info;
  const { envelope } = await call(app, 'Crear_Cuenta', {
    rut: PERSON.rut,
    nombre: PERSON.nombre,
    apellido: PERSON.apellidos,
    correo: 'sebastian.reyes@example.com',
    telefono: '56911112222',
    tipo: '9',
    unidad: 2,
    emp_id: id_md5,
  });
  expect(envelope.error).toBe(0);
  // Taking the first pending request works because the app has no other one: the approval test
  // below finds exactly one in the list.
  return (await app.repos.accounts.requests('pendiente'))[0].id;
}

describe('account requests at the lodge', () => {
  it.each([
    ['no key', null],
    ['a wrong key', KEY + 'x'],
    ['an empty key', ''],
  ])('are refused with %s', async (_what, key) => {
    const app = await makeApp();
    const id = await requestAccount(app);
    // Taken after the request is created, so the comparison at the end covers only what the
    // refused calls might have written.
    const before = await dumpDb(app.db);
    // No password recovery exists in this test, yet the reset of id 1 must still answer 401: the
    // key is judged before the request is looked up.
    for (const [method, url] of [
      ['GET', '/solicitudes-cuenta'],
      ['POST', `/solicitudes-cuenta/${id}/aprobar`],
      ['POST', `/solicitudes-cuenta/${id}/rechazar`],
      ['GET', '/solicitudes-clave'],
      ['POST', '/solicitudes-clave/1/restablecer'],
    ] as const) {
      expect(await operator(app, method, url, key), url).toEqual({
        status: 401,
        body: { error: 1, msg: 'Clave de operador incorrecta.', info: null },
      });
    }
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('approves a pending request: the resident signs in with the temporary password in the unit', async () => {
    const app = await makeApp();
    const id = await requestAccount(app);
    const listed = await operator(app, 'GET', '/solicitudes-cuenta');
    // Matching against an array also checks its length, so this proves that the new request is the
    // only one listed.
    expect(listed.body.info).toMatchObject([
      { id, rut: PERSON.rut, unidad: 'Departamento 102', perfil: 'Arrendatario' },
    ]);

    const approved = await operator(app, 'POST', `/solicitudes-cuenta/${id}/aprobar`);
    expect(approved.body).toMatchObject({
      error: 0,
      msg: MSG_SOLICITUDES.aprobada,
      info: { solicitud: { id, estado: 'aprobada' }, clave_temporal: expect.stringMatching(/^[\w-]{12}$/) },
    });
    // Signing in with the returned password shows that the account is active and that this
    // password was the one stored. The profile and unit must be those asked for in the request.
    const login = await call(app, 'Login', { rut: PERSON.rut, clave: approved.body.info.clave_temporal });
    expect(login.envelope).toMatchObject({
      error: 0,
      info: {
        nombre: `${PERSON.nombre} ${PERSON.apellidos}`,
        perfiles: [{ emp_id: 1, perfil_id: 9, unidades: [{ id: 2 }] }],
      },
    });

    // Resolved once: a second approval or a refusal finds nothing pending.
    for (const action of ['aprobar', 'rechazar']) {
      expect((await operator(app, 'POST', `/solicitudes-cuenta/${id}/${action}`)).body).toEqual({
        error: 1,
        msg: MSG_SOLICITUDES.noPendiente,
        info: null,
      });
    }
    // Without an `estado` in the query the list holds pending requests, so the approved one has
    // left it.
    expect((await operator(app, 'GET', '/solicitudes-cuenta')).body.info).toEqual([]);
  });

  it('refuses a request: its account goes, and the RUT may ask again', async () => {
    const app = await makeApp();
    const id = await requestAccount(app);
    expect((await operator(app, 'POST', `/solicitudes-cuenta/${id}/rechazar`)).body).toMatchObject({
      error: 0,
      info: { solicitud: { id, estado: 'rechazada', usuario_id: null } },
    });
    // Refusing removes the user as well as marking the request, which is what frees the RUT.
    expect(await app.repos.users.findByRut(PERSON.rut)).toBeUndefined();
    expect((await operator(app, 'GET', '/solicitudes-cuenta?estado=rechazada')).body.info).toMatchObject([
      { id },
    ]);
    // Nothing more is asserted here because requestAccount itself fails unless the new request is
    // accepted.
    await requestAccount(app);
  });

  it('of an approval and a refusal sent at once, does one, whole', async () => {
    const app = await makeApp();
    const id = await requestAccount(app);
    // Both calls start before either is awaited, so they compete for the same pending request.
    const [approval, refusal] = await Promise.all([
      operator(app, 'POST', `/solicitudes-cuenta/${id}/aprobar`),
      operator(app, 'POST', `/solicitudes-cuenta/${id}/rechazar`),
    ]);
    // Sorting makes the check independent of who wins: one reply must be 0 and the other 1.
    expect([approval.body.error, refusal.body.error].sort()).toEqual([0, 1]);
    const user = await app.repos.users.findByRut(PERSON.rut);
    const request = await app.repos.accounts.findRequest(id);
    // Either decision may win, so the checks follow the winner. Request, user and membership must
    // all agree with it; an approved request without an active user, for example, would fail.
    if (approval.body.error === 0) {
      expect(request).toMatchObject({ estado: 'aprobada' });
      expect(user).toMatchObject({ estado: 'activo' });
      expect(await app.repos.users.memberships(user!.id)).toEqual([
        { emp_id: 1, unidad_id: 2, perfil_id: 9 },
      ]);
    } else {
      expect(request).toMatchObject({ estado: 'rechazada', usuario_id: null });
      expect(user).toBeUndefined();
    }
  });

  // An unused number, a word and a negative number all get the same "not pending" message.
  it.each(['999', 'abc', '-1'])('finds nothing to approve at id %s', async (id) => {
    const app = await makeApp();
    expect((await operator(app, 'POST', `/solicitudes-cuenta/${id}/aprobar`)).body.msg).toBe(
      MSG_SOLICITUDES.noPendiente,
    );
  });
});

describe('password recoveries at the lodge', () => {
  it('gives the resident a temporary password once', async () => {
    const app = await makeApp();
    await call(app, 'Recuperar_Clave', { texto: MAIN_USER_RUT });
    const [pending] = (await operator(app, 'GET', '/solicitudes-clave')).body.info;
    expect(pending).toMatchObject({ texto: MAIN_USER_RUT, rut: MAIN_USER_RUT, estado: 'pendiente' });

    const done = await operator(app, 'POST', `/solicitudes-clave/${pending.id}/restablecer`);
    expect(done.body).toMatchObject({ error: 0, msg: MSG_SOLICITUDES.restablecida });
    const clave = done.body.info.clave_temporal as string;
    expect((await call(app, 'Login', { rut: MAIN_USER_RUT, clave })).envelope.error).toBe(0);

    const again = await operator(app, 'POST', `/solicitudes-clave/${pending.id}/restablecer`);
    expect(again.body.msg).toBe(MSG_SOLICITUDES.noPendiente);
    // The refused second reset must leave the password alone, so the first one still has to sign
    // in.
    expect((await call(app, 'Login', { rut: MAIN_USER_RUT, clave })).envelope.error).toBe(0);
  });

  it('gives one temporary password of two resets sent at once', async () => {
    const app = await makeApp();
    await call(app, 'Recuperar_Clave', { texto: MAIN_USER_RUT });
    const [pending] = (await operator(app, 'GET', '/solicitudes-clave')).body.info;
    // The array only serves to start two identical calls; its values are not used.
    const resets = await Promise.all(
      [0, 1].map(() => operator(app, 'POST', `/solicitudes-clave/${pending.id}/restablecer`)),
    );
    expect(resets.map((r) => r.body.error).sort()).toEqual([0, 1]);
    // The password of the successful reply has to work afterwards. It would not if the losing
    // reset had also written one of its own.
    const clave = resets.find((r) => r.body.error === 0)!.body.info.clave_temporal as string;
    expect((await call(app, 'Login', { rut: MAIN_USER_RUT, clave })).envelope.error).toBe(0);
  });

  it('signs out every live session of the resident, as a change of password by the resident does', async () => {
    const app = await makeApp();
    const phones = [await signIn(app, MAIN_USER_RUT), await signIn(app, MAIN_USER_RUT)];
    // A session of another resident serves as the control: the reset must leave it open.
    const other = await signIn(app, SINGLE_PROFILE_USER_RUT);
    await call(app, 'Recuperar_Clave', { texto: MAIN_USER_RUT });
    const [pending] = (await operator(app, 'GET', '/solicitudes-clave')).body.info;
    await operator(app, 'POST', `/solicitudes-clave/${pending.id}/restablecer`);
    // The user id travels as base64 of its decimal text, so 1 is sent as MQ== and 2 as Mg==.
    const datos = (cookie: string, id: number) =>
      call(app, 'Cargar_Mis_Datos', { usuario_id: Buffer.from(String(id)).toString('base64') }, { cookie });
    for (const cookie of phones) {
      expect((await datos(cookie, 1)).envelope).toEqual({ error: 1, msg: MSG.sessionExpired, info: null });
    }
    expect((await datos(other, 2)).envelope.error).toBe(0);
  });
});
