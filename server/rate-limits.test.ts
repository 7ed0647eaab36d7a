import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REQUEST_HEADERS } from '../contract/endpoints';
import { DEFAULT_DEMO_PASSWORD, MAIN_USER_RUT, SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { LIMITS, MSG_LIMITE } from './rate-limits';
import { endpointPath } from './routes/api';
import { OPERATOR_KEY, makeApp } from './test-support';

const WRONG_CREDENTIALS = 'Rut/correo o contraseña incorrectos.';
const HELD = { error: 1, msg: MSG_LIMITE.ingreso, info: null };

const login = (app: FastifyInstance, rut: string, clave: string, remoteAddress = '203.0.113.7') =>
  app
    .inject({
      method: 'POST',
      url: endpointPath('Login'),
      headers: REQUEST_HEADERS,
      remoteAddress,
      payload: JSON.stringify({ rut, clave }),
    })
    .then((r) => ({ ...(r.json() as { error: number; msg: string }), cookie: r.cookies.length > 0 }));

const msgs = (replies: { msg: string }[]) => {
  const counts: Record<string, number> = {};
  for (const { msg } of replies) counts[msg] = (counts[msg] ?? 0) + 1;
  return counts;
};

/** Moves the clock the throttles read; timers stay real. */
function clock() {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-02T12:00:00Z'));
  return (ms: number) => vi.setSystemTime(Date.now() + ms);
}

afterEach(() => void vi.useRealTimers());

// Each sign-in checks a password (scrypt, on purpose slow): a busy machine needs its time.
describe('sign-in throttling', { timeout: 60_000 }, () => {
  it('60 concurrent correct sign-ins from one address all get in; so does the next resident', async () => {
    const app = await makeApp();
    const replies = await Promise.all(
      Array.from({ length: 60 }, () => login(app, MAIN_USER_RUT, DEFAULT_DEMO_PASSWORD)),
    );
    expect(msgs(replies)).toEqual({ 'Bienvenido/a': 60 });
    expect(replies.every((r) => r.cookie)).toBe(true);
    expect((await login(app, SINGLE_PROFILE_USER_RUT, DEFAULT_DEMO_PASSWORD)).error).toBe(0);
  });

  it('11 wrong passwords slow that RUT from that address, with a wait that grows; its owner signs in from another', async () => {
    const app = await makeApp();
    const advance = clock();
    const { free } = LIMITS.loginPerPair;
    const wrong: { msg: string }[] = [];
    for (let i = 0; i < 11; i++) wrong.push(await login(app, MAIN_USER_RUT, `mala-${i}`));
    expect(wrong.map((r) => r.msg)).toEqual([
      ...Array<string>(free).fill(WRONG_CREDENTIALS),
      ...Array<string>(11 - free).fill(MSG_LIMITE.ingreso),
    ]);
    // The right password from the guessing address waits too: guessing on would reveal it.
    expect(await login(app, MAIN_USER_RUT, DEFAULT_DEMO_PASSWORD)).toMatchObject({ ...HELD, cookie: false });
    // The same account written another way is the same account.
    expect((await login(app, MAIN_USER_RUT.toLowerCase().replace('-', ''), DEFAULT_DEMO_PASSWORD)).msg).toBe(
      MSG_LIMITE.ingreso,
    );
    // The owner, elsewhere, is not held up; nor is another account from the guessing address.
    expect(await login(app, MAIN_USER_RUT, DEFAULT_DEMO_PASSWORD, '192.0.2.1')).toMatchObject({
      error: 0,
      cookie: true,
    });
    expect((await login(app, SINGLE_PROFILE_USER_RUT, DEFAULT_DEMO_PASSWORD)).error).toBe(0);

    // Each further wrong password doubles the wait: 1 s, then 2 s, then 4 s.
    for (const wait of [1000, 2000, 4000]) {
      advance(wait - 1);
      expect((await login(app, MAIN_USER_RUT, 'otra')).msg).toBe(MSG_LIMITE.ingreso);
      advance(1);
      expect((await login(app, MAIN_USER_RUT, 'otra')).msg).toBe(WRONG_CREDENTIALS);
    }
    // Once the wait is over, the right password gets in, and the slate is clean.
    advance(8000);
    expect((await login(app, MAIN_USER_RUT, DEFAULT_DEMO_PASSWORD)).error).toBe(0);
    expect((await login(app, MAIN_USER_RUT, 'mala')).msg).toBe(WRONG_CREDENTIALS);
  });

  it('a burst of concurrent guesses for one account gets no more checks than one at a time would', async () => {
    const app = await makeApp();
    // The clock stands still: on a busy machine the first wait could run out within the burst.
    clock();
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(app, MAIN_USER_RUT, `rafaga-${i}`)),
    );
    expect(msgs(replies)).toEqual({
      [WRONG_CREDENTIALS]: LIMITS.loginPerPair.free,
      [MSG_LIMITE.ingreso]: 40 - LIMITS.loginPerPair.free,
    });
  });

  it('guesses at one account from many addresses slow those addresses; the owner from a fresh one gets in', async () => {
    const app = await makeApp();
    const { free } = LIMITS.loginPerAccount;
    const guessers = Array.from({ length: free }, (_, i) => `198.51.100.${i + 1}`);
    for (const address of guessers) {
      expect((await login(app, MAIN_USER_RUT, 'mala', address)).msg).toBe(WRONG_CREDENTIALS);
    }
    // Each guesser has failed once only, yet the account as a whole is under attack.
    for (const address of guessers.slice(0, 3)) {
      expect((await login(app, MAIN_USER_RUT, 'mala', address)).msg).toBe(MSG_LIMITE.ingreso);
    }
    expect((await login(app, MAIN_USER_RUT, DEFAULT_DEMO_PASSWORD, '192.0.2.1')).error).toBe(0);
  });

  it('an address that spends its budget of failures on many accounts is held, for every account; others are not', async () => {
    const app = await makeApp();
    clock();
    const { free } = LIMITS.loginPerAddress;
    // Concurrent, so an attempt still in flight must count once it fails.
    const replies = await Promise.all(
      Array.from({ length: free + 30 }, (_, i) => login(app, `nadie${i}@example.com`, 'x')),
    );
    expect(msgs(replies)).toEqual({ [WRONG_CREDENTIALS]: free, [MSG_LIMITE.ingreso]: 30 });
    expect((await login(app, SINGLE_PROFILE_USER_RUT, DEFAULT_DEMO_PASSWORD)).msg).toBe(MSG_LIMITE.ingreso);
    expect((await login(app, SINGLE_PROFILE_USER_RUT, DEFAULT_DEMO_PASSWORD, '192.0.2.9')).error).toBe(0);
  });

  it('successful sign-ins use up nothing, and a few mistakes among them hold no one up', async () => {
    const app = await makeApp();
    for (let i = 0; i < LIMITS.loginPerAccount.free + 5; i++) {
      expect((await login(app, MAIN_USER_RUT, DEFAULT_DEMO_PASSWORD)).error).toBe(0);
      if (i % 3 === 0) expect((await login(app, MAIN_USER_RUT, 'typo')).msg).toBe(WRONG_CREDENTIALS);
    }
  });
});

