/*
 * Pins the guest form's rules as plain function calls, with no page rendered: the order of the
 * checks, the layout of the request and the escaping in the confirmation.
 */
import type { DatosUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { TEXTOS, confirmacion, pedirInvitado, revisarInvitado } from './reserva-form-invitado.rules';

describe('guest form', () => {
  it('checks the RUT, then the name, each after trimming', () => {
    expect(revisarInvitado({ rut: '  ', nombre: 'Ana' })).toBe(TEXTOS.faltaRut);
    // Both fields are empty, so this result shows that the RUT check runs before the name check.
    expect(revisarInvitado({ rut: '', nombre: '' })).toBe(TEXTOS.faltaRut);
    expect(revisarInvitado({ rut: '12345678-5', nombre: ' ' })).toBe(TEXTOS.faltaNombre);
    expect(revisarInvitado({ rut: '12345678-5', nombre: 'Ana' })).toBeNull();
  });

  it('sends the guest as one text, empty optional parts keeping their place', () => {
    // `perfil_id` is in the user but not in the expected request; toEqual fails on an extra
    // defined key, so the request must leave it out.
    const user = { id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9, nombre: 'Rodrigo Fuentes' } as DatosUsuario;
    expect(
      pedirInvitado(user, '15', { rut: '12345678-5', correo: '', patente: '', nombre: 'Ana Díaz' }),
    ).toEqual({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      usuario_nom: 'Rodrigo Fuentes',
      invitados: '12345678-5;;;Ana Díaz',
      evento_id: '15',
    });
    expect(
      pedirInvitado(user, '15', { rut: 'P1234', correo: 'a@b.cl', patente: 'ABCD12', nombre: 'Jo' })
        .invitados,
    ).toBe('P1234;a@b.cl;ABCD12;Jo');
  });

  it('asks with the name in bold, escaped', () => {
    expect(confirmacion('Ana <i>')).toBe('¿Está seguro que desea agregar a <strong>Ana &lt;i&gt;</strong>?');
  });
});
