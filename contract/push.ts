/**
 * Push messages beyond the protocol's sections, shared by the demo back end and the app. They
 * are optional: an app that does not know a section shows its title and text as a plain alert,
 * and a back end that never sends one loses nothing but the convenience.
 */

/**
 * A resident of the unit answered a visit, so no phone of the unit asks about it any more.
 * Text values, as phones' push services carry them:
 * `visita_detalle_id`, `emp_id` (as the announcement had them), `estado` ("1" authorized,
 * "2" rejected), `respondido_por` (the answering resident's first names), `propia` ("1" on the
 * answering resident's own devices), `title` and `message` ("Visita autorizada por María José").
 */
export const SECCION_VISITA_RESPONDIDA = 'visita_respondida';

/** The category of a visitor announcement's notification, with its two answers. */
export const CATEGORIA_VISITA = 'VISITA';

/** The answers on a visitor announcement's notification, by action id. */
export const ACCIONES_VISITA = [
  { id: 'autorizar', title: 'Autorizar', estado: 1 },
  { id: 'rechazar', title: 'Rechazar', estado: 2 },
] as const;

/**
 * The phone's preference under which the app keeps the `Cambiar_Estado` address, so that an
 * answer chosen on an Android notification is sent without the app running (the native receiver
 * reads it; it is an address, no secret).
 */
export const PREFERENCIA_RESPUESTA_VISITA = 'CivraRespuestaVisita';

export type AccionVisita = (typeof ACCIONES_VISITA)[number]['id'];

/** The state an action id answers with, or null for a tap on the notification's body. */
export function estadoDeAccion(actionId: unknown): 1 | 2 | null {
  return ACCIONES_VISITA.find((a) => a.id === actionId)?.estado ?? null;
}
