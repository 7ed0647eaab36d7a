/** The units' Covid-19 states: the community's summary and the unit's own declaration. */
import type { Actualizar_Estado_VirusRequest } from '../../contract/requests';
import { contextOf } from '../auth';
import { clockOf } from '../community-clock';
import { Refusal, ok } from '../envelope';
import type { Handler } from './types';

export const MSG_SALUD = {
  sinUnidad: 'Debe seleccionar una unidad para indicar su estado.',
  actualizado: 'Se actualizó el estado de su unidad.',
} as const;

/** Without a unit chosen the block stays hidden: there is no unit to speak for. */
export const Cargar_Info_Virus: Handler = async (request) => {
  const { empId, unidadId } = contextOf(request);
  const { health } = request.server.repos;
  const info = await health.summary(empId, unidadId);
  return ok('', empId === 0 || unidadId === 0 ? { ...info, mostrar_modulo: 0 } : info);
};

export const Actualizar_Estado_Virus: Handler = async (request) => {
  const { usuarioId, empId, unidadId } = contextOf(request);
  if (unidadId === 0) throw new Refusal(MSG_SALUD.sinUnidad);
  const { estado } = request.body as Actualizar_Estado_VirusRequest;
  const ahora = (await clockOf(request.server, empId)).fechaHora();
  await request.server.repos.health.setState(unidadId, estado, usuarioId, ahora);
  return ok(MSG_SALUD.actualizado, null);
};
