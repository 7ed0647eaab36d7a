/** Helpers for the server's tests: a fresh app per test and short ways to call the API. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import pg from 'pg';
import { inject, onTestFinished } from 'vitest';
import type { EndpointName, RespuestaApi } from '../contract/endpoints';
import { REQUEST_HEADERS } from '../contract/endpoints';
import { buildApp } from './app';
import { openDataStore, sql, type DataStore, type Db, type Engine } from './db/database';
import { seedIfEmpty } from './db/seed';
import { DEFAULT_DEMO_PASSWORD } from './db/seed-data';
import { endpointPath } from './routes/api';
import { CONNECTION_LIMITS, type ServerSettings } from './settings';

/** The operator key of test apps (set directly: the length rule is for configured keys). */
export const OPERATOR_KEY = 'clave-de-prueba';

export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    port: 0,
    host: '127.0.0.1',
    dbFile: ':memory:',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    operatorKey: OPERATOR_KEY,
    operatorKeyGenerated: false,
    staticDir: join(tmpdir(), 'civra-sin-compilar'),
    logLevel: 'silent',
    trustProxy: false,
    wallModeration: true,
    ...CONNECTION_LIMITS,
    ...overrides,
  };
}

/**
 * The engine the server's tests run on: SQLite unless the suite runs as its PostgreSQL project
 * (see server/vitest.config.ts), which sets `CIVRA_TEST_ENGINE` and `CIVRA_TEST_DATABASE_URL`.
 */
export const TEST_ENGINE: Engine = process.env['CIVRA_TEST_ENGINE'] === 'postgres' ? 'postgres' : 'sqlite';

/** The URL of database `name` on the test cluster. */
export function testDatabaseUrl(name: string): string {
  const url = new URL(process.env['CIVRA_TEST_DATABASE_URL'] ?? '');
  url.pathname = `/${name}`;
  return url.toString();
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The seeded database the PostgreSQL project copies for each test. */
    pgTemplate: string;
  }
}

let template: Promise<string> | undefined;

/** A seeded database file, made once per test worker; seeding hashes every password. */
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'civra-plantilla-')), 'civra.db');
    const store = await openDataStore(file);
    await seedIfEmpty(store, DEFAULT_DEMO_PASSWORD);
    store.sqlite!.pragma('wal_checkpoint(TRUNCATE)');
    await store.close();
    return file;
  })();
  return template;
}

let admin: pg.Pool | undefined;

/** A connection to the test cluster's maintenance database, for creating and dropping others. */
function clusterAdmin(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: testDatabaseUrl('postgres'), max: 2 });
  return admin;
}

/**
 * The URL of a new PostgreSQL database copied from the seeded template (see server/pg-template.ts),
 * dropped when the test ends (after whatever the test registered later, such as its apps).
 */
export async function seededDatabaseUrl(): Promise<string> {
  const name = `civra_prueba_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  // Names are made here, never read from outside: identifiers cannot be bound values.
  await clusterAdmin().query(`CREATE DATABASE ${name} TEMPLATE ${inject('pgTemplate')}`);
  onTestFinished(async () => {
    await clusterAdmin().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
  return testDatabaseUrl(name);
}

/**
 * An app on its own copy of the seeded database, closed (and its copy removed) when the test
 * ends. A `dbFile` or `databaseUrl` in `overrides` is used as given instead.
 */
export async function makeApp(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  const cleanUp: (() => unknown)[] = [];
  let settings = overrides;
  if (overrides.dbFile === undefined && overrides.databaseUrl === undefined) {
    if (TEST_ENGINE === 'postgres') {
      settings = { ...overrides, databaseUrl: await seededDatabaseUrl() };
    } else {
      const dir = mkdtempSync(join(tmpdir(), 'civra-prueba-'));
      const dbFile = join(dir, 'civra.db');
      copyFileSync(await seededTemplate(), dbFile);
      cleanUp.push(() => rmSync(dir, { recursive: true, force: true }));
      settings = { ...overrides, dbFile };
    }
  }
  const app = await buildApp(testSettings(settings));
  // The app first, then what it ran on.
  onTestFinished(async () => {
    await app.close();
    for (const step of cleanUp) await step();
  });
  return app;
}

/**
 * A migrated, empty store of its own on the test engine (an in-memory SQLite database or a new
 * PostgreSQL one), removed when the test ends.
 */
export async function emptyStore(): Promise<DataStore> {
  if (TEST_ENGINE === 'sqlite') {
    const store = await openDataStore(':memory:');
    onTestFinished(() => store.close());
    return store;
  }
  const name = `civra_vacia_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await clusterAdmin().query(`CREATE DATABASE ${name}`);
  const store = await openDataStore(testDatabaseUrl(name));
  onTestFinished(async () => {
    await store.close();
    await clusterAdmin().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
  return store;
}

/** Settings that open the same data as `app` (to restart a server on them). */
export function sameStore(app: FastifyInstance): Partial<ServerSettings> {
  const { databaseUrl, dbFile } = app.settings;
  return databaseUrl !== undefined ? { databaseUrl } : { dbFile };
}

export interface CallOptions {
  cookie?: string;
  /** Sent as is instead of the JSON of the body. */
  raw?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  response: LightMyRequestResponse;
  // Tests read whatever the reply holds; each asserts the shape it expects.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  envelope: RespuestaApi<any>;
}

/** Posts to an endpoint the way the app does (its one header), and reads the envelope. */
export async function call(
  app: FastifyInstance,
  name: EndpointName | string,
  body: unknown,
  opts: CallOptions = {},
): Promise<CallResult> {
  const url = name.startsWith('/') ? name : endpointPath(name as EndpointName);
  const response = await app.inject({
    method: 'POST',
    url,
    headers: { ...REQUEST_HEADERS, ...(opts.cookie ? { cookie: opts.cookie } : {}), ...opts.headers },
    payload: opts.raw ?? JSON.stringify(body),
  });
  return { response, envelope: response.json() };
}

/** Signs in and returns the Cookie header value for later calls. */
export async function signIn(
  app: FastifyInstance,
  rut: string,
  clave = DEFAULT_DEMO_PASSWORD,
): Promise<string> {
  const { response, envelope } = await call(app, 'Login', { rut, clave });
  if (envelope.error !== 0) throw new Error(`sign-in refused for ${rut}: ${envelope.msg}`);
  const c = response.cookies.find((k) => k.name === 'civra_sesion');
  if (!c) throw new Error('no session cookie');
  return `${c.name}=${c.value}`;
}

/**
 * Every row of every table, to show that a refused request changed nothing; the throttles' counts
 * aside, which a refused guess is meant to change.
 */
export async function dumpDb(db: Db): Promise<string> {
  const tables = (await db.introspection.getTables())
    .map((t) => t.name)
    .filter((name) => name !== 'throttle_failures')
    .sort();
  const dump: [string, unknown[]][] = [];
  for (const name of tables) {
    dump.push([name, (await sql`SELECT * FROM ${sql.table(name)} ORDER BY 1`.execute(db)).rows]);
  }
  return JSON.stringify(dump);
}
