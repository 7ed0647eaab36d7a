/*
 * Exercises device registration and the push relay over real event streams, injected requests and
 * direct calls to the push repo. A device first connects to be issued a token, Registrar_Token
 * then ties that token to the signed-in user, and a visit announced at the lodge queues a message
 * that the open stream delivers. Messages stay queued until acknowledged, so many tests compare
 * what a reader received with what `pending` still holds. Each test builds its own app, and two
 * apps see the same data only through `sameStore`.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { MSG } from '../envelope';
import { SINGLE_PROFILE_USER_NAME, SINGLE_PROFILE_USER_RUT } from '../db/seed-data';
import type { LodgeEvent } from '../lodge-events';
import { QUEUE_LIMIT, UNREGISTERED_LIMIT } from '../repos/push';
import { OPERATOR_KEY, TEST_ENGINE, call, dumpDb, makeApp, sameStore, signIn } from '../test-support';
import { openSse, type SseReader } from './sse-reader';

/**
 * Sent with the lodge's own requests, which carry this key where the residents' calls carry a
 * session cookie.
 */
const KEY = { 'x-clave-operador': OPERATOR_KEY };

async function listen(app: FastifyInstance): Promise<string> {
  return (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
}

/** A new browser device: connects without a token and takes the one the relay issues. */
async function newDevice(base: string): Promise<{ token: string; reader: SseReader }> {
  const first = await openSse(base + '/push/eventos');
  const { event, data } = await first.next();
  first.close();
  expect(event).toBe('token');
  const { token } = JSON.parse(data) as { token: string };
  // The second connection presents the issued token and must be given the same one back. Its token
  // event is read here, so the caller's first `next()` yields a push.
  const reader = await openSse(`${base}/push/eventos?token=${token}`);
  expect(await reader.next()).toMatchObject({ event: 'token', data: JSON.stringify({ token }) });
  return { token, reader };
}

/**
 * Returns the envelope unchecked; tests that use registration just as a step ignore it and would
 * notice a failure later, in the device counts.
 */
async function register(app: FastifyInstance, cookie: string, usuario_id: number, token: string) {
  return (await call(app, 'Registrar_Token', { usuario_id, token, plataforma: 'ios' }, { cookie })).envelope;
}

async function announce(app: FastifyInstance, unidad_id = 2, nombres = 'Valentina') {
  const response = await app.inject({
    method: 'POST',
    url: '/conserjeria/api/visitas',
    headers: KEY,
    payload: { unidad_id, rut: '16027394-1', nombres, apellidos: 'Herrera' },
  });
  return response.json();
}

/** María José Contreras, alone in unit 3 of the same community as the single-profile user. */
async function otherUserRut(app: FastifyInstance): Promise<string> {
  // Registration is refused for a user other than the session's, so registering for user 3 needs
  // that user's own sign-in.
  const row = await app.db.selectFrom('users').select('rut').where('id', '=', 3).executeTakeFirstOrThrow();
  return row.rut as string;
}

describe('Registrar_Token', () => {
  it('stores the device for the signed-in user', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    // The colon and the prefix set it apart from the relay's base64url tokens. It stands for a
    // phone service's token, which is stored without the relay having issued it.
    const token = 'fcm-token:APA91bExample_0123456789';
    expect(await register(app, cookie, 2, token)).toEqual({
      error: 0,
      msg: 'Dispositivo registrado.',
      info: null,
    });
    expect(
      await app.db
        .selectFrom('devices')
        .select(['usuario_id', 'plataforma'])
        .where('token', '=', token)
        .executeTakeFirst(),
    ).toEqual({
      usuario_id: 2,
      plataforma: 'ios',
    });
  });

  // Each row holds a label, the body and the expected message. The last body is well formed but
  // names a user other than the session's, hence MSG.noAccess and not MSG.invalidRequest.
  it.each<[string, Record<string, unknown>, string]>([
    ['no token', { usuario_id: 2, plataforma: 'ios' }, MSG.invalidRequest],
    ['an empty token', { usuario_id: 2, token: '', plataforma: 'ios' }, MSG.invalidRequest],
    [
      'a token with spaces',
      { usuario_id: 2, token: 'abc def ghi jkl mno', plataforma: 'ios' },
      MSG.invalidRequest,
    ],
    [
      'a token with markup',
      { usuario_id: 2, token: '<script>alert(1)</script>', plataforma: 'ios' },
      MSG.invalidRequest,
    ],
    ['a token too long', { usuario_id: 2, token: 'a'.repeat(4097), plataforma: 'ios' }, MSG.invalidRequest],
    ['a numeric token', { usuario_id: 2, token: 12345678901234567, plataforma: 'ios' }, MSG.invalidRequest],
    ['an unknown platform', { usuario_id: 2, token: 'a'.repeat(43), plataforma: 'web' }, MSG.invalidRequest],
    ['no platform', { usuario_id: 2, token: 'a'.repeat(43) }, MSG.invalidRequest],
    ['no user', { token: 'a'.repeat(43), plataforma: 'ios' }, MSG.invalidRequest],
    ['another user', { usuario_id: 3, token: 'a'.repeat(43), plataforma: 'ios' }, MSG.noAccess],
  ])('refuses %s and stores nothing', async (_case, body, msg) => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    // Dumped after signing in, so that a stored session does not show up as a difference.
    const before = await dumpDb(app.db);
    expect((await call(app, 'Registrar_Token', body, { cookie })).envelope).toEqual({
      error: 1,
      msg,
      info: null,
    });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('refuses without a session', async () => {
    const app = await makeApp();
    // No cookie is passed and the body is well formed, so the missing session alone explains the
    // refusal.
    const { envelope } = await call(app, 'Registrar_Token', {
      usuario_id: 2,
      token: 'a'.repeat(43),
      plataforma: 'ios',
    });
    expect(envelope).toEqual({ error: 1, msg: MSG.sessionExpired, info: null });
  });
});

describe('the push relay', () => {
  it('delivers a registered device its messages in order, live', async () => {
    const app = await makeApp();
    const base = await listen(app);
    const { token, reader } = await newDevice(base);
    await register(app, await signIn(app, SINGLE_PROFILE_USER_RUT), 2, token);

    const first = await announce(app, 2, 'Valentina');
    // Both visits are announced before either is read, so the reader has to yield them in the
    // order they were queued.
    const second = await announce(app, 2, 'Sebastián');
    expect(first.info.dispositivos).toBe(1);
    const a = await reader.next();
    const b = await reader.next();
    reader.close();
    expect(a.event).toBe('push');
    // `toEqual` pins the whole payload, so a field added to visitMessage fails here. The numeric
    // ids must arrive as text.
    expect(JSON.parse(a.data)).toEqual({
      section: 'visites',
      visita_detalle_id: String(first.info.visita.id),
      emp_id: '1',
      title: 'Visita en portería',
      message: 'Valentina Herrera (Rut 16027394-1) está en portería y desea ingresar a Departamento 102.',
      // the lodge's own address (here the injected request's)
      image: `http://localhost:80${first.info.visita.foto}`,
    });
    expect(JSON.parse(b.data).visita_detalle_id).toBe(String(second.info.visita.id));
    // Growing ids are what the relay relies on: it skips any message whose id is not above the
    // last one sent on that stream.
    expect(Number(b.id)).toBeGreaterThan(Number(a.id));
  });

  it('keeps what was sent while the device was away across a restart, until acknowledged', async () => {
    const app1 = await makeApp();
    const base1 = await listen(app1);
    const { token, reader } = await newDevice(base1);
    await register(app1, await signIn(app1, SINGLE_PROFILE_USER_RUT), 2, token);
    // Closed before the announcements, so that both messages have to wait in the database.
    reader.close();

    await announce(app1, 2, 'Valentina');
    await announce(app1, 2, 'Sebastián');
    // Another device still listening does not hold the closing up.
    const listening = await newDevice(base1);
    await app1.close();
    listening.reader.close();

    // A new app on the first one's store. Its relay starts with no open streams, so whatever
    // arrives now was read from the database.
    const app2 = await makeApp(sameStore(app1));
    const base2 = await listen(app2);
    const again = await openSse(`${base2}/push/eventos?token=${token}`);
    expect((await again.next()).event).toBe('token');
    // Array elements are evaluated left to right, so `a` is the older message.
    const [a, b] = [await again.next(), await again.next()];
    again.close();
    // The visit text starts with the visitor's first name, which makes the first word enough to
    // tell the messages apart.
    expect([a, b].map((e) => JSON.parse(e.data).message.split(' ')[0])).toEqual(['Valentina', 'Sebastián']);

    // The first is acknowledged: a later connection gets only the second.
    const ack = await app2.inject({ method: 'POST', url: '/push/ack', payload: { token, id: Number(a.id) } });
    expect(ack.statusCode).toBe(204);
    const later = await openSse(`${base2}/push/eventos?token=${token}`);
    await later.next();
    // Reading the second message here does not remove it. It stays queued, which gives the header
    // below something to acknowledge.
    expect(await later.next()).toMatchObject({ event: 'push', id: b.id });

    // The browser's reconnection header acknowledges too.
    later.close();
    // The relay acknowledges up to this id before it reads the queue, so just the token event is
    // left to send.
    const last = await openSse(`${base2}/push/eventos?token=${token}`, { 'Last-Event-ID': String(b.id) });
    expect((await last.next()).event).toBe('token');
    expect(await last.drain(200)).toEqual([]);
    last.close();
  });

  it.skipIf(TEST_ENGINE !== 'postgres')(
    'delivers a visitor announced through one instance to a phone connected to another, and tells both lodges',
    async () => {
      const a = await makeApp();
      const b = await makeApp(sameStore(a));
      // The phone's stream is open on `b`, while registration and the first visit go through `a`.
      // Instance `a` has no stream for the token, so it can only publish the queued id, and `b`
      // reads the message from the shared store and sends it.
      const { token, reader } = await newDevice(await listen(b));
      await register(a, await signIn(a, SINGLE_PROFILE_USER_RUT), 2, token);
      const lodgeOfB: LodgeEvent[] = [];
      b.lodgeEvents.subscribe((e) => lodgeOfB.push(e));

      const announced = await announce(a, 2, 'Valentina');
      expect(announced.info.dispositivos).toBe(1);
      const e = await reader.next();
      expect(e).toMatchObject({ event: 'push' });
      expect(JSON.parse(e.data).visita_detalle_id).toBe(String(announced.info.visita.id));
      // The lodge event crosses between instances on its own time and may come after the push, so
      // it is polled for.
      await vi.waitFor(() =>
        expect(lodgeOfB).toContainEqual(
          expect.objectContaining({ type: 'visita', visita_id: announced.info.visita.id }),
        ),
      );
      reader.close();

      // Away meanwhile, it reconnects to the first instance and gets what waited, once.
      await announce(b, 2, 'Sebastián');
      // The header acknowledges Valentina's message on an instance that did not deliver it, which
      // works because the queue is in the shared store.
      const again = await openSse(`${await listen(a)}/push/eventos?token=${token}`, {
        'Last-Event-ID': String(e.id),
      });
      expect((await again.next()).event).toBe('token');
      expect(JSON.parse((await again.next()).data).message).toMatch(/^Sebastián/);
      expect(await again.drain(200)).toEqual([]);
      again.close();
    },
  );

  it('never lets one device read or acknowledge another one’s messages', async () => {
    const app = await makeApp();
    const base = await listen(app);
    const mine = await newDevice(base);
    const other = await newDevice(base);
    expect(other.token).not.toBe(mine.token);
    await register(app, await signIn(app, SINGLE_PROFILE_USER_RUT), 2, mine.token);

    await announce(app, 2);
    // Delivered but not acknowledged, so the message is still in the queue for the check further
    // down.
    expect((await mine.reader.next()).event).toBe('push');
    expect(await other.reader.drain(200)).toEqual([]);
    mine.reader.close();
    other.reader.close();

    // Acknowledging with the other token removes nothing of mine.
    await app.inject({ method: 'POST', url: '/push/ack', payload: { token: other.token, id: 1_000_000 } });
    expect(await app.repos.push.pending(mine.token)).toHaveLength(1);

    // A token the relay did not issue, shaped like one or not, gets a new token and nothing else.
    for (const guess of [mine.token.slice(0, -1) + (mine.token.endsWith('A') ? 'B' : 'A'), 'abc', '']) {
      const stranger = await openSse(`${base}/push/eventos?token=${encodeURIComponent(guess)}`);
      const { event, data } = await stranger.next();
      expect(event).toBe('token');
      expect(JSON.parse(data).token).not.toBe(mine.token);
      expect(await stranger.drain(150)).toEqual([]);
      stranger.close();
    }
  });

  it('issues unguessable tokens: 32 random bytes each', async () => {
    const app = await makeApp();
    // The set drops duplicates, so a size of 20 means no two tokens issued at the same time are
    // equal.
    const tokens = new Set(await Promise.all(Array.from({ length: 20 }, () => app.repos.push.issueToken())));
    expect(tokens.size).toBe(20);
    for (const t of tokens) expect(Buffer.from(t, 'base64url')).toHaveLength(32);
  });

  it('moves a token to the latest user who registers it, dropping what waited for the first', async () => {
    const app = await makeApp();
    const base = await listen(app);
    const { token, reader } = await newDevice(base);
    // With no stream open, the visit below stays queued under user 2 and there is something to
    // drop.
    reader.close();
    await register(app, await signIn(app, SINGLE_PROFILE_USER_RUT), 2, token);
    await announce(app, 2);
    expect(await app.repos.push.pending(token)).toHaveLength(1);

    await register(app, await signIn(app, await otherUserRut(app)), 3, token);
    expect(
      await app.db.selectFrom('devices').select('usuario_id').where('token', '=', token).executeTakeFirst(),
    ).toEqual({ usuario_id: 3 });
    // What was queued is about the first user's unit, and the phone now belongs to someone else.
    expect(await app.repos.push.pending(token)).toEqual([]);
    // Unit 2 has lost its only device and unit 3 has gained it: the token moved and was not
    // copied.
    expect((await announce(app, 2)).info.dispositivos).toBe(0);
    expect((await announce(app, 3)).info.dispositivos).toBe(1);
  });

  it('keeps the newest messages of a device whose queue is full, and tells the lodge of the ones dropped', async () => {
    const app = await makeApp();
    // Issued straight from the repo with no stream, so messages pile up with nobody to acknowledge
    // them.
    const token = await app.repos.push.issueToken();
    await register(app, await signIn(app, SINGLE_PROFILE_USER_RUT), 2, token);
    const events: LodgeEvent[] = [];
    const stop = app.lodgeEvents.subscribe((e) => events.push(e));
    // Sends are awaited one by one. The first QUEUE_LIMIT fill the queue and each of the three
    // after that pushes out the oldest message, which makes three events of one dropped message,
    // not one event of three.
    for (let i = 1; i <= QUEUE_LIMIT + 3; i++) await app.pushRelay.send([token], { title: `m${i}` });
    // The lodge hears once the community's clock has been read from the store.
    await vi.waitFor(() => expect(events).toHaveLength(3));
    stop();
    const titles = (await app.repos.push.pending(token)).map(
      (m) => (JSON.parse(m.data) as { title: string }).title,
    );
    expect(titles).toHaveLength(QUEUE_LIMIT);
    // m1, m2 and m3 made room, so the queue runs from m4 to the last one sent.
    expect(titles[0]).toBe('m4');
    expect(titles.at(-1)).toBe(`m${QUEUE_LIMIT + 3}`);
    expect(events).toHaveLength(3);
    expect(events[0]).toMatchObject({
      type: 'mensajes_descartados',
      usuario_id: 2,
      usuario_nom: SINGLE_PROFILE_USER_NAME,
      descartados: 1,
    });
  });

  // A thousand tokens issued one after another take a while on a busy machine.
  it(
    'keeps a bounded number of tokens that no signed-in user registered, the newest and registered ones always',
    { timeout: 30_000 },
    async () => {
      const app = await makeApp();
      const { push } = app.repos;
      // The first argument is the time of issue. At 1 this is the oldest token of the test, so it
      // outlives the others through its registration and not its age.
      const registered = await push.issueToken(1);
      await register(app, await signIn(app, SINGLE_PROFILE_USER_RUT), 2, registered);
      const first = await push.issueToken(2);
      let last = '';
      // With `first`, that makes UNREGISTERED_LIMIT + 21 unregistered tokens, so 21 have to go,
      // and `first`, stamped 2, is the oldest of them.
      for (let i = 0; i < UNREGISTERED_LIMIT + 20; i++) last = await push.issueToken(10 + i);
      // Counts the tokens without a row in `devices`, which is what unregistered means here. A
      // database driver may return the count as text, hence the `Number` below.
      const anonymous = await app.db
        .selectFrom('push_tokens')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('token', 'not in', app.db.selectFrom('devices').select('token'))
        .executeTakeFirstOrThrow();
      expect(Number(anonymous.n)).toBe(UNREGISTERED_LIMIT);
      expect(await push.touchToken(registered)).toBe(true);
      expect(await push.touchToken(last)).toBe(true);
      expect(await push.touchToken(first)).toBe(false);
    },
  );

  it('sends nothing to residents who turned the kind of message off', async () => {
    const app = await makeApp();
    const base = await listen(app);
    const { token, reader } = await newDevice(base);
    reader.close();
    await register(app, await signIn(app, SINGLE_PROFILE_USER_RUT), 2, token);
    // Turns off visits alone. The device stays registered, so the zero that follows comes from the
    // preference and not from a missing device.
    await app.db.updateTable('users').set({ notificacion_visitas: 0 }).where('id', '=', 2).execute();
    expect((await announce(app, 2)).info.dispositivos).toBe(0);
    // A parcel is another kind of message, and the same device still gets it.
    const pkg = await app.inject({
      method: 'POST',
      url: '/conserjeria/api/encomiendas',
      headers: KEY,
      payload: { unidad_id: 2, descripcion: 'Caja' },
    });
    expect(pkg.json().info.dispositivos).toBe(1);
  });

  it.each([
    ['no body', undefined],
    ['not JSON', 'hola'],
    ['a text id', { token: 'x', id: '3' }],
    ['id 0', { token: 'x', id: 0 }],
  ])('refuses an acknowledgement with %s without failing', async (_case, payload) => {
    const app = await makeApp();
    // A text payload goes out as it is, so 'hola' reaches the server as broken JSON, while objects
    // are serialised first. The content type is set in every case, even with no body.
    const response = await app.inject({
      method: 'POST',
      url: '/push/ack',
      headers: { 'content-type': 'application/json' },
      ...(payload === undefined
        ? {}
        : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
    });
    // A 400 shows that the request was turned down as malformed and did not end in a server error.
    expect(response.statusCode).toBe(400);
  });
});
