/**
 * Real sockets against a listening app. Loopback is a whole /8 on Linux, so a client bound to
 * 127.0.0.2 comes from another address than one bound to 127.0.0.1.
 */
import type { FastifyInstance } from 'fastify';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { endpointPath } from './routes/api';
import { CONNECTION_LIMITS } from './settings';
import { makeApp } from './test-support';

const FLOODER = '127.0.0.2';
const OTHER = '127.0.0.1';

async function listen(app: FastifyInstance): Promise<number> {
  return Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
}

interface Opened {
  socket: Socket;
  /** Resolves with the time from opening to the server closing it. */
  closed: Promise<number>;
}

/** A socket from `from`, sending `head` once connected; destroyed when the test ends. */
function open(port: number, from: string, head = ''): Promise<Opened> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - started)));
    socket.on('error', () => undefined);
    // Read whatever comes, or the server's closing would never be seen.
    socket.resume();
    socket.on('connect', () => {
      if (head) socket.write(head);
      resolve({ socket, closed });
    });
    // Refused before connecting: still settled, as closed.
    socket.on('close', () => resolve({ socket, closed }));
    onTestFinished(() => void socket.destroy());
  });
}

/** How long `from` waits for the lodge page; rejects on a hang-up or after `ms`. */
function served(port: number, from: string, ms = 5000): Promise<{ status: number; elapsed: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const request = get(
      { host: '127.0.0.1', port, path: '/conserjeria', localAddress: from, agent: false, timeout: ms },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, elapsed: Date.now() - started }),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error(`no answer within ${ms} ms`)));
    request.on('error', reject);
  });
}

const SILENT_BODY_HEAD =
  `POST ${endpointPath('Login')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
  'Content-Type: application/json\r\nContent-Length: 10\r\n\r\n{';

/** Whether the socket is still open after `ms`. */
const stillOpenAfter = (o: Opened, ms: number) =>
  Promise.race([o.closed.then(() => false), new Promise<boolean>((r) => setTimeout(() => r(true), ms))]);

describe('connections per address', () => {
  // A thousand sockets take a while to open on a busy machine.
  it(
    '1,000 silent sockets from one address leave another address served at once',
    { timeout: 30_000 },
    async () => {
      const { maxConnections, maxConnectionsPerAddress, headersTimeoutMs } = CONNECTION_LIMITS;
      expect(maxConnectionsPerAddress).toBeLessThan(maxConnections / 2);
      const app = await makeApp();
      const port = await listen(app);
      let closed = 0;
      const flood = await Promise.all(
        Array.from({ length: 1000 }, () => open(port, FLOODER, SILENT_BODY_HEAD)),
      );
      for (const o of flood) void o.closed.then(() => closed++);
      // Past its share the flooding address is turned away at once, long before any time limit.
      await vi.waitFor(() => expect(closed).toBeGreaterThanOrEqual(1000 - maxConnectionsPerAddress), {
        timeout: headersTimeoutMs / 2,
        interval: 50,
      });
      // Generous: an answer takes milliseconds here (`npm run bench -- --micro` times it); what
      // matters is an answer and not a hang-up.
      const { status, elapsed } = await served(port, OTHER);
      expect(status).toBe(200);
      expect(elapsed).toBeLessThan(3000);
    },
  );

  it('keeps an address to its cap, serves the connections it kept, and takes a new one when one closes', async () => {
    const app = await makeApp({ maxConnectionsPerAddress: 3 });
    const port = await listen(app);
    const kept = [await open(port, FLOODER), await open(port, FLOODER), await open(port, FLOODER)];
    const fourth = await open(port, FLOODER);
    expect(await fourth.closed).toBeLessThan(1000);
    const answer = await new Promise<string>((resolve) => {
      kept[0].socket.once('data', (chunk: Buffer) => resolve(chunk.toString()));
      kept[0].socket.write('GET /conserjeria HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect((await served(port, OTHER)).status).toBe(200);
    kept[1].socket.destroy();
    await vi.waitFor(
      () => new Promise<void>((ok, no) => app.server.getConnections((_e, n) => (n === 2 ? ok() : no()))),
    );
    const again = await open(port, FLOODER);
    expect(await stillOpenAfter(again, 300)).toBe(true);
  });
});

describe('slow and silent clients', () => {
  it.each([
    ['says nothing at all', ''],
    ['stops halfway through the request head', 'GET /conserjeria HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
  ])('closes a connection that %s once the header time is up', async (_case, head) => {
    const app = await makeApp({ headersTimeoutMs: 300 });
    const port = await listen(app);
    const o = await open(port, OTHER, head);
    expect(await stillOpenAfter(o, 3000)).toBe(false);
  });

  it('closes a connection whose body stops coming, long before the request time is up', async () => {
    const app = await makeApp({ bodyIdleMs: 300, requestTimeoutMs: 30_000 });
    const port = await listen(app);
    const o = await open(port, OTHER, SILENT_BODY_HEAD);
    expect(await stillOpenAfter(o, 3000)).toBe(false);
  });

  it('serves a body that arrives slowly but steadily', async () => {
    const app = await makeApp({ bodyIdleMs: 300 });
    const port = await listen(app);
    const body = JSON.stringify({ codigo: 'AROMOS1234' });
    const o = await open(
      port,
      OTHER,
      `POST ${endpointPath('Consultar_Empresa')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    let answer = '';
    o.socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    for (const c of body) {
      o.socket.write(c);
      await new Promise((r) => setTimeout(r, 40));
    }
    await o.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"error":0');
  });
});
