/*
 * Checks who a request may act for: first the session cookie, then whether the user, community,
 * unit and role named in the body belong to the session's user. Most tests start from mainUserApp,
 * which adds a foreign community and signs the main user in. A refusal is compared with one exact
 * envelope, while a request that should pass need only avoid the three refusals defined here,
 * whatever its endpoint then answers.
 */
import { describe, expect, it } from 'vitest';
import { MSG } from './envelope';
import type { Db } from './db/database';
import { MAIN_USER_RUT, SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { call, dumpDb, makeApp, signIn } from './test-support';

const EXPIRED = { error: 1, msg: MSG.sessionExpired, info: null };
const DENIED = { error: 1, msg: MSG.noAccess, info: null };
const INVALID = { error: 1, msg: MSG.invalidRequest, info: null };

/** A request past the session check and the context guard: whatever its endpoint answers, not theirs. */
function expectThrough(envelope: unknown): void {
  expect(envelope).not.toEqual(EXPIRED);
  expect(envelope).not.toEqual(DENIED);
  // Ruled out too, since a body refused for its form would not have put the guard to the test.
  expect(envelope).not.toEqual(INVALID);
}

/** The main user (id 1) holds units 1 and 4 in community 1 as role 7, and unit 6 in community 2 as role 4. */
async function mainUserApp() {
  const app = await makeApp();
  // A third community with a unit and a resident that the main user has nothing to do with.
  await app.repos.communities.create({
    id: 3,
    codigo: 'OTRA3',
    id_md5: 'otra',
    razon_social: 'Condominio Ajeno',
    direccion: 'Calle Falsa 123',
    emp_tel: '',
  });
  await app.repos.communities.createUnit({ id: 50, emp_id: 3, codigo: '11', tipo_unidad: 'Casa' });
  await app.repos.users.addMembership(3, { unidad_id: 50, perfil_id: 4 });
  return { app, cookie: await signIn(app, MAIN_USER_RUT) };
}

describe('session', () => {
  // Each function derives the cookie to send from the valid one. The last keeps the real token but
  // under the name otra, which the server does not look up.
  it.each([
    ['no cookie', () => undefined],
    ['an unknown token', () => 'civra_sesion=' + 'A'.repeat(43)],
    ['a cookie of another name', (c: string) => c.replace('civra_sesion', 'otra')],
  ])('refuses a session endpoint with %s', async (_label, cookieFrom) => {
    const { app, cookie } = await mainUserApp();
    const { envelope } = await call(
      app,
      'Listado_Muro',
      { usuario_id: 1, emp_id: 1, unidad_id: 1, pag: 0 },
      {
        cookie: cookieFrom(cookie),
      },
    );
    expect(envelope).toEqual(EXPIRED);
  });

  // Both changes are made in the database after sign-in while the client keeps its cookie, so
  // session and account must be looked up again on the request. The first has no where clause and
  // expires every session.
  it.each<[string, (db: Db) => Promise<unknown>]>([
    ['an expired session', (db) => db.updateTable('sessions').set({ expires_at: 0 }).execute()],
    [
      'a session whose account is pending',
      (db) => db.updateTable('users').set({ estado: 'pendiente' }).where('id', '=', 1).execute(),
    ],
  ])('refuses %s', async (_label, change) => {
    const { app, cookie } = await mainUserApp();
    await change(app.db);
    const { envelope } = await call(
      app,
      'Listado_Muro',
      { usuario_id: 1, emp_id: 1, unidad_id: 1, pag: 0 },
      { cookie },
    );
    expect(envelope).toEqual(EXPIRED);
  });

  // The registration's empty strings count as well formed: expectThrough would fail on an
  // invalid-request answer.
  it.each([
    ['Listado_Unidades', { emp_id: 1 }],
    ['Recuperar_Clave', { texto: MAIN_USER_RUT }],
    ['Tipo_Reclamos', {}],
    [
      '/API/Residente/Registro_Masivo',
      { rut: '', nombre: '', apellido: '', correo: '', telefono: '', tipo: '', unidad: '', emp_id: '' },
    ],
  ])('lets %s through without a session', async (endpoint, body) => {
    const app = await makeApp();
    expectThrough((await call(app, endpoint, body)).envelope);
  });
});

describe('context guard', () => {
  const wall = (usuario_id: unknown, emp_id: unknown, unidad_id: unknown) => ({
    usuario_id,
    emp_id,
    unidad_id,
    pag: 0,
  });
  const polls = (emp_id: number, unidad_id: number, perfil_id: number) => ({
    usuario_id: 1,
    emp_id,
    unidad_id,
    perfil_id,
  });

  // The guard narrows the memberships to the named community, then looks for unit and role there.
  // wall(1, 1, 6) fails because community 1 leaves units 1 and 4; polls(2, 6, 7) fails because
  // role 7 is held only in community 1. With community 0, no unit or role may be named. The plain
  // '1' decodes from Base64 to nothing, which does not encode back to '1', so the id becomes NaN.
  it.each([
    ['another user', 'Listado_Muro', wall(2, 1, 1)],
    ['a user that does not exist', 'Listado_Muro', wall(999, 1, 1)],
    ['a neighbour’s unit', 'Listado_Muro', wall(1, 1, 2)],
    ['own unit under the wrong community', 'Listado_Muro', wall(1, 1, 6)],
    ['a community the user is not in', 'Listado_Muro', wall(1, 3, 50)],
    ['a community that does not exist', 'Listado_Muro', wall(1, 99, 1)],
    ['a unit that does not exist', 'Listado_Muro', wall(1, 1, 999)],
    ['a unit with no community', 'Listado_Muro', wall(1, 0, 1)],
    ['a unit only, of another community', 'Ultimas_Visitas', { emp_id: 3, unidad_id: 50 }],
    ['a role not held in that community', 'Cargar_Votaciones', polls(1, 1, 4)],
    ['a role held only elsewhere', 'Cargar_Votaciones', polls(2, 6, 7)],
    ['a role that does not exist', 'Cargar_Votaciones', polls(1, 1, 5)],
    ['a role with no community', 'Cargar_Portones', { usuario_id: 1, emp_id: 0, perfil_id: 7 }],
    [
      'a visit of a community the user is not in',
      'Cambiar_Estado',
      { visita_detalle_id: 1, estado: 1, emp_id: '3' },
    ],
    ['another user in Base64', 'Cargar_Mis_Datos', { usuario_id: Buffer.from('2').toString('base64') }],
    ['a plain id where Base64 is due', 'Cargar_Mis_Datos', { usuario_id: '1' }],
    [
      'a removal in a neighbour’s unit',
      'Eliminar_Residente',
      { emp_id: 1, unidad_id: 3, perfil_id: 7, id: 1, usuario_id: 3 },
    ],
  ])('refuses %s with the one ownership message, changing nothing', async (_label, endpoint, body) => {
    const { app, cookie } = await mainUserApp();
    const before = await dumpDb(app.db);
    // Ids that do not exist, such as user 999 or unit 999, get the same envelope as ids that
    // belong to others, so the answer does not tell them apart.
    expect((await call(app, endpoint, body, { cookie })).envelope).toEqual(DENIED);
    expect(await dumpDb(app.db)).toBe(before);
  });

  // Context ids travel as numbers; their digits in text are refused before any lookup, own or not.
  it.each([
    ['another user', wall('2', 1, 1)],
    ['a neighbour’s unit', wall('1', '1', '2')],
    ['own context', wall('1', '1', '4')],
  ])('refuses %s with ids in text as an invalid request, changing nothing', async (_label, body) => {
    const { app, cookie } = await mainUserApp();
    const before = await dumpDb(app.db);
    // The third row is the user's own context, and idValue would read its digits as 1, 1 and 4 and
    // let it pass. INVALID in place of DENIED shows that the body's form is checked ahead of the
    // guard.
    expect((await call(app, 'Listado_Muro', body, { cookie })).envelope).toEqual(INVALID);
    expect(await dumpDb(app.db)).toBe(before);
  });

  // wall(1, 0, 0) passes because 0 means none chosen, provided unit and role are 0 too. In the
  // last three rows a field with a context name means something else: role 9 is the new
  // resident's, usuario_id 2 is the person removed, and Copropietario would become NaN if guarded.
  // The guard must leave such fields to the handler.
  it.each([
    ['own first unit', 'Listado_Muro', wall(1, 1, 1)],
    ['own second unit', 'Listado_Muro', wall(1, 1, 4)],
    ['own unit in the other community', 'Listado_Muro', wall(1, 2, 6)],
    ['no profile chosen yet', 'Listado_Muro', wall(1, 0, 0)],
    ['own role and unit', 'Cargar_Votaciones', polls(1, 4, 7)],
    ['own role in the other community', 'Cargar_Votaciones', polls(2, 6, 4)],
    ['own id in Base64', 'Cargar_Mis_Datos', { usuario_id: Buffer.from('1').toString('base64') }],
    // the seeded visit 1 is in unit 6, the main user's unit in community 2
    ['a visit of an own unit', 'Cambiar_Estado', { visita_detalle_id: 1, estado: 1, emp_id: '2' }],
    [
      'a new resident’s role',
      'Registrar_Residente',
      {
        usuario_id: 1,
        emp_id: 1,
        unidad_id: 1,
        usuario_nom: 'x',
        id: 0,
        nombre: 'Ana',
        rut: '16027394-1',
        perfil_id: '9',
        telefono: '',
        correo: '',
      },
    ],
    [
      'the removal of another person from an own unit',
      'Eliminar_Residente',
      { emp_id: 1, unidad_id: 1, perfil_id: 7, id: 1, usuario_id: 2 },
    ],
    [
      'the complaint’s role name',
      'Enviar_Reclamo',
      {
        usuario_id: 1,
        emp_id: 1,
        unidad_id: 1,
        nombre: 'Catalina',
        perfil_id: 'Copropietario',
        motivo: 'Ruidos',
        mensaje: 'Hola',
        tipo_id: 1,
      },
    ],
  ])('lets %s through to the endpoint', async (_label, endpoint, body) => {
    // The id 1 in the removal row is replaced before the call, in a copy, so the shared table row
    // stays as written.
    const { app, cookie } = await mainUserApp();
    // The removal names a real link of the unit: Rodrigo's, made here.
    if (endpoint === 'Eliminar_Residente')
      body = { ...body, id: (await app.repos.residents.addLink(2, 1, 4))! };
    expectThrough((await call(app, endpoint, body, { cookie })).envelope);
  });

  it('holds another user to their own context', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    expectThrough((await call(app, 'Listado_Muro', wall(2, 1, 2), { cookie })).envelope);
    // Unit 6 is the main user's, and user 2 has no membership in community 2. The next request
    // names a context that is valid for user 1, and still fails because the session belongs to
    // user 2.
    expect((await call(app, 'Listado_Muro', wall(2, 2, 6), { cookie })).envelope).toEqual(DENIED);
    expect((await call(app, 'Listado_Muro', wall(1, 1, 1), { cookie })).envelope).toEqual(DENIED);
  });
});
