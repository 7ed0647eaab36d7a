import { CONTEXT_SETS, CONTEXT_SOURCE, type ContextSetName } from '@contract/fields';
import type { DatosUsuario } from '@contract/records';
import type { ContextOf } from '@contract/requests';

type PlainSet = Exclude<ContextSetName, 'usuarioB64'>;

/** The fields of context set `set`, each copied from its user-record field. */
function desde<N extends PlainSet>(set: N): (u: DatosUsuario) => ContextOf<N> {
  return (u) => {
    const ctx: Record<string, unknown> = {};
    for (const field of CONTEXT_SETS[set]) ctx[field] = u[CONTEXT_SOURCE[field]];
    return ctx as ContextOf<N>;
  };
}

/**
 * The request-context sets, copied from the user record at the moment a request is built.
 * Each endpoint sends one of them (see the request schemas in the contract); screens spread the
 * set into the request and add their own fields.
 */
export const contexto = {
  usuario: desde('usuario'),
  usuarioEmp: desde('usuarioEmp'),
  usuarioEmpPerfil: desde('usuarioEmpPerfil'),
  usuarioEmpUnidad: desde('usuarioEmpUnidad'),
  usuarioEmpUnidadNom: desde('usuarioEmpUnidadNom'),
  usuarioEmpUnidadPerfil: desde('usuarioEmpUnidadPerfil'),
  emp: desde('emp'),
  empUnidad: desde('empUnidad'),
  empUnidadPerfil: desde('empUnidadPerfil'),
  /** The user id as the personal-data endpoints send it: Base64 of its decimal text. */
  usuarioBase64: (u: DatosUsuario): ContextOf<'usuarioB64'> => ({ usuario_id: btoa(String(u.id)) }),
} as const satisfies Record<string, (u: DatosUsuario) => object>;
