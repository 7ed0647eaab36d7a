/**
 * Throttles guessing, never residents: only failures count (an attempt still in flight counts
 * once it fails), a few mistakes cost nothing, and each failure past them doubles the wait
 * before the next try from the same place (see ./throttle). Nothing anyone else does can keep
 * the right password or key out when it comes from an address that is not itself guessing.
 *
 * - Sign-in: failures per account from one address (the guesser at one account), per address
 *   whatever account they name (the guesser at many), and per account from anywhere (many
 *   guessers at one account: it slows the addresses that failed on it, not a fresh one).
 * - Operator key: wrong keys per address.
 * - Access codes: codes that match no visit, per address (the lodge's check, the QR picture).
 * While an address waits it is refused even with the right password or key, so guessing on
 * cannot tell a hit.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from './envelope';
import { OPERATOR_HEADER, operatorKeyMatches } from './operator';
import { LODGE_API_PREFIX } from './routes/lodge';
import { normaliseRut } from './rut';
import type { Db } from './db/database';
import { Backoff, InFlight, type BackoffRule } from './throttle';
import { DbBackoffStore } from './throttle-store';

export const MSG_LIMITE = {
  ingreso: 'Demasiados intentos de ingreso. Espere unos minutos e intente nuevamente.',
  operador:
    'Demasiados intentos con una clave de operador incorrecta. Espere un momento e intente nuevamente.',
  codigos: 'Demasiados códigos de acceso desconocidos. Espere unos minutos e intente nuevamente.',
} as const;

const SECOND = 1000;
const MINUTE = 60 * SECOND;

export const LIMITS = {
  /** Wrong passwords for one account from one address. */
  loginPerPair: { free: 5, baseMs: SECOND, maxMs: 15 * MINUTE, leakMs: 10 * MINUTE },
  /** Wrong passwords for one account from anywhere; slows only addresses that failed on it. */
  loginPerAccount: { free: 10, baseMs: SECOND, maxMs: 15 * MINUTE, leakMs: 10 * MINUTE },
  /** Failed sign-ins from one address, whatever account they name: a building shares one. */
  loginPerAddress: { free: 50, baseMs: SECOND, maxMs: 15 * MINUTE, leakMs: MINUTE },
  /** Requests with a wrong operator key from one address. */
  operatorPerAddress: { free: 20, baseMs: SECOND, maxMs: 15 * MINUTE, leakMs: MINUTE },
  /**
   * Access codes that match no visit, from one address, at the lodge's check and the QR picture
   * address together; in the long run one per `leakMs` (see ACCESS_CODE for what that means).
   */
  unknownCodesPerAddress: { free: 10, baseMs: SECOND, maxMs: 15 * MINUTE, leakMs: 5 * MINUTE },
} as const satisfies Record<string, BackoffRule>;

/** How long a sign-in may wait behind others of the same address before it is refused. */
const QUEUE_MS = 10 * SECOND;

/** The account a sign-in names, as the sign-in looks it up: an e-mail in any case, or a RUT. */
export function accountKey(text: string): string {
  const t = text.trim();
  return t.includes('@') ? t.toLowerCase() : (normaliseRut(t) ?? t.toLowerCase());
}

/** Room for attempts in flight: as many as may still fail without a wait, one at least. */
const room = async (backoff: Backoff, key: string) =>
  Math.max(1, backoff.rule.free - (await backoff.failures(key)));

/** Each throttle's failures, in the database every instance shares (see ./throttle-store). */
const shared = (db: Db, rule: keyof typeof LIMITS) => new Backoff(LIMITS[rule], new DbBackoffStore(db, rule));

/**
 * Sign-ins. Failures are shared by every instance; attempts in flight are counted by each
 * instance for its own (a burst spread over instances is still bounded by each one's room).
 */
export class SignInThrottle {
  private readonly pairs;
  private readonly accounts;
  private readonly addresses;
  private readonly pairsInFlight = new InFlight();
  private readonly addressesInFlight = new InFlight();

  constructor(db: Db) {
    this.pairs = shared(db, 'loginPerPair');
    this.accounts = shared(db, 'loginPerAccount');
    this.addresses = shared(db, 'loginPerAddress');
  }

  private readonly deciding = new Map<string, Promise<unknown>>();

