/**
 * The demo back end under load, 50 connections, the load from autocannon in a process of its own:
 *
 * - the dashboard's list endpoints against a plain fastify hello route in another process
 *   (bench/hello-server.ts: no hooks, plugins or database), each endpoint right after a hello run;
 * - the same endpoints on a database with 100 × the seed's rows against the seed's, and a deep
 *   wall page (page 200) against the first;
 * - the same endpoints on PostgreSQL against the hello route, when PostgreSQL is at hand
 *   (`CIVRA_BENCH_DATABASE_URL`, a cluster's maintenance database, or a throw-away cluster made
 *   by scripts/pg-cluster.mjs).
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { Compile } from 'typebox/compile';
import { REQUEST_HEADERS, type EndpointName } from '../contract/endpoints';
import { REQUEST_SCHEMAS } from '../contract/requests';
import { civraApp } from '../server/app';
import { DEFAULT_DEMO_PASSWORD, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { WALL_PAGE_SIZE } from '../server/handlers/wall';
import { serverLimits } from '../server/security';
import { loadSettings } from '../server/settings';
import { multiplyRows } from './grow';
import { HELLO_PATH } from './hello-server';
import { ROOT } from './serve';

export const LIST_ENDPOINTS = [
  'Listado_Muro',
  'Ultimas_Visitas',
  'Listado_Noticias',
  'Listado_Mis_Encomiendas',
] as const satisfies readonly EndpointName[];
type ListEndpoint = (typeof LIST_ENDPOINTS)[number];

const CONNECTIONS = 50;
/** The rows of the larger database, as a multiple of the seed's. */
export const GROWTH = 100;
/** The deep wall page compared with the first; the larger database's wall reaches past it. */
export const DEEP_WALL_PAGE = 200;

export interface LoadResult {
  /** Requests per second of the plain hello route (median of its runs). */
  hello: number;
  /** Requests per second of each endpoint (median). */
  rps: Record<ListEndpoint, number>;
  /** Each endpoint's requests per second over the hello run just before it. */
  ratios: Record<ListEndpoint, number>;
  /** Each endpoint at 100 × the rows over 1 ×, and the deep wall page over the first. */
  growth: Record<ListEndpoint | 'Listado_Muro_pag_200', number>;
  /** Rows of the larger database's wall. */
  grownWallPosts: number;
  /** The same endpoints on PostgreSQL (absent when no PostgreSQL was at hand). */
  postgres?: {
    rps: Record<ListEndpoint, number>;
    ratios: Record<ListEndpoint, number>;
  };
}

/** Each comparison runs this many times, alternating; the median is kept. */
const ROUNDS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Mean requests per second of POSTs of `body` to `url`, from autocannon's report. */
function load(url: string, headers: Record<string, string>, body: string, seconds: number): Promise<number> {
  const args = [
    join(ROOT, 'node_modules/autocannon/autocannon.js'),
    '--json',
    '-c',
    String(CONNECTIONS),
    '-d',
    String(seconds),
    '-m',
    'POST',
    '-b',
    body,
    ...Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}=${v}`]),
    url,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon failed (exit ${code}): ${err}`));
      const report = JSON.parse(out) as { requests: { average: number }; non2xx: number; errors: number };
      if (report.non2xx || report.errors) {
        return reject(
          new Error(`autocannon saw ${report.non2xx} non-2xx replies and ${report.errors} errors`),
        );
      }
      resolve(report.requests.average);
    });
  });
}

/** The plain hello server in a child process; its origin and a way to stop it. */
function helloServer(): Promise<{ url: string; close(): void }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/hello-server.ts')], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the hello server stopped (exit ${code})`)));
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('\n')) resolve({ url: out.trim(), close: () => child.stdin.end() });
    });
  });
}

interface BenchApp {
  app: FastifyInstance;
  url: string;
  headers: Record<string, string>;
  bodies: Record<ListEndpoint, object>;
  close(): Promise<void>;
}

/** A PostgreSQL database of the bench's own, dropped (with a cluster made for it) by `close`. */
interface BenchPostgres {
  url: string;
  close(): Promise<void>;
}

async function benchPostgres(log: (line: string) => void): Promise<BenchPostgres | undefined> {
  let maintenance = process.env['CIVRA_BENCH_DATABASE_URL'];
  let stopCluster = () => undefined as unknown;
  if (!maintenance) {
    const cluster = join(ROOT, 'scripts', 'pg-cluster.mjs');
    const started = spawnSync(process.execPath, [cluster, 'start'], { encoding: 'utf8' });
    if (started.status !== 0) {
      log(`PostgreSQL rows skipped: ${(started.stderr || started.stdout).trim().split('\n')[0]}`);
      return undefined;
    }
    const value = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(started.stdout)?.[1] ?? '';
    maintenance = value('CIVRA_TEST_DATABASE_URL');
    const info = value('CIVRA_PG_CLUSTER');
    stopCluster = () => spawnSync(process.execPath, [cluster, 'stop', info]);
  }
  const name = `civra_bench_${process.pid}`;
  const admin = new pg.Pool({ connectionString: maintenance, max: 1 });
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(maintenance);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    close: async () => {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
      stopCluster();
    },
  };
}

/**
 * The demo back end as buildApp makes it, on a database of its own (a SQLite file grown `factor`
 * times, or the PostgreSQL database `databaseUrl` as seeded).
 */
