import type { Bench } from './bench';

/** What the lodge's operator endpoints answer. */
export interface LodgeReply {
  error: number;
  msg: string;
  info: { dispositivos?: number } & Record<string, unknown>;
}

/** Acts as the lodge, with its operator key: `path` under /conserjeria/api, e.g. "/visitas". */
export async function lodgePost(bench: Bench, path: string, body: object): Promise<LodgeReply> {
  const reply = await fetch(bench.url + '/conserjeria/api' + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Clave-Operador': bench.server.app.settings.operatorKey,
    },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as LodgeReply;
}
