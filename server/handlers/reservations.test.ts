/*
 * Exercises reservations from both sides: residents send requests through a signed-in `send`, and
 * the lodge acts through its keyed HTTP routes or its command line. Tests start from the seeded
 * bookings and count days from today on the community's clock, so the expected free places hold
 * whenever they run. Changes are confirmed through the lists, the availability grid or the tables
 * themselves. Several refusal tests compare a dump of the database before and after, to show that
 * a refused request leaves no trace.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { BloqueHorario, Evento } from '../../contract/records';
import { DEFAULT_TIME_ZONE, fechaEn, sumarDias } from '../dates';
import { SEED_USERS } from '../db/seed-data';
import { SEED_EVENTS_OF_RODRIGO } from '../db/seed-reservations';
import { MSG } from '../envelope';
import type { LodgeEvent } from '../lodge-events';
import { reservationMessage } from '../push/messages';
import { runLodgeCli } from '../lodge-cli';
import { call, dumpDb, makeApp, signIn } from '../test-support';
import { MSG_RESERVAS, parseGuest } from './reservations';

// Rodrigo: tenant (9) of unit 2 in Los Aromos (1). Jorge: resident (4) of unit 5 there.
// Felipe: co-owner (7) of unit 7 in Mirador (2).
const RODRIGO = { usuario_id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9 };
const JORGE = { usuario_id: 4, emp_id: 1, unidad_id: 5, perfil_id: 4 };
const FELIPE = { usuario_id: 5, emp_id: 2, unidad_id: 7, perfil_id: 7 };
const QUINCHO = 1;
const PISCINA = 2;
/**
 * Belongs to Felipe's community, so Rodrigo's requests use it as a space that exists but is not
 * his to name.
 */
const TERRAZA = 5;
const rutOf = (id: number) => SEED_USERS.find((u) => u.id === id)!.rut;
/**
 * Drops `perfil_id` for the requests whose bodies carry only the user, community and unit.
 */
const sinPerfil = ({ usuario_id, emp_id, unidad_id }: typeof RODRIGO) => ({ usuario_id, emp_id, unidad_id });

// Days on the community's clock, as the server counts them.
const day = (offset: number) => sumarDias(fechaEn(DEFAULT_TIME_ZONE, new Date()), offset);

/**
 * Without `app` a new one is made. Pass an existing one when two users must see the same bookings.
 */
async function as(who: typeof RODRIGO, app?: FastifyInstance) {
  app ??= await makeApp();
  const cookie = await signIn(app, rutOf(who.usuario_id));
  const send = async (name: string, body: object) => (await call(app, name, body, { cookie })).envelope;
  return { app, send };
}

/**
 * A valid booking by default, so each test changes only what it is about; `cambios` is spread last
 * and wins. In a shared space `hora_fin` names the start of the last block: 12:00 to 13:00 takes
 * two one-hour blocks and ends at 14:00.
 */
const reserva = (who: typeof RODRIGO, cambios: Record<string, unknown> = {}) => ({
  ...who,
  espacio_id: QUINCHO,
  fecha: day(2),
  hora_ini: '12:00',
  hora_fin: '13:00',
  nombre: 'Almuerzo',
  invitados: 4,
  ...cambios,
});

/**
 * Calls a lodge route with the operator key the test app accepts. `payload` is left out altogether
 * when undefined, so a GET goes without a body.
 */
