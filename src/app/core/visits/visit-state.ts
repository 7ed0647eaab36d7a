import { numEq } from '../api/reply';

/** How a visit's `aprobacion` shows: pending, authorized, rejected, or nothing for other values. */
export type EstadoVisita = 'pendiente' | 'autorizada' | 'rechazada' | null;

export function estadoVisita(aprobacion: unknown): EstadoVisita {
  if (numEq(aprobacion, 0)) return 'pendiente';
  if (numEq(aprobacion, 1)) return 'autorizada';
  if (numEq(aprobacion, 2)) return 'rechazada';
  return null;
}

/** The picture a visit shows: its photo, or the placeholder when it has none. */
export function fotoVisita(foto: string | null | undefined): string {
  return foto ? foto : 'assets/no-image.png';
}
