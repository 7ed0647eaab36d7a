/*
 * Pins down the account form's rules: which message a faulty form gets first, and which fields the
 * request carries. The cases spread one complete form and override just the fields under test, so
 * a failing case points straight at its override.
 */
import { describe, expect, it } from 'vitest';
import { revisarCuenta, solicitudCuenta, type FormularioCuenta } from './crear-cuenta.rules';

/**
 * Passes the checks as it stands, so a case has to name just what it breaks.
 */
const completo: FormularioCuenta = {
  rut: '12345678-5',
  nombre: 'Juan',
  apellidos: 'Soto Díaz',
  correo: 'juan@example.com',
  telefono: '56912345678',
  perfil_id: '7',
  unidad_id: 3,
  emp_id_md5: 'a1b2c3',
};

describe('account form', () => {
  // Each case also breaks every later field, so the message shows the order of the checks.
  it.each<[string, Partial<FormularioCuenta>, string]>([
    ['no RUT', { rut: ' ', nombre: '', apellidos: '', correo: '', telefono: '' }, 'Debe ingresar el Rut.'],
    ['no name', { nombre: '  ', apellidos: '', correo: '', telefono: '' }, 'Debe ingresar el nombre.'],
    ['no surnames', { apellidos: '', correo: 'x', telefono: '' }, 'Debe ingresar los apellidos.'],
    ['no e-mail', { correo: ' ', telefono: '' }, 'Debe ingresar un correo válido.'],
    [
      'an e-mail that fails the check',
      { correo: 'juan@example', telefono: '' },
      'Debe ingresar un correo válido.',
    ],
    ['no telephone', { telefono: '   ' }, 'Debe ingresar un número de celular válido.'],
  ])('stops at %s', (_what, cambio, mensaje) => {
    expect(revisarCuenta({ ...completo, ...cambio })).toBe(mensaje);
  });

  it('lets a complete form through without a role or a unit', () => {
    // The filled form and the one with both choices emptied give the same null, since neither
    // field is read by the checks.
    expect(revisarCuenta(completo)).toBeNull();
    expect(revisarCuenta({ ...completo, perfil_id: '', unidad_id: '' })).toBeNull();
  });

  it('sends the surnames as apellido and the community by its text id', () => {
    // `toEqual` compares the whole object, so a leftover `apellidos` or `emp_id_md5` key would
    // fail here too.
    expect(solicitudCuenta({ ...completo, perfil_id: '', unidad_id: '' })).toEqual({
      rut: '12345678-5',
      nombre: 'Juan',
      apellido: 'Soto Díaz',
      correo: 'juan@example.com',
      telefono: '56912345678',
      tipo: '',
      unidad: '',
      emp_id: 'a1b2c3',
    });
  });
});
