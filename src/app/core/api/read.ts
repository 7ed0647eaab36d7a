/**
 * The three ways a screen reads a reply, with the envelope's rules in one place:
 * - `respuesta`: the envelope, its `info` as the endpoint's record;
 * - `lista`: the envelope with `info` as a list, an empty one when the back end sent none;
 * - pages of a list are `lista` replies held by `ListaPaginada` (core/screen).
 *
 * Each resolves to `null` when the screen's failure path runs: no reply came, the body is not the
 * JSON envelope, or a field the screen reads is missing. The cause goes to the debug log once,
 * here, so screens neither repeat try/catch nor choose reply types by hand. `error` is never
 * judged here: lists use `info` as it comes, actions decide on `esExito`.
 */
import type { RespuestaApi } from '@contract/endpoints';
import { leerRespuesta, type ApiReply } from './reply';

/** The envelope as screens read it: `msg` always a text. */
export type Respuesta<I> = RespuestaApi<I> & { msg: string };

/** The reply's envelope, or null on the failure path. `campos` are dotted paths the screen reads. */
export async function respuesta<I>(
  pending: Promise<ApiReply<I> | ApiReply>,
  ...campos: string[]
): Promise<Respuesta<I> | null> {
  try {
    const r = leerRespuesta<I>(await pending, ...campos);
    return { ...r, msg: textoMsg(r.msg) };
  } catch (error) {
    console.debug(nombreDe(error), error);
    return null;
  }
}

/**
 * The reply with `info` as a list: the items as received, or an empty list when `info` is some
 * other value. A missing or null `info` is a field the screen reads gone missing: the failure
 * path, which leaves the screen's list as it was.
 */
export async function lista<T>(pending: Promise<ApiReply<T[]> | ApiReply>): Promise<Respuesta<T[]> | null> {
  const r = await respuesta<T[]>(pending, 'info');
  if (!r) return null;
  return { ...r, info: Array.isArray(r.info) ? r.info : [] };
}

/** `msg` as the text a toast shows: missing or null is the empty text. */
function textoMsg(msg: unknown): string {
  return msg === null || msg === undefined ? '' : String(msg);
}

function nombreDe(error: unknown): string {
  return error instanceof Error && 'endpoint' in error ? String(error.endpoint) : 'reply';
}

/**
 * What the resident reads when an action they started (a gate, an answer to a visit, a send, a
 * save) got no usable reply, and when a part of the app could not be loaded: one text, app-wide.
 */
export const MSG_SIN_CONEXION = 'No se pudo conectar con Civra. Por favor verifique su conexión a internet.';

let avisarFallo: (texto: string) => void = (texto) => console.debug('sin conexión', texto);

/** Where `accion` and `avisarSinConexion` show their text; the Ui registers its toast here. */
export function alFallarAccion(avisar: (texto: string) => void): void {
  avisarFallo = avisar;
}

/** Tells the resident that what they asked for did not go through. */
export function avisarSinConexion(): void {
  avisarFallo(MSG_SIN_CONEXION);
}

/**
 * What the resident reads when a list or record on screen could not be brought up to date: what
 * they see stays, and may be old. The toast of a refresh they asked for and the screen's own line.
 */
export const MSG_NO_ACTUALIZADO = 'No se pudo actualizar. Lo que ve puede no estar al día.';

/** Tells the resident that the refresh they asked for did not go through. */
export function avisarNoActualizado(): void {
  avisarFallo(MSG_NO_ACTUALIZADO);
}

/**
 * `respuesta` for a request the resident started: on the failure path it also says so, with
 * `MSG_SIN_CONEXION`, so a gate, an answer or a save never fails in silence. Background reads
 * keep using `respuesta` / `lista`, which stay quiet.
 */
export async function accion<I>(
  pending: Promise<ApiReply<I> | ApiReply>,
  ...campos: string[]
): Promise<Respuesta<I> | null> {
  const r = await respuesta<I>(pending, ...campos);
  if (!r) avisarSinConexion();
  return r;
}
