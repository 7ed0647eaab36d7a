import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { Compile } from 'typebox/compile';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { ENDPOINT_NAMES, endpointUrl } from '../../contract/endpoints';
import { REQUEST_SCHEMAS } from '../../contract/requests';
import { launchBrowser, openPhone, type PhoneOptions } from './browser';
import {
  customHeaders,
  endpointName,
  recordRequests,
  settled,
  watchContentPolicy,
  watchProblems,
  type PageProblems,
  type RequestLog,
} from './page';
import { ARTIFACTS_DIR } from './paths';
import { startServer, type DemoServer, type ServerOptions } from './server';

/** The one header the app sets on every request, as the browser reports it (lower-case name). */
const APP_HEADERS = { 'content-type': 'application/json; charset=UTF-8;' };

/** Endpoint name by the last piece of its address ("Registro_Masivo" is `Crear_Cuenta`). */
const ENDPOINT_BY_PATH = new Map(
  ENDPOINT_NAMES.map((name) => [endpointName(endpointUrl('http://x/', name)), name]),
);

const VALIDATORS = new Map(ENDPOINT_NAMES.map((name) => [name, Compile(REQUEST_SCHEMAS[name])]));

/**
 * What is wrong with a recorded request body against its endpoint's schema (types and the
 * exact field set), one line per fault; empty when it is well-formed.
 */
export function requestFaults(name: string, body: unknown): string[] {
  const endpoint = ENDPOINT_BY_PATH.get(name);
  if (!endpoint) return [`${name} is not an endpoint of the catalogue`];
  const validator = VALIDATORS.get(endpoint)!;
  if (validator.Check(body)) return [];
  return [...validator.Errors(body)].map((e) => `${e.instancePath || '/'} ${e.message}`);
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  requests: RequestLog;
}

export interface Bench {
  /** The demo back end's origin. */
  readonly url: string;
  readonly server: DemoServer;
  /** A phone on the shared browser, checked and closed after the test. */
  phone(options?: PhoneOptions): Promise<Phone>;
  /** A phone on a browser of its own whose camera shows `y4mFile`. */
  cameraPhone(y4mFile: string, options?: PhoneOptions): Promise<Phone>;
  /** Saves a screenshot to e2e/.artifacts/<name>.png. */
  shot(page: Page, name: string): Promise<void>;
}

/**
 * Registers the hooks of one test file: a demo back end and a browser for the whole file; after
 * each test, every phone it opened must have logged no errors and sent only requests that its
 * endpoint's schema accepts (types and exact field set), and is closed.
 */
export function useBench(serverOptions: ServerOptions = {}): Bench {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  let opened: { phone: Phone; ownBrowser?: Browser }[] = [];

  beforeAll(async () => {
    server = await startServer(serverOptions);
    browser = await launchBrowser();
  });

  afterEach(async () => {
    const phones = opened;
    opened = [];
    try {
      for (const { phone } of phones) {
        expect(phone.problems.list(), 'console errors and page errors').toEqual([]);
        for (const request of await phone.requests.all()) {
          expect(customHeaders(request.headers), `headers of ${request.name}`).toEqual(APP_HEADERS);
          expect(requestFaults(request.name, request.body), `body of ${request.name}`).toEqual([]);
        }
      }
    } finally {
      for (const { phone, ownBrowser } of phones) {
        await phone.context.close().catch(() => undefined);
        await ownBrowser?.close().catch(() => undefined);
      }
    }
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const open = async (on: Browser, options: PhoneOptions | undefined, ownBrowser?: Browser) => {
    const context = await openPhone(on, options);
    await watchContentPolicy(context);
    const page = await context.newPage();
    const phone: Phone = {
      page,
      context,
      problems: watchProblems(page, bench.url),
      requests: recordRequests(page),
    };
    opened.push({ phone, ownBrowser });
    return phone;
  };

  const bench: Bench = {
    get url() {
      if (!server) throw new Error('The demo back end is not running yet (use the bench inside tests).');
      return server.url;
    },
    get server() {
      if (!server) throw new Error('The demo back end is not running yet (use the bench inside tests).');
      return server;
    },
    phone: (options) => {
      if (!browser) throw new Error('The browser is not running yet.');
      return open(browser, options);
    },
    cameraPhone: async (y4mFile, options) => {
      const own = await launchBrowser({ fakeCamera: y4mFile });
      try {
        return await open(own, { ...options, permissions: ['camera', ...(options?.permissions ?? [])] }, own);
      } catch (error) {
        await own.close();
        throw error;
      }
    },
    shot: async (page, name) => {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      await settled(page);
      await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
    },
  };
  return bench;
}
