import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { OUTPUT_DIR, ROOT } from './paths';

/** Where the production build with the service worker lands (the web app's tests share it). */
export const PRODUCTION_DIR = OUTPUT_DIR + '-web';

/** A folder of its own for a test file to serve the production build from. */
export function servedFolder(): string {
  return mkdtempSync(join(tmpdir(), 'civra-avisos-'));
}

/**
 * The production build, with the service worker, copied into `dir` (see `servedFolder`).
 * `E2E_SKIP_BUILD=1` reuses the last build.
 */
export async function productionInto(dir: string): Promise<void> {
  if (process.env['E2E_SKIP_BUILD'] !== '1' || !existsSync(join(PRODUCTION_DIR, 'browser', 'ngsw.json'))) {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        'npx',
        ['ng', 'build', '--configuration', 'production', '--output-path', PRODUCTION_DIR],
        { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`The production build failed (exit ${code}):\n${output}`)),
      );
    });
  }
  cpSync(join(PRODUCTION_DIR, 'browser'), dir, { recursive: true });
}

export function removeFolder(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** Waits until the page's service worker is active (it then shows the page's notifications). */
export async function workerActive(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => Boolean((await navigator.serviceWorker.getRegistration())?.active),
    undefined,
    { timeout: 45_000, polling: 200 },
  );
}

/**
 * Lets the test say whether the page is hidden (`setHidden`), as when the resident switched to
 * another app. Install before the page loads.
 */
export async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __oculta: boolean };
    w.__oculta = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (w.__oculta ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__oculta });
  });
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    (window as unknown as { __oculta: boolean }).__oculta = hidden;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
