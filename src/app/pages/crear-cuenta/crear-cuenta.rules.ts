import type { Crear_CuentaRequest, CodigoPerfil } from '@contract/requests';
import { esCorreo } from '../../core/rut/rut';

/** The roles offered, in this order. */
export const TIPOS: readonly { label: string; value: CodigoPerfil }[] = [
  { label: 'Residente', value: '4' },
  { label: 'Copropietario', value: '7' },
  { label: 'Arrendatario', value: '9' },
];

/** What the account form holds when "CREAR" is pressed. */
export interface FormularioCuenta {
  rut: string;
  nombre: string;
  apellidos: string;
  correo: string;
  telefono: string;
  perfil_id: CodigoPerfil | '';
  unidad_id: number | string;
  /** The community's text id, which the request carries as `emp_id`. */
  emp_id_md5: string;
}

/**
 * The first check the form fails, as its message, or null when the request may be sent. The
 * role and the unit are not checked: what is chosen, or nothing, is sent.
 */
export function revisarCuenta(f: FormularioCuenta): string | null {
  if (f.rut.trim() === '') return 'Debe ingresar el Rut.';
  if (f.nombre.trim() === '') return 'Debe ingresar el nombre.';
  if (f.apellidos.trim() === '') return 'Debe ingresar los apellidos.';
  if (!esCorreo(f.correo.trim())) return 'Debe ingresar un correo válido.';
  if (f.telefono.trim() === '') return 'Debe ingresar un número de celular válido.';
  return null;
}

/** The `Crear_Cuenta` request: the texts as they stand, the community by its text id. */
export function solicitudCuenta(f: FormularioCuenta): Crear_CuentaRequest {
  return {
    rut: f.rut,
    nombre: f.nombre,
    apellido: f.apellidos,
    correo: f.correo,
    telefono: f.telefono,
    tipo: f.perfil_id,
    unidad: f.unidad_id,
    emp_id: f.emp_id_md5,
  };
}
