/*
 * Drives the authorized-visits endpoints end to end: a seeded resident signs in, calls go through
 * the real routes, and the results are read back from the lists or directly from the tables.
 * Refusals are checked by dumping the whole database before and after, so a stray write to any
 * table shows up. Several tests lean on the seed: unit 2 must have its fixed number of visits, its
 * newest visit must have a schedule, and the unit must hold two schedules in all. Jorge, from
 * another unit of the same community, plays the outsider who must get nothing from Rodrigo's unit.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { sql } from '../db/database';
import { MSG } from '../envelope';
import { SEED_AUTHORIZED_VISITS_PER_UNIT } from '../db/seed-authorized-visits';
import { SEED_USERS } from '../db/seed-data';
import { ACCESS_CODE } from '../repos/authorized-visits';
import { call, dumpDb, makeApp, signIn } from '../test-support';
import { MSG_VISITAS, VISITS_PAGE_SIZE } from './authorized-visits';

// Rodrigo: tenant of unit 2 in Los Aromos (1). Jorge: resident of unit 5 there.
const RODRIGO = { usuario_id: 2, emp_id: 1, unidad_id: 2 };
const JORGE = { usuario_id: 4, emp_id: 1, unidad_id: 5 };
/**
 * RUTs come from the seed, because sign-in takes a RUT while the bodies carry the numeric user id.
 */
const rutOf = (id: number) => SEED_USERS.find((u) => u.id === id)!.rut;

/**
 * Some endpoints take the community and unit without usuario_id; this cuts the resident down to
 * those two fields.
 */
const ctx = ({ emp_id, unidad_id }: typeof RODRIGO) => ({ emp_id, unidad_id });

/**
 * Signs the resident in and returns a sender bound to that session's cookie. Pass an app to work
 * on a database whose ids were already read; without one a new app is made.
 */
async function as(who: typeof RODRIGO, app?: FastifyInstance) {
  app ??= await makeApp();
  const cookie = await signIn(app, rutOf(who.usuario_id));
  const send = async (name: string, body: object) => (await call(app, name, body, { cookie })).envelope;
  return { app, send };
}

/**
 * Newest first, the same order the list endpoint must give, so the first id taken from the result
 * is the visit at the top of the list.
 */
async function idsOfUnit(app: FastifyInstance, unidad: number): Promise<number[]> {
  const rows = await app.db
    .selectFrom('authorized_visits')
    .select('id')
    .where('unidad_id', '=', unidad)
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => r.id as number);
}

/** A complete schedule body for `visita`, days only; `cambios` override fields. */
function horario(who: typeof RODRIGO, visita: number, cambios: Record<string, string> = {}) {
  const dias = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];
  // By default only Monday is set and there are no hours or dates. Weekdays travel as the texts
  // 'true' and 'false'. The overrides are spread last, so a test names only the fields it is
  // about.
  return {
    ...who,
    visita: String(visita),
    descripcion: 'Visita de prueba',
    ...Object.fromEntries(dias.map((d) => [d, d === 'lunes' ? 'true' : 'false'])),
    hora_inicio: '',
    hora_fin: '',
    fecha_inicio: '',
    fecha_fin: '',
    _hora_inicio: '',
    _hora_fin: '',
    _fecha_inicio: '',
    _fecha_fin: '',
    permitir_ingreso: '1',
    ...cambios,
  };
}

