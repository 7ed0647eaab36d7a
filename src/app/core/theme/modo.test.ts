/*
 * Pins the two pure functions behind the colour choice: `esOscuro` lets the system's setting
 * decide for `auto` alone, and `modoGuardado` turns whatever storage held into a valid choice.
 */
import { describe, expect, it } from 'vitest';
import { esOscuro, modoGuardado } from './modo';

describe('light or dark', () => {
  it.each([
    ['auto', false, false],
    ['auto', true, true],
    ['claro', true, false],
    ['claro', false, false],
    ['oscuro', false, true],
    ['oscuro', true, true],
  ] as const)('%s with the system dark=%s → dark %s', (modo, sistema, oscuro) => {
    expect(esOscuro(modo, sistema)).toBe(oscuro);
  });

  // The match is exact, so a capital letter, an empty text or a number falls back to `auto`.
  it.each([
    ['claro', 'claro'],
    ['oscuro', 'oscuro'],
    ['auto', 'auto'],
    [null, 'auto'],
    ['', 'auto'],
    ['Oscuro', 'auto'],
    [1, 'auto'],
  ])('stored %j reads as %s', (value, modo) => {
    expect(modoGuardado(value)).toBe(modo);
  });
});
