/** Lines, day colours and requests of the configured-schedules list. Framework-free. */
import type { Weekday } from '@contract/fields';
import type { DatosUsuario, Listado_HorariosInfo } from '@contract/records';
import type { Borrar_HorarioRequest, Listado_HorariosRequest } from '@contract/requests';
import { numEq } from '../../core/api/reply';
import { contexto } from '../../core/session/context';

export const TEXTOS = {
  titulo: 'Horarios Configurados',
  vacio: 'Aún no tiene horarios configurados.',
  indeterminado: 'Indeterminado',
  borrar: '¿Está seguro que desea eliminar la configuración seleccionada?',
  eliminar: 'Eliminar',
  cancelar: 'Cancelar',
} as const;

type Dia = Weekday;

/** The seven day marks of a row, Monday first. */
export const DIAS_CORTOS: readonly { campo: Dia; corto: string; nombre: string }[] = [
  { campo: 'lunes', corto: 'Lu', nombre: 'Lunes' },
  { campo: 'martes', corto: 'Ma', nombre: 'Martes' },
  { campo: 'miercoles', corto: 'Mi', nombre: 'Miércoles' },
  { campo: 'jueves', corto: 'Ju', nombre: 'Jueves' },
  { campo: 'viernes', corto: 'Vi', nombre: 'Viernes' },
  { campo: 'sabado', corto: 'Sa', nombre: 'Sábado' },
  { campo: 'domingo', corto: 'Do', nombre: 'Domingo' },
];

const vacio = (v: unknown) => v === '' || v === null || v === undefined;
const oIndeterminado = (v: unknown) => (vacio(v) ? TEXTOS.indeterminado : String(v));

export function lineaFechas(h: Pick<Listado_HorariosInfo, 'fecha_inicio' | 'fecha_fin'>): string {
  return ` Desde: ${oIndeterminado(h.fecha_inicio)} hasta ${oIndeterminado(h.fecha_fin)} `;
}

/** Only a schedule with a start time has a time line. */
export function lineaHoras(h: Pick<Listado_HorariosInfo, 'hora_inicio' | 'hora_fin'>): string | null {
  if (vacio(h.hora_inicio)) return null;
  return ` De: ${String(h.hora_inicio)} a ${oIndeterminado(h.hora_fin)} `;
}

export type ColorDia = 'permitido' | 'negado' | 'inactivo';

/** Green when the day is on and entry allowed, red when on and denied, grey when off. */
export function colorDia(h: Listado_HorariosInfo, dia: Dia): ColorDia {
  if (!numEq(h[dia], 1)) return 'inactivo';
  return numEq(h.permitir_ingreso, 1) ? 'permitido' : 'negado';
}

const LEIDO: Readonly<Record<ColorDia, string>> = {
  permitido: 'ingreso permitido',
  negado: 'ingreso negado',
  inactivo: 'sin horario',
};

/** What a day mark reads out: "Lunes: ingreso permitido". */
export function etiquetaDia(nombre: string, color: ColorDia): string {
  return `${nombre}: ${LEIDO[color]}`;
}

/** Only the first page is ever asked for. */
export const pedirListado = (user: DatosUsuario): Listado_HorariosRequest => ({
  ...contexto.usuarioEmpUnidad(user),
  pag: 0,
});

export const pedirBorrar = (user: DatosUsuario, h: Listado_HorariosInfo): Borrar_HorarioRequest => ({
  ...contexto.usuarioEmpUnidad(user),
  horario_id: h.id,
});
