/*
 * Checks routeExists on a small table: slashes, queries, parameters, segment counts and letter
 * case.
 */
import { describe, expect, it } from 'vitest';
import { routeExists } from './route-match';

/**
 * Segments are compared whole, so "/muro-entrada" matches its own entry and never
 * "muro/:entradaId", which needs two segments.
 */
const table = [
  { path: '', redirectTo: 'login' },
  { path: 'login' },
  { path: 'crear-cuenta/:codigo' },
  { path: 'muro/:entradaId' },
  { path: 'muro-entrada' },
];

describe('routeExists', () => {
  it.each([
    ['/login', true],
    ['login', true],
    ['/login?x=1#top', true],
    ['/', true],
    ['/crear-cuenta/ABC123', true],
    ['/crear-cuenta/AB%20C', true],
    ['/crear-cuenta/', false], // empty parameter
    ['/crear-cuenta', false],
    ['/crear-cuenta/a/b', false],
    ['/muro-entrada', true],
    ['/mis-datos', false],
    ['/Login', false],
  ])('%s → %s', (url, exists) => {
    expect(routeExists(url, table)).toBe(exists);
  });
});
