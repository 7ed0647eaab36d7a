import { describe, expect, it } from 'vitest';
import { Backoff, InFlight } from './throttle';

const RULE = { free: 3, baseMs: 1000, maxMs: 8000, leakMs: 60_000 };

/** Fails `key` `n` times at `at`. */
function failed(b: Backoff, n: number, at = 0, key = 'k') {
  for (let i = 0; i < n; i++) b.fail(key, at);
  return b;
}

describe('Backoff', () => {
  it.each([
    [2, 0],
    [3, 1000],
    [4, 2000],
    [5, 4000],
    [6, 8000],
    // never past the longest wait
    [30, 8000],
    [200, 8000],
  ])('after %i failures the wait is %i ms', (n, wait) => {
    expect(failed(new Backoff(RULE), n).waitMs('k', 0)).toBe(wait);
  });

  it('counts the wait from the last failure, and forgives one failure per leak period', () => {
    const b = failed(new Backoff(RULE), 4);
    expect(b.waitMs('k', 1500)).toBe(500);
    expect(b.failures('k', 59_999)).toBe(4);
    expect(b.failures('k', 60_000)).toBe(3);
    // A failure after two periods starts from what is left: 4 - 2 + 1.
    b.fail('k', 120_000);
    expect(b.failures('k', 120_000)).toBe(3);
    expect(b.waitMs('k', 120_000)).toBe(1000);
    expect(b.failures('k', 120_000 + 3 * 60_000)).toBe(0);
  });

  it('a clock set back neither adds failures nor lifts the wait early', () => {
    const b = failed(new Backoff(RULE), 4, 100_000);
    expect(b.failures('k', 40_000)).toBe(4);
    expect(b.waitMs('k', 40_000)).toBe(62_000);
  });

  it('keys are apart, clearing one leaves the others, and only so many are followed', () => {
    const b = new Backoff(RULE, 3);
    for (const key of ['a', 'b', 'c']) failed(b, 3, 0, key);
    b.clear('a');
    expect(b.waitMs('a', 0)).toBe(0);
    expect(b.waitMs('b', 0)).toBe(1000);
    failed(b, 3, 0, 'd');
    failed(b, 3, 0, 'e');
    // The least recently failing gave way.
    expect([b.failures('b', 0), b.failures('c', 0), b.failures('d', 0), b.failures('e', 0)]).toEqual([
      0, 3, 3, 3,
    ]);
  });
});

describe('InFlight', () => {
  it('wakes who waits on a key when an attempt on it ends, and gives up after the time given', async () => {
    const f = new InFlight();
    f.enter('k');
    f.enter('k');
    expect(f.count('k')).toBe(2);
    const woken = f.next('k', 10_000).then(() => 'woken');
    f.leave('k');
    expect(await woken).toBe('woken');
    expect(f.count('k')).toBe(1);
    const started = Date.now();
    await f.next('k', 50);
    expect(Date.now() - started).toBeGreaterThanOrEqual(40);
    f.leave('k');
    expect(f.count('k')).toBe(0);
  });
});
