/**
 * The reservation form without a framework: its texts, the state it opens with, the multi-block
 * walk of the availability grid, the checks of "Crear evento" / "Enviar solicitud" in their order
 * and the request they send.
 */
import type { BloqueHorario, CeldaDia, DatosUsuario, ReservaBloque } from '@contract/records';
import type { Crear_ReservaRequest, Ver_DisponibilidadRequest } from '@contract/requests';
import { numEq } from '../../core/api/reply';
import { FechaActual, FormatoFecha, FormatoHora, RelojComunidad } from '../../core/dates/dates';
import { escapeHtml, negrita } from '../../core/ui/html';
import { contexto } from '../../core/session/context';

export const TEXTOS = {
  tituloPropio: 'Crear evento propio',
  tituloEspacio: 'Reservar espacio común',
  faltaFinEspacio: 'Debe ingresar el nombre del evento y seleccionar la hora fin',
  faltaRangoPropio: 'Debe ingresar el nombre del evento, seleccionar fecha y rango de horario',
  faltanPersonas: 'Debe ingresar el número de personas',
  cupos: (n: number) => `Los cupos disponible son: ${n}`,
} as const;

/** The reserve button of a cell with `n` free places (n > 0). */
export function textoCupos(n: number): string {
  return n === 1 ? 'Reservar (Queda: 1 cupo)' : `Reservar (Quedan: ${n} cupos)`;
}

/** Free places of a cell. */
export function libres(celda: Pick<CeldaDia, 'aforo_total' | 'invitados'>): number {
  return Number(celda.aforo_total) - Number(celda.invitados);
}

/** A cell that can be booked shows its button and reservations; any other stays blank. */
export function celdaVisible(celda: Pick<CeldaDia, 'x'>): boolean {
  return numEq(celda.x, 1);
}

/** How a reservation already made is shown: its colour, icon, and whether it opens its details. */
export function botonReserva(r: Pick<ReservaBloque, 'estado' | 'usuario_nom'>): {
  color: 'warning' | 'success' | 'danger' | 'dark';
  icono: 'time-outline' | 'checkmark-outline';
  abre: boolean;
} {
  const icono = numEq(r.estado, 1) ? 'time-outline' : 'checkmark-outline';
  if (r.usuario_nom === 'Reservado') return { color: 'dark', icono, abre: false };
  const color = numEq(r.estado, 1) ? 'warning' : numEq(r.estado, 2) ? 'success' : 'danger';
  return { color, icono, abre: true };
}

/** Two digits of the community's hour as the date field opens with it. */
function horaActual(now: Date): string {
  return String(RelojComunidad(now).hora).padStart(2, '0');
}

/** The screen's state that the rules read and write (the screen's own property names). */
export interface EstadoReserva {
  _evento_propio: boolean;
  _evento_form: boolean;
  fecha: string;
  min_fecha: string;
  anio_max: number;
  espacio_id: number;
  _reserva_nombre: string;
  _reserva_hora: string | null;
  _reserva_hora_fin: string | null;
  _reserva_hora_limit_1: string;
  _reserva_hora_limit_2: string;
  horas_fin: { hora: string }[];
  _reserva_multibloque: number;
  _max_invitados: number;
  _reserva_invitados: number | null;
  /** The chosen cell's day, in the back end's two forms. */
  fec: string;
  fecf: string;
}

/** The state the screen opens with; `propio` is the route parameter. */
export function estadoInicial(propio: string | null, now: Date = new Date()): EstadoReserva {
  const hoy = FechaActual(now);
  const enPunto = `${hoy}T${horaActual(now)}:00:00`;
  const evento_propio = propio === '0';
  return {
    _evento_propio: evento_propio,
    _evento_form: evento_propio,
    fecha: enPunto,
    min_fecha: hoy,
    anio_max: Number(hoy.slice(0, 4)) + 2,
    espacio_id: 0,
    _reserva_nombre: '',
    _reserva_hora: evento_propio ? enPunto : null,
    _reserva_hora_fin: evento_propio ? enPunto : null,
    _reserva_hora_limit_1: evento_propio ? `${hoy}T00:00:00` : '',
    _reserva_hora_limit_2: evento_propio ? `${hoy}T23:50:00` : '',
    horas_fin: [],
    _reserva_multibloque: 1,
    _max_invitados: 0,
    _reserva_invitados: 0,
    fec: '',
    fecf: '',
  };
}

