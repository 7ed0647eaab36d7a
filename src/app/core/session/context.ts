import type { DatosUsuario } from '@contract/records';
import type {
  CtxEmp,
  CtxEmpUnidad,
  CtxEmpUnidadPerfil,
  CtxUsuario,
  CtxUsuarioEmp,
  CtxUsuarioEmpPerfil,
  CtxUsuarioEmpUnidad,
  CtxUsuarioEmpUnidadNom,
  CtxUsuarioEmpUnidadPerfil,
} from '@contract/requests';

/**
 * The request-context sets, copied from the user record at the moment a request is built.
 * Each endpoint sends one of them (see the request types in the contract); screens spread the
 * set into the request and add their own fields.
 */
export const contexto = {
  usuario: (u: DatosUsuario): CtxUsuario => ({ usuario_id: u.id }),
  usuarioEmp: (u: DatosUsuario): CtxUsuarioEmp => ({ usuario_id: u.id, emp_id: u.emp_id }),
  usuarioEmpPerfil: (u: DatosUsuario): CtxUsuarioEmpPerfil => ({
    usuario_id: u.id,
    emp_id: u.emp_id,
    perfil_id: u.perfil_id,
  }),
  usuarioEmpUnidad: (u: DatosUsuario): CtxUsuarioEmpUnidad => ({
    usuario_id: u.id,
    emp_id: u.emp_id,
    unidad_id: u.unidad_id,
  }),
  usuarioEmpUnidadNom: (u: DatosUsuario): CtxUsuarioEmpUnidadNom => ({
    usuario_id: u.id,
    emp_id: u.emp_id,
    unidad_id: u.unidad_id,
    usuario_nom: u.nombre,
  }),
  usuarioEmpUnidadPerfil: (u: DatosUsuario): CtxUsuarioEmpUnidadPerfil => ({
    usuario_id: u.id,
    emp_id: u.emp_id,
    unidad_id: u.unidad_id,
    perfil_id: u.perfil_id,
  }),
  emp: (u: DatosUsuario): CtxEmp => ({ emp_id: u.emp_id }),
  empUnidad: (u: DatosUsuario): CtxEmpUnidad => ({ emp_id: u.emp_id, unidad_id: u.unidad_id }),
  empUnidadPerfil: (u: DatosUsuario): CtxEmpUnidadPerfil => ({
    emp_id: u.emp_id,
    unidad_id: u.unidad_id,
    perfil_id: u.perfil_id,
  }),
  /** The user id as the personal-data endpoints send it: Base64 of its decimal text. */
  usuarioBase64: (u: DatosUsuario): { usuario_id: string } => ({ usuario_id: btoa(String(u.id)) }),
} as const;
