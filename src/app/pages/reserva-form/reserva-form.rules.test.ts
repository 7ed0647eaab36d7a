/*
 * Checks the reservation rules as pure functions over state objects, with no page created. A fixed
 * instant, a cell builder and a four-row grid feed most cases. The usual chain is estadoInicial
 * for the opening state, reservar to fill it from a cell, revisarReserva to judge it and
 * pedirReserva to turn it into a request. The functions that read the clock receive NOW as an
 * argument, so the expected dates do not depend on the day of the run.
 */
import type { BloqueHorario, CeldaDia, DatosUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import {
  TEXTOS,
  bloquesFin,
  botonReserva,
  cambiarDia,
  cambiarInicioPropio,
  cancelarReserva,
  diaReserva,
  estadoInicial,
  infoReserva,
  pedirReserva,
  reservar,
  revisarReserva,
  textoCupos,
  type EstadoReserva,
} from './reserva-form.rules';

const user = { id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9, nombre: 'Rodrigo' } as DatosUsuario;
// 23 December 2026, 14:37 in Santiago (summer time), whatever the phone's zone
const NOW = new Date('2026-12-23T14:37:12-03:00');

/**
 * Column 1 gets '25/12/2026' and '2026-12-25'; only an `idx` from 0 to 5 yields a real date. The
 * cell's own capacity is fixed at 6, apart from the capacity of its row, and `extra` is spread
 * last so that it wins.
 */
function celda(idx: number, invitados: number, extra: Partial<CeldaDia> = {}): CeldaDia {
  return {
    idx,
    fec: `2${4 + idx}/12/2026`,
    fecf: `2026-12-2${4 + idx}`,
    bloques_de: 60,
    x: 1,
    aforo_total: 6,
    invitados,
    multibloque: 1,
    info: [],
    ...extra,
  };
}

/** Four rows whose own capacity minus column 1's booked persons is 5, 2, 0 and 3. */
const HORAS: BloqueHorario[] = [
  ['08:00:00', 6, 1],
  ['09:00:00', 4, 2],
  ['10:00:00', 3, 3],
  ['11:00:00', 5, 2],
].map(([tiempo, aforo, invitadosCol1], idx) => ({
  tiempo: tiempo as string,
  idx,
  aforo_total: aforo as number,
  // column 0 is always full, so the walk must look at the chosen column only
  dias: [celda(0, 99), celda(1, invitadosCol1 as number, { x: idx === 1 ? 0 : 1 })],
}));

/**
 * A function, so each test starts from a fresh query state with space 3 chosen and no cell tapped
 * yet.
 */
const espacio = (): EstadoReserva => ({ ...estadoInicial('1', NOW), espacio_id: 3 });

describe('reservation form', () => {
  it('opens in the mode of its route parameter, own events at the current full hour', () => {
    // The minutes are dropped, not rounded: 14:37 opens at 14:00 for both start and end. The last
    // selectable year is 2026 + 2.
    const propio = estadoInicial('0', NOW);
    expect(propio).toMatchObject({
      _evento_propio: true,
      _evento_form: true,
      fecha: '2026-12-23T14:00:00',
      min_fecha: '2026-12-23',
      anio_max: 2028,
      _reserva_hora: '2026-12-23T14:00:00',
      _reserva_hora_fin: '2026-12-23T14:00:00',
      _reserva_hora_limit_1: '2026-12-23T00:00:00',
      _reserva_hora_limit_2: '2026-12-23T23:50:00',
    });
    // Only the exact text '0' means an own event; other values, even an empty one, open the query
    // state.
    for (const p of ['1', '2', '']) {
      expect(estadoInicial(p, NOW)).toMatchObject({
        _evento_propio: false,
        _evento_form: false,
        _reserva_hora: null,
      });
    }
  });

  // One free place puts both the verb and the noun in the singular, so 1 needs its own case.
  it.each([
    [1, 'Reservar (Queda: 1 cupo)'],
    [4, 'Reservar (Quedan: 4 cupos)'],
    [12, 'Reservar (Quedan: 12 cupos)'],
  ])('a cell with %i free places reads "%s"', (n, text) => {
    expect(textoCupos(n)).toBe(text);
  });

  it('walks the end blocks from the chosen row down the chosen column to the first full row', () => {
    const fin = (row: number) => bloquesFin(HORAS, HORAS[row], HORAS[row].dias[1]).map((h) => h.hora);
    // Row 2 has no place left and ends the walk, so 11:00 is not offered although it has 3 places:
    // the end blocks must be consecutive.
    expect(fin(0)).toEqual(['08:00:00', '09:00:00']);
    expect(fin(3)).toEqual(['11:00:00']);
    // The starting row is tested like the others, so a full one gives an empty list.
    expect(fin(2)).toEqual([]);
    // x of the following cells is not looked at: row 1's cell is blank yet offered
    expect(fin(0)).toContain('09:00:00');
    // starting at 11:00 with more rows after it: every row up to the last one
    const largo = [
      ...HORAS,
      { ...HORAS[3], tiempo: '12:00:00', idx: 4 },
      { ...HORAS[3], tiempo: '13:00:00', idx: 5 },
    ];
    // The added rows copy the 5 - 2 = 3 free places of 11:00, so only the end of the array stops
    // this walk.
    expect(bloquesFin(largo, largo[3], largo[3].dias[1]).map((h) => h.hora)).toEqual([
      '11:00:00',
      '12:00:00',
      '13:00:00',
    ]);
  });

  it('starts from the row its idx names, not from where the row object sits', () => {
    // A copy of the 08:00 row that claims position 3: the walk begins at HORAS[3], which means a
    // row's `idx` must match its place in the grid.
    const fila = { ...HORAS[0], idx: 3 };
    expect(bloquesFin(HORAS, fila, fila.dias[1]).map((h) => h.hora)).toEqual(['11:00:00']);
  });

  it('a multi-block cell offers its end blocks with limits; a single-block one books its own block', () => {
    // The maximum is the cell's own 6 - 1 = 5. The start and the limits carry today's 23rd,
    // because only their time matters; the booked day is the 25th in `fecf`. The end stays null
    // until one of the offered blocks is picked.
    const multi = reservar(espacio(), HORAS, HORAS[0].dias[1], HORAS[0], NOW);
    expect(multi).toMatchObject({
      _evento_form: true,
      _reserva_hora: '2026-12-23T08:00:00',
      _reserva_hora_fin: null,
      horas_fin: [{ hora: '08:00:00' }, { hora: '09:00:00' }],
      _reserva_hora_limit_1: '2026-12-23T08:00:00',
      _reserva_hora_limit_2: '2026-12-23T09:00:00',
      _max_invitados: 5,
      _reserva_multibloque: 1,
      fecf: '2026-12-25',
    });
    const single = reservar(espacio(), HORAS, { ...HORAS[3].dias[1], multibloque: 0 }, HORAS[3], NOW);
    expect(single).toMatchObject({
      horas_fin: [{ hora: '11:00:00' }],
      _reserva_hora_fin: '11:00:00',
      _reserva_multibloque: 0,
    });
    // The start is held as '2026-12-23T11:00:00' and the end as a bare '11:00:00'; pedirReserva
    // reduces both to the time, so a single block is sent with equal start and end.
    const r = pedirReserva(user, { ...single, _reserva_invitados: 2 });
    expect(r.hora_fin).toBe(r.hora_ini);
  });

  it('cancel returns to the query state with the form cleared', () => {
    // The name is added after reservar, which clears it, so that cancelling has something to
    // erase.
    const lleno = {
      ...reservar(espacio(), HORAS, HORAS[0].dias[1], HORAS[0], NOW),
      _reserva_nombre: 'Cumpleaños',
    };
    expect(cancelarReserva(lleno)).toMatchObject({
      _evento_form: false,
      _reserva_nombre: '',
      _reserva_hora: null,
      _reserva_hora_fin: null,
      horas_fin: [],
      _reserva_multibloque: 1,
      _max_invitados: 0,
      espacio_id: 3,
    });
  });

  it('checks a booking in order: end block, persons, free places of the starting block', () => {
    // The tapped cell is multi-block, so this form has no end yet and a maximum of 5.
    const form = reservar(espacio(), HORAS, HORAS[0].dias[1], HORAS[0], NOW);
    // The first case lacks both the end and the persons and gets the end's message, which fixes
    // the order. 6 is over the maximum while exactly 5 passes, even though the 09:00 row has only
    // 4 - 2 = 2 places: the limit comes from the starting cell alone.
    const cases: [Partial<EstadoReserva>, string | null][] = [
      [{ _reserva_invitados: 0 }, TEXTOS.faltaFinEspacio],
      [{ _reserva_hora_fin: '09:00:00', _reserva_invitados: 0 }, TEXTOS.faltanPersonas],
      [{ _reserva_hora_fin: '09:00:00', _reserva_invitados: null }, TEXTOS.faltanPersonas],
      [{ _reserva_hora_fin: '09:00:00', _reserva_invitados: -2 }, TEXTOS.faltanPersonas],
      [{ _reserva_hora_fin: '09:00:00', _reserva_invitados: 6 }, 'Los cupos disponible son: 5'],
      [{ _reserva_hora_fin: '09:00:00', _reserva_invitados: 5 }, null],
    ];
    for (const [cambio, msg] of cases) expect(revisarReserva({ ...form, ...cambio })).toBe(msg);
  });

  it('an own event needs only a date and both times; its persons are not checked', () => {
    const propio = estadoInicial('0', NOW);
    // The opening state passes as it is, with start and end both at 14:00: equal times are
    // accepted.
    expect(revisarReserva({ ...propio, _reserva_invitados: 0 })).toBeNull();
    expect(revisarReserva({ ...propio, _reserva_hora_fin: null })).toBe(TEXTOS.faltaRangoPropio);
    expect(revisarReserva({ ...propio, fecha: '' })).toBe(TEXTOS.faltaRangoPropio);
    // The date and the times are edited apart, so the state now holds 15 January 2027 in `fecha`
    // but 23 December 2026 in both times. The request takes the day from the former and only the
    // hours from the latter.
    const fijado = cambiarInicioPropio(
      { ...propio, fecha: cambiarDia(propio.fecha, '2027-01-15') },
      '2026-12-23T18:30:00',
    );
    expect(pedirReserva(user, { ...fijado, _reserva_hora_fin: '2026-12-23T20:10:00' })).toEqual({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      perfil_id: 9,
      espacio_id: 0,
      fecha: '2027-01-15',
      hora_ini: '18:30:00',
      hora_fin: '20:10:00',
      nombre: '',
      invitados: 0,
    });
  });

  it('moves an own event end up to a start set after it', () => {
    const propio = estadoInicial('0', NOW);
    // The opening end of 14:00 lies before 16:20 and is moved up to it.
    expect(cambiarInicioPropio(propio, '2026-12-23T16:20:00')._reserva_hora_fin).toBe('2026-12-23T16:20:00');
    // An end of 22:00 is already later than the new start and must stay as chosen.
    const conFin = { ...propio, _reserva_hora_fin: '2026-12-23T22:00:00' };
    expect(cambiarInicioPropio(conFin, '2026-12-23T16:20:00')._reserva_hora_fin).toBe('2026-12-23T22:00:00');
  });

  it('a common-space booking carries the chosen cell day, whatever the date field says', () => {
    const form = reservar(espacio(), HORAS, HORAS[0].dias[1], HORAS[0], NOW);
    // The cell is in column 1, the 25th, while the date field still holds the 23rd.
    expect(diaReserva(form)).toBe('2026-12-25');
    // `fecf` is tried first; 'jueves' is no date, so `fec` is read day first and padded to 7
    // January.
    expect(diaReserva({ ...form, fecf: 'jueves', fec: '7/1/2027' })).toBe('2027-01-07');
    // With neither form readable, the date field's day is the last resort.
    expect(diaReserva({ ...form, fecf: '', fec: '' })).toBe('2026-12-23');
    expect(
      pedirReserva(user, { ...form, _reserva_hora_fin: '09:00:00', _reserva_invitados: 3 }),
    ).toMatchObject({
      espacio_id: 3,
      fecha: '2026-12-25',
      hora_ini: '08:00:00',
      hora_fin: '09:00:00',
      invitados: 3,
    });
  });

  it('the date picker changes only the day of the date field', () => {
    expect(cambiarDia('2026-12-23T14:00:00', '2027-02-01')).toBe('2027-02-01T14:00:00');
    // The picker may hand over a time as well; its 09:00 is dropped and the field's 14:00 stays.
    expect(cambiarDia('2026-12-23T14:00:00', '2027-02-01T09:00:00')).toBe('2027-02-01T14:00:00');
  });

  it('colours reservations by state; one held as "Reservado" is dark and opens nothing', () => {
    expect(botonReserva({ estado: 1, usuario_nom: 'Ana' })).toEqual({
      color: 'warning',
      icono: 'time-outline',
      abre: true,
    });
    // The state may arrive as text: '2' must count as 2, hence the cast around the declared number
    // type.
    expect(botonReserva({ estado: '2' as unknown as number, usuario_nom: 'Ana' })).toMatchObject({
      color: 'success',
      icono: 'checkmark-outline',
    });
    // Any state other than 1 or 2 falls through to 'danger'.
    expect(botonReserva({ estado: 3, usuario_nom: 'Ana' })).toMatchObject({
      color: 'danger',
      icono: 'checkmark-outline',
    });
    // The name decides the colour and whether it opens, but the icon still follows the state.
    expect(botonReserva({ estado: 1, usuario_nom: 'Reservado' })).toEqual({
      color: 'dark',
      icono: 'time-outline',
      abre: false,
    });
  });

  it('the reservation details escape what the back end wrote', () => {
    const { header, message } = infoReserva({
      estado: 1,
      usuario_nom: 'Ana <b>',
      fecha: '2026-12-24',
      titulo: '<img src=x onerror=alert(1)>',
      rut: '12345678-5',
      hora_inicio: '08:00',
      _hora_fin: '09:00',
      invitados: 4,
    });
    expect(header).toBe('Reservación 2026-12-24');
    // The title goes into an HTML message, so its tag must come out as text.
    expect(message).not.toContain('<img');
    expect(message).toContain('<strong>Evento:</strong>');
    expect(message).toContain('Ana &lt;b&gt;');
    // Matching the closing and opening tags between them ties the label and its value to the same
    // table row.
    expect(message).toContain('<strong>Número de personas:</strong></td><td>4</td>');
  });
});
