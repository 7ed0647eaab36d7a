/*
 * Runs the health summary, support tickets, complaints and visit log through real requests and
 * checks the whole reply envelope: error, msg and info. Tests start mostly from as(), which builds
 * an app and signs a seeded user in; the builders below then supply a valid body, and a test
 * overrides only the fields it is about. What residents send is read back from the other side,
 * through the lodge's HTTP list or its command line. Expected counts, codes and pages come from
 * the seed data, so a change to the seed can break these tests with the handlers untouched.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../db/seed-data';
import { SEED_LOG_VISITS } from '../db/seed-feedback';
import { DEFAULT_TIME_ZONE, fechaEn } from '../dates';
import { MSG } from '../envelope';
import { runLodgeCli } from '../lodge-cli';
import { call, dumpDb, makeApp, signIn } from '../test-support';
import { MSG_FEEDBACK } from './feedback';
import { MSG_SALUD } from './health';
import { MSG_ESTADISTICA } from './visits';

// Rodrigo: tenant of unit 2 (102) in Los Aromos (1). María José: co-owner of unit 3 (201) there,
// whose unit has the seeded visit log. Tomás (5): co-owner of unit 7 in El Mirador (2), which
// hides the Covid-19 block.
const RODRIGO = { usuario_id: 2, emp_id: 1, unidad_id: 2 };
const MARIA = { usuario_id: 3, emp_id: 1, unidad_id: 3 };
const MIRADOR = { usuario_id: 5, emp_id: 2, unidad_id: 7 };
/**
 * The non-null assertion means an id absent from the seed fails here with a TypeError, before any
 * request is sent.
 */
const rutOf = (id: number) => SEED_USERS.find((u) => u.id === id)!.rut;

/**
 * Signs the user in by RUT and returns a send that carries the session cookie and keeps only the
 * envelope. Without an app argument each call builds another app, so two users who must see the
 * same data have to be given the same one.
 */
async function as(who: { usuario_id: number }, app?: FastifyInstance) {
  app ??= await makeApp();
  const cookie = await signIn(app, rutOf(who.usuario_id));
  const send = async (name: string, body: object) => (await call(app, name, body, { cookie })).envelope;
  return { app, send };
}

const ctx = (w: typeof RODRIGO) => ({ emp_id: w.emp_id, unidad_id: w.unidad_id });
const contacto = { nombre: 'Rodrigo', correo: 'rodrigo.fuentes@example.com', telefono: '56911112222' };
/**
 * A valid ticket body. It names a user and a community but no unit, unlike a complaint; cambios is
 * spread last, so an override replaces the default.
 */
const ticket = (w: typeof RODRIGO, cambios: object = {}) => ({
  usuario_id: w.usuario_id,
  emp_id: w.emp_id,
  ...contacto,
  perfil: 'Arrendatario',
  asunto: '  No abre el portón',
  observacion: 'Desde hoy la app no abre el portón de autos.',
  ...cambios,
});
/**
 * A valid complaint body. Here perfil_id carries the role's name as text and tipo_id is a numeric
 * string, which the handler has to accept as category 3.
 */
const reclamo = (w: typeof RODRIGO, cambios: object = {}) => ({
  ...ctx(w),
  usuario_id: w.usuario_id,
  ...contacto,
  perfil_id: 'Arrendatario',
  motivo: 'Ruidos',
  mensaje: ' Música fuerte de noche ',
  tipo_id: '3',
  ...cambios,
});
/**
 * Today on the default time zone's calendar, not the machine's, so the range does not end a day
 * early or late when the two differ around midnight. It is worked out on each call.
 */
const hoy = () => fechaEn(DEFAULT_TIME_ZONE, new Date()) + 'T00:00:00';
const consulta = (w: typeof RODRIGO, cambios: object = {}) => ({
  ...ctx(w),
  fecha1: '2000-01-01T00:00:00',
  fecha2: hoy(),
  rut: '',
  pag: 0,
  ...cambios,
});

