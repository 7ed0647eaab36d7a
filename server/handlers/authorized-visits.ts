/**
 * Visits that residents register in advance: the unit's list, state changes, deletion, the QR
 * access code, registration and the recurring schedules; and the lodge's check of an access code.
 * The context guard has already checked that the community and unit named in the body are the
 * session user's; every object the body names is looked up within that unit, so another unit's
 * visit or schedule is "not there" and gets the same refusal as a missing one.
 */
import type {
  Borrar_HorarioRequest,
  Cambiar_Estado_VisitaRequest,
  Codigo_Acceso_QrRequest,
  Eliminar_VisitaRequest,
  Guardar_Configuracion_HorarioRequest,
  Listado_HorariosRequest,
  Listado_Mis_VisitasRequest,
  Registrar_VisitaRequest,
} from '../../contract/requests';
import { contextOf, denyUnless, idValue } from '../auth';
import { clockOf } from '../community-clock';
import { ok, refusal } from '../envelope';
import { requestOrigin } from '../origin';
import { MSG_LIMITE } from '../rate-limits';
import { WEEKDAY_COLUMNS, normaliseAccessCode, type NewSchedule } from '../repos/authorized-visits';
import { accesoVisita } from '../visit-access';
import type { Handler } from './types';

/** Visits per page of the authorized-visits list. */
export const VISITS_PAGE_SIZE = 10;
/** Schedules per page; the app only ever asks for the first. */
export const SCHEDULES_PAGE_SIZE = 50;

export const MSG_VISITAS = {
  registrada: 'Visita registrada correctamente.',
  yaRegistrada: 'Esta persona ya está registrada en sus visitas autorizadas.',
  rutInvalido: 'El Rut ingresado no es válido.',
  nombreVacio: 'Debe ingresar el nombre',
  estadoCambiado: 'Estado de la visita actualizado.',
  eliminada: 'Visita eliminada.',
  horarioGuardado: 'Horario guardado correctamente.',
  horarioEliminado: 'Horario eliminado.',
  sinDias: 'Debe seleccionar 1 o más días para configurar el horario.',
  horasIncompletas: 'Debe configurar la hora inicio y la hora fin.',
  fechasIncompletas: 'Debe configurar la fecha inicio y la fecha fin.',
  horarioInvalido: 'Las horas o fechas del horario no son válidas.',
  fechasInvertidas: 'La fecha fin no puede ser anterior a la fecha inicio.',
  codigoDesconocido: 'El código no corresponde a ninguna visita registrada.',
} as const;

/** Path of the QR picture of an access code (unguessable and throttled, so it is its own key). */
export const accessQrPath = (codigo: string) => `/demo/acceso/${codigo}.png`;
export const ACCESS_QR_PATH = /^(.{1,40})\.png$/;

/** The unit named in the body, which the guard has checked; a request without one gets nothing. */
function unitOf(request: Parameters<Handler>[0]): { empId: number; unidadId: number } {
  const { empId, unidadId } = contextOf(request);
  denyUnless(empId && unidadId);
  return { empId, unidadId };
}

const estadoValue = (v: unknown): 0 | 1 | 2 | undefined => {
  const n = idValue(v);
  return n === 0 || n === 1 || n === 2 ? n : undefined;
};

export const Listado_Mis_Visitas: Handler = async (request) => {
  const { pag } = request.body as Listado_Mis_VisitasRequest;
  const { empId, unidadId } = unitOf(request);
  const page = idValue(pag);
  return ok(
    '',
    await request.server.repos.authorizedVisits.visitsOfUnit(
      empId,
      unidadId,
      VISITS_PAGE_SIZE,
      page * VISITS_PAGE_SIZE,
    ),
  );
};

export const Cambiar_Estado_Visita: Handler = async (request) => {
  const body = request.body as Cambiar_Estado_VisitaRequest;
  const { empId, unidadId } = unitOf(request);
  const estado = estadoValue(body.estado);
  if (estado === undefined) return refusal(MSG_VISITAS.horarioInvalido);
  denyUnless(
    await request.server.repos.authorizedVisits.changeState(idValue(body.id), empId, unidadId, estado),
  );
  return ok(MSG_VISITAS.estadoCambiado, null);
};

export const Eliminar_Visita: Handler = async (request) => {
  const { id } = request.body as Eliminar_VisitaRequest;
  const { empId, unidadId } = unitOf(request);
  denyUnless(await request.server.repos.authorizedVisits.delete(idValue(id), empId, unidadId));
  return ok(MSG_VISITAS.eliminada, null);
};

export const Codigo_Acceso_Qr: Handler = async (request) => {
  const { id } = request.body as Codigo_Acceso_QrRequest;
  const { empId, unidadId } = unitOf(request);
  const visit = await request.server.repos.authorizedVisits.visitInUnit(idValue(id), empId, unidadId);
  denyUnless(visit);
  return ok('', { imagen: requestOrigin(request) + accessQrPath(visit.codigo), codigo: visit.codigo });
};

export const Registrar_Visita: Handler = async (request) => {
  const body = request.body as Registrar_VisitaRequest;
  const { usuarioId } = contextOf(request);
  const { empId, unidadId } = unitOf(request);
  const repo = request.server.repos.authorizedVisits;
  // The form only creates visits.
  denyUnless(idValue(body.id) === 0);
  const estado = estadoValue(body.estado);
  const rut = String(body.rut).trim().toUpperCase();
  const nombre = String(body.nombre).trim();
  // The form cleans a RUT or a foreign document to letters, digits and hyphens.
  if (!/^[0-9A-Z-]{1,30}$/.test(rut) || rut === '-') return refusal(MSG_VISITAS.rutInvalido);
  if (nombre === '') return refusal(MSG_VISITAS.nombreVacio);
  if (estado === undefined) return refusal(MSG_VISITAS.horarioInvalido);
  const id = await repo.registerNew({
    emp_id: empId,
    unidad_id: unidadId,
    rut,
    nombre,
    observacion: String(body.observacion ?? '').trim(),
    estado,
    registrado_por: usuarioId,
    fecha_registro: (await clockOf(request.server, empId)).fechaHora(),
  });
  if (id === undefined) return refusal(MSG_VISITAS.yaRegistrada);
  return ok(MSG_VISITAS.registrada, null);
};

