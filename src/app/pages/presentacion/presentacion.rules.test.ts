import type { DatosUsuario, PerfilUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import {
  Cortar_Unidad,
  aplicarPaginaMuro,
  direccionCorreo,
  direccionTelefono,
  mensajeInfoUnidad,
  sinPrimerEspacio,
  textoComentarios,
} from './presentacion.rules';

describe('Cortar_Unidad', () => {
  it.each([
    ['', ''],
    ['101', '101'],
    ['A-1234', 'A-1234'],
    ['A-12345', 'A-12..'],
    ['Departamento 101', 'Depa..'],
    [null, ''],
  ])('%j shows as %j', (text, shown) => {
    expect(Cortar_Unidad(text)).toBe(shown);
  });
});

describe('textoComentarios', () => {
  it.each([
    [0, ' 0 comentarios. '],
    [1, ' 1 comentario. '],
    ['1', ' 1 comentario. '],
    [2, ' 2 comentarios. '],
    [11, ' 11 comentarios. '],
  ])('%j comments read %j', (n, text) => {
    expect(textoComentarios(n)).toBe(text);
  });
});

describe('mensajeInfoUnidad', () => {
  const perfil = (emp_id: number, unidades: [number, string, string][]): PerfilUsuario => ({
    emp_id,
    razon_social: `Comunidad ${emp_id}`,
    emp_tel: '',
    perfil_id: 7,
    perfil: 'Copropietario',
    direccion: '',
    unidades: unidades.map(([id, tipo_unidad, codigo]) => ({ id, tipo_unidad, codigo })),
  });
  const user = (emp_id: unknown, unidad_id: unknown, perfiles: PerfilUsuario[]) =>
    ({ emp_id, unidad_id, perfiles }) as unknown as DatosUsuario;

  it.each([
    [
      'the unit of the current community',
      user(1, 4, [
        perfil(1, [
          [1, 'Departamento', '101'],
          [4, 'Casa', 'A-12'],
        ]),
      ]),
      'Inmueble asociado: Casa A-12',
    ],
    [
      'the last match when several match',
      user(1, 4, [perfil(1, [[4, 'Casa', 'A-12']]), perfil(1, [[4, 'Casa', 'A-12 bis']])]),
      'Inmueble asociado: Casa A-12 bis',
    ],
    ['ids given as text', user('1', '4', [perfil(1, [[4, 'Casa', 'A-12']])]), 'Inmueble asociado: Casa A-12'],
    ['nothing for a unit of another community', user(2, 4, [perfil(1, [[4, 'Casa', 'A-12']])]), null],
    ['nothing for a unit that is not listed', user(1, 9, [perfil(1, [[4, 'Casa', 'A-12']])]), null],
    ['nothing without profiles', user(1, 4, undefined as unknown as PerfilUsuario[]), null],
  ])('finds %s', (_label, record, message) => {
    expect(mensajeInfoUnidad(record)).toBe(message);
  });
});

describe('contact addresses', () => {
  it.each([
    ['+56 9 8123 4567', '+569 8123 4567'],
    ['+56 2 2345 6789', '+562 2345 6789'],
    ['22345678', '22345678'],
    [' 912345678', '912345678'],
  ])('%j is dialled as %j', (numero, dialled) => {
    expect(sinPrimerEspacio(numero)).toBe(dialled);
    expect(direccionTelefono(numero)).toBe('tel:' + dialled);
  });

  it('writes to the address as given', () => {
    expect(direccionCorreo('vecina@example.com')).toBe('mailto:vecina@example.com');
  });
});

describe('aplicarPaginaMuro', () => {
  it.each([
    [
      'a further page is appended and moves on',
      { entradas: ['a', 'b'], pag: 1 },
      ['c'],
      false,
      { entradas: ['a', 'b', 'c'], pag: 2 },
    ],
    [
      'an empty page keeps the page number',
      { entradas: ['a', 'b'], pag: 1 },
      [],
      false,
      { entradas: ['a', 'b'], pag: 1 },
    ],
    [
      'a reload replaces the list',
      { entradas: ['a', 'b'], pag: 0 },
      ['x'],
      true,
      { entradas: ['x'], pag: 1 },
    ],
    ['an empty reload empties it', { entradas: ['a', 'b'], pag: 0 }, [], true, { entradas: [], pag: 0 }],
  ])('%s', (_label, actual, recibidas, reset, expected) => {
    expect(aplicarPaginaMuro(actual, recibidas, reset)).toEqual(expected);
  });
});