describe('Covid-19 status', () => {
  it("summarises the community's units by state, in groups, with the caller's own state", async () => {
    const { send } = await as(RODRIGO);
    const { info } = await send('Cargar_Info_Virus', ctx(RODRIGO));
    // Five units make the percentages: 1 of 5 is 20 and 3 of 5 is 60. Each items list is an array
    // of groups, so even a single unit sits two arrays deep.
    expect(info).toEqual({
      mostrar_modulo: 1,
      infectados: 1,
      cuarentena: 1,
      normal: 3,
      porc_infectados: 20,
      porc_cuarentena: 20,
      porc_normal: 60,
      estado_virus: 0,
      items_infectados: [[{ codigo: 'A-14' }]],
      items_cuarentena: [[{ codigo: 'A-12' }]],
      items_normal: [[{ codigo: '101' }, { codigo: '102' }, { codigo: '201' }]],
    });
  });

  it('records the unit’s declared state, which the next summary shows', async () => {
    const { send } = await as(RODRIGO);
    expect(await send('Actualizar_Estado_Virus', { ...ctx(RODRIGO), usuario_id: 2, estado: 2 })).toEqual({
      error: 0,
      msg: MSG_SALUD.actualizado,
      info: null,
    });
    const { info } = await send('Cargar_Info_Virus', ctx(RODRIGO));
    // Unit 102 moves from normal to infected: infected goes from 1 to 2, normal from 3 to 2, and 2
    // of 5 is 40 percent.
    expect(info).toMatchObject({ estado_virus: 2, infectados: 2, normal: 2, porc_infectados: 40 });
    // The two infected units land in separate groups, not in one group of two.
    expect(info.items_infectados).toEqual([[{ codigo: 'A-14' }], [{ codigo: '102' }]]);
  });

  it('hides the block where the community turned it off, or with no unit chosen', async () => {
    const { send } = await as(MIRADOR);
    expect((await send('Cargar_Info_Virus', ctx(MIRADOR))).info.mostrar_modulo).toBe(0);
    const other = await as(RODRIGO);
    // With zero ids, reading the summary still succeeds and just hides the block, while declaring
    // a state is refused with a message of its own.
    expect((await other.send('Cargar_Info_Virus', { emp_id: 0, unidad_id: 0 })).info.mostrar_modulo).toBe(0);
    expect(
      await other.send('Actualizar_Estado_Virus', { emp_id: 0, unidad_id: 0, usuario_id: 2, estado: 1 }),
    ).toEqual({ error: 1, msg: MSG_SALUD.sinUnidad, info: null });
  });
});

