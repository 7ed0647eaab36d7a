/**
 * The PostgreSQL project's set-up: one seeded database for the whole run (seeding hashes every
 * password), which each test copies (see makeApp in test-support.ts) and which goes at the end.
 */
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openDataStore, withStartupLock } from './db/database';
import { seedIfEmpty } from './db/seed';
import { DEFAULT_DEMO_PASSWORD } from './db/seed-data';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const base = process.env['CIVRA_TEST_DATABASE_URL'];
  if (!base) throw new Error('CIVRA_TEST_DATABASE_URL is not set.');
  const at = (name: string) => {
    const url = new URL(base);
    url.pathname = `/${name}`;
    return url.toString();
  };
  const name = `civra_plantilla_${process.pid}`;
  const admin = new pg.Pool({ connectionString: at('postgres'), max: 1 });
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  const store = await openDataStore(at(name));
  await withStartupLock(store, () => seedIfEmpty(store, DEFAULT_DEMO_PASSWORD));
  await store.close();
  project.provide('pgTemplate', name);
  return async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  };
}
