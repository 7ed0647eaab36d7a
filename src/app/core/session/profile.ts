import type { DatosUsuario, PerfilUsuario, UnidadPerfil } from '@contract/records';
import { numEq } from '../api/reply';

/** The toast of every action that needs a community, role and unit chosen first. */
export const MSG_PERFIL = 'Por favor seleccione el perfil con el que desea navegar en el App.';

/** True when the record has a community and a unit (what sign-in and the dashboard require). */
export function tieneUnidad(user: DatosUsuario): boolean {
  return !numEq(user.emp_id, 0) && !numEq(user.unidad_id, 0) && user.emp_id != null && user.unidad_id != null;
}

/** True when community, role and unit are all chosen (the guarded screens' requirement). */
export function perfilElegido(user: DatosUsuario): boolean {
  return tieneUnidad(user) && !numEq(user.perfil_id, 0) && user.perfil_id != null;
}

/** The record after choosing `perfil` and one of its `unidades`; every other field is kept. */
export function conPerfil(user: DatosUsuario, perfil: PerfilUsuario, unidad: UnidadPerfil): DatosUsuario {
  return {
    ...user,
    emp_id: perfil.emp_id,
    emp_nom: perfil.razon_social,
    emp_tel: perfil.emp_tel,
    perfil_id: perfil.perfil_id,
    perfil_nom: perfil.perfil,
    unidad_id: unidad.id,
    unidad_nom: unidad.codigo,
  };
}

/**
 * The record's current unit, looked up in the profiles of its current community; when several
 * entries match, the last one wins. Null when none does.
 */
export function unidadActual(user: DatosUsuario): UnidadPerfil | null {
  let found: UnidadPerfil | null = null;
  for (const perfil of Array.isArray(user.perfiles) ? user.perfiles : []) {
    if (!perfil || !numEq(perfil.emp_id, user.emp_id)) continue;
    for (const unidad of Array.isArray(perfil.unidades) ? perfil.unidades : []) {
      if (unidad && numEq(unidad.id, user.unidad_id)) found = unidad;
    }
  }
  return found;
}

/** The current unit as "tipo_unidad codigo", or "" when the record's unit is not among its profiles. */
export function nombreUnidad(user: DatosUsuario): string {
  const unidad = unidadActual(user);
  return unidad ? `${unidad.tipo_unidad} ${unidad.codigo}` : '';
}
