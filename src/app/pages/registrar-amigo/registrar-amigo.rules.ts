import type { DatosUsuario } from '@contract/records';
import type { Registrar_AmigoRequest } from '@contract/requests';
import { esCorreo } from '../../core/rut/rut';
import { contexto } from '../../core/session/context';
import { negrita } from '../../core/ui/html';

export const MSG = {
  sinNombre: 'Debe ingresar el nombre',
  sinCorreo: 'Debe ingresar un correo válido.',
  sinTelefono: 'Debe ingresar el teléfono celular válido.',
  falla: 'Se presentó un error. Por favor intente más tarde.',
} as const;

export interface FormularioAmigo {
  nombre: string;
  correo: string;
  telefono: string;
}

/** The first check the form fails, as its message; null when it may be sent. E-mail first. */
export function revisarAmigo(f: FormularioAmigo): string | null {
  if (f.nombre.trim() === '') return MSG.sinNombre;
  const correo = f.correo.trim();
  if (correo === '' || !esCorreo(correo)) return MSG.sinCorreo;
  if (f.telefono.trim() === '') return MSG.sinTelefono;
  return null;
}

export function preguntaAgregar(nombre: string): string {
  return `¿Está seguro que desea agregar a ${negrita(nombre)}?`;
}

/** The fields as typed, with the user and community. */
export function solicitudAmigo(f: FormularioAmigo, user: DatosUsuario): Registrar_AmigoRequest {
  return { nombre: f.nombre, telefono: f.telefono, correo: f.correo, ...contexto.usuarioEmp(user) };
}