describe('the authorized-visits list', () => {
  it("pages the unit's visits, the last registered first, with exactly the listed fields", async () => {
    const { app, send } = await as(RODRIGO);
    const expected = await idsOfUnit(app, 2);
    // Ties the table to the seed's own count before the paging is judged, so a changed seed fails
    // here and not as a puzzling page length.
    expect(expected).toHaveLength(SEED_AUTHORIZED_VISITS_PER_UNIT[2]);
    const pages: number[][] = [];
    // Four requests cover two full pages, a last page of three and one past the end, which must be
    // an empty list and not an error. The seed therefore has to give unit 2 exactly twice the page
    // size plus three visits.
    for (let pag = 0; pag < 4; pag++) {
      const r = await send('Listado_Mis_Visitas', { ...ctx(RODRIGO), pag });
      expect(r.error).toBe(0);
      pages.push((r.info as { id: number }[]).map((v) => v.id));
    }
    expect(pages.map((p) => p.length)).toEqual([VISITS_PAGE_SIZE, VISITS_PAGE_SIZE, 3, 0]);
    // Joining the pages and comparing them with the table's order catches a row repeated or
    // skipped at a page boundary, which the lengths alone would miss.
    expect(pages.flat()).toEqual(expected);

    const [first] = (await send('Listado_Mis_Visitas', { ...ctx(RODRIGO), pag: 0 })).info;
    // The key list is exact, so a column that leaks into the reply, such as the access code, fails
    // the test.
    expect(Object.keys(first).sort()).toEqual(['estado', 'fecha_registro', 'id', 'nombre', 'rut']);
    expect(first.estado).toBeTypeOf('number');
    expect(first.fecha_registro).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('registering a visit', () => {
  // The name is sent with spaces around it and must come back trimmed; the state is sent as the
  // text '1' and must come back as the number 1.
  it('adds it at the top of the list with its state as a number and an access code', async () => {
    const { app, send } = await as(RODRIGO);
    const r = await send('Registrar_Visita', {
      ...RODRIGO,
      usuario_nom: 'Rodrigo Ignacio Fuentes Araya',
      id: 0,
      nombre: ' Valentina Ignacia Herrera Campos ',
      rut: '16027394-1',
      estado: '1',
      observacion: 'Viene a almorzar',
    });
    expect(r).toEqual({ error: 0, msg: MSG_VISITAS.registrada, info: null });
    const [top] = (await send('Listado_Mis_Visitas', { ...ctx(RODRIGO), pag: 0 })).info;
    expect(top).toMatchObject({ rut: '16027394-1', nombre: 'Valentina Ignacia Herrera Campos', estado: 1 });
    // The list leaves out the code, the registering user and the note, so these are read from the
    // table.
    const stored = await app.db
      .selectFrom('authorized_visits')
      .select(['codigo', 'registrado_por', 'observacion'])
      .where('id', '=', top.id)
      .executeTakeFirstOrThrow();
    expect(stored.codigo).toMatch(ACCESS_CODE);
    expect(stored).toMatchObject({ registrado_por: 2, observacion: 'Viene a almorzar' });
  });

  // Each case overrides one field of a body that is otherwise well-formed, so the message can be
  // pinned to that field.
  it.each([
    ['a blank name', { nombre: '   ' }, MSG_VISITAS.nombreVacio],
    ['an empty RUT', { rut: '' }, MSG_VISITAS.rutInvalido],
    ['a RUT with other characters', { rut: '16.027.394-1' }, MSG_VISITAS.rutInvalido],
    ['the RUT of a visit the unit already has', { rut: 'REPETIDO' }, MSG_VISITAS.yaRegistrada],
    ['an id other than 0', { id: 5 }, MSG.noAccess],
  ])('refuses %s and changes nothing', async (_case, cambio, msg) => {
    const { app, send } = await as(RODRIGO);
    const base = {
      ...RODRIGO,
      usuario_nom: 'Rodrigo',
      id: 0,
      nombre: 'Pasaporte Extranjero',
      rut: 'REPETIDO',
      estado: '0',
      observacion: '',
    };
    // This registration must succeed first: it creates the visit that the repeated-RUT case
    // collides with. The dump is taken after it, so only the refused request is measured.
    expect((await send('Registrar_Visita', base)).error).toBe(0);
    const before = await dumpDb(app.db);
    // The new RUT comes before the override. With a blank name the RUT stays AB123456 and only the
    // name is at fault; the repeated case puts REPETIDO back.
    const r = await send('Registrar_Visita', { ...base, rut: 'AB123456', ...cambio });
    expect(r).toMatchObject({ error: 1, msg });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('registers a person once when the same registration is sent twice at once, in either case', async () => {
    const { app, send } = await as(RODRIGO);
    const body = (rut: string) => ({
      ...RODRIGO,
      usuario_nom: 'Rodrigo',
      id: 0,
      nombre: 'Pasaporte Extranjero',
      rut,
      estado: '1',
      observacion: '',
    });
    // The requests start together, so a check followed by a separate insert could let more than
    // one through. Which of them wins is not fixed, hence the sorted messages: one registration
    // and two refusals, in any order.
    const replies = await Promise.all([
      send('Registrar_Visita', body('AB123456')),
      send('Registrar_Visita', body('ab123456')),
      send('Registrar_Visita', body('AB123456')),
    ]);
    expect(replies.map((r) => r.msg).sort()).toEqual(
      [MSG_VISITAS.registrada, MSG_VISITAS.yaRegistrada, MSG_VISITAS.yaRegistrada].sort(),
    );
    // Counts by the lower-case RUT, since the stored spelling depends on which request won; an
    // exact match on one spelling could miss a second row.
    const stored = await app.db
      .selectFrom('authorized_visits')
      .select('rut')
      .where('unidad_id', '=', RODRIGO.unidad_id)
      .where(sql`lower(rut)`, '=', 'ab123456')
      .execute();
    expect(stored).toHaveLength(1);
  });
});

describe('state, deletion and the access code', () => {
  it('changes the state of that visit alone', async () => {
    const { app, send } = await as(RODRIGO);
    const [id, other] = await idsOfUnit(app, 2);
    // A function, not a result, because the same query has to run before and after the changes.
    const estados = () =>
      app.db
        .selectFrom('authorized_visits')
        .select(['id', 'estado'])
        .where('unidad_id', '=', 2)
        .orderBy('id')
        .$castTo<{ id: number; estado: number }>()
        .execute();
    const before = await estados();
    // Tries all three states and ends on 1, which is why the comparison below expects 1 for this
    // visit and the earlier value for the others.
    for (const estado of [2, 0, 1]) {
      expect(await send('Cambiar_Estado_Visita', { ...ctx(RODRIGO), id, estado })).toEqual({
        error: 0,
        msg: MSG_VISITAS.estadoCambiado,
        info: null,
      });
    }
    expect(await estados()).toEqual(before.map((v) => (v.id === id ? { id, estado: 1 } : v)));
    // Makes sure the snapshot really holds a second visit; with a single row, "that visit alone"
    // would prove nothing.
    expect(before.find((v) => v.id === other)).toBeDefined();
  });

  it('deletes the visit with its schedules', async () => {
    const { app, send } = await as(RODRIGO);
    const [id] = await idsOfUnit(app, 2);
    const count = async (table: 'authorized_visits' | 'visit_schedules', column: 'id' | 'visita_id') =>
      (await app.db.selectFrom(table).selectAll().where(column, '=', id).execute()).length;
    // The schedule has to exist beforehand, or the zero after the deletion would say nothing about
    // schedules being removed with their visit.
    expect(await count('visit_schedules', 'visita_id')).toBe(1);
    expect(await send('Eliminar_Visita', { ...ctx(RODRIGO), id })).toMatchObject({
      error: 0,
      msg: MSG_VISITAS.eliminada,
    });
    expect(await count('authorized_visits', 'id')).toBe(0);
    expect(await count('visit_schedules', 'visita_id')).toBe(0);
    // Deleting the same id again gets the no-access reply, the same one given for another unit's
    // visit.
    expect((await send('Eliminar_Visita', { ...ctx(RODRIGO), id })).msg).toBe(MSG.noAccess);
  });

  it("gives the visit's code and a PNG picture of it served here", async () => {
    const { app, send } = await as(RODRIGO);
    const [id] = await idsOfUnit(app, 2);
    const r = await send('Codigo_Acceso_Qr', { ...ctx(RODRIGO), id });
    expect(r.error).toBe(0);
    expect(r.info.codigo).toMatch(ACCESS_CODE);
    // The picture's address is built on the request's own host, and an injected request without a
    // host header uses localhost:80.
    expect(r.info.imagen).toBe(`http://localhost:80/demo/acceso/${r.info.codigo}.png`);
    const png = await app.inject({ method: 'GET', url: `/demo/acceso/${r.info.codigo}.png` });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // enough to recognise it.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    for (const archivo of ['AAAAAAAAAA.png', `${r.info.codigo}.svg`, '..%2Fcivra.db']) {
      expect((await app.inject({ method: 'GET', url: `/demo/acceso/${archivo}` })).statusCode).toBe(404);
    }
  });
});

describe('schedules', () => {
  it('stores the derived fields and lists them with the visit name, dates as DD/MM/YYYY', async () => {
    const { app, send } = await as(RODRIGO);
    const [, , visita] = await idsOfUnit(app, 2);
    const { nombre } = await app.db
      .selectFrom('authorized_visits')
      .select('nombre')
      .where('id', '=', visita)
      .executeTakeFirstOrThrow();
    const r = await send(
      'Guardar_Configuracion_Horario',
      horario(RODRIGO, visita, {
        viernes: 'true',
        hora_inicio: '2026-03-10T08:30:00.000-03:00',
        hora_fin: '2026-03-10T12:00:00-03:00',
        fecha_inicio: '2026-04-01T00:00:00',
        fecha_fin: '2026-04-30T00:00:00',
        _hora_inicio: '08:30:00',
        _hora_fin: '12:00:00',
        _fecha_inicio: '2026-04-01',
        _fecha_fin: '2026-04-30',
        permitir_ingreso: '0',
      }),
    );
    expect(r).toEqual({ error: 0, msg: MSG_VISITAS.horarioGuardado, info: null });
    const [top] = (await send('Listado_Horarios', { ...RODRIGO, pag: 0 })).info;
    // Traces the conversion: _fecha_inicio 2026-04-01 is listed as 01/04/2026, _hora_inicio
    // 08:30:00 as 08:30, the weekday text 'true' as 1, and permitir_ingreso '0' as the number 0.
    expect(top).toMatchObject({
      nombre,
      fecha_inicio: '01/04/2026',
      fecha_fin: '30/04/2026',
      hora_inicio: '08:30',
      hora_fin: '12:00',
      lunes: 1,
      martes: 0,
      viernes: 1,
      permitir_ingreso: 0,
    });
    // The seeded open-ended schedule has no dates and no times.
    const list = (await send('Listado_Horarios', { ...RODRIGO, pag: 0 })).info as Record<string, unknown>[];
    // Two seeded schedules plus the one just saved, which comes first, so index 1 is a seeded one.
    expect(list).toHaveLength(3);
    expect(list[1]).toMatchObject({
      fecha_inicio: '',
      fecha_fin: '',
      hora_inicio: '',
      hora_fin: '',
      permitir_ingreso: 0,
    });
  });

  // The hours and dates are changed only in the underscore fields, and those alone must trigger
  // the refusal. 2026-02-30 comes before 2026-03-01, so that case fails because the day does not
  // exist and not because of the order; 8:00 lacks both the leading zero and the seconds.
  it.each([
    ['no weekday', { lunes: 'false' }, MSG_VISITAS.sinDias],
    ['a start time alone', { _hora_inicio: '08:00:00' }, MSG_VISITAS.horasIncompletas],
    ['an end date alone', { _fecha_fin: '2026-05-01' }, MSG_VISITAS.fechasIncompletas],
    [
      'an impossible date',
      { _fecha_inicio: '2026-02-30', _fecha_fin: '2026-03-01' },
      MSG_VISITAS.horarioInvalido,
    ],
    [
      'a time that is not HH:mm:ss',
      { _hora_inicio: '8:00', _hora_fin: '09:00:00' },
      MSG_VISITAS.horarioInvalido,
    ],
    [
      'an end before the start',
      { _fecha_inicio: '2026-05-02', _fecha_fin: '2026-05-01' },
      MSG_VISITAS.fechasInvertidas,
    ],
  ])('refuses a schedule with %s and stores nothing', async (_case, cambio, msg) => {
    const { app, send } = await as(RODRIGO);
    const [visita] = await idsOfUnit(app, 2);
    const before = await dumpDb(app.db);
    expect(await send('Guardar_Configuracion_Horario', horario(RODRIGO, visita, cambio))).toMatchObject({
      error: 1,
      msg,
    });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('deletes a schedule of the unit', async () => {
    const { send } = await as(RODRIGO);
    const list = async () =>
      (await send('Listado_Horarios', { ...RODRIGO, pag: 0 })).info as { id: number }[];
    // The list is read again after the deletion and must hold exactly the other schedule, so
    // removing too much fails as surely as removing nothing.
    const [first, second] = await list();
    expect(await send('Borrar_Horario', { ...RODRIGO, horario_id: first.id })).toMatchObject({
      error: 0,
      msg: MSG_VISITAS.horarioEliminado,
    });
    expect((await list()).map((h) => h.id)).toEqual([second.id]);
  });
});

describe("another unit's visits and schedules", () => {
  // Each builder receives the ids of Rodrigo's visit and of its schedule and puts them in a body
  // with Jorge's own context. The last two ignore them and send 999999. All must get the identical
  // reply, so Jorge cannot tell an id that exists elsewhere from one that does not.
  it.each([
    ['Cambiar_Estado_Visita', (id: number) => ({ ...ctx(JORGE), id, estado: 1 })],
    ['Eliminar_Visita', (id: number) => ({ ...ctx(JORGE), id })],
    ['Codigo_Acceso_Qr', (id: number) => ({ ...ctx(JORGE), id })],
    ['Guardar_Configuracion_Horario', (id: number) => horario(JORGE, id)],
    ['Borrar_Horario', (_id: number, horario: number) => ({ ...JORGE, horario_id: horario })],
    ['Cambiar_Estado_Visita', () => ({ ...ctx(JORGE), id: 999_999, estado: 1 })],
    ['Borrar_Horario', () => ({ ...JORGE, horario_id: 999_999 })],
  ])("%s with Rodrigo's id (or none there) is refused alike and changes nothing", async (name, body) => {
    const app = await makeApp();
    const [visita] = await idsOfUnit(app, 2);
    const { id: horario } = await app.db
      .selectFrom('visit_schedules')
      .select('id')
      .where('visita_id', '=', visita)
      .executeTakeFirstOrThrow();
    // Jorge signs in to the app the ids were read from; a new app would not be certain to hold the
    // same rows.
    const { send } = await as(JORGE, app);
    const before = await dumpDb(app.db);
    expect(await send(name, body(visita, horario))).toEqual({ error: 1, msg: MSG.noAccess, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  // Here the unit itself is foreign. Where a user id is sent it is Jorge's own, so the refusal
  // must come from the unit and not from a mismatched user.
  it.each([
    ['Listado_Mis_Visitas', { ...ctx(RODRIGO), pag: 0 }],
    ['Listado_Horarios', { ...RODRIGO, usuario_id: JORGE.usuario_id, pag: 0 }],
    [
      'Registrar_Visita',
      {
        ...RODRIGO,
        usuario_id: 4,
        usuario_nom: 'x',
        id: 0,
        nombre: 'A',
        rut: '1-9',
        estado: '0',
        observacion: '',
      },
    ],
  ])("%s naming Rodrigo's unit from Jorge's session is refused", async (name, body) => {
    const { app, send } = await as(JORGE);
    const before = await dumpDb(app.db);
    expect(await send(name, body)).toMatchObject({ error: 1, msg: MSG.noAccess });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('refuses every endpoint without a session', async () => {
    const app = await makeApp();
    for (const name of ['Listado_Mis_Visitas', 'Codigo_Acceso_Qr', 'Listado_Horarios']) {
      // One body serves all three endpoints, although it carries fields that some of them do not
      // take. The answer must still be about the session, so the missing cookie has to be noticed
      // before the body is judged.
      const { envelope } = await call(app, name, { ...RODRIGO, id: 1, pag: 0 });
      expect(envelope).toMatchObject({ error: 1, msg: MSG.sessionExpired });
    }
  });
});
