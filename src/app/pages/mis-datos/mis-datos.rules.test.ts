/*
 * Pins the pure rules behind the personal data form: the order of the checks, the form of the save
 * request, the record written after a save, and the merge of loaded values. One complete user
 * record is the base, and each test spreads it and changes only what it is about. Nothing is
 * mocked, since the functions take plain values and return plain values.
 */
import type { DatosUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { conDatosCargados, registroGuardado, revisarMisDatos, solicitudGuardar } from './mis-datos.rules';

/**
 * The switches come in mixed forms on purpose: booleans, 1 and 0, the texts '1' and '0', and a 2.
 * `campo_desconocido` stands for a field the rules do not know and must carry along.
 */
const user: DatosUsuario = {
  id: 12,
  rut: '12345678-5',
  nombre: 'Ana Pérez',
  correo: 'ana@example.com',
  telefono: '56911112222',
  foto: '',
  css: 1,
  emp_id: 1,
  emp_nom: 'Los Aromos',
  perfil_id: 7,
  perfil_nom: 'Copropietario',
  unidad_id: 4,
  unidad_nom: '101',
  perfiles: [],
  notificacion_visitas: true,
  notificacion_correos_visita: false,
  notificacion_noticias: 1,
  notificacion_reclamos: 0,
  notificacion_encomiendas: '1' as unknown as number,
  notificacion_espacios: 2,
  notificacion_whatsapp: '0' as unknown as number,
  campo_desconocido: { a: 1 },
};

describe('personal data', () => {
  // Each case also breaks every later check, so the message shows their order.
  it.each<[string, Partial<DatosUsuario>, [string, string], string]>([
    ['no name', { nombre: ' ', correo: '', telefono: '', css: 0 }, ['a', 'b'], 'Debe ingresar su nombre.'],
    ['no e-mail', { correo: '  ', telefono: '', css: '' }, ['a', 'b'], 'Debe ingresar un correo válido.'],
    [
      'a missing telephone',
      { telefono: undefined, css: 0 },
      ['a', 'b'],
      'Debe ingresar un número de celular válido.',
    ],
    ['no skin', { css: 0 }, ['a', 'b'], 'Debe seleccionar color para su perfil.'],
    ['an empty skin', { css: '' }, ['', ''], 'Debe seleccionar color para su perfil.'],
    [
      'passwords that differ',
      {},
      ['Clave.1', 'Clave.2'],
      'La nueva contraseña no coincide con la confirmación.',
    ],
  ])('stops at %s', (_what, cambio, [clave1, clave2], mensaje) => {
    // The changes go over a valid user. The case without an e-mail also blanks the telephone and
    // the skin and has differing passwords, yet expects only the e-mail message.
    expect(revisarMisDatos({ ...user, ...cambio }, clave1, clave2)).toBe(mensaje);
  });

  it.each([
    ['no new password', '', ''],
    ['a new password with an empty confirmation', 'Clave.1', ''],
    ['a confirmation kept after the password was emptied', '', 'Clave.1'],
    ['a confirmation of spaces', 'Clave.1', '  '],
    ['equal passwords', 'Clave.1', 'Clave.1'],
  ])('lets %s through; the back end decides', (_what, clave1, clave2) => {
    // The passwords are compared only when both hold more than spaces, so 'Clave.1' against two
    // spaces is no mismatch. The skin given as the text '3' passes as well.
    expect(revisarMisDatos({ ...user, css: '3' }, clave1, clave2)).toBeNull();
  });

  it('sends the switches as 1/0 whatever form they came in, the id in Base64, the skin as a number', () => {
    // The id 12 is encoded as the text "12", which gives 'MTI='. The 2 in `notificacion_espacios`
    // goes out as 1, and the text '0' as 0, although a non-empty string is truthy in JavaScript.
    expect(solicitudGuardar({ ...user, css: '2' }, 'Nueva.1', '')).toEqual({
      usuario_id: 'MTI=',
      nombre: 'Ana Pérez',
      telefono: '56911112222',
      correo: 'ana@example.com',
      css: 2,
      notificacion_visitas: 1,
      notificacion_noticias: 1,
      notificacion_espacios: 1,
      notificacion_correos_visita: 0,
      notificacion_encomiendas: 1,
      notificacion_reclamos: 0,
      notificacion_whatsapp: 0,
      clave1: 'Nueva.1',
      clave2: '',
    });
  });

  it('writes back what was sent, keeps every other field, and never the password', () => {
    const editado = { ...user, nombre: 'Ana María Pérez', css: '3' };
    // Follows the page's own order: the request is built from the edited copy, then both go into
    // the record.
    const enviado = solicitudGuardar(editado, 'Secreta.1', 'Secreta.1');
    const registro = registroGuardado(editado, enviado);
    expect(registro).toEqual({
      ...user,
      nombre: 'Ana María Pérez',
      css: 3,
      notificacion_visitas: 1,
      notificacion_correos_visita: 0,
      notificacion_noticias: 1,
      notificacion_reclamos: 0,
      notificacion_encomiendas: 1,
      notificacion_espacios: 1,
      notificacion_whatsapp: 0,
    });
    // Searches the whole record as text, so a password under any key, nested or not, fails the
    // test.
    expect(JSON.stringify(registro)).not.toContain('Secreta');
  });

  it('takes the eleven loaded fields into the record and keeps the rest', () => {
    // Six of the eleven fields are given; the other five must keep the user's values.
    // `notificacion_whatsapp` stays true and does not become 1, because loading copies values as
    // they come and only the save converts them.
    const cargado = conDatosCargados(user, {
      nombre: 'Ana P.',
      correo: 'ana.p@example.com',
      telefono: '569',
      css: 3,
      notificacion_visitas: 0,
      notificacion_whatsapp: true,
      // not one of the eleven
      ...({ rut: '1-9', id: 99 } as object),
    });
    expect(cargado).toEqual({
      ...user,
      nombre: 'Ana P.',
      correo: 'ana.p@example.com',
      telefono: '569',
      css: 3,
      notificacion_visitas: 0,
      notificacion_whatsapp: true,
    });
  });
});
