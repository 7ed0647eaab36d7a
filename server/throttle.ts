/**
 * Growing waits for whoever keeps failing, and a gate for attempts still in flight. Used to
 * slow guessing (passwords, the operator key, access codes) without ever counting a success:
 * a few mistakes cost nothing, each failure past them doubles the wait before the next try,
 * and failures are forgiven one by one as time passes, so nobody is locked out for good.
 */

export interface BackoffRule {
  /** Failures that cost no wait. */
  free: number;
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  baseMs: number;
  /** The longest wait. */
  maxMs: number;
  /** One failure is forgiven per this much time. */
  leakMs: number;
}

/** What is known of one key: failures still counted as of `last`, when the last one was. */
export interface BackoffEntry {
  failures: number;
  last: number;
}

/**
 * Where failures are kept. In memory for one process; in the database (./throttle-store) when
 * several instances of the server must see each other's counts.
 */
export interface BackoffStore {
  get(key: string): Promise<BackoffEntry | undefined>;
  /** Counts one failure at `now`, after forgiving what `leakMs` has forgiven since the last one. */
  fail(key: string, now: number, leakMs: number): Promise<void>;
  clear(key: string): Promise<void>;
}

/** Failures of `entry` still counted at `now`: one forgiven per `leakMs`; a clock set back forgives nothing. */
export function failuresLeft(entry: BackoffEntry | undefined, now: number, leakMs: number): number {
  if (!entry) return 0;
  return Math.max(0, entry.failures - Math.floor(Math.max(0, now - entry.last) / leakMs));
}

/** Keys followed at most by the memory store; past this the least recently failing give way. */
const MAX_KEYS = 100_000;

/** One process's failures, bounded in memory. */
export class MemoryBackoffStore implements BackoffStore {
  private readonly entries = new Map<string, BackoffEntry>();

  constructor(private readonly maxKeys = MAX_KEYS) {}

  get(key: string): Promise<BackoffEntry | undefined> {
    return Promise.resolve(this.entries.get(key));
  }

  fail(key: string, now: number, leakMs: number): Promise<void> {
    const failures = failuresLeft(this.entries.get(key), now, leakMs) + 1;
    // Re-inserted, so the map's order is the order of last failure.
    this.entries.delete(key);
    this.entries.set(key, { failures, last: now });
    if (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
    return Promise.resolve();
  }

  clear(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

/** Failures per key (an address, an account, or both) and the wait they call for. */
export class Backoff {
  constructor(
    readonly rule: BackoffRule,
    private readonly store: BackoffStore = new MemoryBackoffStore(),
  ) {}

  /** Failures still counted against `key`. */
  async failures(key: string, now = Date.now()): Promise<number> {
    return failuresLeft(await this.store.get(key), now, this.rule.leakMs);
  }

  /** Milliseconds before `key` may try again; 0 when it may now. */
  async waitMs(key: string, now = Date.now()): Promise<number> {
    const entry = await this.store.get(key);
    const failures = failuresLeft(entry, now, this.rule.leakMs);
    const { free, baseMs, maxMs } = this.rule;
    if (!entry || failures === 0 || entry.failures < free) return 0;
    const wait = Math.min(maxMs, baseMs * 2 ** Math.min(entry.failures - free, 40));
    return Math.max(0, entry.last + wait - now);
  }

  fail(key: string, now = Date.now()): Promise<void> {
    return this.store.fail(key, now, this.rule.leakMs);
  }

  clear(key: string): Promise<void> {
    return this.store.clear(key);
  }
}

/**
 * Attempts in flight per key, at most as many as may still fail without a wait: the others wait
 * for one to end. Correct attempts all go through (each frees its place at once), while a burst
 * of guesses cannot all be checked before the first failures are counted.
 */
export class InFlight {
  private readonly running = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();

  count(key: string): number {
    return this.running.get(key) ?? 0;
  }

  enter(key: string): void {
    this.running.set(key, this.count(key) + 1);
  }

  leave(key: string): void {
    const n = this.count(key) - 1;
    if (n > 0) this.running.set(key, n);
    else this.running.delete(key);
    const waiters = this.waiting.get(key);
    this.waiting.delete(key);
    for (const wake of waiters ?? []) wake();
  }

  /** Resolves when an attempt on `key` ends, or after `ms`. */
  next(key: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const list = this.waiting.get(key) ?? [];
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const others = (this.waiting.get(key) ?? []).filter((w) => w !== wake);
        if (others.length > 0) this.waiting.set(key, others);
        else this.waiting.delete(key);
        resolve();
      }, ms);
      list.push(wake);
      this.waiting.set(key, list);
    });
  }
}
