import type { FastifyRequest } from 'fastify';

/**
 * The origin the client used ("http://localhost:8100"), for addresses that point back at this
 * server. A Host header that is not a plain host[:port] falls back to localhost.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(request.host)
    ? request.host
    : 'localhost';
  return `${request.protocol}://${host}`;
}

/** A stored picture path points at this server; full and data addresses go out as stored. */
export function photoAddress(foto: string | null | undefined, origin: string): string | null {
  if (!foto) return foto ?? null;
  return foto.startsWith('/') ? origin + foto : foto;
}
