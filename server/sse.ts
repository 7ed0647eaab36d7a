/**
 * Server-sent event streams. Each hub ends its open streams when the app closes, so closing
 * never waits on a browser that keeps listening.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A comment line now and then keeps proxies and browsers from dropping a quiet stream. */
const HEARTBEAT_MS = 25_000;

export interface SseStream {
  /** Sends one event; `data` is written as one line (JSON has no raw line breaks). */
  send(event: string, data: string, id?: number): void;
  /** Runs `fn` once the stream has ended, from either side. */
  onClose(fn: () => void): void;
  close(): void;
}

export class SseHub {
  private readonly open = new Set<SseStream>();

  constructor(app: FastifyInstance) {
    app.addHook('preClose', async () => {
      for (const stream of [...this.open]) stream.close();
    });
  }

  /** Takes the reply over and starts the stream. */
  start(request: FastifyRequest, reply: FastifyReply): SseStream {
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    raw.write(': civra\n\n');
    const closers: (() => void)[] = [];
    let ended = false;
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    heartbeat.unref();

    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      this.open.delete(stream);
      for (const fn of closers) {
        try {
          fn();
        } catch (error) {
          request.log.error({ err: error }, 'sse close');
        }
      }
    };
    const stream: SseStream = {
      send(event, data, id) {
        if (ended) return;
        raw.write(`${id !== undefined ? `id: ${id}\n` : ''}event: ${event}\ndata: ${data}\n\n`);
      },
      onClose(fn) {
        if (ended) fn();
        else closers.push(fn);
      },
      close() {
        end();
        raw.end();
      },
    };
    this.open.add(stream);
    // The response's close is the connection's end (the request's own close comes early).
    raw.on('close', end);
    raw.on('error', end);
    return stream;
  }
}
