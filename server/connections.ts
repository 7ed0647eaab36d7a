/**
 * Connections under abuse: no address may hold more than its share of them, and a body that
 * stops coming is given up without waiting for the whole request time. Together with the
 * header and request times of ./security, a client that opens sockets and goes silent ties up
 * its own share only, and only for seconds.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';

/** Turns away, at once, a connection from an address that already holds `max`. */
export function capConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  // Ahead of the HTTP server's own listener, so a refused socket is never read.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * A watch on the socket closes the connection when no byte of the body has come for `idleMs`:
 * a client that sends its head and then a trickle, or nothing, frees its place. It only
 * listens to the socket (already read by the HTTP parser) and re-arms one timer, so the body
 * reaches the parser untouched and an ordinary request pays next to nothing for it.
 */
function watchBody(idleMs: number) {
  return async (request: FastifyRequest, _reply: unknown, payload: Readable): Promise<Readable> => {
    const socket = request.raw.socket as Socket | null;
    if (!socket || !hasBody(request) || request.raw.complete) return payload;
    const timer = setTimeout(() => {
      request.log.info('request body stalled; connection closed');
      socket.destroy();
    }, idleMs);
    const arm = () => void timer.refresh();
    const done = () => {
      clearTimeout(timer);
      socket.off('data', arm);
    };
    socket.on('data', arm);
    request.raw.once('end', done);
    request.raw.once('close', done);
    request.raw.once('error', done);
    return payload;
  };
}

/** Registers the per-address cap (unless behind a trusted proxy) and the body watch. */
export async function connectionLimits(app: FastifyInstance): Promise<void> {
  const { settings } = app;
  if (!settings.trustProxy) capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  app.addHook('preParsing', watchBody(settings.bodyIdleMs));
}
