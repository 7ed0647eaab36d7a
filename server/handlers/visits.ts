/**
 * Visitors announced at the gate: the unread count, the recent visits and the resident's answer
 * (the context guard has already checked that the community and unit named in the body are the
 * session user's; the queries are scoped by those checked values), and the lodge's side: the
 * announcement and the unit's list (behind the operator key).
 */
import type {
  Cambiar_EstadoRequest,
  EstadisticaRequest,
  Ultimas_VisitasRequest,
} from '../../contract/requests';
import { contextOf, denyUnless, idValue } from '../auth';
import { clockOf } from '../community-clock';
import { ok, refusal } from '../envelope';
import { MSG_LODGE } from '../lodge/messages';
import { photoAddress, requestOrigin } from '../origin';
import { visitAnsweredMessage, visitMessage } from '../push/messages';
import { isValidRut, normaliseRut } from '../rut';
import { LIST_PAGE_SIZE, pageOf } from './lists';
import type { Handler } from './types';

/** Visits listed when the request names no `limite`. */
export const VISITS_DEFAULT = 20;

export const MSG_VISITA = { 1: 'Visita autorizada.', 2: 'Visita rechazada.' } as const;

/** A later answer to a visit already answered: what the first answer was, and whose. */
export function msgYaRespondida(aprobacion: number, nombres: string | null): string {
  const como = aprobacion === 2 ? 'rechazada' : 'autorizada';
  return nombres ? `La visita ya fue ${como} por ${nombres}.` : `La visita ya fue ${como}.`;
}

export const MSG_ESTADISTICA = { fechas: 'Las fechas indicadas no son válidas.' } as const;

/** The day of an ISO date or date-time text ("2026-03-05T00:00:00" is 2026-03-05), or null. */
export function diaDe(texto: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(texto);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCDate() === Number(m[3]) && d.getUTCMonth() === Number(m[2]) - 1 ? texto.slice(0, 10) : null;
}

/**
 * The unit's visit log between two days, both included, optionally of one RUT (written with or
 * without dots, either case of K). Dates that are no days are refused; a RUT that matches no
 * visitor yields an empty page.
 */
export const Estadistica: Handler = async (request) => {
  const { fecha1, fecha2, rut, pag } = request.body as EstadisticaRequest;
  const { empId, unidadId } = contextOf(request);
  const desde = diaDe(fecha1);
  const hasta = diaDe(fecha2);
  if (!desde || !hasta) return refusal(MSG_ESTADISTICA.fechas);
  if (!empId || !unidadId) return ok('', []);
  const buscado = rut.replace(/[.\s]/g, '').toUpperCase();
  return ok(
    '',
    await request.server.repos.visits.visitLog(
      empId,
      unidadId,
      desde,
      hasta,
      buscado || null,
      pageOf(pag, undefined, LIST_PAGE_SIZE),
    ),
  );
};

export const Num_Visitas_No_Leidas: Handler = async (request) => {
  const { empId, unidadId } = contextOf(request);
  const n = empId && unidadId ? await request.server.repos.visits.unreadVisits(empId, unidadId) : 0;
  return ok('', n);
};

/** Without `limite` this is the recent-visits list, whose opening marks the visits seen. */
export const Ultimas_Visitas: Handler = async (request) => {
  const { limite } = request.body as Ultimas_VisitasRequest;
  const { empId, unidadId } = contextOf(request);
  const { visits } = request.server.repos;
  if (!empId || !unidadId) return ok('', []);
  const origin = requestOrigin(request);
  const visitas = (
    await visits.latestVisits(empId, unidadId, limite === undefined ? VISITS_DEFAULT : idValue(limite))
  ).map((v) => ({ ...v, foto: photoAddress(v.foto, origin) }));
  if (limite === undefined) await visits.markVisitsSeen(empId, unidadId);
  return ok('', visitas);
};

/**
 * A resident authorizes (1) or rejects (2) a visit announced at the gate. The visit must be one
 * of the user's units in the community the request names. The first answer wins: the lodge sees
 * it at once and every phone of the unit is told, so that none still asks; a later answer from
 * anyone else is refused with the first one's name. The same answer again from the same resident
 * (a retry whose reply was lost) is answered as the first time and tells nobody again.
 */
