/**
 * The installable web app: the manifest and Chromium's installability check, the service worker
 * that lets every screen open without a network after one visit (and leaves the back end's
 * replies, the push relay and pictures of people alone), and the prompt when a new build is
 * served. These need a production build with the service worker; this file makes its own and
 * serves a copy of it, so a "new build" can be published under the page's feet.
 */
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from '../server/db/seed-data';
import { useBench, type Phone } from './support/bench';
import { field, noLoading, onScreen, settled, signIn, texts, toast } from './support/page';
import { OUTPUT_DIR, ROOT } from './support/paths';
import { DEMO_PASSWORD, MSG_SIN_CONEXION } from './support/records';
import { signedInPhone } from './support/signed-in';
import { expectAccessible } from './support/axe';

const BUILD_DIR = OUTPUT_DIR + '-web';
const SERVED = mkdtempSync(join(tmpdir(), 'civra-web-'));
// What the browser itself reports offline: failed requests, and the failed check for a newer
// service worker script.
const OFFLINE_FAILURE =
  /Failed to load resource|ERR_INTERNET_DISCONNECTED|An unknown error occurred when fetching the script/;

function buildProduction(): Promise<void> {
  if (process.env['E2E_SKIP_BUILD'] === '1' && existsSync(join(BUILD_DIR, 'browser', 'ngsw.json'))) {
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['ng', 'build', '--configuration', 'production', '--output-path', BUILD_DIR], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The production build failed (exit ${code}):\n${output}`)),
    );
  });
}

/** Every file the service worker must hold for the app to open offline, from its manifest. */
function precached(): string[] {
  const manifest = JSON.parse(readFileSync(join(SERVED, 'ngsw.json'), 'utf8')) as {
    assetGroups: { urls: string[] }[];
  };
  return manifest.assetGroups.flatMap((group) => group.urls);
}

/** Records what the service worker tells the page. Install before the page loads. */
async function watchWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __workerMessages: string[] }).__workerMessages = seen;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<{ type?: string }>) =>
      seen.push(String(event.data?.type)),
    );
  });
}

/**
 * Waits until the service worker is ready to serve the app without a network. The app asks it
 * for updates as it starts; the worker answers once its first installation (every file of the
 * build fetched and checked) is complete, and going offline earlier would break that.
 */
async function readyOffline(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (window as unknown as { __workerMessages: string[] }).__workerMessages.includes(
        'NO_NEW_VERSION_DETECTED',
      ),
    undefined,
    { timeout: 45_000, polling: 100 },
  );
  const cached = await cachedPaths(page);
  expect(precached().filter((path) => !cached.includes(path))).toEqual([]);
}

/** Every address held in the page's caches (the worker's own bookkeeping tables left out). */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (name.includes(':db:')) continue;
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** The screens of the route table, with a value for each parameter. */
function screens(): string[] {
  const table = readFileSync(join(ROOT, 'src/app/shell/routes.ts'), 'utf8');
  const values: Record<string, string> = { codigo: 'AROMOS1234', id: 'Inbox' };
  return [...table.matchAll(/path: '([^']+)'/g)].map(
    ([, path]) => '/' + path.replace(/:(\w+)/g, (_, name: string) => values[name] ?? '1'),
  );
}

describe('installable web app', () => {
  beforeAll(async () => {
    await buildProduction();
    cpSync(join(BUILD_DIR, 'browser'), SERVED, { recursive: true });
  }, 180_000);
  const bench = useBench({ staticDir: SERVED });
  afterAll(() => rmSync(SERVED, { recursive: true, force: true }));

  /** Rodrigo's phone after one visit to `path` with the network on, then cut off. */
  async function offlineAfterVisit(path: string): Promise<Phone> {
    const phone = await signedInPhone(bench, SINGLE_PROFILE_USER_RUT);
    await watchWorker(phone.page);
    await phone.page.goto(bench.url + path);
    await readyOffline(phone.page);
    await phone.context.setOffline(true);
    phone.problems.allow(OFFLINE_FAILURE);
    return phone;
  }

  it("has a valid Spanish manifest and passes Chromium's installability check", async () => {
    const { page, context } = await bench.phone();
    await watchWorker(page);
    await page.goto(bench.url + '/login');
    await onScreen(page, '/login');
    await readyOffline(page);

    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      data?: string;
    };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Civra Residentes',
      short_name: 'Civra',
      lang: 'es-CL',
      display: 'standalone',
      start_url: '/',
      theme_color: '#4d7d9b',
    });
    const icons = manifest['icons'] as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) expect((await page.request.get(bench.url + '/' + icon.src)).ok()).toBe(true);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Test contexts are incognito profiles, where Chromium never installs; nothing else may stand
    // in the way.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  });

  it('opens every screen with the network cut after one visit', async () => {
    const { page } = await offlineAfterVisit('/presentacion');
    for (const path of screens()) {
      await page.goto(bench.url + path);
      // A stored user goes from the login screen straight to the dashboard.
      await onScreen(page, path === '/login' ? '/presentacion' : path);
      const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      expect((await shown.innerText()).trim(), path).not.toBe('');
    }
  });

  it('offline, the panic alert opens and fails with its message; the visit alert says the answer did not go through', async () => {
    // The recent visits loaded while there was a network; then it goes.
    const { page, requests } = await offlineAfterVisit('/visitas-recientes');
    const rows = page.locator('app-visitas-recientes ion-item-sliding');
    await rows.first().waitFor();
    const shown = await texts(rows.locator('ion-label'));

    // The visit alert's code comes from the cache; the answer cannot leave the phone, and the
    // resident is told so: the visitor is still waiting.
    await rows.first().locator('ion-label').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/Cambiar_Estado'));
    await alert.getByRole('button', { name: 'Autorizar' }).click();
    await failed;
    await noLoading(page);
    await alert.waitFor({ state: 'detached' });
    await toast(page, MSG_SIN_CONEXION);
    expect(await texts(rows.locator('ion-label'))).toEqual(shown);

    // The dashboard opened afresh without a network; the panic alert counts down and fails.
    await page.goto(bench.url + '/presentacion');
    await onScreen(page, '/presentacion');
    await page.getByRole('button', { name: 'SOS', exact: true }).click();
    await page
      .locator('ion-alert', { hasText: 'ALERTA SOS' })
      .getByRole('button', { name: 'Portería' })
      .click();
    const panic = page.locator('ion-alert.alert-panico');
    await panic.waitFor();
    await expectAccessible(page, 'panic alert');
    await toast(page, 'No se pudo enviar la alerta de auxilio.', 15_000);
    expect(await panic.isVisible()).toBe(true);
    expect((await requests.of('Boton_Panico')).length).toBe(1);
    await panic.getByRole('button', { name: 'Cancelar alerta' }).click();
    await panic.waitFor({ state: 'detached' });

    // Nothing but the app's own files was ever cached: no reply, event or picture of a person.
    const foreign = (await cachedPaths(page)).filter((path) => !precached().includes(path));
    expect(foreign).toEqual([]);
  });

  it('offline, the sign-in and the password recovery fail with their messages', async () => {
    const { page, context } = await offlineAfterVisit('/login');
    await page.evaluate(() => localStorage.clear());
    await page.goto(bench.url + '/login');
    await onScreen(page, '/login');
    await signIn(page, SINGLE_PROFILE_USER_RUT, DEMO_PASSWORD);
    // The connection failed, not the resident's data.
    await toast(page, MSG_SIN_CONEXION);
    await noLoading(page);
    expect(page.url()).toBe(bench.url + '/login');

    await page.getByRole('button', { name: '¿Olvidó su contraseña?' }).click();
    await onScreen(page, '/recuperar-clave');
    await field(page, 'texto').fill(SINGLE_PROFILE_USER_RUT);
    await page.getByRole('button', { name: 'RECUPERAR', exact: true }).click();
    await toast(page, 'No se pudo recuperar su clave, por favor valide que tenga internet.');
    await context.setOffline(false);
  });

  it('offers a new build when one is served, and loads it on "Actualizar"', async () => {
    const { page } = await bench.phone();
    await watchWorker(page);
    await page.goto(bench.url + '/login');
    await onScreen(page, '/login');
    await readyOffline(page);

    // Publish a new build: another index.html, and the manifest that lists it.
    const index = join(SERVED, 'index.html');
    const original = readFileSync(index, 'utf8');
    const ngsw = readFileSync(join(SERVED, 'ngsw.json'), 'utf8');
    try {
      writeFileSync(index, original.replace('</head>', '<meta name="civra-build" content="2" /></head>'));
      const generated = spawnSync(
        join(ROOT, 'node_modules/.bin/ngsw-config'),
        [relative(ROOT, SERVED), 'ngsw-config.json', '/'],
        {
          cwd: ROOT,
          encoding: 'utf8',
        },
      );
      expect(generated.status, generated.stderr).toBe(0);

      await page.reload();
      await onScreen(page, '/login');
      await toast(page, 'Hay una nueva versión de Civra.', 30_000);
      await settled(page);
      // The prompt itself; the screen below has its own check.
      const { violations } = await new AxeBuilder({ page }).include('ion-toast').analyze();
      expect(violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')).toEqual([]);
      await bench.shot(page, 'web-app-actualizar');
      await expectAccessible(page, 'web-app-actualizar');
      expect(await page.locator('meta[name="civra-build"]').count()).toBe(0);

      await page.locator('ion-toast').getByRole('button', { name: 'Actualizar' }).click();
      await page.waitForFunction(() => document.querySelector('meta[name="civra-build"]') !== null);
      await onScreen(page, '/login');
    } finally {
      writeFileSync(index, original);
      writeFileSync(join(SERVED, 'ngsw.json'), ngsw);
    }
  });
});
