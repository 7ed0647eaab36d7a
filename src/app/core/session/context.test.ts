/*
 * Checks that the context builders copy user-record fields under the names, and in the order, that
 * the contract's sets give.
 */
import { CONTEXT_SETS } from '@contract/fields';
import type { DatosUsuario } from '@contract/records';
import { describe, expect, it } from 'vitest';
import { contexto } from './context';

const user = {
  id: 12,
  nombre: 'Rodrigo Fuentes',
  emp_id: 3,
  unidad_id: 40,
  perfil_id: 9,
  rut: '17298461-4',
} as unknown as DatosUsuario;

describe('request-context sets', () => {
  it('copies each field from its record field, in the order of its set', () => {
    expect(contexto.usuarioEmpUnidadNom(user)).toEqual({
      usuario_id: 12,
      emp_id: 3,
      unidad_id: 40,
      usuario_nom: 'Rodrigo Fuentes',
    });
    expect(contexto.usuarioBase64(user)).toEqual({ usuario_id: 'MTI=' });
  });

  // `usuarioB64` is left out because its builder is called `usuarioBase64`, so a lookup by set
  // name would find nothing. Comparing key arrays also checks order, which comparing objects does
  // not.
  it.each(Object.entries(CONTEXT_SETS).filter(([name]) => name !== 'usuarioB64'))(
    'builds set %s with exactly its fields',
    (name, fields) => {
      const build = contexto[name as keyof typeof contexto];
      expect(Object.keys(build(user))).toEqual(fields);
    },
  );
});