async function benchApp(factor: number, databaseUrl?: string): Promise<BenchApp & { wallPosts: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'civra-bench-api-'));
  const settings = {
    ...loadSettings({}),
    dbFile: join(dir, 'civra.db'),
    ...(databaseUrl ? { databaseUrl } : {}),
    logLevel: 'silent' as const,
  };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ...serverLimits(settings),
    ajv: {
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false },
    },
  });
  await app.register(civraApp, { settings });
  const counts = factor > 1 && app.sqlite ? multiplyRows(app.sqlite, factor) : { wall_posts: 0 };
  const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
  const login = await app.inject({
    method: 'POST',
    url: '/API/CivraApp/Login',
    headers: REQUEST_HEADERS,
    payload: JSON.stringify({ rut: SINGLE_PROFILE_USER_RUT, clave: DEFAULT_DEMO_PASSWORD }),
  });
  const cookie = String(login.headers['set-cookie']).split(';')[0];
  const user = login.json<{ info: { id: number; emp_id: number; unidad_id: number } }>().info;
  const ctx = { usuario_id: user.id, emp_id: user.emp_id, unidad_id: user.unidad_id };
  return {
    app,
    url,
    headers: { ...REQUEST_HEADERS, cookie },
    // What the dashboard sends, limited to the fields each endpoint's schema allows.
    bodies: {
      Listado_Muro: { ...ctx, pag: 0 },
      Ultimas_Visitas: { emp_id: ctx.emp_id, unidad_id: ctx.unidad_id, limite: 3 },
      Listado_Noticias: { ...ctx, pag: 0, limite: 3 },
      Listado_Mis_Encomiendas: { emp_id: ctx.emp_id, unidad_id: ctx.unidad_id, pag: 0, limite: 3 },
    },
    wallPosts: counts['wall_posts'],
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The endpoint answers a filled list to `body`, or the bench stops: a refusal is fast but no result. */
async function checkFilled(at: BenchApp, name: ListEndpoint, body: object): Promise<void> {
  if (!Compile(REQUEST_SCHEMAS[name]).Check(body)) throw new Error(`the bench's ${name} body is malformed`);
  const reply = await at.app.inject({
    method: 'POST',
    url: `/API/CivraApp/${name}`,
    headers: at.headers,
    payload: body,
  });
  const envelope = reply.json<{ error: number; info: unknown }>();
  if (envelope.error !== 0 || !Array.isArray(envelope.info) || envelope.info.length === 0) {
    throw new Error(`${name} did not answer a filled list: ${reply.body.slice(0, 200)}`);
  }
}

export async function apiLoad(seconds: number, log: (line: string) => void): Promise<LoadResult> {
  const hello = await helloServer();
  const small = await benchApp(1);
  const large = await benchApp(GROWTH);
  const postgres = await benchPostgres(log);
  const onPostgres = postgres ? await benchApp(1, postgres.url) : undefined;
  try {
    if (large.wallPosts < (DEEP_WALL_PAGE + 1) * WALL_PAGE_SIZE) {
      throw new Error(`the grown wall has ${large.wallPosts} posts, short of page ${DEEP_WALL_PAGE}`);
    }
    const deep = { ...large.bodies.Listado_Muro, pag: DEEP_WALL_PAGE };
    for (const name of LIST_ENDPOINTS) {
      await checkFilled(small, name, small.bodies[name]);
      await checkFilled(large, name, large.bodies[name]);
      if (onPostgres) await checkFilled(onPostgres, name, onPostgres.bodies[name]);
    }
    await checkFilled(large, 'Listado_Muro', deep);
    const post = (at: BenchApp, name: ListEndpoint, body: object = at.bodies[name]) =>
      load(`${at.url}/API/CivraApp/${name}`, at.headers, JSON.stringify(body), seconds);
    const helloRun = () =>
      load(hello.url + HELLO_PATH, REQUEST_HEADERS, JSON.stringify(small.bodies.Listado_Muro), seconds);

    const hellos: number[] = [];
    const rps = new Map<string, number[]>();
    const ratios = new Map<string, number[]>();
    const growth = new Map<string, number[]>();
    const pgRps = new Map<string, number[]>();
    const pgRatios = new Map<string, number[]>();
    const add = (map: Map<string, number[]>, key: string, v: number) =>
      map.set(key, [...(map.get(key) ?? []), v]);
    // The machine may be busy with other work that comes and goes: each figure is compared with
    // a run just before it, not with one run at the start.
    for (let round = 0; round < ROUNDS; round++) {
      log(`demo API under load, round ${round + 1} of ${ROUNDS}`);
      for (const name of LIST_ENDPOINTS) {
        const h = await helloRun();
        const one = await post(small, name);
        const hundred = await post(large, name);
        hellos.push(h);
        add(rps, name, one);
        add(ratios, name, one / h);
        add(growth, name, hundred / one);
        if (onPostgres) {
          const h2 = await helloRun();
          const onPg = await post(onPostgres, name);
          add(pgRps, name, onPg);
          add(pgRatios, name, onPg / h2);
        }
      }
      const first = await post(large, 'Listado_Muro');
      add(growth, 'Listado_Muro_pag_200', (await post(large, 'Listado_Muro', deep)) / first);
    }
    const medians = (map: Map<string, number[]>) =>
      Object.fromEntries([...map].map(([k, v]) => [k, median(v)]));
    return {
      hello: median(hellos),
      rps: medians(rps) as LoadResult['rps'],
      ratios: medians(ratios) as LoadResult['ratios'],
      growth: medians(growth) as LoadResult['growth'],
      grownWallPosts: large.wallPosts,
      ...(onPostgres
        ? {
            postgres: {
              rps: medians(pgRps) as LoadResult['rps'],
              ratios: medians(pgRatios) as LoadResult['ratios'],
            },
          }
        : {}),
    };
  } finally {
    hello.close();
    await small.close();
    await large.close();
    await onPostgres?.close();
    await postgres?.close();
  }
}
