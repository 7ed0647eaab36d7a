/**
 * The throttles' failures in the database, so that instances of the server sharing it slow the
 * same guesser: a failure counted by one is a failure for all.
 */
import { sql, type Db } from './db/database';
import type { BackoffEntry, BackoffStore } from './throttle';

/** Failures wholly forgiven are removed now and then, about once per this many failures. */
const PRUNE_EVERY = 256;

export class DbBackoffStore implements BackoffStore {
  private sincePrune = 0;

  /** `rule` names the throttle, so that several share one table. */
  constructor(
    private readonly db: Db,
    private readonly rule: string,
  ) {}

  async get(key: string): Promise<BackoffEntry | undefined> {
    const row = await this.db
      .selectFrom('throttle_failures')
      .select(['failures', 'last_failure_ms'])
      .where('rule', '=', this.rule)
      .where('throttle_key', '=', key)
      .executeTakeFirst();
    return row ? { failures: Number(row.failures), last: Number(row.last_failure_ms) } : undefined;
  }

  async fail(key: string, now: number, leakMs: number): Promise<void> {
    // One statement, so that failures counted at once on two instances both count. The leak as
    // in failuresLeft(): whole periods only (SQLite binds numbers as reals, hence the cast), and a
    // clock set back forgives nothing.
    const left = sql<number>`(throttle_failures.failures - CASE
        WHEN excluded.last_failure_ms > throttle_failures.last_failure_ms
        THEN CAST((excluded.last_failure_ms - throttle_failures.last_failure_ms) / ${leakMs} AS INTEGER)
        ELSE 0 END)`;
    await this.db
      .insertInto('throttle_failures')
      .values({ rule: this.rule, throttle_key: key, failures: 1, last_failure_ms: now })
      .onConflict((oc) =>
        oc.columns(['rule', 'throttle_key']).doUpdateSet({
          failures: sql`CASE WHEN ${left} > 0 THEN ${left} ELSE 0 END + 1`,
          last_failure_ms: sql`excluded.last_failure_ms`,
        }),
      )
      .execute();
    if (++this.sincePrune >= PRUNE_EVERY) {
      this.sincePrune = 0;
      await this.db
        .deleteFrom('throttle_failures')
        .where('rule', '=', this.rule)
        .where(sql<boolean>`last_failure_ms + failures * ${leakMs} <= ${now}`)
        .execute();
    }
  }

  async clear(key: string): Promise<void> {
    await this.db
      .deleteFrom('throttle_failures')
      .where('rule', '=', this.rule)
      .where('throttle_key', '=', key)
      .execute();
  }
}
