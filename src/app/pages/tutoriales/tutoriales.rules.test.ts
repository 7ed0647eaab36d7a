/*
 * Table tests for two tutorial rules: a missing or empty picture becomes null, and a reply's
 * message is passed on only for an empty first page.
 */
import { describe, expect, it } from 'vitest';
import type { Tutorial } from '@contract/records';
import { avisoDePagina, imagenTutorial } from './tutoriales.rules';

describe('tutorial cards', () => {
  it.each([
    [{ imagen: 'http://x/1.svg' }, 'http://x/1.svg'],
    [{ imagen: '' }, null],
    [{}, null],
  ])('picture of %j', (t, expected) => {
    expect(imagenTutorial({ titulo: 't', texto: '', ...t } as Tutorial)).toBe(expected);
  });

  // Each row after the first breaks one condition: items received, a later page, an empty message.
  it.each([
    [0, [], 'No hay tutoriales', 'No hay tutoriales'],
    [0, [{}], 'algo', null],
    [1, [], 'No hay tutoriales', null],
    [0, [], '', null],
  ])('page %i with %j and msg %j shows %j', (pag, info, msg, expected) => {
    expect(avisoDePagina(pag, info, msg)).toBe(expected);
  });
});
