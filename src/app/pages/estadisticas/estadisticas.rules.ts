/** The visit log: the dates as they travel, the request and each visit's lines. */
import type { DatosUsuario, VisitaRegistrada } from '@contract/records';
import type { EstadisticaRequest } from '@contract/requests';
import { FechaActual } from '../../core/dates/dates';
import { contexto } from '../../core/session/context';

/** Under a query that was answered with no visits: a blank screen would read as broken. */
export const VACIO = 'No hay visitas registradas para esta consulta.';

/** Today at midnight on the community's calendar: "YYYY-MM-DDT00:00:00". */
export function hoyMedianoche(now: Date = new Date()): string {
  return `${FechaActual(now)}T00:00:00`;
}

/** A picked day keeps the midnight time set on entry: only the day of the picker's value counts. */
export function conDia(valor: string | null | undefined, anterior: string): string {
  const m = /^\d{4}-\d{2}-\d{2}/.exec(valor ?? '');
  return m ? `${m[0]}${anterior.slice(10) || 'T00:00:00'}` : anterior;
}

/** A date field's text: DD/MM/YYYY, or "" when there is no day. */
export function fechaMostrada(valor: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(valor);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

export interface Consulta {
  rut: string;
  fecha1: string;
  fecha2: string;
}

/** One page of the log: the dates as chosen, the RUT as typed. */
export function pedidoEstadistica(user: DatosUsuario, consulta: Consulta, pag: number): EstadisticaRequest {
  return {
    ...contexto.empUnidad(user),
    fecha1: consulta.fecha1,
    fecha2: consulta.fecha2,
    rut: consulta.rut,
    pag,
  };
}

/** What a visit's row shows; `salida` is null while the visitor has not left. */
export function lineasVisita(v: VisitaRegistrada): {
  rut: string;
  nombre: string;
  registro: string;
  salida: string | null;
} {
  const texto = (x: unknown) => (x === null || x === undefined ? '' : String(x));
  return {
    rut: 'Rut: ' + texto(v.rut).toUpperCase(),
    nombre: `${texto(v.nombres)} ${texto(v.apellidos)}`.toUpperCase(),
    registro: 'Fec. Registro: ' + texto(v.fecha_ingreso),
    salida: texto(v.fecha_salida) ? 'Fec. Salida: ' + texto(v.fecha_salida) : null,
  };
}
