import type { RespuestaApi } from '@contract/endpoints';

/**
 * What an endpoint operation yields: the HTTP status (never examined) and the body text. `I` is
 * the type of `info` that the endpoint's envelope carries, so reading the reply is typed.
 */
export interface ApiReply<I = unknown> {
  readonly status: number;
  readonly body: string;
  /** The endpoint that answered, for the debug log. */
  readonly endpoint?: string;
  /** Never set: carries `I` to the reading helpers. */
  readonly __info?: I;
}

/** A reply that is not the envelope, or lacks a field the screen reads. */
export class RespuestaIlegible extends Error {
  constructor(
    reason: string,
    readonly endpoint = '',
  ) {
    super(reason);
    this.name = 'RespuestaIlegible';
  }
}

/** A request that got no reply at all: no network, host unreachable, connection broken. */
export class SinRespuesta extends Error {
  constructor(
    readonly endpoint: string,
    cause: unknown,
  ) {
    super(`${endpoint}: no reply`, { cause });
    this.name = 'SinRespuesta';
  }
}

function fieldAt(record: unknown, path: string): unknown {
  let value: unknown = record;
  for (const key of path.split('.')) {
    if (value === null || typeof value !== 'object' || !(key in value)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/**
 * Turns a reply into the envelope, or throws `RespuestaIlegible` so the caller takes its failure
 * path: a body that is not JSON, not a JSON object, or lacks one of `campos` (dotted paths such
 * as "error" or "info.nombre"; null counts as missing). The status is not looked at.
 */
export function leerRespuesta<I = unknown>(
  reply: ApiReply<I> | ApiReply,
  ...campos: string[]
): RespuestaApi<I> {
  const endpoint = reply.endpoint ?? '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.body);
  } catch {
    throw new RespuestaIlegible('not JSON', endpoint);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new RespuestaIlegible('not an object', endpoint);
  }
  for (const campo of campos) {
    const value = fieldAt(parsed, campo);
    if (value === undefined || value === null) throw new RespuestaIlegible(`missing ${campo}`, endpoint);
  }
  return parsed as RespuestaApi<I>;
}

/**
 * Compares flags, states and identifiers by numeric value, so 1 equals "1".
 * Empty texts, null and non-numeric values equal nothing.
 */
export function numEq(a: unknown, b: unknown): boolean {
  const x = toNumber(a);
  const y = toNumber(b);
  return x !== null && y !== null && x === y;
}

/** A flag is on when it is true or a non-zero number (also as text). */
export function flagOn(value: unknown): boolean {
  if (value === true) return true;
  const n = toNumber(value);
  return n !== null && n !== 0;
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? null : n;
  }
  return null;
}

/** True when the envelope's `error` is 0 (numeric text included). */
export function esExito(respuesta: RespuestaApi): boolean {
  return numEq(respuesta.error, 0);
}
