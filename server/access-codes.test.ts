/** Access codes: long enough not to be guessed, easy to read out, and guessing them throttled. */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from './db/database';
import { SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { MSG_VISITAS, accessQrPath } from './handlers/authorized-visits';
import { LIMITS, MSG_LIMITE } from './rate-limits';
import { newAccessCode } from './repos/authorized-visits';
import { MSG_ACCESO } from './visit-access';
import { OPERATOR_KEY, call, makeApp, signIn } from './test-support';

const GUESSER = '203.0.113.9';
const LODGE = '192.0.2.20';
const GROUPED = /^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/;

function check(app: FastifyInstance, codigo: string, remoteAddress = LODGE) {
  return app
    .inject({
      method: 'POST',
      url: '/conserjeria/api/codigo-acceso',
      headers: { 'content-type': 'application/json', 'x-clave-operador': OPERATOR_KEY },
      remoteAddress,
      payload: JSON.stringify({ codigo }),
    })
    .then((r) => r.json() as { error: number; msg: string; info: { visita?: { nombre: string } } | null });
}

const picture = (app: FastifyInstance, codigo: string, remoteAddress = LODGE) =>
  app.inject({ method: 'GET', url: accessQrPath(codigo), remoteAddress });

/** An authorized visit of unit 2 without schedules: its id, code and name. */
async function authorized(app: FastifyInstance): Promise<{ id: number; codigo: string; nombre: string }> {
  const { rows } = await sql<{ id: number; codigo: string; nombre: string }>`
    SELECT id, codigo, nombre FROM authorized_visits v WHERE unidad_id = 2 AND estado = 1
       AND NOT EXISTS (SELECT 1 FROM visit_schedules s WHERE s.visita_id = v.id)
     ORDER BY id LIMIT 1`.execute(app.db);
  return rows[0];
}

/** Unknown codes of the right shape. */
const guesses = (n: number) => Array.from({ length: n }, () => newAccessCode());

afterEach(() => void vi.useRealTimers());

describe('access codes', () => {
  it('are 16 letters and digits in four groups, shown so under the QR and in the picture address', async () => {
    const app = await makeApp();
    const codes = new Set(Array.from({ length: 200 }, () => newAccessCode()));
    expect(codes.size).toBe(200);
    for (const c of codes) expect(c).toMatch(GROUPED);
    const { id, codigo } = await authorized(app);
    expect(codigo).toMatch(GROUPED);
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    const { envelope } = await call(app, 'Codigo_Acceso_Qr', { id, emp_id: 1, unidad_id: 2 }, { cookie });
    expect(envelope.info).toEqual({ imagen: `http://localhost:80${accessQrPath(codigo)}`, codigo });
    const png = await picture(app, codigo);
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['as shown', (c: string) => c],
    ['without separators', (c: string) => c.replaceAll('-', '')],
    ['in lower case', (c: string) => c.toLowerCase()],
    ['with spaces between the groups', (c: string) => c.replaceAll('-', ' ')],
    ['lower case, run together, spaces around', (c: string) => `  ${c.replaceAll('-', '').toLowerCase()} `],
    ['with dots or typographic dashes', (c: string) => c.replace('-', '.').replace('-', '\u2013')],
  ])('the lodge finds a code typed %s', async (_case, typed) => {
    const app = await makeApp();
    const { codigo, nombre } = await authorized(app);
    expect(await check(app, typed(codigo))).toMatchObject({
      error: 0,
      msg: MSG_ACCESO.permitido,
      info: { visita: { nombre } },
    });
  });

  it('a code of the older, shorter kind stored before still works at the lodge and in its picture', async () => {
    const app = await makeApp();
    const { id, nombre } = await authorized(app);
    await app.db
      .updateTable('authorized_visits')
      .set({ codigo: 'K7M3Q9XAPD' })
      .where('id', '=', id)
      .execute();
    for (const typed of ['K7M3Q9XAPD', 'k7m3q9xapd']) {
      expect(await check(app, typed)).toMatchObject({ error: 0, info: { visita: { nombre } } });
    }
    expect((await picture(app, 'K7M3Q9XAPD')).statusCode).toBe(200);
  });
});

describe('guessing access codes', () => {
  const { free } = LIMITS.unknownCodesPerAddress;

  it('at the lodge is refused past the throttle, the right code too; another address is not held up', async () => {
    const app = await makeApp();
    const { codigo } = await authorized(app);
    const replies = [];
    for (const guess of guesses(free + 5)) replies.push((await check(app, guess, GUESSER)).msg);
    expect(replies).toEqual([
      ...Array<string>(free).fill(MSG_VISITAS.codigoDesconocido),
      ...Array<string>(5).fill(MSG_LIMITE.codigos),
    ]);
    expect(await check(app, codigo, GUESSER)).toEqual({ error: 1, msg: MSG_LIMITE.codigos, info: null });
    // The picture address shares the guesser's budget.
    expect((await picture(app, codigo, GUESSER)).statusCode).toBe(429);
    expect((await check(app, codigo)).error).toBe(0);
    expect((await picture(app, codigo)).statusCode).toBe(200);
  });

  it('through the picture address is refused past the throttle, with a wait that grows', async () => {
    const app = await makeApp();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T12:00:00Z'));
    const { codigo } = await authorized(app);
    const statuses = [];
    for (const guess of [...guesses(free), 'no-es-un-codigo', ...guesses(4)]) {
      statuses.push((await picture(app, guess, GUESSER)).statusCode);
    }
    expect(statuses).toEqual([...Array<number>(free).fill(404), ...Array<number>(5).fill(429)]);
    const held = await picture(app, codigo, GUESSER);
    expect(held.statusCode).toBe(429);
    expect(held.body).toBe(MSG_LIMITE.codigos);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // Known codes cost nothing: residents loading their own pictures are never held up.
    for (let i = 0; i < free * 3; i++) expect((await picture(app, codigo)).statusCode).toBe(200);

    // After the wait one more guess is looked at, and the next wait is twice as long.
    vi.setSystemTime(Date.now() + 1000);
    expect((await picture(app, guesses(1)[0], GUESSER)).statusCode).toBe(404);
    vi.setSystemTime(Date.now() + 1999);
    expect((await picture(app, codigo, GUESSER)).statusCode).toBe(429);
    vi.setSystemTime(Date.now() + 1);
    expect((await picture(app, codigo, GUESSER)).statusCode).toBe(200);
  });
});
