import type { Cambiar_EstadoRequest } from '../../contract/requests';
import { contextOf, denyUnless, idValue } from '../auth';
import { ok } from '../envelope';
import type { Handler } from './types';

export const MSG_VISITA = { 1: 'Visita autorizada.', 2: 'Visita rechazada.' } as const;

/**
 * A resident authorizes (1) or rejects (2) a visit announced at the gate. The visit must be one
 * of the user's units in the community the request names; the lodge sees the answer at once.
 */
export const Cambiar_Estado: Handler = (request) => {
  const body = request.body as Cambiar_EstadoRequest;
  const { usuarioId, empId, memberships } = contextOf(request);
  const { lodge } = request.server.repos;
  const estado = Number(body.estado) as 1 | 2;
  const visit = lodge.visit(idValue(body.visita_detalle_id));
  denyUnless(
    visit &&
      visit.emp_id === empId &&
      memberships.some((m) => m.emp_id === visit.emp_id && m.unidad_id === visit.unidad_id),
  );
  lodge.answerVisit(visit.id, estado, usuarioId);
  request.server.lodgeEvents.publish({
    type: 'visita',
    emp_id: visit.emp_id,
    unidad_id: visit.unidad_id,
    visita_id: visit.id,
    aprobacion: estado,
  });
  return ok(MSG_VISITA[estado], null);
};
