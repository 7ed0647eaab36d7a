/*
 * Exercises the emergency contact grid, the position alert and the panic button against the seeded
 * data. The main test of each alert looks at three results: the reply envelope, the stored row and
 * the event published to the lodge. The refusal table looks at the same three from the other side,
 * comparing a dump of the database from before and after the call and expecting no event. Nearly
 * everything runs through one helper that signs in and starts collecting events before the call
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { MSG } from './envelope';
import type { LodgeEvent } from './lodge-events';
import { MAIN_USER_NAME, MAIN_USER_RUT, SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { call, dumpDb, makeApp, signIn } from './test-support';

// Catalina (user 1): units 1 (Depto 101) and 4 (Casa A-12) in community 1, unit 6 in community 2.
const PANICO = { usuario_id: 1, usuario_nom: 'Catalina', emp_id: 1, unidad_id: 4, unidad_nom: 'Casa A-12' };
const SOS = { usuario_id: 1, emp_id: 1, latitud: -33.45, longitud: -70.66 };

/**
 * The returned `events` array is the one the subscription fills, so it keeps growing after this
 * returns. Tests read it straight after the reply without waiting, and so rely on the event being
 * published by then.
 */
async function catalina() {
  const app = await makeApp();
  const cookie = await signIn(app, MAIN_USER_RUT);
  const events: LodgeEvent[] = [];
  app.lodgeEvents.subscribe((e) => events.push(e));
  return { app, cookie, events };
}

