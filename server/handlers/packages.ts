/**
 * Packages at the lodge: the unit's list (scoped by the community and unit the guard checked)
 * and the lodge's registration of one (behind the operator key).
 */
import type { Listado_Mis_EncomiendasRequest } from '../../contract/requests';
import { contextOf } from '../auth';
import { clockOf } from '../community-clock';
import { ok, refusal } from '../envelope';
import { MSG_LODGE } from '../lodge/messages';
import { photoAddress, requestOrigin } from '../origin';
import { packageMessage } from '../push/messages';
import { LIST_PAGE_SIZE, pageOf } from './lists';
import type { Handler } from './types';

/**
 * The page is cut by the repository, and the photo addresses are built afterwards, for the rows of
 * that page only.
 */
export const Listado_Mis_Encomiendas: Handler = async (request) => {
  const { pag, limite, sin_retirar } = request.body as Listado_Mis_EncomiendasRequest;
  const { empId, unidadId } = contextOf(request);
  // A context lacking either id gets an empty list, not a refusal, and no query runs.
  if (!empId || !unidadId) return ok('', []);
  const origin = requestOrigin(request);
  // The flag counts as set for the number 1, the string '1' or true. `includes` compares strictly,
  // so 'true', 0 or an absent value all give false.
  const sinRetirar = [1, '1', true].includes(sin_retirar as never);
  const encomiendas = (
    await request.server.repos.packages.unitPackages(
      empId,
      unidadId,
      sinRetirar,
      pageOf(pag, limite, LIST_PAGE_SIZE),
    )
  ).map((e) => ({ ...e, foto: photoAddress(e.foto, origin) }));
  return ok('', encomiendas);
};

/** Lodge: a package for the unit; its phones are told. */
export const Registrar_Encomienda: Handler = async (request) => {
  const body = request.body as { unidad_id: number; descripcion: string };
  const { repos, pushRelay } = request.server;
  const unit = await repos.communities.unit(body.unidad_id);
  if (!unit) return refusal(MSG_LODGE.unidadDesconocida);
  const descripcion = body.descripcion.trim();
  // The body names only the unit, so the community, and with it the clock, comes from the unit's
  // row. The time is kept without seconds.
  const registro = (await clockOf(request.server, unit.emp_id)).fechaHora({ segundos: false });
  const encomienda_id = await repos.packages.addPackage(unit.emp_id, unit.id, descripcion, registro);
  // The row is stored first, so phones hear only of a package that has been added.
  const dispositivos = await pushRelay.send(
    await repos.push.devicesOfUnit(unit.id, 'encomiendas'),
    packageMessage(unit, descripcion),
  );
  return ok(`Encomienda registrada para ${unit.tipo_unidad} ${unit.codigo}.`, {
    encomienda_id,
    dispositivos,
  });
};
