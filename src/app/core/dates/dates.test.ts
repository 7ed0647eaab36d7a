import { describe, expect, it } from 'vitest';
import { FechaActual, FormatoFecha, FormatoHora, RelojComunidad } from './dates';

describe('date helpers', () => {
  it.each([
    // Santiago's summer (UTC-3) and winter (UTC-4), whatever the zone the phone is set to.
    ['2021-03-05T23:59:00-03:00', 'America/Santiago', '2021-03-05', 23, 59],
    ['2021-12-25T00:00:00-03:00', 'America/Santiago', '2021-12-25', 0, 0],
    ['2021-07-01T03:30:00Z', 'America/Santiago', '2021-06-30', 23, 30],
    // Easter Island two hours behind the mainland.
    ['2021-03-06T01:30:00Z', 'Pacific/Easter', '2021-03-05', 20, 30],
  ])('at %s the community in %s is on %s %i:%i', (instante, zona, fecha, hora, minuto) => {
    expect(RelojComunidad(new Date(instante), zona)).toEqual({ fecha, hora, minuto });
    expect(FechaActual(new Date(instante), zona)).toBe(fecha);
  });

  it("reads today on mainland Chile's clock by default", () => {
    expect(FechaActual(new Date('2021-12-25T02:00:00Z'))).toBe('2021-12-24');
  });

  it.each([
    ['2021-05-03T14:30:00.000-04:00', '2021-05-03', '14:30:00'],
    ['2021-05-03T14:30:00-04:00', '2021-05-03', '14:30:00-04:00'], // zone kept without fractions
    ['2021-05-03T14:30:00', '2021-05-03', '14:30:00'],
    ['14:30:00', '14:30:00', '14:30:00'], // no "T": unchanged
    ['', '', ''],
    [undefined, undefined, undefined],
    [null, null, null],
  ])('%j → date %j, time %j', (text, fecha, hora) => {
    expect(FormatoFecha(text)).toBe(fecha);
    expect(FormatoHora(text)).toBe(hora);
  });
});
