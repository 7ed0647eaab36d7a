import type { BrowserContext, ConsoleMessage, Locator, Page, Request, Route } from 'playwright-core';

/** The key under which the preferences plugin's web layer keeps "UserCivra" in localStorage. */
export const USER_STORAGE_KEY = 'CapacitorStorage.UserCivra';

const API_MARK = '/API/';

/** The endpoint name of a back-end address, such as "Login" for …/API/CivraApp/Login. */
export function endpointName(url: string): string {
  const path = new URL(url).pathname;
  return path.slice(path.lastIndexOf('/') + 1);
}

// ---------------------------------------------------------------------------------------------
// Console errors and page errors

export interface PageProblems {
  /** Lets one test accept a console error it provokes on purpose. */
  allow(pattern: RegExp): void;
  /** Everything not allowed, as text. */
  list(): string[];
}

/**
 * Collects console errors and uncaught page errors (exceptions and unhandled rejections).
 * `origin` is the demo back end: failed loads of resources elsewhere are ignored, because the
 * seeded photo addresses point at hosts this machine cannot reach, and the app shows a
 * placeholder picture for them.
 */
export function watchProblems(page: Page, origin: string): PageProblems {
  const problems: { text: string; url: string }[] = [];
  // Never allowed away: the whole app must run under the server's content policy.
  const violations: string[] = [];
  const allowed: RegExp[] = [];

  page.on('console', (message: ConsoleMessage) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (text.includes('Content Security Policy') || text.startsWith(CSP_MARK)) violations.push(text);
    else problems.push({ text, url: message.location().url ?? '' });
  });
  page.on('pageerror', (error) => {
    problems.push({ text: `page error: ${error.stack ?? error.message}`, url: page.url() });
  });

  const isForeignLoadFailure = (problem: { text: string; url: string }) =>
    problem.text.startsWith('Failed to load resource') &&
    problem.url !== '' &&
    !problem.url.startsWith(origin);

  return {
    allow: (pattern) => void allowed.push(pattern),
    list: () => [
      ...violations,
      ...problems
        .filter((problem) => !isForeignLoadFailure(problem))
        .filter((problem) => !allowed.some((pattern) => pattern.test(problem.text)))
        .map((problem) => `${problem.text}${problem.url ? ` (${problem.url})` : ''}`),
    ],
  };
}

const CSP_MARK = 'CSP violation:';

/**
 * Reports every content-policy violation of the page's documents (a blocked script, style,
 * picture, request or frame) as a console error that `watchProblems` keeps. Install before the
 * page loads (on a context, for all its pages).
 */
