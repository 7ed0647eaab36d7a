/**
 * The demo back end under load: the dashboard's list endpoints against a hello-world route of
 * the same server instance, 50 connections each. The load comes from autocannon in a process of
 * its own, so the server has its event loop to itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { Compile } from 'typebox/compile';
import { REQUEST_HEADERS, type EndpointName } from '../contract/endpoints';
import { REQUEST_SCHEMAS } from '../contract/requests';
import { civraApp } from '../server/app';
import { DEFAULT_DEMO_PASSWORD, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { loadSettings } from '../server/settings';
import { ROOT } from './serve';

export const LIST_ENDPOINTS = [
  'Listado_Muro',
  'Ultimas_Visitas',
  'Listado_Noticias',
  'Listado_Mis_Encomiendas',
] as const satisfies readonly EndpointName[];

const HELLO_PATH = '/bench/hola';
const CONNECTIONS = 50;

export interface LoadResult {
  /** Requests per second of the hello-world route (median of its runs). */
  hello: number;
  /** Each endpoint's requests per second over the hello-world route's run just before it. */
  ratios: Record<(typeof LIST_ENDPOINTS)[number], number>;
}

/** Each endpoint runs this many times, each run right after a run of the hello-world route. */
const ROUNDS = 2;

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

export async function apiLoad(seconds: number): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'civra-bench-api-'));
  // The demo back end as buildApp makes it, plus one route that does nothing: the yardstick of
  // what the framework, the body parser and the connection cost on their own.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: {
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false },
    },
  });
  app.post(HELLO_PATH, async () => ({ error: 0, msg: '', info: 'hola' }));
  await app.register(civraApp, {
    settings: { ...loadSettings({}), dbFile: join(dir, 'civra.db'), logLevel: 'silent' },
  });
  try {
    const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    const login = await app.inject({
      method: 'POST',
      url: '/API/CivraApp/Login',
      headers: REQUEST_HEADERS,
      payload: JSON.stringify({ rut: SINGLE_PROFILE_USER_RUT, clave: DEFAULT_DEMO_PASSWORD }),
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0];
    const user = login.json<{ info: { id: number; emp_id: number; unidad_id: number } }>().info;
    const headers = { ...REQUEST_HEADERS, cookie };
    const ctx = { usuario_id: user.id, emp_id: user.emp_id, unidad_id: user.unidad_id };
    // What the dashboard sends, limited to the fields each endpoint's schema allows.
    const bodies: Record<(typeof LIST_ENDPOINTS)[number], object> = {
      Listado_Muro: { ...ctx, pag: 0 },
      Ultimas_Visitas: { emp_id: ctx.emp_id, unidad_id: ctx.unidad_id, limite: 3 },
      Listado_Noticias: { ...ctx, pag: 0, limite: 3 },
      Listado_Mis_Encomiendas: { emp_id: ctx.emp_id, unidad_id: ctx.unidad_id, pag: 0, limite: 3 },
    };
    for (const name of LIST_ENDPOINTS) {
      const body = bodies[name];
      if (!Compile(REQUEST_SCHEMAS[name]).Check(body))
        throw new Error(`the bench's ${name} body is malformed`);
      const reply = await app.inject({
        method: 'POST',
        url: `/API/CivraApp/${name}`,
        headers,
        payload: body,
      });
      const envelope = reply.json<{ error: number; info: unknown }>();
      if (envelope.error !== 0 || !Array.isArray(envelope.info) || envelope.info.length === 0) {
        throw new Error(`${name} did not answer a filled list: ${reply.body.slice(0, 200)}`);
      }
    }
    // The machine may be busy with other work that comes and goes: each endpoint is compared with
    // a hello-world run just before it, not with one run at the start.
    const hellos: number[] = [];
    const pairs = new Map<string, number[]>(LIST_ENDPOINTS.map((name) => [name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of LIST_ENDPOINTS) {
        const hello = await load(url + HELLO_PATH, headers, JSON.stringify(bodies.Listado_Muro), seconds);
        const rps = await load(`${url}/API/CivraApp/${name}`, headers, JSON.stringify(bodies[name]), seconds);
        hellos.push(hello);
        pairs.get(name)!.push(rps / hello);
      }
    }
    const ratios = Object.fromEntries(
      LIST_ENDPOINTS.map((name) => [name, median(pairs.get(name)!)]),
    ) as LoadResult['ratios'];
    return { hello: median(hellos), ratios };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
