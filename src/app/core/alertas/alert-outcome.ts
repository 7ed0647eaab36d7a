/**
 * Whether a safety alert (SOS to friends, panic alert to the lodge) really went out, and what
 * the resident is told. No framework: the dashboard, the SOS screen and the panic countdown all
 * decide here, so none of them can report a refusal or a proxy's error page as sent.
 */
import { leerRespuesta, numEq, type ApiReply } from '../api/reply';

export const MSG_SOS_ENVIADO = 'Mensaje de ayuda enviado.';
export const MSG_SOS_SIN_GPS = 'Mensaje de ayuda enviado. Sin su ubicación GPS.';
export const MSG_SOS_FALLIDO = 'No se pudo enviar el mensaje de ayuda.';
export const MSG_PANICO_ENVIADO = 'Se ha enviado la alerta de auxilio a la conserjería.';
export const MSG_PANICO_FALLIDO = 'No se pudo enviar la alerta de auxilio.';

export interface TextosAlerta {
  /** Shown when the back end took the alert (`error` 0). */
  enviado: string;
  /** Shown when it did not and said nothing of its own, or when no envelope came back. */
  fallido: string;
}

export interface ResultadoAlerta {
  enviado: boolean;
  /** The toast for the resident. */
  mensaje: string;
}

/**
 * The outcome of an alert's request: `reply` is the reply, or null when no reply came. Only an
 * envelope with `error` 0 counts as sent; a refusal shows the back end's `msg` when it has one;
 * a body that is not the envelope (an error page, no `error`) counts as not sent.
 */
export function resultadoAlerta(reply: ApiReply | null, textos: TextosAlerta): ResultadoAlerta {
  if (reply === null) return { enviado: false, mensaje: textos.fallido };
  let error: unknown;
  let msg: unknown;
  try {
    ({ error, msg } = leerRespuesta(reply, 'error'));
  } catch {
    return { enviado: false, mensaje: textos.fallido };
  }
  if (numEq(error, 0)) return { enviado: true, mensaje: textos.enviado };
  const propio = typeof msg === 'string' ? msg.trim() : '';
  return { enviado: false, mensaje: propio !== '' ? propio : textos.fallido };
}

/** Runs an alert's request and yields its outcome; a request without reply is not sent. */
export async function enviarAlerta(
  request: () => Promise<ApiReply>,
  textos: TextosAlerta,
): Promise<ResultadoAlerta> {
  let reply: ApiReply;
  try {
    reply = await request();
  } catch (error) {
    console.debug('alert request', error);
    return resultadoAlerta(null, textos);
  }
  return resultadoAlerta(reply, textos);
}
