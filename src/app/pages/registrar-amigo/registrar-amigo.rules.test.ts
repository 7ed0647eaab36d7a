/*
 * Checks the friend form's rules without Angular: which message comes first, and exactly which
 * fields go out.
 */
import { describe, expect, it } from 'vitest';
import type { DatosUsuario } from '@contract/records';
import { MSG as MSG_AMIGO, revisarAmigo, solicitudAmigo } from './registrar-amigo.rules';

const user = {
  id: 3,
  emp_id: 1,
  unidad_id: 3,
  perfil_id: 7,
  nombre: 'María José Contreras Pino',
} as DatosUsuario;
/**
 * Passes every check, so a row that changes one field fails for that field alone.
 */
const amigo = { nombre: 'Pedro Lagos', correo: 'pedro@example.com', telefono: '56987654321' };

describe('the friend form', () => {
  // In the second row ' ' trims to nothing, so the e-mail message comes back before the empty
  // telephone is looked at.
  it.each([
    ['no name', { nombre: '' }, MSG_AMIGO.sinNombre],
    ['no e-mail and no telephone: the e-mail first', { correo: ' ', telefono: '' }, MSG_AMIGO.sinCorreo],
    ['a telephone of spaces', { telefono: '   ' }, 'Debe ingresar el teléfono celular válido.'],
    ['everything', {}, null],
  ])('%s', (_label, cambio, msg) => {
    expect(revisarAmigo({ ...amigo, ...cambio })).toBe(msg);
  });

  // `toStrictEqual` also fails on extra keys, so the user's `unidad_id` and `perfil_id` must stay
  // out.
  it('sends the fields as typed with the user and community only', () => {
    expect(solicitudAmigo({ ...amigo, nombre: ' Pedro ' }, user)).toStrictEqual({
      nombre: ' Pedro ',
      telefono: '56987654321',
      correo: 'pedro@example.com',
      usuario_id: 3,
      emp_id: 1,
    });
  });
});
