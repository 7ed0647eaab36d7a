/** The new wall post form's rules, with no framework: its texts, checks and request. */
import type { DatosUsuario } from '@contract/records';
import type { Agregar_Entrada_MuroRequest } from '@contract/requests';
import { esCorreo } from '../../core/rut/rut';
import { contexto } from '../../core/session/context';

export const MAX_DESCRIPCION = 500;
export const PLACEHOLDER_TITULO = 'Nueva entrada';
export const PLACEHOLDER_DESCRIPCION = 'Descripción de la entrada.\n(Opcional: Máx. 500 caracteres)';
export const PLACEHOLDER_TELEFONO = '56912345678';
export const PLACEHOLDER_CORREO = 'vecino@ejemplo.cl';

export const MSG_ENVIO_FALLO =
  'No se pudo enviar la entrada al muro. Por favor verifique su conexión a internet.';

/** What the form holds. */
export interface FormEntrada {
  titulo: string;
  descripcion: string;
  mostrar_nombre: boolean;
  mostrar_telefono: boolean;
  telefono: string;
  mostrar_correo: boolean;
  correo: string;
}

export function formInicial(): FormEntrada {
  return {
    titulo: '',
    descripcion: '',
    mostrar_nombre: true,
    mostrar_telefono: true,
    telefono: '',
    mostrar_correo: true,
    correo: '',
  };
}

/** On entry: the contact fields from the record (missing counts as empty); the rest is kept. */
export function conContactoDe(form: FormEntrada, user: DatosUsuario): FormEntrada {
  return { ...form, telefono: texto(user.telefono), correo: texto(user.correo) };
}

const vacio = (text: string) => text.trim() === '';

/** The first check the save fails, as its message; null when the post may be sent. */
export function revisarEntrada(form: FormEntrada): string | null {
  if (vacio(form.titulo)) return 'Debe ingresar el título.';
  // Required although its placeholder calls it optional.
  if (vacio(form.descripcion)) return 'Debe ingresar la descripción.';
  if (form.mostrar_telefono && vacio(form.telefono)) return 'Debe ingresar el teléfono.';
  if (form.mostrar_correo && !esCorreo(form.correo)) return 'Debe ingresar un correo electrónico válido.';
  return null;
}

/** The request: texts as typed, and the contact fields even when their switch is off. */
export function solicitudEntrada(user: DatosUsuario, form: FormEntrada): Agregar_Entrada_MuroRequest {
  return {
    ...contexto.usuarioEmpUnidad(user),
    titulo: form.titulo,
    descripcion: form.descripcion,
    telefono: form.telefono,
    correo: form.correo,
    mostrar_nombre: form.mostrar_nombre ? 1 : 0,
    mostrar_telefono: form.mostrar_telefono ? 1 : 0,
    mostrar_correo: form.mostrar_correo ? 1 : 0,
  };
}

function texto(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
