/**
 * The copy of "Mis Visitas" kept on the device: its first page and every access code opened,
 * for one user in one unit. Framework-free: reading a stored copy checks whose it is.
 */
import type { DatosUsuario, VisitaAutorizada } from '@contract/records';
import { numEq } from '../api/reply';

/** The preference that holds the copy. */
export const PASES_KEY = 'PasesCivra';

export interface Dueno {
  usuario: number;
  emp: number;
  unidad: number;
}

export interface CodigoGuardado {
  nombre: string;
  codigo: string;
  /** The QR picture as a data address ("" when it could not be read). */
  imagen: string;
  horarios: string[];
  /** When it came, ISO 8601. */
  hora: string;
}

export interface CopiaPases {
  dueno: Dueno;
  /** When the first page came, ISO 8601; "" while only codes were kept. */
  hora: string;
  visitas: VisitaAutorizada[];
  codigos: Record<string, CodigoGuardado>;
}

export const duenoDe = (user: Pick<DatosUsuario, 'id' | 'emp_id' | 'unidad_id'>): Dueno => ({
  usuario: Number(user.id),
  emp: Number(user.emp_id),
  unidad: Number(user.unidad_id),
});

export function mismoDueno(a: Dueno, user: Pick<DatosUsuario, 'id' | 'emp_id' | 'unidad_id'>): boolean {
  return numEq(user.id, a.usuario) && numEq(user.emp_id, a.emp) && numEq(user.unidad_id, a.unidad);
}

/** The stored text as this user's copy; null when absent, unreadable or someone else's. */
export function leerCopia(
  text: string | null,
  user: Pick<DatosUsuario, 'id' | 'emp_id' | 'unidad_id'>,
): CopiaPases | null {
  if (!text) return null;
  try {
    const copia = JSON.parse(text) as CopiaPases;
    if (!copia || typeof copia !== 'object' || !copia.dueno || !mismoDueno(copia.dueno, user)) return null;
    return {
      dueno: copia.dueno,
      hora: typeof copia.hora === 'string' ? copia.hora : '',
      visitas: Array.isArray(copia.visitas) ? copia.visitas : [],
      codigos: copia.codigos && typeof copia.codigos === 'object' ? copia.codigos : {},
    };
  } catch {
    return null;
  }
}

export const copiaVacia = (user: Pick<DatosUsuario, 'id' | 'emp_id' | 'unidad_id'>): CopiaPases => ({
  dueno: duenoDe(user),
  hora: '',
  visitas: [],
  codigos: {},
});

/** "HH:mm" of an ISO time, on the device's clock. */
export function horaCorta(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The line over data shown from the kept copy. */
export const lineaSinConexion = (iso: string): string => `Sin conexión: datos de las ${horaCorta(iso)}`;
