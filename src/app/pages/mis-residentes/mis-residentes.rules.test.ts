/*
 * Pins down three rules of the residents list: which rows slide, what photo and texts a row shows,
 * and which ids a removal request carries.
 */
import { describe, expect, it } from 'vitest';
import type { DatosUsuario, Residente } from '@contract/records';
import { deslizable, lineasResidente, solicitudBorrar } from './mis-residentes.rules';

const user = { id: 3, emp_id: 1, unidad_id: 3, perfil_id: 7 } as DatosUsuario;

describe('a resident entry', () => {
  // Builds a resident with account 9, not the user's 3; a case overrides just the fields it is
  // about.
  const r = (e: Partial<Residente>): Residente => ({
    id: 40,
    usuario_id: 9,
    rut: '16027394-k',
    nombre: 'Tomás Pino',
    perfil: 'Residente',
    correo: 't@example.com',
    ...e,
  });

  it("slides unless it is the user's own, ids compared by value", () => {
    expect(
      [r({}), r({ usuario_id: 3 }), r({ usuario_id: '3' as unknown as number })].map((e) =>
        deslizable(e, user),
      ),
    ).toEqual([true, false, false]);
  });

  it('shows the placeholder without a photo and the RUT and name in capitals', () => {
    expect(lineasResidente(r({ foto: '' }))).toEqual({
      foto: 'assets/no-image.png',
      rut: 'Rut: 16027394-K',
      nombre: 'TOMÁS PINO',
    });
    expect(lineasResidente(r({ foto: 'http://x/f.svg' })).foto).toBe('http://x/f.svg');
  });

  it("removes by the entry's own link and account, with the user's community, unit and role", () => {
    // `toStrictEqual` also fails on extra keys set to undefined, so the body must hold exactly
    // these fields. `usuario_id` must be the resident's 9, not the user's 3.
    expect(solicitudBorrar(r({}), user)).toStrictEqual({
      emp_id: 1,
      unidad_id: 3,
      perfil_id: 7,
      id: 40,
      usuario_id: 9,
    });
  });
});
