/*
 * Pins the wall post rules with small tables: the count and author texts, the controls a state
 * allows, what counts as a post, dialled numbers and request bodies. Several rows repeat a number
 * as a string, because the rules must give the same answer for both forms.
 */
import type { DatosUsuario, EntradaMuro } from '@contract/records';
import { describe, expect, it } from 'vitest';
import {
  direccionTelefono,
  entradaDe,
  esPropio,
  esRechazado,
  lineaAutor,
  puedeCalificar,
  solicitudes,
  textoComentarios,
} from './muro.rules';

/**
 * Only the three ids may reach a request body: toEqual would fail if nombre or perfil_id were sent
 * along.
 */
const user = { id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9, nombre: 'Rodrigo' } as DatosUsuario;

describe('textoComentarios', () => {
  // Only exactly 1 is singular, as number or string; 21 takes the plural although it ends in 1.
  it.each([
    [0, '0 comentarios.'],
    [1, '1 comentario.'],
    ['1', '1 comentario.'],
    [2, '2 comentarios.'],
    [21, '21 comentarios.'],
  ])('%j comments read %j', (n, text) => {
    expect(textoComentarios(n)).toBe(text);
  });
});

describe('lineaAutor', () => {
  // The bar belongs to the name: it stays when the unit is empty and goes when the name is.
  it.each([
    ['Ana Díaz', 'Departamento 101', { nombre: 'Ana Díaz | ', unidad: 'Departamento 101' }],
    ['', 'Departamento 101', { nombre: '', unidad: 'Departamento 101' }],
    ['Ana Díaz', '', { nombre: 'Ana Díaz | ', unidad: '' }],
    ['', '', { nombre: '', unidad: '' }],
  ])('%j of %j', (nombre_usuario, unidad_nom, linea) => {
    expect(lineaAutor({ nombre_usuario, unidad_nom })).toEqual(linea);
  });
});

describe('which controls a post allows', () => {
  // States 2, 3 and 0 are rejected even when unrated. In state 1, a calificado of 1 or 2 closes
  // the rating without making the post rejected.
  it.each([
    // estado, calificado, rejected, may rate
    [1, 0, false, true],
    ['1', '0', false, true],
    [1, 1, false, false],
    [1, 2, false, false],
    [2, 0, true, false],
    [3, 0, true, false],
    [0, 0, true, false],
  ])('estado %j calificado %j', (estado, calificado, rechazado, califica) => {
    const e = { estado, calificado } as unknown as EntradaMuro;
    expect(esRechazado(e)).toBe(rechazado);
    expect(puedeCalificar(e)).toBe(califica);
  });

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
  ])('es_propio %j is own: %j', (es_propio, propio) => {
    expect(esPropio({ es_propio: es_propio as number })).toBe(propio);
  });
});

describe('entradaDe', () => {
  // An array is refused even when its element would pass, and an object needs an id that is
  // neither missing nor null; the string '4' will do.
  it.each([
    [{ id: 4, titulo: 'x' }, true],
    [{ id: '4' }, true],
    [null, false],
    [[], false],
    [[{ id: 4 }], false],
    ['texto', false],
    [{}, false],
    [{ id: null }, false],
  ])('%j holds a post: %j', (info, post) => {
    expect(entradaDe(info) !== null).toBe(post);
  });
});

describe('direccionTelefono', () => {
  it('joins the first two groups and keeps the second space', () => {
    // Only the first space goes: the one after 56 is removed, while the one after 9 stays.
    expect(direccionTelefono('+56 9 8123 4567')).toBe('tel:+569 8123 4567');
    expect(direccionTelefono('912 345 678')).toBe('tel:912345 678');
    expect(direccionTelefono('56912345678')).toBe('tel:56912345678');
  });
});

describe('request bodies', () => {
  it('carry the route id as text and the loaded ids as numbers', () => {
    const ctx = { usuario_id: 2, emp_id: 1, unidad_id: 2 };
    expect(solicitudes.Cargar_Entrada_Muro(user, '14')).toEqual({ ...ctx, id: '14' });
    expect(solicitudes.Listado_Muro_Comentarios(user, '14', 3)).toEqual({ ...ctx, entrada_id: '14', pag: 3 });
    expect(solicitudes.Enviar_Comentario_Entrada(user, '14', '')).toEqual({
      ...ctx,
      comentario: '',
      entrada_id: '14',
    });
    expect(solicitudes.Calificar_Entrada_Muro(user, '14', 2)).toEqual({ ...ctx, entrada_id: '14', tipo: 2 });
    // These ids come from loaded records and go out as the numbers 7 and 14, unlike the route's
    // '14' above.
    expect(solicitudes.Ocultar_Comentario(user, { id: 7 }, { id: 14 })).toEqual({
      ...ctx,
      comentario_id: 7,
      entrada_id: 14,
    });
  });
});
