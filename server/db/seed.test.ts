import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { createRepos } from '../repos';
import { isValidRut } from '../rut';
import { MIGRATIONS_DIR, migrate, openDatabase } from './database';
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
    const db = openDatabase(':memory:');
    onTestFinished(() => void db.close());
    await seedIfEmpty(db, createRepos(db), 'x');
    const ruts = db
      .prepare('SELECT rut FROM users UNION ALL SELECT rut FROM people')
      .pluck()
      .all() as string[];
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
    const db = openDatabase(':memory:');
    onTestFinished(() => void db.close());
    await seedIfEmpty(db, createRepos(db), 'Civra.2026');
    const hashes = db.prepare('SELECT clave_hash FROM users').pluck().all() as string[];
    expect(hashes.every((h) => h.startsWith('scrypt$') && !h.includes('Civra.2026'))).toBe(true);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('runs once: reopening a seeded file applies nothing and adds nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'civra-seed-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'sub', 'civra.db');
    const first = openDatabase(file);
    expect(await seedIfEmpty(first, createRepos(first), 'x')).toBe(true);
    first.close();
    const again = openDatabase(file);
    onTestFinished(() => void again.close());
    expect(migrate(again)).toEqual([]);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(await seedIfEmpty(again, createRepos(again), 'x')).toBe(false);
    expect(again.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(SEED_USERS.length);
    const applied = again.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
    expect(applied).toEqual(
      readdirSync(MIGRATIONS_DIR)
        .filter((f) => f.endsWith('.sql'))
        .sort(),
    );
  });
});
