/*
 * Checks the text handling behind the visit log: the day boundary, the dates as stored and as
 * shown, the request and the lines of a row. Dates are passed in as fixed instants, so the results
 * depend neither on the clock nor on the time zone of the machine running them.
 */
import type { DatosUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { conDia, fechaMostrada, hoyMedianoche, lineasVisita, pedidoEstadistica } from './estadisticas.rules';

describe('visit log dates', () => {
  // In March Santiago is three hours behind UTC, so 02:30Z on the 6th is 23:30 on the 5th. The
  // last two rows cross the year's end a minute past midnight, where day, month and year change
  // together.
  it.each([
    // Santiago's day, whatever the phone's zone: 02:30 UTC is still the evening before there.
    [new Date('2026-03-05T23:59:00-03:00'), '2026-03-05T00:00:00'],
    [new Date('2026-03-06T02:30:00Z'), '2026-03-05T00:00:00'],
    [new Date('2026-12-31T00:00:00-03:00'), '2026-12-31T00:00:00'],
    [new Date('2027-01-01T00:01:00-03:00'), '2027-01-01T00:00:00'],
  ])("today %s starts at %s (the community's day, two digits)", (now, texto) => {
    expect(hoyMedianoche(now)).toBe(texto);
  });

  it('keeps midnight when a day is picked, and shows DD/MM/YYYY', () => {
    // The picker's 14:22 is dropped and the previous value's time kept; a bare day, without a
    // time, gives the same result.
    expect(conDia('2026-03-09T14:22:00', '2026-03-05T00:00:00')).toBe('2026-03-09T00:00:00');
    expect(conDia('2026-03-09', '2026-03-05T00:00:00')).toBe('2026-03-09T00:00:00');
    // Without a picked value the earlier date comes back unchanged.
    expect(conDia(undefined, '2026-03-05T00:00:00')).toBe('2026-03-05T00:00:00');
    expect(fechaMostrada('2026-03-05T00:00:00')).toBe('05/03/2026');
    expect(fechaMostrada('')).toBe('');
  });
});

describe('visit log request and rows', () => {
  it('sends the RUT exactly as typed', () => {
    const user = { emp_id: 1, unidad_id: 3 } as DatosUsuario;
    const consulta = { rut: '16.027.394-k', fecha1: '2026-03-05T00:00:00', fecha2: '2026-03-06T00:00:00' };
    // The dots and the small "k" must survive: a request that normalised the RUT would fail this
    // comparison.
    expect(pedidoEstadistica(user, consulta, 2)).toEqual({ emp_id: 1, unidad_id: 3, ...consulta, pag: 2 });
  });

  it('shows RUT and name in capitals, and the exit only once there is one', () => {
    const v = {
      rut: '16027394-k',
      nombres: 'Valentina',
      apellidos: 'Herrera',
      fecha_ingreso: '2026-03-05 10:15',
    };
    // An empty exit gives null instead of a label with nothing after it, so the row can leave the
    // line out.
    expect(lineasVisita({ ...v, fecha_salida: '' })).toEqual({
      rut: 'Rut: 16027394-K',
      nombre: 'VALENTINA HERRERA',
      registro: 'Fec. Registro: 2026-03-05 10:15',
      salida: null,
    });
    expect(lineasVisita({ ...v, fecha_salida: '2026-03-05 11:00' }).salida).toBe(
      'Fec. Salida: 2026-03-05 11:00',
    );
  });
});
