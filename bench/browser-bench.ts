/**
 * The browser side of the speed table: first loads, the dashboard, a push alert and a long wall,
 * each measured in a fresh phone-sized context of headless Chromium with the CPU slowed over
 * CDP and the HTTP cache off.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openPhone } from '../e2e/support/browser';
import { clockOf } from '../server/community-clock';
import { signIn, storeUser } from '../e2e/support/page';
import {
  DEFAULT_DEMO_PASSWORD,
  SINGLE_PROFILE_USER_EMAIL,
  SINGLE_PROFILE_USER_RUT,
} from '../server/db/seed-data';
import type { Served } from './serve';

/** What must be on the dashboard before it counts as shown: every section with its rows. */
export const DASHBOARD_PARTS = [
  '.tira__item--porton',
  'app-visit-row',
  '.fila-encomienda',
  '.fila-noticia',
  '.fila-muro',
] as const;

/**
 * Long tasks and paints, observed from before the page's first script. The bench's own code runs
 * through tsx, which wraps named functions in `__name(...)`; functions handed to the page carry
 * those calls along, so the page gets a do-nothing `__name` too.
 */
const PERF_INIT = `
  window.__name = (f) => f;
  window.__bench = { longtasks: [], lcp: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

interface PagePerf {
  fcp: number;
  lcp: number | null;
  longtasks: { start: number; duration: number }[];
}

interface Phone {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone with the CPU slowed `rate` times and no HTTP cache. */
async function phone(browser: Browser, rate: number, permissions?: string[]): Promise<Phone> {
  const context = await openPhone(browser, permissions ? { permissions } : {});
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.addInitScript(PERF_INIT);
  return { context, page };
}

/** The context gets the back end's session cookie and the page the stored user record. */
async function signedIn(served: Served, { context, page }: Phone): Promise<Record<string, unknown>> {
  const login = await context.request.post(`${served.url}/API/CivraApp/Login`, {
    headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
    data: JSON.stringify({ rut: SINGLE_PROFILE_USER_RUT, clave: DEFAULT_DEMO_PASSWORD }),
  });
  const reply = (await login.json()) as { error: number; msg: string; info: Record<string, unknown> };
  if (reply.error !== 0) throw new Error(`sign-in refused: ${reply.msg}`);
  await storeUser(page, reply.info);
  return reply.info;
}

async function firstPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { polling: 50, timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function pagePerf(page: Page): Promise<PagePerf> {
  return page.evaluate(() => {
    const w = window as unknown as { __bench: { longtasks: PagePerf['longtasks']; lcp: number[] } };
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: w.__bench.lcp.at(-1) ?? null,
      longtasks: w.__bench.longtasks,
    };
  });
}

/** Total blocking time after `from`: what each long task lasted beyond 50 ms. */
export function blockingTime(tasks: PagePerf['longtasks'], from: number): number {
  return tasks
    .filter((t) => t.start + t.duration > from)
    .reduce((sum, t) => sum + Math.max(0, t.start + t.duration - Math.max(t.start, from) - 50), 0);
}

/** Waits until the dashboard is on screen with every section filled; its page time then. */
async function dashboardShown(page: Page, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (parts) => {
      const dash = document.querySelector('app-presentacion');
      if (!dash || dash.classList.contains('ion-page-invisible')) return false;
      return parts.every((s) => dash.querySelector(s)) ? performance.now() : false;
    },
    [...DASHBOARD_PARTS],
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

export interface LoginSample {
  fcp: number;
  /** Blocking time from first paint until a second after the screen's button is up. */
  tbt: number;
  jsFiles: number;
  jsGzip: number;
  /** The files counted, with their gzip sizes. */
  scripts: { path: string; gzip: number }[];
}

/** A first visit to "/", signed out: the starter's page, the app's login screen. */
export async function loginSample(browser: Browser, served: Served): Promise<LoginSample> {
  const p = await phone(browser, 4);
  try {
    await p.page.goto(served.url + '/');
    const fcp = await firstPaint(p.page);
    await p.page.locator('ion-button').first().waitFor({ state: 'visible', timeout: 60_000 });
    await p.page.waitForTimeout(1000);
    const perf = await pagePerf(p.page);
    const scripts = await p.page.evaluate(
      (paint) =>
        performance
          .getEntriesByType('resource')
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= paint)
          .map((e) => new URL(e.name).pathname),
      fcp,
    );
    const sized = scripts.map((path) => ({ path, gzip: gzipSize(served.staticDir, path) }));
    const jsGzip = sized.reduce((sum, s) => sum + s.gzip, 0);
    return { fcp, tbt: blockingTime(perf.longtasks, fcp), jsFiles: scripts.length, jsGzip, scripts: sized };
  } finally {
    await p.context.close();
  }
}

const gzipCache = new Map<string, number>();

/** The file's size gzipped at the level the build's precompression uses. */
function gzipSize(dir: string, path: string): number {
  const file = join(dir, decodeURIComponent(path));
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

export interface DashboardSample {
  lcp: number;
  tbt: number;
  /** When every section was filled, from the start of navigation. */
  shown: number;
}

/** A signed-in resident opens the app cold at "/": the dashboard with everything on it. */
export async function dashboardColdSample(browser: Browser, served: Served): Promise<DashboardSample> {
  const p = await phone(browser, 4);
  try {
    await signedIn(served, p);
    await p.page.goto(served.url + '/');
    const shown = await dashboardShown(p.page);
    // Paint entries settle once the last rows are drawn; a second is plenty even at 4×.
    await p.page.waitForTimeout(1000);
    const perf = await pagePerf(p.page);
    return { lcp: perf.lcp ?? NaN, tbt: blockingTime(perf.longtasks, perf.fcp), shown };
  } finally {
    await p.context.close();
  }
}

export interface EntrySample {
  /** From the dashboard's creation to every section shown. */
  entry: number;
  /** The unread count's request, the wave's first: start to last byte. */
  roundTrip: number;
  /** From the dashboard's creation to the last reply of its requests. */
  lastReply: number;
}

/**
 * Inside the app at full speed: the resident signs in on the login screen and the dashboard is
 * entered; measured from the dashboard's element appearing to every section filled.
 */
export async function entrySample(browser: Browser, served: Served): Promise<EntrySample> {
  const p = await phone(browser, 1);
  try {
    await p.page.goto(served.url + '/');
    await p.page.locator('ion-input').first().waitFor();
    await p.page.evaluate(
      (parts) => {
        const w = window as unknown as { __entry: Promise<{ created: number; shown: number }> };
        w.__entry = new Promise((resolve) => {
          let created = -1;
          const shown = () => {
            const dash = document.querySelector('app-presentacion')!;
            if (!dash.classList.contains('ion-page-invisible') && parts.every((s) => dash.querySelector(s))) {
              resolve({ created, shown: performance.now() });
            } else requestAnimationFrame(shown);
          };
          const observer = new MutationObserver(() => {
            if (!document.querySelector('app-presentacion')) return;
            created = performance.now();
            observer.disconnect();
            requestAnimationFrame(shown);
          });
          observer.observe(document.body, { childList: true, subtree: true });
        });
      },
      [...DASHBOARD_PARTS],
    );
    await signIn(p.page, SINGLE_PROFILE_USER_EMAIL, DEFAULT_DEMO_PASSWORD);
    const times = await p.page.evaluate(
      () => (window as unknown as { __entry: Promise<{ created: number; shown: number }> }).__entry,
    );
    const api = await p.page.evaluate(
      (after) =>
        performance
          .getEntriesByType('resource')
          .map((r) => r as PerformanceResourceTiming)
          .filter((r) => r.name.includes('/API/') && r.startTime >= after)
          .map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd })),
      times.created,
    );
    const count = api.find((r) => r.name.endsWith('/Num_Visitas_No_Leidas'));
    return {
      entry: times.shown - times.created,
      roundTrip: count ? count.end - count.start : NaN,
      lastReply: Math.max(0, ...api.filter((r) => r.end <= times.shown).map((r) => r.end)) - times.created,
    };
  } finally {
    await p.context.close();
  }
}

/**
 * The lodge announces a visitor `samples` times to a resident on the dashboard (CPU at 4×):
 * from the lodge's request leaving to the alert drawn on the resident's screen, on the machine's
 * clock (the page's time origin is on it too).
 */
export async function pushSamples(browser: Browser, served: Served, samples: number): Promise<number[]> {
  const p = await phone(browser, 4, ['notifications']);
  try {
    const record = await signedIn(served, p);
    const token = p.page.waitForRequest((r) => r.url().endsWith('/Registrar_Token'), { timeout: 60_000 });
    await p.page.goto(served.url + '/');
    await dashboardShown(p.page);
    await token;
    const announce = () => lodgeVisit(served, Number(record['unidad_id']));
    // One unmeasured round first: the relay's stream must be open, and the alert's code loaded.
    const first = alertDrawn(p.page);
    first.catch(() => undefined);
    for (let tries = 0; (await announce()) === 0; tries++) {
      if (tries > 40) throw new Error('the push relay never reached the resident');
      await p.page.waitForTimeout(250);
    }
    await first;
    await closeAlert(p.page);
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      await p.page.waitForTimeout(500);
      const seen = alertDrawn(p.page);
      const start = Date.now();
      await announce();
      times.push((await seen) - start);
      await closeAlert(p.page);
    }
    return times;
  } finally {
    await p.context.close();
  }
}

/** Resolves with the wall-clock time of the frame that first draws a push alert. */
async function alertDrawn(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __alert: Promise<number> };
    w.__alert = new Promise((resolve) => {
      const check = () => {
        if (!document.querySelector('ion-alert.alert-push:not(.overlay-hidden)')) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
      });
    });
  });
  return page.evaluate(() => (window as unknown as { __alert: Promise<number> }).__alert);
}

async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert.alert-push');
  await alert.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await alert.waitFor({ state: 'detached', timeout: 30_000 });
}

/** The lodge announces a visitor at the unit; how many devices the relay told. */
async function lodgeVisit(served: Served, unidad: number): Promise<number> {
  const reply = await fetch(served.url + '/conserjeria/api/visitas', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Clave-Operador': served.app.settings.operatorKey },
    body: JSON.stringify({
      unidad_id: unidad,
      rut: '16027394-1',
      nombres: 'Valentina',
      apellidos: 'Herrera',
    }),
  });
  const body = (await reply.json()) as { error: number; msg: string; info: { dispositivos?: number } };
  if (body.error !== 0) throw new Error(`the lodge's announcement was refused: ${body.msg}`);
  return body.info.dispositivos ?? 0;
}

