import type { DatosUsuario, PerfilUsuario, UnidadPerfil } from '@contract/records';
import { numEq } from '../api/reply';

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
