/**
 * Building and serving what the speed table compares: the blank starter of bench/starter and the
 * app, both production builds, both served by the demo back end's static serving.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { DEFAULT_DEMO_PASSWORD } from '../server/db/seed-data';
import { loadSettings } from '../server/settings';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const STARTER_DIR = join(ROOT, 'bench/starter');
/** Build output and scratch files of the bench; ignored by git. */
export const RESULTS_DIR = join(ROOT, 'bench/.results');
export const STARTER_OUT = join(RESULTS_DIR, 'starter');
export const APP_OUT = join(RESULTS_DIR, 'app');

/** Runs a command, echoing its output only when it fails. */
export function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${output}`)),
    );
  });
}

/**
 * Production builds of both. The starter gets its own dependencies from its lock file the first
 * time; the app is built with `npm run build`, so it is whatever that script produces today
 * (precompressed copies included, when it writes them).
 */
export async function buildBoth(log: (line: string) => void): Promise<void> {
  if (!existsSync(join(STARTER_DIR, 'node_modules/@angular/build'))) {
    log('installing the starter’s dependencies (npm ci in bench/starter)…');
    await run('npm', ['ci', '--no-audit', '--no-fund'], STARTER_DIR);
  }
  log('building the starter…');
  rmSync(STARTER_OUT, { recursive: true, force: true });
  await run('npx', ['ng', 'build', '--output-path', STARTER_OUT], STARTER_DIR);
  log('building the app (npm run build)…');
  rmSync(APP_OUT, { recursive: true, force: true });
  await run('npm', ['run', 'build', '--', '--output-path', APP_OUT], ROOT);
  await precompressLikeTheApp(join(STARTER_OUT, 'browser'), join(APP_OUT, 'browser'));
}

/**
 * Both are served the same way: when the app's build ships precompressed copies, the starter
 * gets them too from the same script, so the comparison is not about compression.
 */
async function precompressLikeTheApp(starterDir: string, appDir: string): Promise<void> {
  const script = join(ROOT, 'scripts/precompress.mjs');
  if (!existsSync(script) || !existsSync(join(appDir, 'index.html.gz'))) return;
  await run('node', [script, starterDir], ROOT);
}

export interface Served {
  /** The origin, such as "http://127.0.0.1:41234". */
  url: string;
  app: FastifyInstance;
  /** The folder of the build it serves. */
  staticDir: string;
  close(): Promise<void>;
}

/** The demo back end with a fresh database of its own, serving `staticDir` on 127.0.0.1:0. */
export async function serve(staticDir: string): Promise<Served> {
  const dir = mkdtempSync(join(tmpdir(), 'civra-bench-'));
  const app = await buildApp({
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'civra.db'),
    demoPassword: DEFAULT_DEMO_PASSWORD,
    staticDir,
    logLevel: 'error',
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address.replace(/\/$/, ''),
    app,
    staticDir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