/** The date field after the picker chose `dia` (YYYY-MM-DD or ISO): only the day changes. */
export function cambiarDia(fecha: string, dia: string): string {
  const nuevo = FormatoFecha(dia);
  const hora = fecha.includes('T') ? fecha.slice(fecha.indexOf('T')) : 'T00:00:00';
  return nuevo ? nuevo + hora : fecha;
}

/**
 * End-block choices of a booking that starts at `fila` in the column of `celda`: from the row at
 * the chosen row's `idx` downwards, stopping at the first row whose own capacity minus that
 * column's booked persons leaves no place, or after the last row. `x` of the cells is not read.
 */
export function bloquesFin(
  horas: readonly BloqueHorario[],
  fila: BloqueHorario,
  celda: CeldaDia,
): { hora: string }[] {
  const fin: { hora: string }[] = [];
  for (let i = Number(fila.idx); i >= 0 && i < horas.length; i++) {
    const row = horas[i];
    const cell = row.dias?.[Number(celda.idx)];
    if (!cell) break;
    if (Number(row.aforo_total) - Number(cell.invitados) <= 0) break;
    fin.push({ hora: row.tiempo });
  }
  return fin;
}

/** The form state after tapping a cell's reserve button. */
export function reservar(
  estado: EstadoReserva,
  horas: readonly BloqueHorario[],
  celda: CeldaDia,
  fila: BloqueHorario,
  now: Date = new Date(),
): EstadoReserva {
  const hoy = FechaActual(now);
  const next: EstadoReserva = {
    ...estado,
    _evento_form: true,
    _reserva_nombre: '',
    _reserva_hora_fin: null,
    _reserva_invitados: 0,
    _reserva_hora_limit_1: '',
    _reserva_hora_limit_2: '',
    _reserva_hora: `${hoy}T${fila.tiempo}`,
    fec: String(celda.fec ?? ''),
    fecf: String(celda.fecf ?? ''),
    _reserva_multibloque: Number(celda.multibloque),
    _max_invitados: libres(celda),
  };
  if (numEq(celda.multibloque, 1)) {
    next.horas_fin = bloquesFin(horas, fila, celda);
  } else {
    next.horas_fin = [{ hora: fila.tiempo }];
    next._reserva_hora_fin = fila.tiempo;
  }
  if (next.horas_fin.length > 0) {
    next._reserva_hora_limit_1 = `${hoy}T${next.horas_fin[0].hora}`;
    next._reserva_hora_limit_2 = `${hoy}T${next.horas_fin[next.horas_fin.length - 1].hora}`;
  }
  return next;
}

/** Back to the query state with the form cleared; the grid stays as it was. */
export function cancelarReserva(estado: EstadoReserva): EstadoReserva {
  return {
    ...estado,
    _evento_form: false,
    _reserva_nombre: '',
    _reserva_hora: null,
    _reserva_hora_fin: null,
    _reserva_invitados: 0,
    horas_fin: [],
    _reserva_hora_limit_1: '',
    _reserva_hora_limit_2: '',
    _reserva_multibloque: 1,
    _max_invitados: 0,
    fec: '',
    fecf: '',
  };
}

/**
 * An own event's new start. The end may not lie before the start, so an end left behind is
 * moved up to it.
 */
export function cambiarInicioPropio(estado: EstadoReserva, inicio: string): EstadoReserva {
  const fin = estado._reserva_hora_fin;
  const finAntes = fin !== null && (FormatoHora(fin) ?? '') < (FormatoHora(inicio) ?? '');
  return { ...estado, _reserva_hora: inicio, _reserva_hora_fin: finAntes ? inicio : fin };
}

const ISO_DIA = /^(\d{4})-(\d{2})-(\d{2})/;
const DIA_MES_ANIO = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/;

