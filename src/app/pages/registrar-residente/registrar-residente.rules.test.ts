/*
 * Pins the resident form's rules: the order of its checks, the exact texts, the shape of the
 * request and the escaping of the name. The cases start from one valid form and one user, and run
 * without Angular.
 */
import { describe, expect, it } from 'vitest';
import type { DatosUsuario } from '@contract/records';
import {
  MSG,
  TIPO_INICIAL,
  revisarResidente,
  solicitudResidente,
  preguntaAgregar,
} from './registrar-residente.rules';

/**
 * Its `perfil_id` of 7 differs from the form's '4', so a request carrying the user's role instead
 * of the person's would show.
 */
const user = {
  id: 3,
  emp_id: 1,
  unidad_id: 3,
  perfil_id: 7,
  nombre: 'María José Contreras Pino',
} as DatosUsuario;
const residente = {
  perfil_id: TIPO_INICIAL,
  rut: '16027394-1',
  nombre: 'Valentina Herrera',
  correo: 'valentina@example.com',
  telefono: '56912345678',
};

describe('the resident form', () => {
  // Rows with two faults prove the order. 'valentina@' is not blank, so it gets past the empty
  // test and is refused by the e-mail format check.
  it.each([
    ['no RUT, no name: the RUT first', { rut: ' ', nombre: '' }, MSG.sinRut],
    ['no name', { nombre: '  ' }, MSG.sinNombre],
    ['no e-mail, no mobile: the e-mail first', { correo: '', telefono: '' }, MSG.sinCorreo],
    ['a bad e-mail', { correo: 'valentina@' }, MSG.sinCorreo],
    ['a mobile of spaces', { telefono: '   ' }, MSG.sinCelular],
    ['everything', {}, null],
  ])('%s', (_label, cambio, msg) => {
    expect(revisarResidente({ ...residente, ...cambio })).toBe(msg);
  });

  // The rows above compare with MSG itself and would pass whatever it said; the wording is fixed
  // here.
  it('writes its messages with and without final periods as the resident reads them', () => {
    expect([MSG.sinRut, MSG.sinNombre, MSG.sinCorreo, MSG.sinCelular]).toEqual([
      'Debe ingresar el Rut',
      'Debe ingresar el nombre',
      'Debe ingresar un correo válido.',
      'Debe ingresar un celular válido.',
    ]);
  });

  // `usuario_nom` comes from the user and `nombre` from the form; the id of 0 marks a new link.
  it('sends a new link with role "4" by default, the unit and who registers it, nothing else', () => {
    expect(solicitudResidente(residente, user)).toStrictEqual({
      usuario_id: 3,
      emp_id: 1,
      unidad_id: 3,
      usuario_nom: 'María José Contreras Pino',
      id: 0,
      nombre: 'Valentina Herrera',
      rut: '16027394-1',
      perfil_id: '4',
      telefono: '56912345678',
      correo: 'valentina@example.com',
    });
  });

  it('escapes the name in the confirmation', () => {
    const html = preguntaAgregar('<img src=x onerror=alert(1)>');
    // Anchored at both ends, with no raw angle bracket allowed inside the name, so the only tags
    // that can match are the `strong` pair.
    expect(html).toMatch(/^¿Está seguro que desea agregar a <strong>&lt;img [^<>]*&gt;<\/strong>\?$/);
  });
});
