/** The voice shortcuts: the screen's texts and the configured flags as kept. */

export { FILAS_ATAJOS, type FilaAtajo, type Frase } from '../../core/atajos/filas';
import { FILAS_ATAJOS, type Frase } from '../../core/atajos/filas';

export const BORRAR_TODO = {
  header: 'Confirmación',
  message: '¿Está seguro que desea borrar todas las frases configuradas?',
  aceptar: 'Si',
  cancelar: 'No',
} as const;

/** Every flag false: the state of a fresh screen and of a cleared list. */
export function sinFrases(): Record<Frase, boolean> {
  return Object.fromEntries(FILAS_ATAJOS.map((f) => [f.frase, false])) as Record<Frase, boolean>;
}

/** The configured flags as kept in the preferences: only names of known rows survive. */
export function leerFrases(texto: string | null): Record<Frase, boolean> {
  const frases = sinFrases();
  let guardadas: unknown;
  try {
    guardadas = texto ? JSON.parse(texto) : [];
  } catch {
    guardadas = [];
  }
  if (Array.isArray(guardadas)) {
    for (const f of guardadas)
      if (typeof f === 'string' && Object.hasOwn(frases, f)) frases[f as Frase] = true;
  }
  return frases;
}

export function escribirFrases(frases: Record<Frase, boolean>): string {
  return JSON.stringify(FILAS_ATAJOS.filter((f) => frases[f.frase]).map((f) => f.frase));
}
