/**
 * The dashboard's lists and the gate opening. The context guard has already checked that the
 * community, unit and role named in the body are the session user's; every query below is
 * scoped by those checked values, never by anything else the body says.
 */
import type {
  Apertura_PortonesRequest,
  Listado_Mis_EncomiendasRequest,
  Listado_MuroRequest,
  Listado_NoticiasRequest,
  Ultimas_VisitasRequest,
} from '../../contract/requests';
import { contextOf, idValue } from '../auth';
import { Refusal, ok } from '../envelope';
import { requestOrigin } from '../origin';
import type { Page } from '../repos/dashboard';
import type { Handler } from './types';

/** Visits listed when the request names no `limite`. */
export const VISITS_DEFAULT = 20;
/** Posts per page of the wall. */
export const WALL_PAGE_SIZE = 10;
/** Packages or news per page when the request names no `limite`. */
export const LIST_PAGE_SIZE = 10;

export const GATE_REFUSED = 'No tiene permiso para abrir este portón.';
export const GATE_OPENED = 'Portón abierto.';

/** The page a request asks for: `pag` from 0, `limite` rows per page (or `size`). */
function page(pag: unknown, limite: unknown, size: number): Page {
  const limit = limite === undefined ? size : idValue(limite);
  return { limit, offset: idValue(pag) * limit };
}

/** Today in the server's local time, as YYYY-MM-DD. */
function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A stored photo path points at this server; full and data addresses go out as stored. */
function photoAddress(foto: string | null | undefined, origin: string): string | null {
  if (!foto) return foto ?? null;
  return foto.startsWith('/') ? origin + foto : foto;
}

export const Num_Visitas_No_Leidas: Handler = (request) => {
  const { empId, unidadId } = contextOf(request);
  const n = empId && unidadId ? request.server.repos.dashboard.unreadVisits(empId, unidadId) : 0;
  return ok('', n);
};

/** Without `limite` this is the recent-visits list, whose opening marks the visits seen. */
export const Ultimas_Visitas: Handler = (request) => {
  const { limite } = request.body as Ultimas_VisitasRequest;
  const { empId, unidadId } = contextOf(request);
  const { dashboard } = request.server.repos;
  if (!empId || !unidadId) return ok('', []);
  const origin = requestOrigin(request);
  const visitas = dashboard
    .latestVisits(empId, unidadId, limite === undefined ? VISITS_DEFAULT : idValue(limite))
    .map((v) => ({ ...v, foto: photoAddress(v.foto, origin) }));
  if (limite === undefined) dashboard.markVisitsSeen(empId, unidadId);
  return ok('', visitas);
};

export const Listado_Mis_Encomiendas: Handler = (request) => {
  const { pag, limite, sin_retirar } = request.body as Listado_Mis_EncomiendasRequest;
  const { empId, unidadId } = contextOf(request);
  if (!empId || !unidadId) return ok('', []);
  const origin = requestOrigin(request);
  const sinRetirar = [1, '1', true].includes(sin_retirar as never);
  const encomiendas = request.server.repos.dashboard
    .unitPackages(empId, unidadId, sinRetirar, page(pag, limite, LIST_PAGE_SIZE))
    .map((e) => ({ ...e, foto: photoAddress(e.foto, origin) }));
  return ok('', encomiendas);
};

export const Listado_Noticias: Handler = (request) => {
  const { pag, limite } = request.body as Listado_NoticiasRequest;
  const { empId } = contextOf(request);
  if (!empId) return ok('', []);
  return ok('', request.server.repos.dashboard.communityNews(empId, page(pag, limite, LIST_PAGE_SIZE)));
};

export const Listado_Muro: Handler = (request) => {
  const { pag } = request.body as Listado_MuroRequest;
  const { empId, usuarioId } = contextOf(request);
  if (!empId) return ok('', []);
  return ok(
    '',
    request.server.repos.dashboard.wallPage(empId, usuarioId, page(pag, undefined, WALL_PAGE_SIZE)),
  );
};

export const Cargar_Portones: Handler = (request) => {
  const { empId, perfilId } = contextOf(request);
  if (!empId || !perfilId) return ok('', []);
  return ok('', request.server.repos.dashboard.openableGates(empId, perfilId));
};

/**
 * Records the opening with the position the phone sent and tells the lodge. A gate of another
 * community, one that does not exist and one the user's role may not open get the same refusal.
 */
export const Apertura_Portones: Handler = (request) => {
  const { accion, puerta_id, latitud, longitud } = request.body as Apertura_PortonesRequest;
  const { empId, perfilId, usuarioId } = contextOf(request);
  const { dashboard } = request.server.repos;
  if (idValue(accion) !== 1) throw new Refusal('Acción no válida.');
  const gate = empId && perfilId ? dashboard.openableGate(idValue(puerta_id), empId, perfilId) : undefined;
  if (!gate) throw new Refusal(GATE_REFUSED);
  dashboard.recordOpening({
    puerta_id: gate.id,
    usuario_id: usuarioId,
    perfil_id: perfilId,
    latitud,
    longitud,
  });
  request.server.lodgeEvents.publish({
    type: 'apertura',
    emp_id: empId,
    puerta_id: gate.id,
    usuario_id: usuarioId,
    latitud,
    longitud,
    fecha: new Date().toISOString(),
  });
  return ok(GATE_OPENED, null);
};

export const Cargar_Votaciones: Handler = (request) => {
  const { empId } = contextOf(request);
  if (!empId) return ok('', []);
  return ok('', request.server.repos.dashboard.openPolls(empId, today()));
};
