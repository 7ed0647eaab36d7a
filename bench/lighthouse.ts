/**
 * Lighthouse's mobile performance score (its own simulated phone and throttling), run through
 * npx on the Node release it needs, against Chromium from PATH. Optional: `--lighthouse`.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromePath } from '../e2e/support/browser';
import { DEFAULT_DEMO_PASSWORD, SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { USER_STORAGE_KEY } from '../e2e/support/page';
import type { Served } from './serve';

/**
 * One Lighthouse for every run: scores of different releases differ on the same page (an older
 * release's first paint came out several times slower). It needs Node 22, which npx fetches as a
 * package of its own.
 */
export const LIGHTHOUSE_VERSION = '13.8.0';
export const LIGHTHOUSE_NODE = '22.23.3';
const LIGHTHOUSE = [
  '--yes',
  '--package',
  `node@${LIGHTHOUSE_NODE}`,
  '--package',
  `lighthouse@${LIGHTHOUSE_VERSION}`,
  '--',
  'lighthouse',
];

/** The score from 0 to 100 of `url`; `profile` is a browser profile to start from, `headers` go on every request. */
function score(
  url: string,
  options: { profile?: string; headers?: Record<string, string> } = {},
): Promise<number> {
  // Without the sandbox, as Playwright starts it: the bench runs as root in containers, where
  // Chromium refuses to start sandboxed. Only our own pages on 127.0.0.1 are opened.
  const chromeFlags = [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ];
  if (options.profile) chromeFlags.push(`--user-data-dir=${options.profile}`);
  const args = [
    ...LIGHTHOUSE,
    url,
    '--quiet',
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance',
    '--form-factor=mobile',
    `--chrome-flags=${chromeFlags.join(' ')}`,
    ...(options.profile ? ['--disable-storage-reset'] : []),
    ...(options.headers ? [`--extra-headers=${JSON.stringify(options.headers)}`] : []),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CHROME_PATH: chromePath() },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        const report = JSON.parse(out) as { categories: { performance: { score: number | null } } };
        const value = report.categories.performance.score;
        if (value === null) throw new Error('no score');
        resolve(Math.round(value * 100));
      } catch {
        reject(new Error(`lighthouse failed (exit ${code}): ${err.split('\n').slice(-5).join(' ')}`));
      }
    });
  });
}

/** The signed-out first page: the starter's one page, the app's login screen. */
export function firstPageScore(served: Served): Promise<number> {
  return score(served.url + '/');
}

/**
 * The dashboard of a signed-in resident: a browser profile that holds the stored user record
 * (prepared with Playwright on the same origin), and the session cookie on every request.
 */
export async function dashboardScore(served: Served): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'civra-lighthouse-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromePath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    let cookie: string;
    try {
      const login = await context.request.post(`${served.url}/API/CivraApp/Login`, {
        headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
        data: JSON.stringify({ rut: SINGLE_PROFILE_USER_RUT, clave: DEFAULT_DEMO_PASSWORD }),
      });
      const reply = (await login.json()) as { error: number; info: object };
      if (reply.error !== 0) throw new Error('sign-in refused');
      cookie = (await context.cookies(served.url)).map((c) => `${c.name}=${c.value}`).join('; ');
      const page = await context.newPage();
      await page.goto(served.url + '/assets/icon.svg');
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        USER_STORAGE_KEY,
        JSON.stringify(reply.info),
      ] as const);
    } finally {
      await context.close();
    }
    return await score(served.url + '/', { profile, headers: { Cookie: cookie } });
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