const HORA = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date as YYYY-MM-DD. */
function isFecha(text: string): boolean {
  const m = FECHA.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1;
}

/**
 * Saves a schedule for one of the unit's visits. The derived `_hora_*` and `_fecha_*` fields
 * are the ones stored; the app sends the picked values beside them.
 */
export const Guardar_Configuracion_Horario: Handler = async (request) => {
  const body = request.body as Guardar_Configuracion_HorarioRequest;
  const { usuarioId } = contextOf(request);
  const { empId, unidadId } = unitOf(request);
  const repo = request.server.repos.authorizedVisits;
  const visit = await repo.visitInUnit(idValue(body.visita), empId, unidadId);
  denyUnless(visit);

  const dias = Object.fromEntries(WEEKDAY_COLUMNS.map((d) => [d, body[d] === 'true' ? 1 : 0])) as Record<
    (typeof WEEKDAY_COLUMNS)[number],
    0 | 1
  >;
  if (!WEEKDAY_COLUMNS.some((d) => dias[d] === 1)) return refusal(MSG_VISITAS.sinDias);
  const [hi, hf, fi, ff] = [body._hora_inicio, body._hora_fin, body._fecha_inicio, body._fecha_fin].map((v) =>
    String(v ?? ''),
  );
  if ((hi === '') !== (hf === '')) return refusal(MSG_VISITAS.horasIncompletas);
  if ((fi === '') !== (ff === '')) return refusal(MSG_VISITAS.fechasIncompletas);
  if ((hi && (!HORA.test(hi) || !HORA.test(hf))) || (fi && (!isFecha(fi) || !isFecha(ff)))) {
    return refusal(MSG_VISITAS.horarioInvalido);
  }
  if (fi && ff < fi) return refusal(MSG_VISITAS.fechasInvertidas);

  const schedule: NewSchedule = {
    visita_id: visit.id,
    descripcion: String(body.descripcion ?? '').slice(0, 255),
    ...dias,
    hora_inicio: hi,
    hora_fin: hf,
    fecha_inicio: fi,
    fecha_fin: ff,
    permitir_ingreso: idValue(body.permitir_ingreso) === 0 ? 0 : 1,
    creado_por: usuarioId,
    creado: (await clockOf(request.server, empId)).fechaHora(),
  };
  await repo.addSchedule(schedule);
  return ok(MSG_VISITAS.horarioGuardado, null);
};

/** "HH:mm:ss" as the list shows it ("HH:mm"); YYYY-MM-DD as DD/MM/YYYY; '' stays ''. */
const horaCorta = (hora: string | null | undefined) => (hora ? hora.slice(0, 5) : '');
const fechaLocal = (fecha: string | null | undefined) => (fecha ? fecha.split('-').reverse().join('/') : '');

export const Listado_Horarios: Handler = async (request) => {
  const { pag } = request.body as Listado_HorariosRequest;
  const { empId, unidadId } = unitOf(request);
  const page = idValue(pag);
  const horarios = (
    await request.server.repos.authorizedVisits.schedulesOfUnitPage(
      empId,
      unidadId,
      SCHEDULES_PAGE_SIZE,
      page * SCHEDULES_PAGE_SIZE,
    )
  ).map((h) => ({
    ...h,
    fecha_inicio: fechaLocal(h.fecha_inicio),
    fecha_fin: fechaLocal(h.fecha_fin),
    hora_inicio: horaCorta(h.hora_inicio),
    hora_fin: horaCorta(h.hora_fin),
  }));
  return ok('', horarios);
};

export const Borrar_Horario: Handler = async (request) => {
  const { horario_id } = request.body as Borrar_HorarioRequest;
  const { empId, unidadId } = unitOf(request);
  denyUnless(
    await request.server.repos.authorizedVisits.deleteSchedule(idValue(horario_id), empId, unidadId),
  );
  return ok(MSG_VISITAS.horarioEliminado, null);
};

export interface VerificarCodigoBody {
  codigo: string;
}

/**
 * Lodge: the visit an access code belongs to, and whether it may come in now. Codes that match
 * nothing count against the address; past its allowance it waits, whatever code it sends.
 */
export const Verificar_Codigo: Handler = async (request) => {
  const { repos, unknownCodes } = request.server;
  if ((await unknownCodes.waitMs(request.ip)) > 0) return refusal(MSG_LIMITE.codigos);
  const codigo = normaliseAccessCode(String((request.body as VerificarCodigoBody).codigo));
  const { authorizedVisits } = repos;
  const visit = codigo === null ? undefined : await authorizedVisits.visitByCode(codigo);
  if (!visit) {
    await unknownCodes.fail(request.ip);
    return refusal(MSG_VISITAS.codigoDesconocido);
  }
  const acceso = accesoVisita(
    visit.estado,
    await authorizedVisits.schedules(visit.id),
    await clockOf(request.server, visit.emp_id),
  );
  return ok(acceso.motivo, {
    permitido: acceso.permitido,
    visita: {
      nombre: visit.nombre,
      rut: visit.rut,
      estado: visit.estado,
      observacion: visit.observacion,
      unidad: await authorizedVisits.unitLabel(visit.unidad_id),
    },
  });
};
