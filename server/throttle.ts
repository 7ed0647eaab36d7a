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

interface Entry {
  failures: number;
  /** When the last failure was counted. */
  last: number;
}

/** Keys followed at most; past this the least recently failing give way (memory stays bounded). */
const MAX_KEYS = 100_000;

/** Failures per key (an address, an account, or both) and the wait they call for. */
export class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly rule: BackoffRule,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Failures still counted against `key`. */
  failures(key: string, now = Date.now()): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    // A clock set back forgives nothing, and adds nothing either.
    const left = entry.failures - Math.floor(Math.max(0, now - entry.last) / this.rule.leakMs);
    if (left > 0) return left;
    this.entries.delete(key);
    return 0;
  }

  /** Milliseconds before `key` may try again; 0 when it may now. */
  waitMs(key: string, now = Date.now()): number {
    if (this.failures(key, now) === 0) return 0;
    const { failures, last } = this.entries.get(key)!;
    const { free, baseMs, maxMs } = this.rule;
    if (failures < free) return 0;
    const wait = Math.min(maxMs, baseMs * 2 ** Math.min(failures - free, 40));
    return Math.max(0, last + wait - now);
  }

  fail(key: string, now = Date.now()): void {
    const failures = this.failures(key, now) + 1;
    // Re-inserted, so the map's order is the order of last failure.
    this.entries.delete(key);
    this.entries.set(key, { failures, last: now });
    if (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }

  clear(key: string): void {
    this.entries.delete(key);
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
