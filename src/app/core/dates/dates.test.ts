import { describe, expect, it } from 'vitest';
import { FechaActual, FormatoFecha, FormatoHora } from './dates';

describe('date helpers', () => {
  it('FechaActual writes the local date with leading zeros', () => {
    expect(FechaActual(new Date(2021, 2, 5, 23, 59))).toBe('2021-03-05');
    expect(FechaActual(new Date(2021, 11, 25, 0, 0))).toBe('2021-12-25');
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
