/*
 * Checks the dashboard's text rules as plain functions, with no Angular set-up. Each block runs a
 * table of inputs against the exact string or null expected, so spacing and punctuation count as
 * well. The records for the unit message come from two small builders, and no state passes between
 * cases.
 */
import type { DatosUsuario, PerfilUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import {
  Cortar_Unidad,
  mensajeInfoUnidad,
  mensajePortonSinRed,
  textoComentarios,
} from './presentacion.rules';

describe('Cortar_Unidad', () => {
  // The limit lies between the third and fourth rows: 'A-1234' has 6 characters and stays whole,
  // 'A-12345' has 7 and becomes 'A-12..'.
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
  // The text '1' must read as singular just like the number 1, while 11 stays plural, so a check
  // on the last digit would fail.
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
  // The cast lets a case pass ids as text or leave the profiles undefined. Only these three fields
  // exist, so a rule that starts reading another one finds undefined here.
  const user = (emp_id: unknown, unidad_id: unknown, perfiles: PerfilUsuario[]) =>
    ({ emp_id, unidad_id, perfiles }) as unknown as DatosUsuario;

  // The wanted unit comes second in the first case, so taking the first unit listed would fail. In
  // the next, two profiles share community 1 and unit 4, and the later one must win, giving 'A-12
  // bis'. Community 2 with unit 4 gives null, because a matching unit id alone is not enough.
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

describe('a gate tapped with no network', () => {
  // A missing name falls back to 'el portón', and without a concierge number only the second
  // sentence is dropped.
  it.each([
    [
      'Portón Principal',
      true,
      'No se abrió Portón Principal: el teléfono no tiene conexión a internet. Puede llamar a conserjería para que se lo abran.',
    ],
    ['Portón Principal', false, 'No se abrió Portón Principal: el teléfono no tiene conexión a internet.'],
    [undefined, false, 'No se abrió el portón: el teléfono no tiene conexión a internet.'],
  ])('%s, with the concierge number %s', (nombre, conTelefono, texto) => {
    expect(mensajePortonSinRed(nombre, conTelefono)).toBe(texto);
  });
});