  /**
   * Runs the admissions of one address one after another, so that attempts arriving together
   * each see the places the others took (the failures they read come from the database).
   */
  private async oneAtATime<R>(address: string, decide: () => Promise<R>): Promise<R> {
    const before = this.deciding.get(address) ?? Promise.resolve();
    const run = before.then(decide, decide);
    const settled = run.catch(() => undefined);
    this.deciding.set(address, settled);
    try {
      return await run;
    } finally {
      if (this.deciding.get(address) === settled) this.deciding.delete(address);
    }
  }

  private async held(address: string, account: string, pair: string): Promise<boolean> {
    const [pairWait, addressWait] = await Promise.all([
      this.pairs.waitMs(pair),
      this.addresses.waitMs(address),
    ]);
    if (pairWait > 0 || addressWait > 0) return true;
    return (await this.pairs.failures(pair)) > 0 && (await this.accounts.waitMs(account)) > 0;
  }

  /**
   * Runs `check` (the password's verification) for a sign-in from `address` naming
   * `accountText`, unless that address must wait; counts it when it reports a failure. Throws
   * the refusal while the address waits.
   */
  async attempt<T>(
    address: string,
    accountText: string,
    check: () => Promise<{ failed: boolean; reply: T }>,
  ): Promise<T> {
    const account = accountKey(accountText);
    const pair = `${address}\n${account}`;
    const giveUp = Date.now() + QUEUE_MS;
    for (;;) {
      const waiting = await this.oneAtATime(address, async () => {
        // Places in flight are read before the failures: an attempt that has left since has had
        // its failure counted by then, so a place is never given twice (at worst one waits more).
        const pairs = this.pairsInFlight.count(pair);
        const addresses = this.addressesInFlight.count(address);
        if (await this.held(address, account, pair)) throw new Refusal(MSG_LIMITE.ingreso);
        const [pairRoom, addressRoom] = await Promise.all([
          room(this.pairs, pair),
          room(this.addresses, address),
        ]);
        const pairFull = pairs >= pairRoom;
        if (!pairFull && addresses < addressRoom) {
          this.pairsInFlight.enter(pair);
          this.addressesInFlight.enter(address);
          return null;
        }
        // Bounded, should the clock jump.
        const left = Math.min(QUEUE_MS, giveUp - Date.now());
        if (left <= 0) throw new Refusal(MSG_LIMITE.ingreso);
        // Registered now, before any other attempt of the address can end unheard.
        return {
          until: pairFull ? this.pairsInFlight.next(pair, left) : this.addressesInFlight.next(address, left),
        };
      });
      if (waiting === null) break;
      await waiting.until;
    }
    try {
      const { failed, reply } = await check();
      if (failed) {
        await Promise.all([this.pairs.fail(pair), this.accounts.fail(account), this.addresses.fail(address)]);
      } else {
        await this.pairs.clear(pair);
      }
      return reply;
    } finally {
      this.pairsInFlight.leave(pair);
      this.addressesInFlight.leave(address);
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    signIns: SignInThrottle;
    /** Unknown access codes per address; see `LIMITS.unknownCodesPerAddress`. */
    unknownCodes: Backoff;
  }
}

function isOperatorRoute(request: FastifyRequest): boolean {
  const url = request.routeOptions.url ?? '';
  return url.startsWith(LODGE_API_PREFIX + '/') || url === '/conserjeria/eventos';
}

/** Sets the throttles up; called before the routes, so its hooks run ahead of theirs. */
export async function rateLimits(app: FastifyInstance): Promise<void> {
  app.decorate('signIns', new SignInThrottle(app.db));
  app.decorate('unknownCodes', shared(app.db, 'unknownCodesPerAddress'));

  const wrongKeys = shared(app.db, 'operatorPerAddress');
  app.addHook('onRequest', async (request, reply) => {
    if (!isOperatorRoute(request)) return;
    const wait = await wrongKeys.waitMs(request.ip);
    if (wait > 0) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(wait / SECOND)))
        .send({ error: 1, msg: MSG_LIMITE.operador, info: null });
    }
    // The route's own check answers the wrong key; here it is only counted.
    if (!operatorKeyMatches(request.server.settings.operatorKey, request.headers[OPERATOR_HEADER])) {
      await wrongKeys.fail(request.ip);
    }
  });
}
