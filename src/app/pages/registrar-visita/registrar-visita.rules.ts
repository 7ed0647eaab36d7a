/** Texts, checks and the request of the visit pre-registration form. Framework-free. */
import type { DatosUsuario } from '@contract/records';
import type { Registrar_VisitaRequest } from '@contract/requests';
import { contexto } from '../../core/session/context';
import { negrita } from '../../core/ui/html';

export type EstadoTexto = Registrar_VisitaRequest['estado'];

/** The "Estado" choices, in the order they show. */
export const ESTADOS: readonly { value: EstadoTexto; texto: string }[] = [
  { value: '0', texto: 'Por confirmar' },
  { value: '1', texto: 'Autorizado' },
  { value: '2', texto: 'No autorizado' },
];

export const TEXTOS = {
  titulo: 'Registrar visita',
  faltaRut: 'Debe ingresar el Rut',
  faltaNombre: 'Debe ingresar el nombre',
  fallo: 'Se presentó un error. Por favor intente más tarde.',
} as const;

export interface FormVisita {
  estado: EstadoTexto;
  rut: string;
  nombre: string;
  observacion: string;
}

/** The first check that fails, as its message; null when the form may be sent. */
export function validarVisita(form: Pick<FormVisita, 'rut' | 'nombre'>): string | null {
  if (form.rut.trim() === '') return TEXTOS.faltaRut;
  if (form.nombre.trim() === '') return TEXTOS.faltaNombre;
  return null;
}

export function mensajeConfirmar(nombre: string): string {
  return `¿Está seguro que desea agregar a ${negrita(nombre)}?`;
}

/** The request, with the name and RUT as they stand (not trimmed). */
export const pedirRegistro = (user: DatosUsuario, form: FormVisita): Registrar_VisitaRequest => ({
  id: 0,
  nombre: form.nombre,
  rut: form.rut,
  estado: form.estado,
  observacion: form.observacion,
  ...contexto.usuarioEmpUnidadNom(user),
});
