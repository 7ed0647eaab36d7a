import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROOT } from './support/paths';

/** Runs `npm run build` as a release would, with only the given CIVRA_* settings. */
function build(outputPath: string, settings: Record<string, string>): Promise<string> {
  const env: NodeJS.ProcessEnv = { NG_CLI_ANALYTICS: 'false' };
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('CIVRA_')) env[name] = value;
  }
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build', '--', '--output-path', outputPath], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...env, ...settings },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`The build failed (exit ${code}):\n${output}`)),
    );
  });
}

function builtScripts(outputPath: string): string {
  const dir = join(outputPath, 'browser');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

describe('production build settings', () => {
  const outputPath = mkdtempSync(join(tmpdir(), 'civra-build-'));
  afterAll(() => rmSync(outputPath, { recursive: true, force: true }));

  it('puts the CIVRA_* addresses given to npm run build into the app', async () => {
    await build(outputPath, {
      CIVRA_API_HOST: 'https://api.example.test/',
      CIVRA_SUPPORT_CHAT_URL: 'https://chat.example.test/civra',
    });
    const js = builtScripts(outputPath);
    // (Checked with includes: a failure would otherwise print every chunk of the build.)
    expect(js.includes('"https://api.example.test/"'), 'API host in the built app').toBe(true);
    expect(js.includes('"https://chat.example.test/civra"'), 'support chat in the built app').toBe(true);
    // A setting left unset stays a name looked up at run time, falling back to the page's origin.
    expect(js.includes('CIVRA_WEB_URL'), 'unset setting left to run time').toBe(true);
  }, 180_000);
});
