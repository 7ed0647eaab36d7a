/**
 * Whether a pre-registered visit may come in now, as the lodge checks its access code: the
 * visit's standing state first, then its schedules. A denying schedule that covers the moment
 * wins; when the visit has allowing schedules, the moment must fall in one of them.
 */
import { diaSemana, type CommunityClock } from './dates';
import { WEEKDAY_COLUMNS, type ScheduleRow } from './repos/authorized-visits';

export const MSG_ACCESO = {
  permitido: 'Ingreso autorizado.',
  porConfirmar: 'La visita está por confirmar por el residente.',
  noAutorizada: 'El residente no autorizó esta visita.',
  negado: 'El residente negó el ingreso en este horario.',
  fueraDeHorario: 'Fuera del horario autorizado por el residente.',
} as const;

export interface Acceso {
  permitido: boolean;
  motivo: string;
}

/** True when the schedule's days, dates and hours cover `now`, on the community's clock. */
export function cubre(s: ScheduleRow, now: CommunityClock): boolean {
  const { fecha, hora } = now;
  if (s[WEEKDAY_COLUMNS[diaSemana(fecha)]] !== 1) return false;
  if (s.fecha_inicio && fecha < s.fecha_inicio) return false;
  if (s.fecha_fin && fecha > s.fecha_fin) return false;
  if (!s.hora_inicio || !s.hora_fin) return true;
  // A window that ends before it starts runs over midnight (22:00 to 06:00).
  return s.hora_inicio <= s.hora_fin
    ? hora >= s.hora_inicio && hora <= s.hora_fin
    : hora >= s.hora_inicio || hora <= s.hora_fin;
}

export function accesoVisita(estado: number, schedules: readonly ScheduleRow[], now: CommunityClock): Acceso {
  if (estado === 0) return { permitido: false, motivo: MSG_ACCESO.porConfirmar };
  if (estado !== 1) return { permitido: false, motivo: MSG_ACCESO.noAutorizada };
  const aplican = schedules.filter((s) => cubre(s, now));
  if (aplican.some((s) => s.permitir_ingreso === 0)) return { permitido: false, motivo: MSG_ACCESO.negado };
  const permitenAlgo = schedules.some((s) => s.permitir_ingreso === 1);
  if (permitenAlgo && !aplican.some((s) => s.permitir_ingreso === 1)) {
    return { permitido: false, motivo: MSG_ACCESO.fueraDeHorario };
  }
  return { permitido: true, motivo: MSG_ACCESO.permitido };
}
