/*
 * Checks the form rules without rendering the page: which message comes first, how the record's
 * contact is merged in, and what the request carries. The table cases start from one complete form
 * and override only the fields they are about, so an expected message can be traced to its
 * override.
 */
import type { DatosUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import {
  conContactoDe,
  formInicial,
  revisarEntrada,
  solicitudEntrada,
  type FormEntrada,
} from './muro-entrada.rules';

const user = {
  id: 2,
  emp_id: 1,
  unidad_id: 2,
  perfil_id: 9,
  nombre: 'Rodrigo',
  telefono: '56987654321',
  correo: 'rodrigo@example.com',
} as DatosUsuario;

/**
 * Passes the checks with all three switches on, as formInicial leaves them, so telephone and
 * e-mail are checked too.
 */
const lleno: FormEntrada = {
  ...conContactoDe(formInicial(), user),
  titulo: 'Vendo bicicleta',
  descripcion: 'Aro 26, poco uso.',
};

describe('revisarEntrada', () => {
  // Rows that break two fields at once pin the order: title before text, telephone before e-mail.
  it.each<[string, Partial<FormEntrada>, string | null]>([
    ['a complete form', {}, null],
    ['an empty title', { titulo: '' }, 'Debe ingresar el título.'],
    ['a title of spaces', { titulo: '   ' }, 'Debe ingresar el título.'],
    ['a text of spaces', { descripcion: '  \n ' }, 'Debe ingresar la descripción.'],
    ['title checked before text', { titulo: ' ', descripcion: '' }, 'Debe ingresar el título.'],
    ['no telephone while shown', { telefono: ' ' }, 'Debe ingresar el teléfono.'],
    ['no telephone while not shown', { telefono: '', mostrar_telefono: false }, null],
    ['telephone checked before e-mail', { telefono: '', correo: 'x' }, 'Debe ingresar el teléfono.'],
    ['a bad e-mail while shown', { correo: 'rodrigo@' }, 'Debe ingresar un correo electrónico válido.'],
    ['a bad e-mail while not shown', { correo: 'rodrigo@', mostrar_correo: false }, null],
  ])('%s', (_, cambio, msg) => {
    // The override is spread last and so wins over lleno.
    expect(revisarEntrada({ ...lleno, ...cambio })).toBe(msg);
  });

  it('asks for the telephone when the record has none', () => {
    const sinTelefono = { ...user, telefono: undefined } as unknown as DatosUsuario;
    const form = { ...conContactoDe(formInicial(), sinTelefono), titulo: 't', descripcion: 'd' };
    expect(form.telefono).toBe('');
    expect(revisarEntrada(form)).toBe('Debe ingresar el teléfono.');
  });
});

describe('conContactoDe', () => {
  it('takes the contact from the record and keeps what was typed', () => {
    // 'otro' gives way to the record's number, while the switch set to false survives the merge.
    const form = conContactoDe({ ...lleno, telefono: 'otro', mostrar_nombre: false }, user);
    expect(form).toMatchObject({ titulo: 'Vendo bicicleta', mostrar_nombre: false, telefono: '56987654321' });
  });
});

describe('solicitudEntrada', () => {
  it('sends the texts as typed and the contact even when it is not shown', () => {
    // The request step neither checks nor trims: the spaces around the title survive, 'malo' goes
    // out, and the switches become 1 or 0.
    const form = {
      ...lleno,
      titulo: ' Vendo ',
      mostrar_telefono: false,
      mostrar_correo: false,
      correo: 'malo',
    };
    expect(solicitudEntrada(user, form)).toEqual({
      usuario_id: 2,
      emp_id: 1,
      unidad_id: 2,
      titulo: ' Vendo ',
      descripcion: 'Aro 26, poco uso.',
      telefono: '56987654321',
      correo: 'malo',
      mostrar_nombre: 1,
      mostrar_telefono: 0,
      mostrar_correo: 0,
    });
  });
});
