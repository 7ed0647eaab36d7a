/** The relay under a flood of anonymous connections, and registrations it cannot keep. */
import type { FastifyInstance } from 'fastify';
import { get } from 'node:http';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../db/seed-data';
import { MSG_PUSH } from '../handlers/push';
import { UNREGISTERED_LIMIT, UNREGISTERED_PER_ADDRESS, UNREGISTERED_TTL_MS } from '../repos/push';
import { OPERATOR_KEY, call, dumpDb, makeApp, signIn } from '../test-support';
import { openSse, type SseReader } from './sse-reader';

const FLOODER = '127.0.0.2';

/**
 * Port 0 lets the system pick a free port, so apps of several tests can listen side by side. The
 * trailing slash goes because callers append paths that start with one.
 */
async function listen(app: FastifyInstance): Promise<string> {
  return (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
}

/** A browser that connects, keeps its stream open and listens with the token it was issued. */
async function phone(base: string, from = '127.0.0.1'): Promise<{ token: string; reader: SseReader }> {
  const reader = await openSse(base + '/push/eventos', {}, from);
  const { event, data } = await reader.next();
  expect(event).toBe('token');
  // The reader goes back still open. That matters in the flood: the relay passes issueToken a
  // `connected` check that looks the token up among its open streams.
  return { token: (JSON.parse(data) as { token: string }).token, reader };
}

/** One anonymous connection from `from`: takes the token it is issued and hangs up. */
function anonymous(base: string, from: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, and `localAddress` sets the
    // address the server sees it come from.
    const request = get(`${base}/push/eventos`, { agent: false, localAddress: from }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        text += chunk;
        // An event may arrive split over several chunks, so the pattern runs on the text gathered
        // so far. Its closing newline keeps half a JSON line from being parsed.
        const m = /event: token\ndata: (.*)\n/.exec(text);
        if (!m) return;
        request.destroy();
        resolve((JSON.parse(m[1]) as { token: string }).token);
      });
    });
    request.on('error', reject);
  });
}

/** `n` anonymous connections, a few at a time. */
async function flood(base: string, n: number, from = FLOODER): Promise<string[]> {
  const tokens: string[] = [];
  // Batches of 25, the last one shorter: n = 60 makes 25, 25 and 10. Each batch ends before the
  // next starts, which bounds the connections open at once.
  for (let i = 0; i < n; i += 25) {
    tokens.push(
      ...(await Promise.all(Array.from({ length: Math.min(25, n - i) }, () => anonymous(base, from)))),
    );
  }
  return tokens;
}

/**
 * User 2 is the one SINGLE_PROFILE_USER_RUT signs in as, so `cookie` must come from that sign-in.
 */
async function register(app: FastifyInstance, cookie: string, token: string) {
  return (await call(app, 'Registrar_Token', { usuario_id: 2, token, plataforma: 'android' }, { cookie }))
    .envelope;
}

/**
 * Announces a visitor to unit 2 as the lodge does. The tests read `info.dispositivos` as the
 * number of devices the message was queued for.
 */
async function announce(app: FastifyInstance, nombres: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/conserjeria/api/visitas',
    headers: { 'x-clave-operador': OPERATOR_KEY },
    payload: { unidad_id: 2, rut: '16027394-1', nombres, apellidos: 'Herrera' },
  });
  return response.json() as { info: { dispositivos: number } };
}

const REGISTERED = { error: 0, msg: 'Dispositivo registrado.', info: null };

describe('the relay under a flood of anonymous connections', () => {
  // Eleven hundred connections take a while on a busy machine.
  it(
    '1,100 anonymous connections leave a registered phone, and one registering meanwhile, receiving the next visitor',
    { timeout: 60_000 },
    async () => {
      const app = await makeApp();
      const base = await listen(app);
      const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
      const before = await phone(base);
      expect(await register(app, cookie, before.token)).toEqual(REGISTERED);
      // Connected from the flooding address itself (one router), and signs in only once the flood
      // is over: the app connects to the relay before it registers.
      const during = await phone(base, FLOODER);

      // From the address `during` connected from, whose token no user has registered yet. Its open
      // stream has to save that token while those around it are evicted.
      const tokens = await flood(base, UNREGISTERED_LIMIT + 100);
      expect(new Set(tokens).size).toBe(UNREGISTERED_LIMIT + 100);

      // Succeeds only if the relay still has the token: a forgotten one is answered with
      // MSG_PUSH.noRegistrado.
      expect(await register(app, cookie, during.token)).toEqual(REGISTERED);
      expect((await announce(app, 'Valentina')).info.dispositivos).toBe(2);
      for (const { reader } of [before, during]) {
        // phone() already read the token event, so the next event on each stream must be the
        // visitor.
        const e = await reader.next();
        expect(e.event).toBe('push');
        expect(JSON.parse(e.data).message).toMatch(/^Valentina Herrera/);
        reader.close();
      }
    },
  );

  it('keeps each address to its own share of anonymous tokens, and a flood evicts only its own', async () => {
    const app = await makeApp();
    const base = await listen(app);
    // Issued to another address, and not connected any more.
    const quiet = await anonymous(base, '127.0.0.1');
    const tokens = await flood(base, UNREGISTERED_PER_ADDRESS + 30);
    const kept: string[] = [];
    for (const t of tokens) if (await app.repos.push.touchToken(t)) kept.push(t);
    // Of the share plus 30 tokens issued to this address, the 30 oldest made way and the newest
    // full share is left.
    expect(kept).toEqual(tokens.slice(-UNREGISTERED_PER_ADDRESS));
    expect(await app.repos.push.touchToken(quiet)).toBe(true);
  });

  it('forgets an anonymous token unseen past its time, never a registered one', async () => {
    const app = await makeApp();
    const { push } = app.repos;
    const anon = await push.issueToken(1_000);
    const kept = await push.issueToken(1_000);
    await push.registerDevice(kept, 2, 'android', '2026-03-05 10:15:00');
    // The clock is passed in, so nothing waits: this token is issued one millisecond after the two
    // stamped 1,000 outlive their time.
    await push.issueToken(1_000 + UNREGISTERED_TTL_MS + 1);
    expect(await push.touchToken(anon)).toBe(false);
    expect(await push.touchToken(kept)).toBe(true);
  });
});

describe('a registration the relay cannot keep', () => {
  it('is answered as a failure, stores nothing, and a token the relay still has registers', async () => {
    const app = await makeApp();
    const base = await listen(app);
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    const gone = await anonymous(base, '127.0.0.1');
    // Deletes the row behind the relay's back, leaving the client with a token that was once
    // valid.
    await app.db.deleteFrom('push_tokens').where('token', '=', gone).execute();
    // Taken after the sign-in, so that what signing in stores is in both dumps.
    const before = await dumpDb(app.db);
    // 43 characters is the length of 32 bytes in base64url, so the second token has the shape of
    // an issued one though the relay did not issue it.
    for (const token of [gone, 'Q'.repeat(43)]) {
      expect(await register(app, cookie, token)).toEqual({
        error: 1,
        msg: MSG_PUSH.noRegistrado,
        info: null,
      });
    }
    expect(await dumpDb(app.db)).toBe(before);
    expect((await announce(app, 'Valentina')).info.dispositivos).toBe(0);

    // A phone's own messaging token is not the relay's to know, and is kept as sent.
    expect(await register(app, cookie, 'fcm-token:APA91bExample_0123456789')).toEqual(REGISTERED);
  });
});
