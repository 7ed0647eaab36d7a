/**
 * The schedule editor's texts, checks, confirmation and request. Framework-free.
 *
 * The pickers hold ISO date-time texts ("2026-03-10T08:30:00", possibly with fractions of a
 * second and a zone); the request carries them as picked plus the derived HH:mm:ss and
 * YYYY-MM-DD parts that the back end stores.
 */
import { WEEKDAYS, type Weekday } from '@contract/fields';
import type { DatosUsuario } from '@contract/records';
import type { Horario } from '@contract/requests';
import { FechaActual } from '../../core/dates/dates';
import { contexto } from '../../core/session/context';

export const TEXTOS = {
  titulo: 'Horarios Visitas',
  sinDias: 'Debe seleccionar 1 o más días para configurar el horario.',
  sinVisita: 'Debe seleccionar una opción de visita.',
  faltaHoraFin: 'Debe configurar la hora fin.',
  faltaHoraInicio: 'Debe configurar la hora inicio.',
  faltaFechaFin: 'Debe configurar la fecha fin.',
  faltaFechaInicio: 'Debe configurar la fecha inicio.',
  continuar: '¿Está seguro que desea continuar?',
  si: 'Si',
  configurarFechas: 'Configurar Fechas',
  cancelar: 'Cancelar',
  placeholderDescripcion: 'Ej. En este horario estaré durmiendo.',
} as const;

/** The weekday rows of "DÍAS", Monday first. */
export const DIAS: readonly { campo: Weekday; texto: string }[] = [
  { campo: 'lunes', texto: 'Lunes' },
  { campo: 'martes', texto: 'Martes' },
  { campo: 'miercoles', texto: 'Miércoles' },
  { campo: 'jueves', texto: 'Jueves' },
  { campo: 'viernes', texto: 'Viernes' },
  { campo: 'sabado', texto: 'Sábado' },
  { campo: 'domingo', texto: 'Domingo' },
];

/** Minutes the time pickers offer. */
export const MINUTOS = [0, 10, 20, 30, 40, 50] as const;
export const MAX_DESCRIPCION = 255;

export type Acceso = Horario['permitir_ingreso'];

export interface FormHorario {
  dias: Readonly<Record<Weekday, boolean>>;
  /** Picked values as ISO date-time texts; "" when not set. */
  hora_inicio: string;
  hora_fin: string;
  fecha_inicio: string;
  fecha_fin: string;
  permitir_ingreso: Acceso;
  descripcion: string;
}

export function formVacio(): FormHorario {
  return {
    dias: Object.fromEntries(WEEKDAYS.map((d) => [d, false])) as Record<Weekday, boolean>,
    hora_inicio: '',
    hora_fin: '',
    fecha_inicio: '',
    fecha_fin: '',
    permitir_ingreso: '1',
    descripcion: '',
  };
}

/** The latest date the date pickers offer: 31 December of the current year plus 2. */
export function fechaMaxima(now: Date = new Date()): string {
  return `${Number(FechaActual(now).slice(0, 4)) + 2}-12-31`;
}

/**
 * HH:mm:ss of a picked time: the time of day after the "T", without fractions of a second and
 * without a zone (a zone may follow the seconds directly); "" when not set.
 */
export function horaDerivada(iso: string): string {
  if (!iso) return '';
  const tiempo = iso.includes('T') ? iso.slice(iso.indexOf('T') + 1) : iso;
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?/.exec(tiempo);
  if (!m) return '';
  return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
}

/** YYYY-MM-DD of a picked date: the text before the "T"; "" when not set. */
export function fechaDerivada(iso: string): string {
  if (!iso) return '';
  return iso.includes('T') ? iso.slice(0, iso.indexOf('T')) : iso;
}

/** A picked time as the row shows it, "HH:mm"; "" when not set. */
export function mostrarHora(iso: string): string {
  return horaDerivada(iso).slice(0, 5);
}

/** A picked date as the row shows it, "DD/MM/YYYY"; "" when not set. */
export function mostrarFecha(iso: string): string {
  const fecha = fechaDerivada(iso);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** A visit id from the route counts only as digits other than 0. */
function hayVisita(visita: string): boolean {
  return /^\d{1,15}$/.test(visita) && Number(visita) !== 0;
}

/** The six checks, in order: the first that fails as its message, or null. */
export function validarHorario(form: FormHorario, visita: string): string | null {
  if (!WEEKDAYS.some((d) => form.dias[d])) return TEXTOS.sinDias;
  if (!hayVisita(visita)) return TEXTOS.sinVisita;
  if (form.hora_inicio && !form.hora_fin) return TEXTOS.faltaHoraFin;
  if (form.hora_fin && !form.hora_inicio) return TEXTOS.faltaHoraInicio;
  if (form.fecha_inicio && !form.fecha_fin) return TEXTOS.faltaFechaFin;
  if (form.fecha_fin && !form.fecha_inicio) return TEXTOS.faltaFechaInicio;
  return null;
}

export interface ConfirmacionHorario {
  /** HTML. */
  message: string;
  aceptar: string;
  cancelar: string;
}

/** Without dates the schedule runs for ever, and the question says so. */
export function confirmacionHorario(
  form: Pick<FormHorario, 'fecha_inicio' | 'fecha_fin' | 'permitir_ingreso'>,
): ConfirmacionHorario {
  if (form.fecha_inicio === '' && form.fecha_fin === '') {
    const verbo = form.permitir_ingreso === '1' ? 'permitirá' : 'negará';
    return {
      message: `Si no configura fecha inicio y fin se ${verbo} el ingreso de visitas de forma indefinida.<br>${TEXTOS.continuar}`,
      aceptar: TEXTOS.si,
      cancelar: TEXTOS.configurarFechas,
    };
  }
  return { message: TEXTOS.continuar, aceptar: TEXTOS.si, cancelar: TEXTOS.cancelar };
}

/** The request from the form as it stands; the form itself is left as it is. */
export function pedirHorario(user: DatosUsuario, visita: string, form: FormHorario): Horario {
  const dia = (d: Weekday) => (form.dias[d] ? 'true' : 'false');
  return {
    ...contexto.usuarioEmpUnidad(user),
    visita,
    descripcion: form.descripcion.slice(0, MAX_DESCRIPCION),
    lunes: dia('lunes'),
    martes: dia('martes'),
    miercoles: dia('miercoles'),
    jueves: dia('jueves'),
    viernes: dia('viernes'),
    sabado: dia('sabado'),
    domingo: dia('domingo'),
    hora_inicio: form.hora_inicio,
    hora_fin: form.hora_fin,
    fecha_inicio: form.fecha_inicio,
    fecha_fin: form.fecha_fin,
    _hora_inicio: horaDerivada(form.hora_inicio),
    _hora_fin: horaDerivada(form.hora_fin),
    _fecha_inicio: fechaDerivada(form.fecha_inicio),
    _fecha_fin: fechaDerivada(form.fecha_fin),
    permitir_ingreso: form.permitir_ingreso,
  };
}
