/*
 * Checks the waits that repeated failures earn and the wake-ups of attempts queued on a key. The
 * shared Backoff cases run once per store, so the in-memory arithmetic and the SQL upsert must
 * agree. Those cases pass the time in as a number, so leaks of minutes are tested without
 * sleeping; only the InFlight case relies on real timers.
 */
import { describe, expect, it } from 'vitest';
import { emptyStore } from './test-support';
import { Backoff, InFlight, MemoryBackoffStore, type BackoffStore } from './throttle';
import { DbBackoffStore } from './throttle-store';

/**
 * With these values the wait is 1000 * 2 ** (failures - 3), capped at 8000: the sixth failure
 * gives 1000 * 8, exactly the cap.
 */
const RULE = { free: 3, baseMs: 1000, maxMs: 8000, leakMs: 60_000 };

/** Fails `key` `n` times at `at`. */
async function failed(b: Backoff, n: number, at = 0, key = 'k') {
  for (let i = 0; i < n; i++) await b.fail(key, at);
  return b;
}

// The same rules whether failures are kept by one process or in the database the instances share.
const STORES: [string, () => Promise<BackoffStore>][] = [
  ['in memory', async () => new MemoryBackoffStore()],
  ['in the database', async () => new DbBackoffStore((await emptyStore()).db, 'prueba')],
];

describe.each(STORES)('Backoff, failures kept %s', (_where, store) => {
  const backoff = async () => new Backoff(RULE, await store());

  it.each([
    [2, 0],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [6, 8000],
    // never past the longest wait
    [30, 8000],
    [200, 8000],
  ])('after %i failures the wait is %i ms', async (n, wait) => {
    expect(await (await failed(await backoff(), n)).waitMs('k', 0)).toBe(wait);
  });

  it('counts the wait from the last failure, and forgives one failure per leak period', async () => {
    const b = await failed(await backoff(), 4);
    // Four failures at 0 call for 2000 ms, of which 1500 have passed.
    expect(await b.waitMs('k', 1500)).toBe(500);
    expect(await b.failures('k', 59_999)).toBe(4);
    expect(await b.failures('k', 60_000)).toBe(3);
    // A failure after two periods starts from what is left: 4 - 2 + 1.
    await b.fail('k', 120_000);
    expect(await b.failures('k', 120_000)).toBe(3);
    expect(await b.waitMs('k', 120_000)).toBe(1000);
    expect(await b.failures('k', 120_000 + 3 * 60_000)).toBe(0);
  });

  it('a clock set back neither adds failures nor lifts the wait early', async () => {
    const b = await failed(await backoff(), 4, 100_000);
    expect(await b.failures('k', 40_000)).toBe(4);
    // The wait still ends at 100000 + 2000, so from 40000 there are 62000 ms to go, more than
    // maxMs.
    expect(await b.waitMs('k', 40_000)).toBe(62_000);
  });

  it('keys are apart, and clearing one leaves the others', async () => {
    const b = await backoff();
    for (const key of ['a', 'b', 'c']) await failed(b, 3, 0, key);
    await b.clear('a');
    expect(await b.waitMs('a', 0)).toBe(0);
    expect(await b.waitMs('b', 0)).toBe(1000);
  });

  it('counts failures that arrive at the same time, none lost', async () => {
    const b = await backoff();
    // All twelve calls start before any is awaited, so a store that read the count and wrote it
    // back in separate awaited steps could lose some.
    await Promise.all(Array.from({ length: 12 }, () => b.fail('k', 0)));
    expect(await b.failures('k', 0)).toBe(12);
  });
});

describe('Backoff in memory', () => {
  it('follows only so many keys: the least recently failing give way', async () => {
    const b = new Backoff(RULE, new MemoryBackoffStore(3));
    // The first failure of 'e' makes a fourth entry, which pushes out 'b', the oldest.
    for (const key of ['b', 'c', 'd', 'e']) await failed(b, 3, 0, key);
    const left = await Promise.all(['b', 'c', 'd', 'e'].map((k) => b.failures(k, 0)));
    expect(left).toEqual([0, 3, 3, 3]);
  });
});

describe('InFlight', () => {
  it('wakes who waits on a key when an attempt on it ends, and gives up after the time given', async () => {
    const f = new InFlight();
    f.enter('k');
    f.enter('k');
    expect(f.count('k')).toBe(2);
    // The waiter is registered as soon as next() is called, so the leave() below cannot come too
    // early. One leave() wakes it though a second attempt is still running.
    const woken = f.next('k', 10_000).then(() => 'woken');
    f.leave('k');
    expect(await woken).toBe('woken');
    expect(f.count('k')).toBe(1);
    const started = Date.now();
    await f.next('k', 50);
    // The margin below 50 allows for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(40);
    f.leave('k');
    expect(f.count('k')).toBe(0);
  });
});
