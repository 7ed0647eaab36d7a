import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { loadSettings } from '../../server/settings';
import { STATIC_DIR } from './paths';
import { DEMO_PASSWORD } from './records';

export interface DemoServer {
  /** The origin, such as "http://127.0.0.1:41234" (no trailing slash). */
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** The built app to serve; the browser tests' build when absent. */
  staticDir?: string;
}

/** The demo back end on a free port with a database of its own, serving the built app. */
export async function startServer(options: ServerOptions = {}): Promise<DemoServer> {
  const dir = mkdtempSync(join(tmpdir(), 'civra-e2e-'));
  // The defaults of an empty environment, so that settings added later get their safe value.
  const app = await buildApp({
    ...loadSettings({}),
    host: '127.0.0.1',
    port: 0,
    dbFile: join(dir, 'civra.db'),
    demoPassword: DEMO_PASSWORD,
    staticDir: options.staticDir ?? STATIC_DIR,
    // Server faults still show in the test output; requests do not.
    logLevel: 'error',
  });
  let address: string;
  try {
    address = await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: address.replace(/\/$/, ''),
    app,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
