import type { DatosUsuario } from '@contract/records';
import type { CodigoPerfil, Registrar_ResidenteRequest } from '@contract/requests';
import { esCorreo } from '../../core/rut/rut';
import { contexto } from '../../core/session/context';
import { negrita } from '../../core/ui/html';

/** The roles a person may be linked with, in this order; "4" unless another is chosen. */
export const TIPOS: readonly { label: string; value: CodigoPerfil }[] = [
  { label: 'Residente', value: '4' },
  { label: 'Copropietario', value: '7' },
  { label: 'Arrendatario', value: '9' },
];
export const TIPO_INICIAL: CodigoPerfil = '4';

// Two of these have no final period and two do, as the resident reads them.
export const MSG = {
  sinRut: 'Debe ingresar el Rut',
  sinNombre: 'Debe ingresar el nombre',
  sinCorreo: 'Debe ingresar un correo válido.',
  sinCelular: 'Debe ingresar un celular válido.',
  falla: 'Se presentó un error. Por favor intente más tarde.',
} as const;

export interface FormularioResidente {
  perfil_id: CodigoPerfil;
  /** As the RUT field left it after its lookup: normalised, in capitals. */
  rut: string;
  nombre: string;
  correo: string;
  telefono: string;
}

/** The first check the form fails, as its message; null when it may be sent. */
export function revisarResidente(f: FormularioResidente): string | null {
  if (f.rut.trim() === '') return MSG.sinRut;
  if (f.nombre.trim() === '') return MSG.sinNombre;
  const correo = f.correo.trim();
  if (correo === '' || !esCorreo(correo)) return MSG.sinCorreo;
  if (f.telefono.trim() === '') return MSG.sinCelular;
  return null;
}

export function preguntaAgregar(nombre: string): string {
  return `¿Está seguro que desea agregar a ${negrita(nombre)}?`;
}

/** A new link (id 0) of the person to the user's unit, registered by the user. */
export function solicitudResidente(f: FormularioResidente, user: DatosUsuario): Registrar_ResidenteRequest {
  return {
    ...contexto.usuarioEmpUnidadNom(user),
    id: 0,
    nombre: f.nombre,
    rut: f.rut,
    perfil_id: f.perfil_id,
    telefono: f.telefono,
    correo: f.correo,
  };
}
