/** The gates a role may open, and opening one from the phone with its position. */
import type { Apertura_PortonesRequest } from '../../contract/requests';
import { contextOf, idValue } from '../auth';
import { clockOf } from '../community-clock';
import { Refusal, ok } from '../envelope';
import type { Handler } from './types';

export const GATE_REFUSED = 'No tiene permiso para abrir este portón.';
export const GATE_OPENED = 'Portón abierto.';

export const Cargar_Portones: Handler = async (request) => {
  const { empId, perfilId } = contextOf(request);
  if (!empId || !perfilId) return ok('', []);
  return ok('', await request.server.repos.gates.openableGates(empId, perfilId));
};

/**
 * Records the opening with the position the phone sent and tells the lodge. A gate of another
 * community, one that does not exist and one the user's role may not open get the same refusal.
 */
export const Apertura_Portones: Handler = async (request) => {
  const { accion, puerta_id, latitud, longitud } = request.body as Apertura_PortonesRequest;
  const { empId, perfilId, usuarioId } = contextOf(request);
  const { gates } = request.server.repos;
  if (idValue(accion) !== 1) throw new Refusal('Acción no válida.');
  const gate = empId && perfilId ? await gates.openableGate(idValue(puerta_id), empId, perfilId) : undefined;
  if (!gate) throw new Refusal(GATE_REFUSED);
  const fecha = (await clockOf(request.server, empId)).fechaHora();
  await gates.recordOpening({
    puerta_id: gate.id,
    usuario_id: usuarioId,
    perfil_id: perfilId,
    latitud,
    longitud,
    fecha,
  });
  request.server.lodgeEvents.publish({
    type: 'apertura',
    emp_id: empId,
    puerta_id: gate.id,
    usuario_id: usuarioId,
    latitud,
    longitud,
    fecha,
  });
  return ok(GATE_OPENED, null);
};