export const Cambiar_Estado: Handler = async (request) => {
  const body = request.body as Cambiar_EstadoRequest;
  const { usuarioId, empId, memberships } = contextOf(request);
  const { repos, pushRelay, lodgeEvents } = request.server;
  const { visits } = repos;
  const estado = Number(body.estado) as 1 | 2;
  const visit = await visits.visit(idValue(body.visita_detalle_id));
  denyUnless(
    visit &&
      visit.emp_id === empId &&
      memberships.some((m) => m.emp_id === visit.emp_id && m.unidad_id === visit.unidad_id),
  );
  const answered = await visits.answerVisit(visit.id, estado, usuarioId);
  const given = await visits.answerGiven(visit.id);
  if (!answered) {
    if (given?.usuario_id === usuarioId && given.aprobacion === estado) return ok(MSG_VISITA[estado], null);
    return refusal(msgYaRespondida(given?.aprobacion ?? 0, given?.nombres ?? null));
  }
  lodgeEvents.publish({
    type: 'visita',
    emp_id: visit.emp_id,
    unidad_id: visit.unidad_id,
    visita_id: visit.id,
    aprobacion: estado,
    respondido_por: given?.nombre ?? null,
  });
  const nombres = given?.nombres ?? '';
  const own = new Set(await repos.push.devicesOfUser(usuarioId));
  const devices = await repos.push.devicesOfUnit(visit.unidad_id, 'visitas');
  const others = devices.filter((token) => !own.has(token));
  const mine = devices.filter((token) => own.has(token));
  await pushRelay.send(others, visitAnsweredMessage(visit, estado, nombres, false));
  await pushRelay.send(mine, visitAnsweredMessage(visit, estado, nombres, true));
  return ok(MSG_VISITA[estado], null);
};

export interface AnunciarVisitaBody {
  unidad_id: number;
  rut: string;
  nombres: string;
  apellidos?: string;
}

/** Lodge: the unit's latest visits and who answered them. */
export const Visitas_Unidad: Handler = async (request) => {
  const { unidad_id } = request.query as { unidad_id: string };
  const { communities, visits } = request.server.repos;
  const unit = await communities.unit(Number(unidad_id));
  if (!unit) return refusal(MSG_LODGE.unidadDesconocida);
  return ok('', { unidad: unit, visitas: await visits.visitsOfUnit(unit.id) });
};

/** Lodge: a visitor at the gate; the unit's phones get the alert with the visitor's picture. */
export const Anunciar_Visita: Handler = async (request) => {
  const { unidad_id, rut, nombres, apellidos = '' } = request.body as AnunciarVisitaBody;
  const { repos, pushRelay, lodgeEvents } = request.server;
  const unit = await repos.communities.unit(unidad_id);
  if (!unit) return refusal(MSG_LODGE.unidadDesconocida);
  const canonical = normaliseRut(rut);
  if (!canonical || !isValidRut(canonical)) return refusal(MSG_LODGE.rutInvalido);
  const reloj = await clockOf(request.server, unit.emp_id);
  const visit = await repos.visits.announceVisit({
    emp_id: unit.emp_id,
    unidad_id: unit.id,
    rut: canonical,
    nombres: nombres.trim(),
    apellidos: apellidos.trim(),
    fecha_ingreso: reloj.fecha,
    hora_ingreso: reloj.hora,
  });
  const dispositivos = await pushRelay.send(
    await repos.push.devicesOfUnit(unit.id, 'visitas'),
    visitMessage(visit, unit, requestOrigin(request)),
  );
  lodgeEvents.publish({
    type: 'visita',
    emp_id: unit.emp_id,
    unidad_id: unit.id,
    visita_id: visit.id,
    aprobacion: 0,
    respondido_por: null,
  });
  return ok(`Visita anunciada en ${unit.tipo_unidad} ${unit.codigo}.`, { visita: visit, dispositivos });
};