describe('operator key throttling', () => {
  const operator = (app: FastifyInstance, key: string, remoteAddress = '203.0.113.7') =>
    app.inject({
      method: 'GET',
      url: '/conserjeria/api/unidades',
      headers: { 'x-clave-operador': key },
      remoteAddress,
    });

  it('the lodge at work, many requests at once among a few mistakes, is never held up', async () => {
    const app = await makeApp();
    const { free } = LIMITS.operatorPerAddress;
    for (let i = 0; i < free - 1; i++) expect((await operator(app, `typo-${i}`)).statusCode).toBe(401);
    const statuses = (await Promise.all(Array.from({ length: 40 }, () => operator(app, OPERATOR_KEY)))).map(
      (r) => r.statusCode,
    );
    expect(new Set(statuses)).toEqual(new Set([200]));
  });

  it('past the wrong-key allowance the guessing address waits longer and longer; the right key from elsewhere works', async () => {
    const app = await makeApp();
    const advance = clock();
    const { free } = LIMITS.operatorPerAddress;
    for (let i = 0; i < free; i++) expect((await operator(app, `adivinanza-${i}`)).statusCode).toBe(401);
    const held = await operator(app, OPERATOR_KEY);
    expect(held.statusCode).toBe(429);
    expect(held.json()).toEqual({ error: 1, msg: MSG_LIMITE.operador, info: null });
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    expect((await operator(app, OPERATOR_KEY, '192.0.2.3')).statusCode).toBe(200);

    // A minute later the guesser has not got a fresh allowance: one guess, then a longer wait.
    advance(61_000);
    expect((await operator(app, 'otra-mas')).statusCode).toBe(401);
    const checked = [];
    for (let i = 0; i < free; i++) checked.push((await operator(app, `y-otra-${i}`)).statusCode);
    expect(checked.filter((s) => s === 401)).toHaveLength(0);
    // Once its wait is over, the right key from that address works again.
    advance(15 * 60_000);
    expect((await operator(app, OPERATOR_KEY)).statusCode).toBe(200);
  });
});