describe('Listado_SOS', () => {
  it('gives the community grid in rows of three, icons served by this server', async () => {
    const { app, cookie } = await catalina();
    const { envelope } = await call(app, 'Listado_SOS', { emp_id: 1, unidad_id: 1 }, { cookie });
    expect(envelope.error).toBe(0);
    const filas = envelope.info as { icono: string; codigo: string; celular: string }[][];
    expect(filas.map((f) => f.length)).toEqual([3, 3]);
    // Injected requests carry localhost:80 as their host by default, which is the origin expected
    // in this absolute address.
    expect(filas[0][0]).toEqual({
      icono: 'http://localhost:80/demo/sos/carabineros.svg',
      codigo: 'Carabineros',
      celular: '133',
    });
    expect(filas[1][0]).toMatchObject({ codigo: 'Conserjería', celular: '+56 2 2345 6789' });

    // The other community has four contacts: the last row is left short, not padded to three.
    const other = await call(app, 'Listado_SOS', { emp_id: 2, unidad_id: 6 }, { cookie });
    expect((other.envelope.info as unknown[][]).map((f) => f.length)).toEqual([3, 1]);

    for (const { icono } of filas.flat()) {
      // `new URL` throws on a relative address, so this step also requires `icono` to be absolute.
      const res = await app.inject({ method: 'GET', url: new URL(icono).pathname });
      expect(res.statusCode, icono).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      expect(res.body).toMatch(/^<svg /);
    }
  });

  // The rows fail at different points: 'nada' fits the name pattern but is not listed, the encoded
  // slash decodes to '../' and breaks the pattern, and 'constructor' exists on objects only by
  // inheritance.
  it.each(['/demo/sos/nada.svg', '/demo/sos/..%2Fcarabineros.svg', '/demo/sos/constructor.svg'])(
    'answers an unknown icon %s with not found',
    async (url) => {
      const app = await makeApp();
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('Enviar_SOS', () => {
  it('records the alert with its position and tells the lodge', async () => {
    const { app, cookie, events } = await catalina();
    const { envelope } = await call(app, 'Enviar_SOS', SOS, { cookie });
    expect(envelope).toEqual({ error: 0, msg: 'Alerta enviada a sus amigos.', info: null });
    const rows = await app.db
      .selectFrom('sos_alerts')
      .select(['emp_id', 'usuario_id', 'latitud', 'longitud'])
      .execute();
    // The whole table is compared, so the seed must hold no alerts of its own.
    expect(rows).toEqual([{ emp_id: 1, usuario_id: 1, latitud: -33.45, longitud: -70.66 }]);
    expect(events).toEqual([
      { type: 'sos', emp_id: 1, usuario_id: 1, latitud: -33.45, longitud: -70.66, fecha: expect.any(String) },
    ]);
  });

  // Zero must count as a value that was sent: a check for falsy coordinates would wrongly refuse
  // this body.
  it('takes 0, 0 as "no position"', async () => {
    const { app, cookie } = await catalina();
    const { envelope } = await call(app, 'Enviar_SOS', { ...SOS, latitud: 0, longitud: 0 }, { cookie });
    expect(envelope.error).toBe(0);
  });
});

describe('Boton_Panico', () => {
  it("records the alert under the server's own names and tells the lodge", async () => {
    const { app, cookie, events } = await catalina();
    // The ids are true and only the two names are false. A handler that copied names from the body
    // would put 'Torre Z' and the markup into the row and the event, and both checks below would
    // fail.
    const sent = { ...PANICO, usuario_nom: '<b>Otro</b>', unidad_nom: 'Torre Z' };
    const { envelope } = await call(app, 'Boton_Panico', sent, { cookie });
    expect(envelope).toEqual({ error: 0, msg: 'Alerta recibida en conserjería.', info: null });
    const rows = await app.db
      .selectFrom('panic_alerts')
      .select(['emp_id', 'unidad_id', 'usuario_id', 'unidad_nom', 'usuario_nom'])
      .execute();
    expect(rows).toEqual([
      { emp_id: 1, unidad_id: 4, usuario_id: 1, unidad_nom: 'Casa A-12', usuario_nom: MAIN_USER_NAME },
    ]);
    expect(events).toEqual([
      {
        type: 'panico',
        emp_id: 1,
        unidad_id: 4,
        unidad_nom: 'Casa A-12',
        usuario_nom: MAIN_USER_NAME,
        fecha: expect.any(String),
      },
    ]);
  });
});

describe('refusals', () => {
  // Two kinds of refusal are told apart. A body of the wrong shape (a missing field, text for a
  // number, a latitude beyond 90, an overlong name) gives invalidRequest; a well-formed one naming
  // something the user has no right to, id 0 included, gives noAccess. Each Boton_Panico row
  // alters a single field of PANICO. `unidad_nom: undefined` really sends no such field, because
  // JSON.stringify drops undefined keys. The name's length is still enforced although the stored
  // name is the server's own.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['another unit', 'Listado_SOS', { emp_id: 1, unidad_id: 2 }, MSG.noAccess],
    ['a unit of another community', 'Listado_SOS', { emp_id: 1, unidad_id: 6 }, MSG.noAccess],
    ['another community', 'Listado_SOS', { emp_id: 3, unidad_id: 0 }, MSG.noAccess],
    ['no community', 'Listado_SOS', { emp_id: 0, unidad_id: 0 }, MSG.noAccess],
    ['no unit field', 'Listado_SOS', { emp_id: 1 }, MSG.invalidRequest],
    ['another user', 'Enviar_SOS', { ...SOS, usuario_id: 2 }, MSG.noAccess],
    ['another community', 'Enviar_SOS', { ...SOS, emp_id: 3 }, MSG.noAccess],
    ['no community', 'Enviar_SOS', { ...SOS, emp_id: 0 }, MSG.noAccess],
    ['a latitude off the globe', 'Enviar_SOS', { ...SOS, latitud: 91 }, MSG.invalidRequest],
    ['a position as text', 'Enviar_SOS', { ...SOS, longitud: '-70.6' }, MSG.invalidRequest],
    ['no position', 'Enviar_SOS', { usuario_id: 1, emp_id: 1 }, MSG.invalidRequest],
    ["another user's unit", 'Boton_Panico', { ...PANICO, unidad_id: 2 }, MSG.noAccess],
    ['a unit of another community', 'Boton_Panico', { ...PANICO, unidad_id: 6 }, MSG.noAccess],
    ['another user', 'Boton_Panico', { ...PANICO, usuario_id: 2 }, MSG.noAccess],
    ['no unit chosen', 'Boton_Panico', { ...PANICO, unidad_id: 0 }, MSG.noAccess],
    ['no unit name field', 'Boton_Panico', { ...PANICO, unidad_nom: undefined }, MSG.invalidRequest],
    [
      'a unit name of 201 characters',
      'Boton_Panico',
      { ...PANICO, unidad_nom: 'x'.repeat(201) },
      MSG.invalidRequest,
    ],
  ];

  it.each(cases)('%s (%s) is refused and changes nothing', async (_case, name, body, msg) => {
    const { app, cookie, events } = await catalina();
    // Taken after the helper has signed in, so that rows written by signing in are in both dumps.
    const before = await dumpDb(app.db);
    const { envelope } = await call(app, name, body, { cookie });
    expect(envelope).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
    expect(events).toEqual([]);
  });

  it.each(['Listado_SOS', 'Enviar_SOS', 'Boton_Panico'])('%s needs a session', async (name) => {
    const app = await makeApp();
    // The merged body carries the fields of both alerts, and the unit the grid asks for, so the
    // missing cookie is what decides the answer in all three cases.
    const { envelope } = await call(app, name, { ...PANICO, ...SOS });
    expect(envelope).toEqual({ error: 1, msg: MSG.sessionExpired, info: null });
  });

  it("a resident cannot raise a panic alert from another resident's unit", async () => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    const body = {
      usuario_id: 2,
      usuario_nom: 'Rodrigo',
      emp_id: 1,
      unidad_id: 1,
      unidad_nom: 'Departamento 101',
    };
    // The pair differs only in `unidad_id`: unit 1 is refused and unit 2, the user's own, is
    // accepted, so nothing else in the body can explain the refusal.
    expect((await call(app, 'Boton_Panico', body, { cookie })).envelope.msg).toBe(MSG.noAccess);
    expect((await call(app, 'Boton_Panico', { ...body, unidad_id: 2 }, { cookie })).envelope.error).toBe(0);
  });
});
