/*
 * Tests the ticket and complaint rules side by side. One table of texts drives both validators,
 * and one user record feeds both request builders, so a change to the shared messages or contact
 * fields shows up for both forms.
 */
import type { DatosUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { pedidoReclamo, revisarReclamo } from '../sugerencias-reclamos/sugerencias-reclamos.rules';
import { pedidoTicket, revisarTicket } from './soporte.rules';

const user = {
  id: 2,
  nombre: 'Rodrigo Fuentes',
  correo: 'rodrigo@example.com',
  telefono: '56911112222',
  emp_id: 1,
  perfil_id: 9,
  perfil_nom: 'Arrendatario',
  unidad_id: 2,
} as DatosUsuario;

describe('support ticket and complaint checks', () => {
  // The row with two empty texts expects the subject's message, which fixes the order of the
  // checks. A message of spaces and a line break counts as blank.
  it.each([
    ['   ', 'x', 'Debe escribir el asunto.'],
    ['', '', 'Debe escribir el asunto.'],
    ['Portón', ' \n ', 'Debe escribir el mensaje.'],
    ['  Portón', 'No abre', null],
  ])('%j / %j → %j', (a, b, msg) => {
    expect(revisarTicket(a, b)).toBe(msg);
    expect(revisarReclamo(a, b)).toBe(msg);
  });
});

describe('requests', () => {
  it('sends the ticket as typed, with the profile name and the record’s contact', () => {
    expect(pedidoTicket(user, '  Portón ', 'No abre')).toEqual({
      usuario_id: 2,
      emp_id: 1,
      nombre: 'Rodrigo Fuentes',
      correo: 'rodrigo@example.com',
      telefono: '56911112222',
      perfil: 'Arrendatario',
      asunto: '  Portón ',
      observacion: 'No abre',
    });
  });

  it('leaves out what the record lacks, and sends the complaint with its category', () => {
    // Both kinds of absence are tried: without a null check `String(null)` would send the text
    // "null" as the phone.
    const sinContacto = { ...user, correo: undefined, telefono: null as never };
    expect(pedidoReclamo(sinContacto, 'Ruidos', ' Fuerte ', '1')).toEqual({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      nombre: 'Rodrigo Fuentes',
      perfil_id: 'Arrendatario',
      motivo: 'Ruidos',
      mensaje: ' Fuerte ',
      tipo_id: '1',
    });
  });
});
