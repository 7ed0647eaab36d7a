import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { isValidRut } from '../rut';
import { emptyStore, TEST_ENGINE } from '../test-support';
import { MIGRATIONS_DIR, migrate, openDataStore, sql, withStartupLock } from './database';
import { seedIfEmpty } from './seed';
import { MAIN_USER_RUT, SEED_PEOPLE, SEED_USERS, SINGLE_PROFILE_USER_RUT } from './seed-data';

/** The modulo-11 rule written out again, so that the seed is not checked by its own helper only. */
function mod11(rut: string): boolean {
  const [body, check] = rut.split('-');
  let sum = 0;
  [...body].reverse().forEach((d, i) => (sum += Number(d) * (2 + (i % 6))));
  const v = 11 - (sum % 11);
  return body.length >= 7 && /^\d+$/.test(body) && check === (v === 11 ? '0' : v === 10 ? 'K' : String(v));
}

describe('seed', () => {
  it('uses only valid RUTs, each once', async () => {
    const store = await emptyStore();
    await seedIfEmpty(store, 'x');
    const { rows } = await sql<{
      rut: string;
    }>`SELECT rut FROM users UNION ALL SELECT rut FROM people`.execute(store.db);
    const ruts = rows.map((r) => r.rut);
    expect(ruts.length).toBe(SEED_USERS.length * 2 + SEED_PEOPLE.length);
    for (const rut of ruts) {
      expect(mod11(rut), rut).toBe(true);
      expect(isValidRut(rut), rut).toBe(true);
    }
    expect(new Set([...SEED_USERS, ...SEED_PEOPLE].map((p) => p.rut)).size).toBe(
      SEED_USERS.length + SEED_PEOPLE.length,
    );
  });

  it('gives the main user two communities and no choice, the single-profile user a choice', () => {
    const main = SEED_USERS.find((u) => u.rut === MAIN_USER_RUT)!;
    const single = SEED_USERS.find((u) => u.rut === SINGLE_PROFILE_USER_RUT)!;
    expect(main.elegido).toBeNull();
    expect(main.unidades).toHaveLength(3);
    expect(single.unidades).toHaveLength(1);
    expect(single.elegido).not.toBeNull();
  });

  it('stores salted scrypt hashes, never the password', async () => {
    const store = await emptyStore();
    await seedIfEmpty(store, 'Civra.2026');
    const hashes = (await store.db.selectFrom('users').select('clave_hash').execute()).map(
      (r) => r.clave_hash as string,
    );
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('Civra.2026'))).toBe(true);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it.skipIf(TEST_ENGINE !== 'sqlite')(
    'runs once: reopening a seeded file applies nothing and adds nothing',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'civra-seed-'));
      onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
      const file = join(dir, 'sub', 'civra.db');
      const first = await openDataStore(file);
      expect(await seedIfEmpty(first, 'x')).toBe(true);
      await first.close();
      const again = await openDataStore(file);
      onTestFinished(() => again.close());
      const sqlite = again.sqlite!;
      expect(migrate(sqlite)).toEqual([]);
      expect(sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(await seedIfEmpty(again, 'x')).toBe(false);
      expect(sqlite.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(SEED_USERS.length);
      const applied = sqlite.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
      expect(applied).toEqual(
        readdirSync(MIGRATIONS_DIR)
          .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f) && !f.endsWith('.pg.sql'))
          .sort(),
      );
    },
  );

  it('seeds once when two servers start together on one database', async () => {
    const store = await emptyStore();
    const seed = () => withStartupLock(store, () => seedIfEmpty(store, 'x'));
    const results = await Promise.all([seed(), seed()]);
    expect(results.sort()).toEqual([false, true]);
    const users = await store.db
      .selectFrom('users')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirst();
    expect(Number(users?.n)).toBe(SEED_USERS.length);
  });
});
