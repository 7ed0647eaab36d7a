/*
 * Table-driven checks of the own-posts rules: how a state value becomes a mark and an option, how
 * a reply is reduced to a state code, and which fields the two request bodies carry. The rules are
 * plain functions, so no page is rendered.
 */
import type { DatosUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { estadoDe, estadoNuevo, solicitudes } from './mis-entradas.rules';

describe('estadoDe', () => {
  it.each([
    [1, 'Publicado', 'checkmark-circle', 'Ocultar'],
    ['1', 'Publicado', 'checkmark-circle', 'Ocultar'],
    [3, 'Oculto', 'close-circle', 'Publicar'],
    [2, 'Rechazado', 'backspace', null],
  ])('state %j: %s, %s, option %j', (estado, palabra, icono, opcion) => {
    const e = estadoDe(estado);
    expect(e?.palabra).toBe(palabra);
    expect(e?.icono).toBe(icono);
    // A missing option makes the chain give undefined, which `toBe(null)` would reject; `?? null`
    // evens the two out.
    expect(e?.opcion?.texto ?? null).toBe(opcion);
  });

  it.each([0, 4, null, undefined, ''])('state %j shows no icon and offers nothing', (estado) => {
    expect(estadoDe(estado)).toBeNull();
  });
});

describe('estadoNuevo', () => {
  // '1' is turned into the number 1; 'x' gives NaN and the bare '3' is not an object, so both end
  // as null.
  it.each([
    [{ estado: 3 }, 3],
    [{ estado: '1' }, 1],
    [null, null],
    [{}, null],
    [{ estado: null }, null],
    [{ estado: 'x' }, null],
    ['3', null],
  ])('%j gives %j', (info, estado) => {
    expect(estadoNuevo(info)).toBe(estado);
  });
});

describe('request bodies', () => {
  it('send the word of the option and the post id as a number', () => {
    const user = { id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9 } as DatosUsuario;
    expect(solicitudes.Cambiar_Estado_Entrada(user, { id: 12 }, 'Ocultar')).toEqual({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      entrada_id: 12,
      estado: 'Ocultar',
    });
    expect(solicitudes.Listado_Muro_Mis_Entradas(user, 0)).toEqual({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      pag: 0,
    });
  });
});
