/**
 * A community by its registration code (from the QR) and its units, for the account form.
 * Public endpoints: nothing here trusts more than the body.
 */
import type { Consultar_EmpresaInfo, Listado_UnidadesInfo } from '../../contract/records';
import type { Consultar_EmpresaRequest, Listado_UnidadesRequest } from '../../contract/requests';
import { idValue } from '../auth';
import { clockOf } from '../community-clock';
import { isTimeZone } from '../dates';
import { ok, refusal } from '../envelope';
import { MSG_LODGE } from '../lodge/messages';
import { MSG_REGISTRO } from './accounts';
import type { Handler } from './types';

export const Consultar_Empresa: Handler = async (request) => {
  const { codigo } = request.body as Consultar_EmpresaRequest;
  const c = await request.server.repos.communities.findByCodigo(codigo.trim());
  if (!c) return refusal('El código no corresponde a ninguna comunidad registrada.');
  const info: Consultar_EmpresaInfo = { id: c.id, id_md5: c.id_md5, nombre: c.razon_social };
  return ok(`Comunidad: ${c.razon_social}`, info);
};

export const Listado_Unidades: Handler = async (request) => {
  const { emp_id } = request.body as Listado_UnidadesRequest;
  const { communities } = request.server.repos;
  const community = await communities.findById(idValue(emp_id));
  if (!community) return refusal(MSG_REGISTRO.sinComunidad);
  const info: Listado_UnidadesInfo[] = (await communities.units(community.id)).map((u) => ({
    id: u.id,
    unidad: `${u.tipo_unidad} ${u.codigo}`,
  }));
  return ok('', info);
};

export interface ZonaHorariaBody {
  emp_id: number;
  zona_horaria: string;
}

/**
 * Lodge: the community's time zone, by its IANA name. Every date and time written from now on
 * is on that clock; what was written before keeps the wall-clock time it was written with.
 */
export const Cambiar_Zona_Horaria: Handler = async (request) => {
  const { emp_id, zona_horaria } = request.body as ZonaHorariaBody;
  const { communities } = request.server.repos;
  const community = await communities.findById(emp_id);
  if (!community) return refusal(MSG_LODGE.comunidadDesconocida);
  if (!isTimeZone(zona_horaria)) return refusal(MSG_LODGE.zonaDesconocida);
  await communities.setTimeZone(community.id, zona_horaria);
  const reloj = await clockOf(request.server, community.id);
  return ok(`Zona horaria de ${community.razon_social}: ${zona_horaria} (ahora ${reloj.fechaHora()}).`, {
    emp_id: community.id,
    zona_horaria,
  });
};
