/** The guest form without a framework: its texts, checks in order and the request. */
import type { DatosUsuario } from '@contract/records';
import type { Registrar_InvitadoRequest } from '@contract/requests';
import { negrita } from '../../core/ui/html';
import { contexto } from '../../core/session/context';

export const TEXTOS = {
  intro: 'Por favor ingrese la información de la persona para invitar a su evento.',
  faltaRut: 'Debe ingresar el Rut',
  faltaNombre: 'Debe ingresar el nombre',
  sinRespuesta: 'Se presentó un error. Por favor intente más tarde.',
} as const;

/** The longest licence plate the field takes. */
export const PATENTE_MAX = 8;

export interface Invitado {
  rut: string;
  nombre: string;
  correo: string;
  patente: string;
}

/** The first failed check of "Registrar", or null. */
export function revisarInvitado(i: Pick<Invitado, 'rut' | 'nombre'>): string | null {
  if (i.rut.trim() === '') return TEXTOS.faltaRut;
  if (i.nombre.trim() === '') return TEXTOS.faltaNombre;
  return null;
}

/** The confirmation's message, the name in bold (escaped). */
export function confirmacion(nombre: string): string {
  return `¿Está seguro que desea agregar a ${negrita(nombre)}?`;
}

/** One guest as one text: rut;correo;patente;nombre, each as entered. */
export function textoInvitado(i: Invitado): string {
  return [i.rut, i.correo, i.patente, i.nombre].join(';');
}

export function pedirInvitado(user: DatosUsuario, eventoId: string, i: Invitado): Registrar_InvitadoRequest {
  return { ...contexto.usuarioEmpUnidadNom(user), invitados: textoInvitado(i), evento_id: String(eventoId) };
}