function operator(app: FastifyInstance, method: 'GET' | 'POST', url: string, payload?: unknown) {
  return app.inject({
    method,
    url: '/conserjeria/api' + url,
    headers: { 'x-clave-operador': 'clave-de-prueba' },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * `col` counts days from the first day of the grid, which is the date asked for. A time with no
 * row throws, failing the test at that point.
 */
const cell = (horas: BloqueHorario[], tiempo: string, col: number) =>
  horas.find((h) => h.tiempo === tiempo)!.dias[col];

describe('common spaces and their availability', () => {
  it.each([
    [RODRIGO, ['Quincho', 'Piscina', 'Sala multiuso', 'Gimnasio']],
    [FELIPE, ['Terraza', 'Sala de eventos']],
  ])('lists the spaces of the community of %o', async (who, nombres) => {
    const { send } = await as(who);
    const { info } = await send('Espacios_Listado', { emp_id: who.emp_id });
    expect(info.map((e: { nombre: string }) => e.nombre)).toEqual(nombres);
  });

  it('gives a week of day columns by block, with places taken and others only as "Reservado"', async () => {
    const { send } = await as(RODRIGO);
    // The grid starts on the day of `fecha`: column 0 is day(1). The 15:00 in it does not hide
    // earlier blocks, as the rows below still begin at 12:00.
    const { error, info } = await send('Ver_Disponibilidad', {
      ...sinPerfil(RODRIGO),
      espacio_id: QUINCHO,
      fecha: `${day(1)}T15:00:00`,
    });
    expect(error).toBe(0);
    expect(info.titulos).toHaveLength(7);
    expect(info.horas.map((h: BloqueHorario) => h.tiempo)).toEqual(
      ['12', '13', '14', '15', '16', '17', '18', '19', '20', '21'].map((h) => `${h}:00`),
    );
    expect(info.horas.map((h: BloqueHorario) => h.idx)).toEqual([...Array(10).keys()]);
    // The seeded booking runs from 13:00 to 16:00 with 8 persons, so its middle block at 14:00
    // shows 8 of the 12 places taken and is still open.
    const asado = cell(info.horas, '14:00', 0);
    expect(asado).toMatchObject({
      idx: 0,
      fecf: day(1),
      x: 1,
      aforo_total: 12,
      invitados: 8,
      multibloque: 1,
    });
    // `fec` is the same day in display form: '2026-12-24' is cut into 24, 12 and 2026 and joined
    // as '24/12/2026'.
    expect(asado.fec).toBe(`${day(1).slice(8)}/${day(1).slice(5, 7)}/${day(1).slice(0, 4)}`);
    // Another resident's booking keeps its hours, state and head count, which are needed to judge
    // the free places, while name, title and RUT are withheld.
    expect(asado.info).toEqual([
      {
        estado: 2,
        usuario_nom: 'Reservado',
        titulo: '',
        rut: '',
        fecha: day(1),
        hora_inicio: '13:00',
        _hora_fin: '16:00',
        invitados: 8,
      },
    ]);
    // The end time is exclusive: a booking until 16:00 leaves the 16:00 block empty.
    expect(cell(info.horas, '16:00', 0)).toMatchObject({ invitados: 0, info: [] });
    // Jorge's birthday fills the 15:00 and 16:00 blocks the day after
    expect(cell(info.horas, '15:00', 1).invitados).toBe(12);
  });

  it("closes the days before today and the space's closed weekdays", async () => {
    const { send } = await as(RODRIGO);
    // Starting three days back puts the past in columns 0 to 2, today in column 3 and the future
    // from column 4 on.
    const { info } = await send('Ver_Disponibilidad', {
      ...sinPerfil(RODRIGO),
      espacio_id: PISCINA,
      fecha: `${day(-3)}T09:00:00`,
    });
    const first = info.horas[0].dias as { fecf: string; x: number }[];
    expect(first.slice(0, 3).map((c) => c.x)).toEqual([0, 0, 0]);
    // Today's column is skipped, so the test makes no claim about it; later days must be open
    // except on Mondays, when this space is closed.
    for (const c of first.slice(4)) {
      // A date with a time is read as local time, and `getDay` is local too, so the weekday
      // matches the date. A bare date would be read as UTC and could fall on the day before.
      const monday = new Date(`${c.fecf}T12:00:00`).getDay() === 1;
      expect(c.x).toBe(monday ? 0 : 1);
    }
  });

  it.each([
    ['no space chosen', { espacio_id: 0 }, MSG_RESERVAS.sinEspacio],
    ['a space of another community', { espacio_id: TERRAZA }, MSG.noAccess],
    ['a space that does not exist', { espacio_id: 999 }, MSG.noAccess],
    ['a date that is none', { fecha: '2026-02-30T10:00:00' }, MSG_RESERVAS.fechaInvalida],
    ['another unit', { unidad_id: 5 }, MSG.noAccess],
  ])('refuses the grid for %s', async (_label, cambio, msg) => {
    const { send } = await as(RODRIGO);
    // `cambio` comes last and overrides one field of a request that would otherwise succeed, so
    // the refusal can be put down to that field.
    const body = { ...sinPerfil(RODRIGO), espacio_id: QUINCHO, fecha: `${day(1)}T10:00:00`, ...cambio };
    expect(await send('Ver_Disponibilidad', body)).toEqual({ error: 1, msg, info: null });
  });
});

describe('bookings', () => {
  it('a booking over two blocks waits for the lodge, shows in the list and in the grid as its own', async () => {
    const { app, send } = await as(RODRIGO);
    const events: LodgeEvent[] = [];
    // Subscribed after sign-in and before the booking, so the list must hold exactly the one event
    // that the booking raises.
    app.lodgeEvents.subscribe((e) => events.push(e));
    const r = await send('Crear_Reserva', reserva(RODRIGO, { hora_fin: '13:00' }));
    expect(r).toMatchObject({ error: 0, msg: MSG_RESERVAS.solicitudEnviada });
    const id = r.info.evento_id;
    expect(events).toEqual([
      { type: 'reserva', accion: 'solicitada', emp_id: 1, unidad_id: 2, reserva_id: id },
    ]);
    const { info: lista } = await send('Listado_Eventos', { ...sinPerfil(RODRIGO), pag: 0 });
    // The list gives the real end, 14:00, where the request named 13:00 as the last block. State 1
    // is a request still waiting for the lodge.
    expect(lista.find((e: Evento) => e.id === id)).toEqual({
      id,
      espacio_nom: 'Quincho',
      titulo: 'Almuerzo',
      _cantidad_visitas: 0,
      fecha: day(2),
      hora_inicio: '12:00',
      hora_fin: '14:00',
      estado: 1,
    });
    const { info } = await send('Ver_Disponibilidad', {
      ...sinPerfil(RODRIGO),
      espacio_id: QUINCHO,
      fecha: `${day(2)}T10:00:00`,
    });
    // The caller's own booking is shown in full, with name, title and RUT, unlike the masked
    // entries of others. Its second block carries the whole booking's hours, not the block's.
    expect(cell(info.horas, '13:00', 0).info).toEqual([
      {
        estado: 1,
        usuario_nom: 'Rodrigo Ignacio Fuentes Araya',
        titulo: 'Almuerzo',
        rut: rutOf(2),
        fecha: day(2),
        hora_inicio: '12:00',
        _hora_fin: '14:00',
        invitados: 4,
      },
    ]);
    expect(cell(info.horas, '14:00', 0).invitados).toBe(0);
  });

  it('an own event is confirmed at once, with its times as sent', async () => {
    const { send } = await as(RODRIGO);
    // Space 0 means an event outside the shared spaces. No block rules apply: 21:10 stays the end
    // instead of being extended, and zero persons and an empty name are accepted.
    const r = await send(
      'Crear_Reserva',
      reserva(RODRIGO, {
        espacio_id: 0,
        hora_ini: '18:30:00',
        hora_fin: '21:10:00',
        invitados: 0,
        nombre: '',
      }),
    );
    expect(r).toMatchObject({ error: 0, msg: MSG_RESERVAS.eventoCreado });
    const { info } = await send('Listado_Eventos', { ...sinPerfil(RODRIGO), pag: 0 });
    // State 2 is confirmed, reached without the lodge. The seconds sent are gone from the listed
    // times.
    expect(info.find((e: Evento) => e.id === r.info.evento_id)).toMatchObject({
      espacio_nom: 'Evento propio',
      titulo: '',
      hora_inicio: '18:30',
      hora_fin: '21:10',
      estado: 2,
    });
  });

  // In the first case the request covers the blocks 13:00, 14:00 and 15:00. Another resident's
  // booking fills the last one with 12 persons, so the refusal names 15:00 with 0 places left,
  // although the earlier blocks could take 2 more.
  it.each([
    [
      'more persons than a later block still has',
      { fecha: day(2), hora_ini: '13:00', hora_fin: '15:00', invitados: 2 },
      MSG_RESERVAS.sinCupos('15:00', 0),
    ],
    ['more persons than the block has', { invitados: 13 }, MSG_RESERVAS.sinCupos('12:00', 12)],
    ['no persons', { invitados: 0 }, MSG_RESERVAS.sinPersonas],
    [
      'several blocks of a one-block space',
      { espacio_id: PISCINA, hora_ini: '10:00', hora_fin: '11:00', fecha: day(8) },
      MSG_RESERVAS.unBloque,
    ],
    ['a time that starts no block', { hora_ini: '12:30' }, MSG_RESERVAS.bloquesInvalidos],
    ['an end before the start', { hora_ini: '15:00', hora_fin: '13:00' }, MSG_RESERVAS.finAntesDeInicio],
    ['a day gone', { fecha: day(-1) }, MSG_RESERVAS.fechaPasada],
    ['a day that is none', { fecha: '2027-02-29' }, MSG_RESERVAS.fechaInvalida],
    ['a time that is none', { hora_ini: '25:00' }, MSG_RESERVAS.horarioInvalido],
    ['a space of another community', { espacio_id: TERRAZA }, MSG.noAccess],
    ['another unit', { unidad_id: 5 }, MSG.noAccess],
  ])('refuses %s and books nothing', async (_label, cambio, msg) => {
    const { app, send } = await as(RODRIGO);
    // Taken after sign-in, so the session's own rows are in both dumps and do not count as a
    // change.
    const before = await dumpDb(app.db);
    expect(await send('Crear_Reserva', reserva(RODRIGO, cambio))).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('books the last places once when several residents ask for them at the same moment', async () => {
    const { app, send: rodrigo } = await as(RODRIGO);
    const { send: jorge } = await as(JORGE, app);
    // The Quincho's 12:00 block of that day has its 12 places free: four bookings of 4 at once.
    const answers = await Promise.all(
      [rodrigo, jorge, rodrigo, jorge].map((send, i) =>
        send('Crear_Reserva', reserva(i % 2 === 0 ? RODRIGO : JORGE, { invitados: 4 })),
      ),
    );
    // Which request loses is not fixed, so the answers are counted by outcome and not by position.
    expect(answers.filter((a) => a.error === 0)).toHaveLength(3);
    expect(answers.filter((a) => a.error === 1)).toEqual([
      { error: 1, msg: MSG_RESERVAS.sinCupos('12:00', 0), info: null },
    ]);
    const { info } = await rodrigo('Ver_Disponibilidad', {
      ...sinPerfil(RODRIGO),
      espacio_id: QUINCHO,
      fecha: `${day(2)}T10:00:00`,
    });
    // The grid confirms the total in the data: exactly 12 persons, neither overbooked nor short.
    expect(cell(info.horas, '12:00', 0).invitados).toBe(12);
  });

  it('pages the events ten at a time, the latest day first', async () => {
    const { send } = await as(RODRIGO);
    const pages: Evento[][] = [];
    // Pages count from 0. The third lies past the end and comes back empty, not as an error.
    for (let pag = 0; pag < 3; pag++)
      pages.push((await send('Listado_Eventos', { ...sinPerfil(RODRIGO), pag })).info);
    expect(pages.map((p) => p.length)).toEqual([10, SEED_EVENTS_OF_RODRIGO - 10, 0]);
    const fechas = pages.flat().map((e) => e.fecha);
    // ISO dates sort as text in calendar order, so sorting and reversing gives latest first.
    // Events on the same day compare equal here, and their order among themselves is not tested.
    expect(fechas).toEqual([...fechas].sort().reverse());
    expect(new Set(pages.flat().map((e) => e.estado))).toEqual(new Set([1, 2, 3]));
  });
});

describe('events and their guests', () => {
  /** One of Rodrigo's events in state `estado`. */
  async function eventOf(app: FastifyInstance, estado: number): Promise<number> {
    // Ordering by id makes the choice repeatable: calls for the same state return the same event
    // as long as its row is unchanged. With no such event the query throws.
    const row = await app.db
      .selectFrom('reservations')
      .select('id')
      .where('usuario_id', '=', 2)
      .where('estado', '=', estado)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return row.id as number;
  }
  const guestsOf = (app: FastifyInstance, id: number) =>
    app.db
      .selectFrom('reservation_guests')
      .select(['rut', 'correo', 'patente', 'nombre'])
      .where('reserva_id', '=', id)
      .orderBy('id')
      .execute();
  const guestBody = (evento_id: number | string, invitados: string) => ({
    ...sinPerfil(RODRIGO),
    usuario_nom: 'Rodrigo Ignacio Fuentes Araya',
    invitados,
    evento_id: String(evento_id),
  });

  it('adds a guest to a confirmed event once, and clears the list', async () => {
    const { app, send } = await as(RODRIGO);
    const id = await eventOf(app, 2);
    // Any guests the event already has are removed, so the lists and counts below hold only what
    // this test adds.
    await app.db.deleteFrom('reservation_guests').where('reserva_id', '=', id).execute();
    expect(await send('Registrar_Invitado', guestBody(id, '12345678-5;;;Ana María Díaz'))).toEqual({
      error: 0,
      msg: MSG_RESERVAS.invitadoRegistrado,
      info: null,
    });
    // Only the first three semicolons separate fields and the rest is the name, so 'Ana; la prima'
    // survives whole. The document need not be a RUT, and the plate is stored in capitals.
    expect(
      await send('Registrar_Invitado', guestBody(id, 'P0982341;ana@example.com;bbcl12;Ana; la prima')),
    ).toMatchObject({ error: 0 });
    expect(await guestsOf(app, id)).toEqual([
      { rut: '12345678-5', correo: '', patente: '', nombre: 'Ana María Díaz' },
      { rut: 'P0982341', correo: 'ana@example.com', patente: 'BBCL12', nombre: 'Ana; la prima' },
    ]);
    // A guest counts as repeated by document within the event; the different name does not make it
    // a new one.
    expect(await send('Registrar_Invitado', guestBody(id, '12345678-5;;;Otra persona'))).toMatchObject({
      error: 1,
      msg: MSG_RESERVAS.invitadoRepetido,
    });
    const { info } = await send('Listado_Eventos', { ...sinPerfil(RODRIGO), pag: 0 });
    // The event may fall on either of the first two pages, so both are joined before it is looked
    // up.
    const listed = [...info, ...(await send('Listado_Eventos', { ...sinPerfil(RODRIGO), pag: 1 })).info];
    expect(listed.find((e: Evento) => e.id === id)._cantidad_visitas).toBe(2);
    expect(await send('Borrar_Invitados', { emp_id: 1, evento_id: id })).toMatchObject({ error: 0 });
    expect(await guestsOf(app, id)).toEqual([]);
  });

  // The number is the state of the event used: 1 is pending, and its guest text is valid so that
  // only the state can be at fault. The others use a confirmed event with a bad text, such as a
  // plate of 9 characters or a name of spaces only.
  it.each([
    ['a pending event', 1, '12345678-5;;;Ana', MSG_RESERVAS.noConfirmado],
    ['no name', 2, '12345678-5;;;  ', MSG_RESERVAS.invitadoInvalido],
    ['too few parts', 2, '12345678-5;Ana', MSG_RESERVAS.invitadoInvalido],
    ['a plate over 8 characters', 2, '12345678-5;;ABCDEFGHI;Ana', MSG_RESERVAS.invitadoInvalido],
  ])('refuses a guest for %s', async (_label, estado, texto, msg) => {
    const { app, send } = await as(RODRIGO);
    const before = await dumpDb(app.db);
    expect(await send('Registrar_Invitado', guestBody(await eventOf(app, estado), texto))).toEqual({
      error: 1,
      msg,
      info: null,
    });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it("refuses another resident's event exactly like one that does not exist, and changes nothing", async () => {
    const app = await makeApp();
    const jorge = (
      await app.db
        .selectFrom('reservations')
        .select('id')
        .where('usuario_id', '=', 4)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id as number;
    // The event is confirmed by hand so that the guest request cannot be refused as pending; the
    // refusal must then come from ownership.
    await app.db.updateTable('reservations').set({ estado: 2 }).where('id', '=', jorge).execute();
    const { send } = await as(RODRIGO, app);
    // Taken after the manual update and the sign-in, so neither shows up as a difference.
    const before = await dumpDb(app.db);
    const refused = { error: 1, msg: MSG.noAccess, info: null };
    // One id is real but belongs to someone else, the other matches nothing. Each of the three
    // operations must answer both alike, or a caller could find out which events exist.
    for (const id of [jorge, 99_999]) {
      expect(await send('Borrar_Reserva', { usuario_id: 2, emp_id: 1, evento_id: id })).toEqual(refused);
      expect(await send('Borrar_Invitados', { emp_id: 1, evento_id: id })).toEqual(refused);
      expect(await send('Registrar_Invitado', guestBody(id, '12345678-5;;;Ana'))).toEqual(refused);
    }
    // his own event named under another community of no one's
    expect(
      await send('Borrar_Reserva', { usuario_id: 2, emp_id: 2, evento_id: await eventOf(app, 2) }),
    ).toEqual(refused);
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('deletes an own event with its guests', async () => {
    const { app, send } = await as(RODRIGO);
    // State 3 is cancelled, and such an event can still be deleted by its owner.
    const id = await eventOf(app, 3);
    expect(await send('Borrar_Reserva', { usuario_id: 2, emp_id: 1, evento_id: id })).toEqual({
      error: 0,
      msg: MSG_RESERVAS.eliminado,
      info: null,
    });
    expect(
      await app.db.selectFrom('reservations').select('id').where('id', '=', id).executeTakeFirst(),
    ).toBeUndefined();
  });

  it('reads a guest text', () => {
    // The check digit k is put in capitals; empty fields stay as empty strings, not null.
    expect(parseGuest('16027394-k;;;Valentina')).toEqual({
      rut: '16027394-K',
      correo: '',
      patente: '',
      nombre: 'Valentina',
    });
    // A RUT written with dots is not accepted in a guest text, and the whole text is rejected with
    // null.
    expect(parseGuest('12.345.678-5;;;Ana')).toBeNull();
  });
});

describe("the lodge's side of reservations", () => {
  it('lists pending ones first with their guests, confirms one and tells the unit', async () => {
    const { app, send } = await as(RODRIGO);
    const { info } = await send('Crear_Reserva', reserva(RODRIGO));
    const list = (await operator(app, 'GET', '/reservas?emp_id=1')).json().info;
    const mine = list.find((r: { id: number }) => r.id === info.evento_id);
    expect(mine).toMatchObject({
      estado: 1,
      espacio_nom: 'Quincho',
      unidad_nom: 'Departamento 102',
      usuario_nom: 'Rodrigo Ignacio Fuentes Araya',
      huespedes: [],
    });
    // States are single digits, so the default text sort orders them as numbers would, with
    // pending (1) ahead of confirmed (2) and cancelled (3).
    expect(list.map((r: { estado: number }) => r.estado)).toEqual(
      [...list.map((r: { estado: number }) => r.estado)].sort(),
    );
    // The resident's list is read again after this, so the lodge's decision is checked where the
    // resident sees it.
    const confirm = await operator(app, 'POST', '/reservas/estado', {
      reserva_id: info.evento_id,
      estado: 2,
    });
    expect(confirm.json()).toMatchObject({ error: 0, msg: MSG_RESERVAS.confirmada });
    const { info: eventos } = await send('Listado_Eventos', { ...sinPerfil(RODRIGO), pag: 0 });
    expect(eventos.find((e: Evento) => e.id === info.evento_id).estado).toBe(2);
    // once cancelled it stays so
    expect(
      (await operator(app, 'POST', '/reservas/estado', { reserva_id: info.evento_id, estado: 3 })).json()
        .error,
    ).toBe(0);
    // Cancelling a confirmed booking was allowed just before, but the way back from 3 to 2 is
    // refused in the envelope.
    expect(
      (await operator(app, 'POST', '/reservas/estado', { reserva_id: info.evento_id, estado: 2 })).json(),
    ).toMatchObject({
      error: 1,
      msg: MSG_RESERVAS.estadoInvalido,
    });
  });

  it('confirms once when two confirmations arrive at the same moment', async () => {
    const { app, send } = await as(RODRIGO);
    const { info } = await send('Crear_Reserva', reserva(RODRIGO));
    // Both requests ask for the same change from pending to confirmed; only one may find the
    // booking still pending.
    const answers = await Promise.all(
      [2, 2].map(async (estado) =>
        (await operator(app, 'POST', '/reservas/estado', { reserva_id: info.evento_id, estado })).json(),
      ),
    );
    // Sorted because either may come first. The loser gets the invalid-state refusal, not a second
    // success.
    expect(answers.map((a) => a.error).sort()).toEqual([0, 1]);
    expect(answers.find((a) => a.error === 1)).toMatchObject({ msg: MSG_RESERVAS.estadoInvalido });
  });

  it('refuses other states and requests without the key', async () => {
    const app = await makeApp();
    // State 1 cannot be set by the lodge. This is turned down with HTTP status 400, whereas a
    // change that the booking's present state forbids comes back as an envelope with error 1.
    expect((await operator(app, 'POST', '/reservas/estado', { reserva_id: 1, estado: 1 })).statusCode).toBe(
      400,
    );
    const sinClave = await app.inject({ method: 'GET', url: '/conserjeria/api/reservas?emp_id=1' });
    expect(sinClave.statusCode).toBe(401);
  });

  it('npm run lodge -- reservas lists them and reserva confirms one', async () => {
    const { app, send } = await as(RODRIGO);
    const { info } = await send('Crear_Reserva', reserva(RODRIGO));
    // The command line talks over real HTTP, so `inject` will not do and the app must listen. Port
    // 0 lets the system pick a free one, and the final slash is cut from the address it reports.
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    // Runs one command with its output caught in arrays instead of printed. The operator key is
    // passed through `env`, so the machine's own environment plays no part.
    const run = async (...args: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const io = {
        fetch,
        env: { CIVRA_OPERATOR_KEY: 'clave-de-prueba' },
        out: (l: string) => out.push(l),
        err: (l: string) => err.push(l),
      };
      const code = await runLodgeCli(['--url', base, ...args], io);
      return { code, out: out.join('\n'), err: err.join('\n') };
    };
    const listed = await run('reservas', '--comunidad', '1');
    expect(listed.code).toBe(0);
    // The line shows the computed end, 14:00, and puts the state in words: 'pendiente' for 1.
    expect(listed.out).toContain(
      `#${info.evento_id} ${day(2)} 12:00-14:00  Quincho "Almuerzo"  Departamento 102, Rodrigo Ignacio Fuentes Araya  4 personas  pendiente`,
    );
    expect(await run('reserva', '--id', String(info.evento_id), '--estado', 'confirmar')).toMatchObject({
      code: 0,
      out: expect.stringContaining(MSG_RESERVAS.confirmada),
    });
    // An action word the command does not know ends with exit code 2, unlike the 0 of a completed
    // command.
    expect(await run('reserva', '--id', String(info.evento_id), '--estado', 'aprobar')).toMatchObject({
      code: 2,
    });
  });

  it('tells of the change in words', () => {
    // The stored forms are turned into reading forms: '2026-12-24' becomes 24/12/2026 and
    // '12:00:00' loses its seconds. State 2 selects the wording for a confirmation.
    expect(
      reservationMessage(
        { fecha: '2026-12-24', hora_inicio: '12:00:00', hora_fin: '14:00:00', estado: 2 },
        'Quincho',
      ),
    ).toEqual({
      section: 'reservas',
      title: 'Reserva confirmada',
      message: 'Su reserva de Quincho para el 24/12/2026 de 12:00 a 14:00 fue confirmada.',
    });
  });
});

describe('other roles', () => {
  it("Jorge books in his own unit; Felipe cannot name Los Aromos' spaces", async () => {
    const { send } = await as(JORGE);
    expect((await send('Crear_Reserva', reserva(JORGE, { fecha: day(3) }))).error).toBe(0);
    // No app is passed, so Felipe works on data of his own and Jorge's booking cannot affect the
    // result.
    const felipe = await as(FELIPE);
    // `reserva` keeps the Quincho as its space. Felipe's user, community and unit are his own, so
    // the refusal comes from the space alone.
    expect(await felipe.send('Crear_Reserva', reserva(FELIPE))).toEqual({
      error: 1,
      msg: MSG.noAccess,
      info: null,
    });
  });
});
