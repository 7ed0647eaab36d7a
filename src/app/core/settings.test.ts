/*
 * Checks how `enEspanol` rewrites a store address, as a table of inputs and exact outputs: `hl=es`
 * joins the query ahead of any fragment, an `hl` already present stays as it is, and text that
 * does not parse as a URL comes back untouched.
 */
import { describe, expect, it } from 'vitest';
import { enEspanol } from './settings';

describe('enEspanol (the Android store page shared by "Comparte Civra")', () => {
  it.each([
    [
      'https://tienda.example/store/apps/details?id=cl.civra',
      'https://tienda.example/store/apps/details?id=cl.civra&hl=es',
    ],
    ['https://tienda.example/descargas/android', 'https://tienda.example/descargas/android?hl=es'],
    // A language chosen by the build is kept.
    [
      'https://tienda.example/details?id=cl.civra&hl=es_CL',
      'https://tienda.example/details?id=cl.civra&hl=es_CL',
    ],
    [
      'https://tienda.example/details?id=cl.civra#resenas',
      'https://tienda.example/details?id=cl.civra&hl=es#resenas',
    ],
    ['no es una dirección', 'no es una dirección'],
  ])('%s → %s', (address, shared) => {
    expect(enEspanol(address)).toBe(shared);
  });
});
