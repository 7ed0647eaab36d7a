/**
 * The browser side of the speed table: first loads, the dashboard, a push alert and a long wall,
 * each measured in a fresh phone-sized context of headless Chromium with the CPU slowed over
 * CDP and the HTTP cache off.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { openPhone } from '../e2e/support/browser';
import { clockOf } from '../server/community-clock';
import { inTransaction } from '../server/db/database';
import { createRepos } from '../server/repos';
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
  window.__bench.shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__bench.shifts.push({ start: e.startTime, value: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
`;

/**
 * Cumulative layout shift as browsers define it: the largest session window of shifts (each
 * less than a second after the last, the window at most five seconds long).
 */
export function cumulativeLayoutShift(shifts: { start: number; value: number }[]): number {
  let best = 0;
  let sum = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    if (s.start - last > 1000 || s.start - first > 5000) {
      sum = 0;
      first = s.start;
    }
    sum += s.value;
    last = s.start;
    best = Math.max(best, sum);
  }
  return best;
}

interface PagePerf {
  fcp: number;
  lcp: number | null;
  longtasks: { start: number; duration: number }[];
  shifts: { start: number; value: number }[];
}

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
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
  return { context, page, cdp };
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
    const w = window as unknown as {
      __bench: { longtasks: PagePerf['longtasks']; lcp: number[]; shifts: PagePerf['shifts'] };
    };
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      lcp: w.__bench.lcp.at(-1) ?? null,
      longtasks: w.__bench.longtasks,
      shifts: w.__bench.shifts,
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
  /** Layout shift of the page until then. */
  cls: number;
  jsFiles: number;
  /** Bytes of those files as served to a browser (brotli). */
  jsBrotli: number;
  /** The files counted, with their sizes as served. */
  scripts: { path: string; brotli: number }[];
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
    const sized = scripts.map((path) => ({ path, brotli: servedSize(served.staticDir, path) }));
    const jsBrotli = sized.reduce((sum, s) => sum + s.brotli, 0);
    return {
      fcp,
      tbt: blockingTime(perf.longtasks, fcp),
      cls: cumulativeLayoutShift(perf.shifts),
      jsFiles: scripts.length,
      jsBrotli,
      scripts: sized,
    };
  } finally {
    await p.context.close();
  }
}

const sizeCache = new Map<string, number>();

/**
 * The file's size as the server sends it to a browser, which always accepts brotli: its
 * precompressed copy, or the file compressed as the build's precompression does.
 */
function servedSize(dir: string, path: string): number {
  const file = join(dir, decodeURIComponent(path));
  let size = sizeCache.get(file);
  if (size === undefined) {
    size = existsSync(file + '.br')
      ? statSync(file + '.br').size
      : brotliCompressSync(readFileSync(file), {
          params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
        }).length;
    sizeCache.set(file, size);
  }
  return size;
}

export interface DashboardSample {
  lcp: number;
  tbt: number;
  /** Cumulative layout shift until a second after every section was filled. */
  cls: number;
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
    return {
      lcp: perf.lcp ?? NaN,
      tbt: blockingTime(perf.longtasks, perf.fcp),
      cls: cumulativeLayoutShift(perf.shifts),
      shown,
    };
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
  /** From that last reply to every section shown: the render work the replies cause. */
  afterLastReply: number;
  /** Waves of the entry's requests: a request that leaves after a reply of the wave before it opens a new one. */
  waves: number;
  /** The entry's requests, in the order they left: name, start and end since the dashboard's creation. */
  requests: { name: string; start: number; end: number }[];
}

/**
 * How many waves the requests left in: a request that starts only once a reply of the current
 * wave has arrived (it may have waited for it) opens the next wave.
 */