describe('support tickets and complaints', () => {
  it('lists the categories without a session', async () => {
    const app = await makeApp();
    const { envelope } = await call(app, 'Tipo_Reclamos', {});
    expect(envelope.error).toBe(0);
    expect(envelope.info[0]).toEqual({ id: 1, tipo: 'Sugerencia' });
    expect(envelope.info.length).toBeGreaterThan(3);
  });

  it('keeps a ticket and a complaint as typed, under the account’s own name, for the lodge', async () => {
    const { app, send } = await as(RODRIGO);
    // The body carries a different name on purpose: the lodge list must show the account's full
    // name, while the e-mail stays as sent.
    expect(await send('Enviar_Ticket', ticket(RODRIGO, { nombre: 'Otro Nombre' }))).toEqual({
      error: 0,
      msg: MSG_FEEDBACK.ticketEnviado,
      info: null,
    });
    expect(await send('Enviar_Reclamo', reclamo(RODRIGO))).toEqual({
      error: 0,
      msg: MSG_FEEDBACK.reclamoEnviado,
      info: null,
    });
    const lodge = await app.inject({
      method: 'GET',
      url: '/conserjeria/api/atencion?emp_id=1',
      headers: { 'x-clave-operador': 'clave-de-prueba' },
    });
    const { tickets, reclamos } = lodge.json().info;
    // The leading spaces of the subject survive. Blank texts are refused elsewhere in this suite,
    // so trimming may decide whether a text is empty but must not alter what is stored.
    expect(tickets[0]).toMatchObject({
      nombre: 'Rodrigo Ignacio Fuentes Araya',
      asunto: '  No abre el portón',
      perfil: 'Arrendatario',
      correo: contacto.correo,
    });
    expect(reclamos[0]).toMatchObject({
      tipo: 'Ruidos molestos',
      unidad: 'Departamento 102',
      motivo: 'Ruidos',
      mensaje: ' Música fuerte de noche ',
    });
    // Another community's lodge list does not hold them; the list needs the operator key.
    const mirador = await app.inject({
      method: 'GET',
      url: '/conserjeria/api/atencion?emp_id=2',
      headers: { 'x-clave-operador': 'clave-de-prueba' },
    });
    expect(mirador.json().info).toEqual({ tickets: [], reclamos: [] });
    const sinClave = await app.inject({ method: 'GET', url: '/conserjeria/api/atencion?emp_id=1' });
    expect(sinClave.json().error).toBe(1);
  });

  // Unit 3 exists and unit 999 does not, yet both get the same message, so the reply does not
  // reveal which units exist. Zero ids mean no unit was chosen and get a different one.
  it.each([
    ['a subject of spaces', 'Enviar_Ticket', ticket(RODRIGO, { asunto: '   ' }), MSG_FEEDBACK.sinAsunto],
    ['an empty message', 'Enviar_Ticket', ticket(RODRIGO, { observacion: '' }), MSG_FEEDBACK.sinMensaje],
    ['an empty reason', 'Enviar_Reclamo', reclamo(RODRIGO, { motivo: ' ' }), MSG_FEEDBACK.sinAsunto],
    ['a message of spaces', 'Enviar_Reclamo', reclamo(RODRIGO, { mensaje: '  ' }), MSG_FEEDBACK.sinMensaje],
    [
      'an unknown category',
      'Enviar_Reclamo',
      reclamo(RODRIGO, { tipo_id: 99 }),
      MSG_FEEDBACK.categoriaDesconocida,
    ],
    [
      'no unit chosen',
      'Enviar_Reclamo',
      reclamo(RODRIGO, { emp_id: 0, unidad_id: 0 }),
      MSG_FEEDBACK.sinUnidad,
    ],
    ["another unit's complaint", 'Enviar_Reclamo', reclamo(RODRIGO, { unidad_id: 3 }), MSG.noAccess],
    ["another user's ticket", 'Enviar_Ticket', ticket(RODRIGO, { usuario_id: 3 }), MSG.noAccess],
    ["another community's ticket", 'Enviar_Ticket', ticket(RODRIGO, { emp_id: 2 }), MSG.noAccess],
    ['a unit that does not exist', 'Enviar_Reclamo', reclamo(RODRIGO, { unidad_id: 999 }), MSG.noAccess],
  ])('refuses %s and keeps nothing', async (_case, name, body, msg) => {
    const { app, send } = await as(RODRIGO);
    // Dumped after sign-in, so anything signing in writes is in both dumps and only the refused
    // request could make them differ.
    const before = await dumpDb(app.db);
    expect(await send(name, body)).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });
});

