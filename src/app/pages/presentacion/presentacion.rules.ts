/**
 * The dashboard's own rules, with no framework: the header's unit label, the wall row's texts,
 * the unit's toast.
 */
import type { DatosUsuario } from '@contract/records';
import { numEq } from '../../core/api/reply';
import { unidadActual } from '../../core/session/profile';

export const MSG_GPS_INICIO =
  'No se pudo detectar sus coordenadas GPS. Por favor valide los permisos de la aplicación.';
export const MSG_GPS_APERTURA =
  'No se pudo detectar sus coordenadas GPS. Por favor valide los permisos de la aplicación para poder hacer uso de apertura de portones.';

/** A gate tapped with no network at all: said at once, with the concierge's number when known. */
export const PORTON_SIN_RED = {
  header: 'Sin conexión',
  llamar: 'Llamar a conserjería',
  cerrar: 'Cerrar',
} as const;

export function mensajePortonSinRed(nombre: string | undefined, conTelefono: boolean): string {
  return (
    `No se abrió ${nombre || 'el portón'}: el teléfono no tiene conexión a internet.` +
    (conTelefono ? ' Puede llamar a conserjería para que se lo abran.' : '')
  );
}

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

/** The toast of the header's unit button, or null when the unit is not among the profiles. */
export function mensajeInfoUnidad(user: DatosUsuario): string | null {
  const unidad = unidadActual(user);
  return unidad ? `Inmueble asociado: ${unidad.tipo_unidad} ${unidad.codigo}` : null;
}