/** A day as YYYY-MM-DD when `text` writes one (ISO, or DD/MM/YYYY and DD-MM-YYYY); else null. */
function comoDia(text: string): string | null {
  const t = text.trim();
  const iso = ISO_DIA.exec(t);
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const dma = DIA_MES_ANIO.exec(t);
  if (dma) return `${dma[3]}-${dma[2].padStart(2, '0')}-${dma[1].padStart(2, '0')}`;
  return null;
}

/**
 * The day a reservation carries. An own event takes the date field's. A common-space booking
 * takes the day of the cell the resident chose (the grid spans several days, and the date field
 * only says where the grid starts), in whichever of the cell's two forms reads as a date; the
 * date field's day only when neither does.
 */
export function diaReserva(estado: EstadoReserva): string {
  const campo = String(FormatoFecha(estado.fecha) ?? '');
  if (estado._evento_propio) return campo;
  return comoDia(estado.fecf) ?? comoDia(estado.fec) ?? campo;
}

const vacio = (v: string | null | undefined) => v === null || v === undefined || v === '';

/** The first failed check of "Crear evento" / "Enviar solicitud", or null when it may be sent. */
export function revisarReserva(estado: EstadoReserva): string | null {
  const dia = diaReserva(estado);
  if (estado._evento_propio) {
    if (vacio(dia) || vacio(estado._reserva_hora) || vacio(estado._reserva_hora_fin)) {
      return TEXTOS.faltaRangoPropio;
    }
    return null;
  }
  if (vacio(estado._reserva_hora) || vacio(estado._reserva_hora_fin)) return TEXTOS.faltaFinEspacio;
  const personas = estado._reserva_invitados;
  if (personas === null || !Number.isFinite(personas) || personas <= 0) return TEXTOS.faltanPersonas;
  if (personas > estado._max_invitados) return TEXTOS.cupos(estado._max_invitados);
  return null;
}

/** Persons as typed in the number field: null when empty or not a number. */
export function leerPersonas(value: unknown): number | null {
  if (value === null || value === undefined || String(value).trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

export function pedirDisponibilidad(user: DatosUsuario, estado: EstadoReserva): Ver_DisponibilidadRequest {
  return {
    ...contexto.usuarioEmpUnidad(user),
    espacio_id: Number(estado.espacio_id) || 0,
    fecha: estado.fecha,
  };
}

/** The request of a booking that passed `revisarReserva`. */
export function pedirReserva(user: DatosUsuario, estado: EstadoReserva): Crear_ReservaRequest {
  return {
    ...contexto.usuarioEmpUnidadPerfil(user),
    espacio_id: estado._evento_propio ? 0 : Number(estado.espacio_id) || 0,
    fecha: diaReserva(estado),
    hora_ini: String(FormatoHora(estado._reserva_hora ?? '') ?? ''),
    hora_fin: String(FormatoHora(estado._reserva_hora_fin ?? '') ?? ''),
    nombre: estado._reserva_nombre,
    invitados: Math.max(0, estado._reserva_invitados ?? 0),
  };
}

/** `Info_Reserva`'s alert: header and a table of bold labels and values (outside texts escaped). */
export function infoReserva(r: ReservaBloque): { header: string; message: string } {
  const celda = (v: unknown) => `<td>${escapeHtml(String(v ?? ''))}</td>`;
  const fila = (label: string, v: unknown) => `<tr><td>${negrita(label)}</td>${celda(v)}</tr>`;
  const message =
    '<table class="info-reserva">' +
    `<tr><td colspan="2">${negrita('Evento:')}</td></tr>` +
    `<tr><td colspan="2">${escapeHtml(String(r.titulo ?? ''))}</td></tr>` +
    fila('Reservado por:', r.usuario_nom) +
    fila('Rut:', r.rut) +
    fila('Hora inicio:', r.hora_inicio) +
    fila('Hora fin:', r._hora_fin) +
    fila('Número de personas:', r.invitados) +
    '</table>';
  return { header: `Reservación ${String(r.fecha ?? '')}`, message };
}