export async function watchContentPolicy(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `${mark} ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  }, CSP_MARK);
}

// ---------------------------------------------------------------------------------------------
// Requests to the back end

export interface RecordedRequest {
  name: string;
  url: string;
  headers: Record<string, string>;
  /** The parsed JSON body; the raw text when it is not JSON. */
  body: unknown;
}

export interface RequestLog {
  /** Every POST to /API/ so far, in the order sent, once their headers are known. */
  all(): Promise<RecordedRequest[]>;
  /** The recorded requests of one endpoint. */
  of(name: string): Promise<RecordedRequest[]>;
}

export function recordRequests(page: Page): RequestLog {
  const pending: Promise<RecordedRequest>[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST' || !new URL(request.url()).pathname.includes(API_MARK)) return;
    const text = request.postData() ?? '';
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // kept as text: the check of the fields then reports it
    }
    pending.push(
      request
        .allHeaders()
        // a page closed while its request was on its way still has the headers it was sent with
        .catch(() => request.headers())
        .then((headers) => ({ name: endpointName(request.url()), url: request.url(), headers, body })),
    );
  });
  const all = () => Promise.all(pending);
  return { all, of: async (name) => (await all()).filter((request) => request.name === name) };
}

/**
 * Headers that Chromium adds on its own to a same-origin fetch; anything else was set by the
 * app. Lower-case, as the browser reports them.
 */
const BROWSER_HEADERS = new Set([
  'accept',
  'accept-encoding',
  'accept-language',
  'cache-control',
  'connection',
  'content-length',
  'cookie',
  'host',
  'origin',
  'pragma',
  'priority',
  'referer',
  'user-agent',
]);

/** The headers of a request that the app itself set. */
export function customHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(
      ([name]) => !BROWSER_HEADERS.has(name.toLowerCase()) && !name.startsWith('sec-'),
    ),
  );
}

// ---------------------------------------------------------------------------------------------
// Routed replies

/** Makes a routed endpoint fail on the wire: no reply at all. */
export const ABORT = Symbol('abort');

export type RoutedBody = unknown | typeof ABORT;

/**
 * Answers every request to one endpoint from the test instead of the back end. `reply` is a
 * value sent as JSON, a string sent as it is (to send text that is not JSON), `ABORT`, or a
 * function of the parsed request body giving one of those.
 */
export async function routeReply(
  page: Page,
  name: string,
  reply: RoutedBody | ((request: unknown) => RoutedBody),
  status = 200,
): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(`/API/CivraApp/${name}`),
    async (route: Route) => {
      let parsed: unknown = null;
      try {
        parsed = route.request().postDataJSON();
      } catch {
        parsed = route.request().postData();
      }
      const body = typeof reply === 'function' ? (reply as (request: unknown) => RoutedBody)(parsed) : reply;
      if (body === ABORT) return route.abort('failed');
      await route.fulfill({
        status,
        contentType: 'application/json; charset=utf-8',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
  );
}

// ---------------------------------------------------------------------------------------------
// The stored user record

/**
 * Stores `record` as the signed-in user before the app starts. Only the first document of the
 * page gets it, so a reload after "Salir" does not sign the user in again.
 */
export async function storeUser(page: Page, record: object): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      // Frames inside the app (a tutorial's video player) are other documents, not the app.
      if (window !== window.top) return;
      if (sessionStorage.getItem('e2e-user-stored')) return;
      sessionStorage.setItem('e2e-user-stored', '1');
      localStorage.setItem(key, value);
    },
    { key: USER_STORAGE_KEY, value: JSON.stringify(record) },
  );
}

/**
 * Counts the app's reads of the stored user record (through localStorage, where the preferences
 * plugin keeps it on the web). Install before the page loads; read with `recordReads(page)`.
 */
export async function countRecordReads(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const w = window as unknown as { __recordReads: number };
    w.__recordReads = 0;
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, name: string) {
      if (name === key && this === localStorage) w.__recordReads += 1;
      return getItem.call(this, name);
    };
  }, USER_STORAGE_KEY);
}

export async function recordReads(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __recordReads: number }).__recordReads);
}

/** The stored user record, parsed; null when there is none. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), USER_STORAGE_KEY);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

// ---------------------------------------------------------------------------------------------
// Screens

/** The native input inside an Ionic input, by the `name` the template gives it. */
export function field(page: Page, name: string) {
  return page.locator(`ion-input[name="${name}"] input`);
}

/** Fills the login form and presses "INGRESAR". */
export async function signIn(page: Page, rutOrEmail: string, password: string): Promise<void> {
  await field(page, 'rut').fill(rutOrEmail);
  await field(page, 'clave').fill(password);
  await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
}

/** Waits until a toast shows exactly `text`. */
export async function toast(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page
    .locator('ion-toast')
    .getByText(text, { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout });
}

/**
 * Waits until the route is `path` (such as "/presentacion") and its screen is shown with the
 * page transition finished: every other screen in the outlet hidden.
 */
export async function onScreen(page: Page, path: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout });
  const tag = `app-${path.slice(1).split('/')[0]}`;
  await page.waitForFunction(
    (tag) => {
      const outlet = document.querySelector('ion-router-outlet');
      const screens = outlet ? [...outlet.children].filter((el) => el.classList.contains('ion-page')) : [];
      const shown = screens.filter((el) => !el.classList.contains('ion-page-hidden'));
      return (
        shown.length === 1 &&
        shown[0].tagName.toLowerCase() === tag &&
        !shown[0].classList.contains('ion-page-invisible') &&
        shown[0].getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running')
      );
    },
    tag,
    { timeout },
  );
}

/** The class list of `ion-app`. */
export async function appClasses(page: Page): Promise<string[]> {
  return page.locator('ion-app').evaluate((el) => [...el.classList]);
}

/** Opens the side menu with the current screen's menu button and waits until it has slid in. */
export async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  const opened = menu.evaluate(
    (el) =>
      new Promise<void>((resolve) => el.addEventListener('ionDidOpen', () => resolve(), { once: true })),
  );
  await page.locator('ion-menu-button:visible').first().click();
  await opened;
}

/**
 * The texts of the matched elements as written in the page, spaces collapsed: the toolkit's
 * styles may show them in capitals, which is not what the app wrote.
 */
export async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/** The labels of the side menu's entries, top to bottom. */
export async function menuEntries(page: Page): Promise<string[]> {
  return texts(page.locator('ion-menu ion-item ion-label'));
}

/** Taps one entry of the open side menu. */
export async function tapMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu ion-item', { has: page.getByText(title, { exact: true }) }).click();
}

/** Waits until every animation that ends (transitions, overlays sliding in) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Waits until the wheels of an open date or time picker stop scrolling to their value: until
 * then the chosen item sits under the wheel's fade and reads paler than it is.
 */
export async function wheelsSettled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const columns = [...document.querySelectorAll('ion-picker-column')].map(
      (column) => column.shadowRoot?.querySelector('.picker-opts') ?? column,
    );
    const before = columns.map((column) => column.scrollTop);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return columns.every((column, i) => column.scrollTop === before[i]);
  });
}

/**
 * Waits for the page's next frame: what the page had queued by now (promise callbacks, the
 * change detection they scheduled) has run by then. For a check that something did not happen,
 * after a sign that the app got to the point where it would have.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Waits until no loading overlay is left in the page. */
export async function noLoading(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, undefined, {
    timeout,
  });
}

/** Counts the loading overlays that have gone, for `overlayGone`. Install before the page loads. */
export async function countOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __cargas: number };
    w.__cargas = 0;
    document.addEventListener('ionLoadingDidDismiss', () => (w.__cargas += 1));
  });
}

/**
 * Waits until the document's first loading overlay has come and gone: the overlay of a screen's
 * first load may come up after its reply is in, so "no overlay now" alone proves nothing.
 */
export async function overlayGone(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __cargas: number }).__cargas >= 1);
  await noLoading(page);
}