export interface LongWall {
  pages: number;
  rows: number;
  longestTask: number;
  /** Elements in the document and its shadow roots, after the dashboard first showed. */
  domStart: number;
  domEnd: number;
}

/** Elements of the document, shadow roots included. */
function countElements(): number {
  let count = 0;
  const walk = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      count++;
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return count;
}

/**
 * Adds `pages` pages of posts to the resident's wall, then scrolls the dashboard through all of
 * them at full CPU speed, a viewport at a time, waiting for each page to arrive.
 */
export async function longWall(
  browser: Browser,
  served: Served,
  pages: number,
  pageSize: number,
): Promise<LongWall> {
  const p = await phone(browser, 1);
  try {
    const record = await signedIn(served, p);
    const wall = served.app.repos.wall;
    for (let i = 0; i < pages * pageSize; i++) {
      wall.addPost({
        emp_id: Number(record['emp_id']),
        unidad_id: Number(record['unidad_id']),
        usuario_id: Number(record['id']),
        titulo: `Aviso de prueba ${i + 1}`,
        descripcion:
          'Se informa a la comunidad que el próximo lunes se realizará la mantención de los ascensores ' +
          'entre las 10:00 y las 13:00 horas. Agradecemos su comprensión.',
        telefono: '+56912345678',
        correo: 'vecino@example.com',
        mostrar_nombre: 1,
        mostrar_telefono: i % 2 === 0 ? 1 : 0,
        mostrar_correo: i % 3 === 0 ? 1 : 0,
        en_revision: false,
        fecha: clockOf(served.app, Number(record['emp_id'])).fechaHora(),
      });
    }
    await p.page.goto(served.url + '/');
    await dashboardShown(p.page);
    await p.page.waitForTimeout(500);
    const domStart = await p.page.evaluate(countElements);
    const from = await p.page.evaluate(() => performance.now());
    let loaded = 1;
    for (; loaded < pages + 10; loaded++) {
      const next = p.page
        .waitForResponse((r) => r.url().endsWith('/Listado_Muro'), { timeout: 10_000 })
        .then((r) => r.json() as Promise<{ info: unknown[] }>)
        .catch(() => null);
      await p.page.evaluate(async () => {
        const content = document.querySelector('app-presentacion ion-content') as HTMLIonContentLike;
        const el = await content.getScrollElement();
        while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
          el.scrollTop += Math.round(el.clientHeight * 0.8);
          await new Promise(requestAnimationFrame);
        }
      });
      const reply = await next;
      if (!reply || reply.info.length === 0) break;
    }
    await p.page.waitForTimeout(500);
    const perf = await pagePerf(p.page);
    const longestTask = Math.max(0, ...perf.longtasks.filter((t) => t.start >= from).map((t) => t.duration));
    return {
      pages: loaded,
      rows: await p.page.locator('app-presentacion .fila-muro').count(),
      longestTask,
      domStart,
      domEnd: await p.page.evaluate(countElements),
    };
  } finally {
    await p.context.close();
  }
}

interface HTMLIonContentLike extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}
