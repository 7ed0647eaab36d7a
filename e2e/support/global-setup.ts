import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { OUTPUT_DIR, ROOT, STATIC_DIR } from './paths';

/**
 * Builds the app once for every test file. `E2E_SKIP_BUILD=1` reuses the last build, which is
 * what you want while iterating on the tests themselves.
 */
export default async function setup(): Promise<void> {
  if (process.env['E2E_SKIP_BUILD'] === '1') {
    if (!existsSync(join(STATIC_DIR, 'index.html'))) {
      throw new Error(
        `E2E_SKIP_BUILD=1 but there is no build in ${STATIC_DIR}; run "npm run build:dev" first.`,
      );
    }
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      'npx',
      ['ng', 'build', '--configuration', 'development', '--output-path', OUTPUT_DIR],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The app build failed (exit ${code}):\n${output}`)),
    );
  });
}
