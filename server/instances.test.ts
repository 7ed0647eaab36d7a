/**
 * Two instances of the server, each its own process, on one PostgreSQL database: a resident
 * signed in on one is signed in on the other, a visitor announced through one reaches a phone
 * connected to the other, a guesser is slowed by both together, and an instance killed outright
 * in the middle of writes loses none it acknowledged.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { REQUEST_HEADERS, type RespuestaApi } from '../contract/endpoints';
import { DEFAULT_DEMO_PASSWORD, SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { openSse } from './push/sse-reader';
import { MSG_LIMITE } from './rate-limits';
import { endpointPath } from './routes/api';
import { PROJECT_ROOT } from './settings';
import { seededDatabaseUrl, TEST_ENGINE } from './test-support';

const OPERATOR_KEY = 'clave-de-operador-de-prueba';
/** Rodrigo, alone in unit 2 of Los Aromos (community 1). */
const RODRIGO = { usuario_id: 2, emp_id: 1, unidad_id: 2 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface Instance {
  base: string;
  child: ChildProcess;
}

/** Starts the server on `databaseUrl` in a process of its own, stopped when the test ends. */
async function startInstance(databaseUrl: string): Promise<Instance> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(PROJECT_ROOT, 'server', 'test-instance.ts')],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        CIVRA_DATABASE_URL: databaseUrl,
        CIVRA_OPERATOR_KEY: OPERATOR_KEY,
        CIVRA_STATIC_DIR: join(tmpdir(), 'civra-sin-compilar'),
        CIVRA_LOG: 'silent',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  onTestFinished(async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = once(child, 'exit');
    child.kill('SIGKILL');
    await gone;
  });
  let output = '';
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Civra (servidor de demostración) en')) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`the instance ended (${code}) before listening:\n${output}`)),
    );
  });
  return { base: `http://127.0.0.1:${port}`, child };
}

async function post(
  at: Instance,
  name: string,
  body: unknown,
  cookie?: string,
): Promise<{ envelope: RespuestaApi<unknown>; cookie?: string }> {
  const response = await fetch(at.base + endpointPath(name as never), {
    method: 'POST',
    headers: { ...REQUEST_HEADERS, ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  const session = response.headers.getSetCookie().find((c) => c.startsWith('civra_sesion='));
  return { envelope: (await response.json()) as RespuestaApi<unknown>, cookie: session?.split(';')[0] };
}

async function signIn(at: Instance, rut: string, clave = DEFAULT_DEMO_PASSWORD) {
  return post(at, 'Login', { rut, clave });
}

async function announce(at: Instance, nombres: string) {
  const response = await fetch(`${at.base}/conserjeria/api/visitas`, {
    method: 'POST',
    headers: { 'x-clave-operador': OPERATOR_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({
      unidad_id: RODRIGO.unidad_id,
      rut: '16.027.394-1',
      nombres,
      apellidos: 'Herrera',
    }),
  });
  expect(response.status).toBe(200);
}

// Each test starts two server processes: a busy machine needs its time.
describe.skipIf(TEST_ENGINE !== 'postgres')('two instances on one database', { timeout: 120_000 }, () => {
  it('share sessions and the relay: announced through one, delivered by the other, kept for a reconnection', async () => {
    const url = await seededDatabaseUrl();
    const [a, b] = await Promise.all([startInstance(url), startInstance(url)]);

    const { cookie } = await signIn(a, SINGLE_PROFILE_USER_RUT);
    expect(cookie).toBeDefined();
    // The browser's stream on B, registered for Rodrigo with the session opened on A.
    const first = await openSse(`${b.base}/push/eventos`);
    const { token } = JSON.parse((await first.next()).data) as { token: string };
    onTestFinished(() => first.close());
    const registered = await post(b, 'Registrar_Token', { usuario_id: 2, token, plataforma: 'ios' }, cookie);
    expect(registered.envelope.error).toBe(0);

    await announce(a, 'Valentina');
    const delivered = await first.next(5000);
    expect(delivered.event).toBe('push');
    expect(delivered.data).toContain('Valentina');

    // Gone from B; a visitor announced meanwhile waits for the phone, which comes back on A.
    first.close();
    await announce(b, 'Catalina');
    const again = await openSse(`${a.base}/push/eventos?token=${token}`, { 'last-event-id': delivered.id! });
    onTestFinished(() => again.close());
    expect((await again.next()).event).toBe('token');
    const waited = await again.next(5000);
    expect(waited.event).toBe('push');
    expect(waited.data).toContain('Catalina');
  });

  it('slow a guesser on both together: failures on one count on the other', async () => {
    const url = await seededDatabaseUrl();
    const instances = await Promise.all([startInstance(url), startInstance(url)]);
    const replies: string[] = [];
    // Wrong passwords for one account from one address, alternating between the instances.
    for (let i = 0; i < 8 && !replies.includes(MSG_LIMITE.ingreso); i++) {
      const { envelope } = await signIn(instances[i % 2], SINGLE_PROFILE_USER_RUT, 'no-es-la-clave');
      replies.push(envelope.msg);
    }
    // Five free mistakes in all (three on one instance, two on the other), then both hold it.
    expect(replies.indexOf(MSG_LIMITE.ingreso)).toBe(5);
    for (const at of instances) {
      expect((await signIn(at, SINGLE_PROFILE_USER_RUT)).envelope.msg).toBe(MSG_LIMITE.ingreso);
    }
  });

  it('lose no acknowledged write when one is killed outright in the middle of them', async () => {
    const url = await seededDatabaseUrl();
    const [a, b] = await Promise.all([startInstance(url), startInstance(url)]);
    const db = new pg.Pool({ connectionString: url, max: 1 });
    onTestFinished(() => db.end());
    const {
      rows: [{ id }],
    } = await db.query<{ id: number }>(
      'SELECT id FROM wall_posts WHERE emp_id = 1 AND estado = 1 AND en_revision = 0 ORDER BY id LIMIT 1',
    );
    const { cookie } = await signIn(a, SINGLE_PROFILE_USER_RUT);

    const acknowledged: string[] = [];
    let sent = 0;
    let killed = false;
    const writer = async () => {
      while (sent < 400) {
        const comentario = `Escritura ${++sent}`;
        try {
          const { envelope } = await post(
            a,
            'Enviar_Comentario_Entrada',
            { ...RODRIGO, entrada_id: String(id), comentario },
            cookie,
          );
          if (envelope.error === 0) acknowledged.push(comentario);
        } catch {
          return; // the instance is gone: this write was never acknowledged
        }
        if (acknowledged.length >= 40 && !killed) {
          killed = true;
          a.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all([writer(), writer(), writer(), writer()]);
    expect(killed).toBe(true);
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);

    const { rows } = await db.query<{ comentario: string }>(
      "SELECT comentario FROM wall_comments WHERE entrada_id = $1 AND comentario LIKE 'Escritura %'",
      [id],
    );
    const stored = new Set(rows.map((r) => r.comentario));
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([]);
    // The other instance carries on, with the session opened on the one that is gone.
    const { envelope } = await post(
      b,
      'Listado_Muro_Comentarios',
      { ...RODRIGO, entrada_id: String(id), pag: 0 },
      cookie,
    );
    expect(envelope.error).toBe(0);
  });
});
