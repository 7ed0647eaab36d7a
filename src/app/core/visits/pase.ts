/**
 * A visit's pass as the resident sends it to the visitor: its Spanish text, the name of its QR
 * picture, and what the resident is told after sharing. Framework-free.
 */
import { WEEKDAYS, type Weekday } from '@contract/fields';
import type { Listado_HorariosInfo } from '@contract/records';
import { numEq } from '../api/reply';

const NOMBRE_DIA: Readonly<Record<Weekday, string>> = {
  lunes: 'lunes',
  martes: 'martes',
  miercoles: 'miércoles',
  jueves: 'jueves',
  viernes: 'viernes',
  sabado: 'sábado',
  domingo: 'domingo',
};

const mayuscula = (texto: string) => texto.charAt(0).toUpperCase() + texto.slice(1);
const conY = (partes: string[]) =>
  partes.length < 2 ? partes.join('') : `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
const texto = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The days of a schedule in words: "lunes a viernes", "sábado y domingo", "todos los días". */
export function diasEnPalabras(h: Partial<Record<Weekday, unknown>>): string {
  const on = WEEKDAYS.map((d) => numEq(h[d], 1));
  const dias = WEEKDAYS.filter((_, i) => on[i]);
  if (dias.length === 7) return 'todos los días';
  const primero = on.indexOf(true);
  const seguidos = dias.length >= 3 && on.slice(primero, primero + dias.length).every(Boolean);
  if (seguidos) return `${NOMBRE_DIA[dias[0]]} a ${NOMBRE_DIA[dias[dias.length - 1]]}`;
  return conY(dias.map((d) => NOMBRE_DIA[d]));
}

/**
 * One allowing schedule as a line: "Lunes a viernes de 08:00 a 18:00", with its dates when it
 * has them; "" when it says nothing (no day, hour or date).
 */
export function horarioEnPalabras(h: Listado_HorariosInfo): string {
  const inicio = texto(h.hora_inicio);
  const fin = texto(h.hora_fin);
  const horas =
    inicio && fin ? `de ${inicio} a ${fin}` : inicio ? `desde las ${inicio}` : fin ? `hasta las ${fin}` : '';
  const desde = texto(h.fecha_inicio);
  const hasta = texto(h.fecha_fin);
  const fechas =
    desde && hasta
      ? `del ${desde} al ${hasta}`
      : desde
        ? `desde el ${desde}`
        : hasta
          ? `hasta el ${hasta}`
          : '';
  return mayuscula([diasEnPalabras(h), horas, fechas].filter(Boolean).join(' '));
}

/**
 * The schedules that let this visitor in, in words. The list names each schedule's visit by its
 * name only, so the visit's schedules are the ones under its name; denying ones are left out.
 */
export function horariosDeVisita(nombre: string, horarios: readonly Listado_HorariosInfo[]): string[] {
  const clave = nombre.trim().toLocaleUpperCase('es');
  return horarios
    .filter((h) => texto(h.nombre).toLocaleUpperCase('es') === clave && numEq(h.permitir_ingreso, 1))
    .map(horarioEnPalabras)
    .filter(Boolean);
}

export interface Pase {
  /** The visitor's name. */
  nombre: string;
  /** The community's name. */
  comunidad: string;
  /** The access code in readable form. */
  codigo: string;
  /** The schedules in words; empty when the visit has none. */
  horarios: readonly string[];
}

/** The text that goes with the QR picture. */
export function textoPase(p: Pase): string {
  return [
    `Pase de visita para ${p.nombre.trim()}`,
    `Comunidad: ${p.comunidad.trim()}`,
    `Código de acceso: ${p.codigo.trim()}`,
    ...p.horarios.map((h) => `Horario: ${h}`),
    'Muestre este código QR en la portería al llegar.',
  ].join('\n');
}

export const TITULO_PASE = 'Pase de visita';

/** The QR picture's file name: the code alone, in the letters, digits and dashes it is made of. */
export function archivoPase(codigo: string): string {
  const limpio = codigo.replace(/[^A-Za-z0-9-]/g, '');
  return `pase-${limpio || 'visita'}.png`;
}

/** How a share ended. */
export type FinCompartir =
  /** The system's share sheet took it. */
  | { como: 'compartido'; conImagen: boolean }
  /** The resident closed the sheet: nothing to say. */
  | { como: 'cancelado' }
  /** No share sheet: the picture was downloaded (when there was one) and the text copied (or not). */
  | { como: 'descargado'; conImagen: boolean; textoCopiado: boolean }
  | { como: 'fallido' };

export const MSG_PASE = {
  sinImagen: 'Se compartió el texto del pase; la imagen del código QR no se pudo adjuntar.',
  descargadoYCopiado:
    'Se descargó la imagen del código QR y se copió el texto del pase. Envíe ambos a su visita.',
  descargadoSinTexto: 'Se descargó la imagen del código QR. No se pudo copiar el texto del pase.',
  copiado: 'Se copió el texto del pase; la imagen del código QR no se pudo descargar.',
  fallido: 'No se pudo compartir el pase. Por favor intente nuevamente.',
} as const;

/** What the resident is told after a share; null says nothing (done, or cancelled). */
export function mensajeCompartir(fin: FinCompartir): string | null {
  switch (fin.como) {
    case 'compartido':
      return fin.conImagen ? null : MSG_PASE.sinImagen;
    case 'cancelado':
      return null;
    case 'descargado':
      if (fin.conImagen) return fin.textoCopiado ? MSG_PASE.descargadoYCopiado : MSG_PASE.descargadoSinTexto;
      return fin.textoCopiado ? MSG_PASE.copiado : MSG_PASE.fallido;
    case 'fallido':
      return MSG_PASE.fallido;
  }
}
