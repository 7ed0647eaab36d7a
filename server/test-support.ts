/** Helpers for the server's tests: a fresh app per test and short ways to call the API. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { onTestFinished } from 'vitest';
import type { EndpointName, RespuestaApi } from '../contract/endpoints';
import { REQUEST_HEADERS } from '../contract/endpoints';
import { buildApp } from './app';
import { openDatabase, type Db } from './db/database';
import { seedIfEmpty } from './db/seed';
import { DEFAULT_DEMO_PASSWORD } from './db/seed-data';
import { createRepos } from './repos';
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

let template: Promise<string> | undefined;

/** A seeded database file, made once per test worker; seeding hashes every password. */
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'civra-plantilla-')), 'civra.db');
    const db = openDatabase(file);
    await seedIfEmpty(db, createRepos(db), DEFAULT_DEMO_PASSWORD);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    return file;
  })();
  return template;
}

/**
 * An app on its own copy of the seeded database, closed (and its files removed) when the test
 * ends. A `dbFile` in `overrides` is used as given instead.
 */
export async function makeApp(overrides: Partial<ServerSettings> = {}): Promise<FastifyInstance> {
  let dbFile = overrides.dbFile;
  if (dbFile === undefined) {
    const dir = mkdtempSync(join(tmpdir(), 'civra-prueba-'));
    dbFile = join(dir, 'civra.db');
    copyFileSync(await seededTemplate(), dbFile);
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  }
  const app = await buildApp(testSettings({ ...overrides, dbFile }));
  onTestFinished(() => app.close());
  return app;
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

/** Every row of every table, to show that a refused request changed nothing. */
export function dumpDb(db: Db): string {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all();
  return JSON.stringify(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).all()]),
  );
}