export function requestWaves(requests: { start: number; end: number }[]): number {
  let waves = 0;
  let firstReply = -Infinity;
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    if (waves === 0 || r.start >= firstReply) {
      waves++;
      firstReply = r.end;
    } else firstReply = Math.min(firstReply, r.end);
  }
  return waves;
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
    // The entry's requests are those that answered before every section was shown.
    const entryRequests = api.filter((r) => r.end <= times.shown);
    const lastReply = Math.max(times.created, ...entryRequests.map((r) => r.end));
    return {
      entry: times.shown - times.created,
      roundTrip: count ? count.end - count.start : NaN,
      lastReply: lastReply - times.created,
      afterLastReply: times.shown - lastReply,
      waves: requestWaves(entryRequests),
      requests: entryRequests
        .sort((a, b) => a.start - b.start)
        .map((r) => ({
          name: r.name.split('/').at(-1) ?? r.name,
          start: Math.round(r.start - times.created),
          end: Math.round(r.end - times.created),
        })),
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
  /** Posts the wall received, and the posts it had to reach. */
  posts: number;
  target: number;
  longestTask: number;
  /** Elements in the document and its shadow roots: with the first 50 posts, and at the end. */
  dom50: number;
  domEnd: number;
  /** JavaScript heap in use after a garbage collection, in bytes: with 50 posts, and at the end. */
  heap50: number;
  heapEnd: number;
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

async function heapInUse(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** How long the bench waits for the wall's next page before it gives up, loudly. */
const WALL_PAGE_WAIT = 20_000;

/**
 * Fills the community's wall up to `target` published posts in the bench's database, then
 * scrolls the dashboard through all of them at full CPU speed, a viewport at a time, waiting
 * for each page to arrive. Fails when the wall stops short of the target.
 */
export async function longWall(
  browser: Browser,
  served: Served,
  target: number,
  pageSize: number,
): Promise<LongWall> {
  const p = await phone(browser, 1);
  try {
    const record = await signedIn(served, p);
    const empId = Number(record['emp_id']);
    const published = served.app
      .sqlite!.prepare(
        'SELECT COUNT(*) AS n FROM wall_posts WHERE emp_id = ? AND estado = 1 AND en_revision = 0',
      )
      .get(empId) as { n: number };
    const fecha = (await clockOf(served.app, empId)).fechaHora();
    await inTransaction(served.app.db, async (trx) => {
      const { wall } = createRepos(trx);
      for (let i = published.n; i < target; i++) {
        await wall.addPost({
          emp_id: empId,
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
          fecha,
        });
      }
    });
    // Posts the page received, each once however often it was asked for.
    const seen = new Set<number>();
    p.page.on('response', (r) => {
      if (!r.url().endsWith('/Listado_Muro')) return;
      r.json().then(
        (body) => (body as { info: { id: number }[] }).info.forEach((post) => seen.add(post.id)),
        () => undefined,
      );
    });
    await p.page.goto(served.url + '/');
    await dashboardShown(p.page);
    await p.page.waitForTimeout(500);
    const from = await p.page.evaluate(() => performance.now());
    let dom50 = NaN;
    let heap50 = NaN;
    for (let last = pageSize; last === pageSize;) {
      if (seen.size >= 50 && Number.isNaN(dom50)) {
        heap50 = await heapInUse(p.cdp);
        dom50 = await p.page.evaluate(countElements);
      }
      const next = p.page.waitForResponse((r) => r.url().endsWith('/Listado_Muro'), {
        timeout: WALL_PAGE_WAIT,
      });
      next.catch(() => undefined);
      await p.page.evaluate(async () => {
        const content = document.querySelector('app-presentacion ion-content') as HTMLIonContentLike;
        // The dashboard may scroll in a box of its own (a windowed wall) rather than in ion-content.
        const el =
          content.querySelector<HTMLElement>(':scope > .ion-content-scroll-host') ??
          (await content.getScrollElement());
        while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
          el.scrollTop += Math.round(el.clientHeight * 0.8);
          await new Promise(requestAnimationFrame);
        }
      });
      const reply = await next.then(
        (r) => r.json() as Promise<{ info: unknown[] }>,
        () => null,
      );
      if (!reply) {
        throw new Error(
          `the wall stopped at ${seen.size} of ${target} posts: no further page within ${WALL_PAGE_WAIT / 1000} s`,
        );
      }
      last = reply.info.length;
    }
    await p.page.waitForTimeout(500);
    if (seen.size < target) throw new Error(`the wall ended at ${seen.size} of ${target} posts`);
    const perf = await pagePerf(p.page);
    const longestTask = Math.max(0, ...perf.longtasks.filter((t) => t.start >= from).map((t) => t.duration));
    return {
      posts: seen.size,
      target,
      longestTask,
      dom50,
      domEnd: await p.page.evaluate(countElements),
      heap50,
      heapEnd: await heapInUse(p.cdp),
    };
  } finally {
    await p.context.close();
  }
}

interface HTMLIonContentLike extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}