describe('visit log', () => {
  type Fila = { rut: string; nombres: string; fecha_ingreso: string; fecha_salida: string };

  it('pages the unit’s visits newest first, each with entry and (once gone) exit', async () => {
    const { send } = await as(MARIA);
    const pages: Fila[][] = [];
    for (let pag = 0; pag < 4; pag++) pages.push((await send('Estadistica', consulta(MARIA, { pag }))).info);
    // Pages hold 10 rows. The third takes the remainder and the fourth must be empty, which fits
    // only a seed of 20 to 30 visits for this unit.
    expect(pages.map((p) => p.length)).toEqual([10, 10, SEED_LOG_VISITS - 20, 0]);
    const all = pages.flat();
    // Comparing the complete key list makes any extra column that leaks into the reply fail the
    // test.
    expect(Object.keys(all[0]).sort()).toEqual([
      'apellidos',
      'fecha_ingreso',
      'fecha_salida',
      'nombres',
      'rut',
    ]);
    // Sorts a copy because sort works in place; sorting the list itself would make the comparison
    // pass whatever the order. Comparing text is enough, since year-first dates with padded times
    // sort chronologically.
    expect([...all].sort((a, b) => b.fecha_ingreso.localeCompare(a.fecha_ingreso))).toEqual(all);
    expect(all[0].fecha_ingreso).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(all.some((v) => v.fecha_salida === '')).toBe(true);
    expect(all.filter((v) => v.fecha_salida !== '').every((v) => v.fecha_salida >= v.fecha_ingreso)).toBe(
      true,
    );
  });

  it('takes both days whole, and one RUT however it is written', async () => {
    const { app, send } = await as(RODRIGO);
    // The first row enters at 23:10, so it is found only if the last day counts to its end. The
    // third has the same RUT and day but belongs to unit 3, so it must never appear for unit 2.
    await app.db
      .insertInto('visits')
      .values(
        (
          [
            [2, '16027394-k', 'Valentina', 'Herrera', '2026-03-05', '23:10:00'],
            [2, '14750386-5', 'Sebastián', 'Reyes', '2026-03-06', '08:00:00'],
            [3, '16027394-k', 'Valentina', 'Herrera', '2026-03-05', '10:00:00'],
          ] as const
        ).map(([unidad_id, rut, nombres, apellidos, fecha_ingreso, hora_ingreso]) => ({
          emp_id: 1,
          unidad_id,
          rut,
          nombres,
          apellidos,
          fecha_ingreso,
          hora_ingreso,
        })),
      )
      .execute();
    const dia = '2026-03-05T00:00:00';
    const names = async (cambios: object) =>
      ((await send('Estadistica', consulta(RODRIGO, cambios))).info as Fila[]).map(
        (v) => `${v.rut} ${v.nombres}`,
      );
    // Both limits are midnight of the same day, yet the 23:10 visit is listed. The RUT was stored
    // with a small k and comes back with a capital one.
    expect(await names({ fecha1: dia, fecha2: dia })).toEqual(['16027394-K Valentina']);
    expect(await names({ fecha1: dia, fecha2: '2026-03-06T00:00:00' })).toEqual([
      '14750386-5 Sebastián',
      '16027394-K Valentina',
    ]);
    // Dots and a small k in the search still match the stored RUT, and the other visitor drops
    // out.
    expect(await names({ fecha1: dia, fecha2: '2026-03-06T00:00:00', rut: '16.027.394-k' })).toEqual([
      '16027394-K Valentina',
    ]);
    // A range whose end precedes its start gives an empty list, not a refusal.
    expect(await names({ fecha1: '2026-03-06T00:00:00', fecha2: dia })).toEqual([]);
    expect(await names({ fecha1: dia, fecha2: dia, rut: '11111111-1' })).toEqual([]);
  });

  // February 30 has the right shape but is no real day, so checking the pattern alone would not be
  // enough.
  it.each([
    ['a date that is no day', { fecha1: '2026-02-30T00:00:00' }, MSG_ESTADISTICA.fechas],
    ['a text that is no date', { fecha2: 'ayer' }, MSG_ESTADISTICA.fechas],
    ["another unit's log", { unidad_id: 3 }, MSG.noAccess],
    ["another community's log", { emp_id: 2, unidad_id: 7 }, MSG.noAccess],
  ])('refuses %s', async (_case, cambios, msg) => {
    const { send } = await as(RODRIGO);
    expect(await send('Estadistica', consulta(RODRIGO, cambios))).toEqual({ error: 1, msg, info: null });
  });
});

describe('npm run lodge -- atencion', () => {
  it("lists the community's complaints and tickets, newest first", async () => {
    const { app, send } = await as(RODRIGO);
    await send('Enviar_Reclamo', reclamo(RODRIGO, { motivo: 'Luz del pasillo' }));
    // The command makes real HTTP requests, so inject will not do and the app has to listen. Port
    // 0 lets the system pick a free port, and the address returned tells the command where to go.
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    const out: string[] = [];
    const code = await runLodgeCli(['--url', base, 'atencion', '--comunidad', '1'], {
      fetch,
      env: { CIVRA_OPERATOR_KEY: 'clave-de-prueba' },
      out: (l) => out.push(l),
      // Errors go to the same array as normal output, so an unexpected one shifts the lines
      // checked below.
      err: (l) => out.push(l),
    });
    expect(code).toBe(0);
    expect(out[0]).toBe('Sugerencias y reclamos:');
    // Anchored only at the end, which leaves whatever the line prints before the category
    // unchecked.
    expect(out[1]).toMatch(
      /Ruidos molestos {2}«Luz del pasillo» {2}Rodrigo Ignacio Fuentes Araya \(Departamento 102\)$/,
    );
    expect(out).toContain('Tickets de soporte:');
  });
});
