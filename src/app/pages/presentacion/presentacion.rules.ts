/**
 * The dashboard's own rules, with no framework: the header's unit label, the wall row's texts,
 * the contact addresses and the wall's paging.
 */
import type { DatosUsuario, UnidadPerfil } from '@contract/records';
import { numEq } from '../../core/api/reply';

export const MSG_PERFIL = 'Por favor seleccione el perfil con el que desea navegar en el App.';
export const MSG_SIN_TELEFONO_CONSERJE =
  'No se detectó el teléfono del conseje para realizar el llamado. Por favor solicite a la administración que configuren el número telefónico';
export const MSG_GPS_INICIO =
  'No se pudo detectar sus coordenadas GPS. Por favor valide los permisos de la aplicación.';
export const MSG_GPS_APERTURA =
  'No se pudo detectar sus coordenadas GPS. Por favor valide los permisos de la aplicación para poder hacer uso de apertura de portones.';
export const MSG_SOS_ENVIADO = 'Mensaje de ayuda enviado.';
export const MSG_SOS_SIN_GPS = 'Mensaje de ayuda enviado. Sin su ubicación GPS.';

/** Between a wall post's date and its comment count: space, no-break space, "-", no-break space, space. */
export const SEPARADOR_FECHA = ' \u00a0-\u00a0 ';

/** The header's unit label: up to 6 characters whole, longer ones cut to 4 and "..". */
export function Cortar_Unidad(text: string | null | undefined): string {
  const t = text ?? '';
  return t.length > 6 ? t.slice(0, 4) + '..' : t;
}

/** " {n} comentario" with an "s" unless n is 1, and ". ", as the wall row shows it after its icon. */
export function textoComentarios(comentarios: unknown): string {
  const n = comentarios ?? 0;
  return ` ${String(n)} comentario${numEq(n, 1) ? '' : 's'}. `;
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

/** The toast of the header's unit button, or null when the unit is not among the profiles. */
export function mensajeInfoUnidad(user: DatosUsuario): string | null {
  const unidad = unidadActual(user);
  return unidad ? `Inmueble asociado: ${unidad.tipo_unidad} ${unidad.codigo}` : null;
}

/** A telephone number as dialled: its first space removed, later ones kept. */
export function sinPrimerEspacio(numero: string): string {
  return numero.replace(' ', '');
}

export function direccionTelefono(numero: string): string {
  return 'tel:' + sinPrimerEspacio(numero);
}

export function direccionCorreo(correo: string): string {
  return 'mailto:' + correo;
}

export interface PaginaMuro<T> {
  entradas: T[];
  pag: number;
}

/**
 * The wall after a page arrived: a reload replaces the list, a further page is appended; the
 * page number moves on only when the page held something, so an empty page is asked for again.
 */
export function aplicarPaginaMuro<T>(
  actual: PaginaMuro<T>,
  recibidas: readonly T[],
  reset: boolean,
): PaginaMuro<T> {
  const base = reset ? [] : actual.entradas;
  return {
    entradas: [...base, ...recibidas],
    pag: recibidas.length > 0 ? actual.pag + 1 : actual.pag,
  };
}
