/**
 * What the demo back end does so that it may face a network: JSON bodies only, and only from
 * its own pages (no login or action forged by a foreign site), text that is valid Unicode with
 * no control characters, time limits for slow clients, and the browser's safety headers with a
 * content policy the built app runs under.
 */
import type { FastifyHttpOptions, FastifyInstance, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { MSG, Refusal } from './envelope';
import { requestOrigin } from './origin';
import type { ServerSettings } from './settings';
import { MSG_TEXTO, textProblem } from './text';

export const MSG_SEGURIDAD = {
  soloJson: 'La solicitud debe enviarse en formato JSON.',
  origenAjeno: 'La solicitud proviene de otro sitio y fue rechazada.',
  ...MSG_TEXTO,
} as const;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** True when the Content-Type is JSON ("application/json", with or without parameters). */
export function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Reads a JSON body: JSON media type only (a cross-site form can only send form or plain-text
 * types), valid UTF-8, every key and text checked; "__proto__" keys are dropped instead of
 * reaching handlers. The app's "application/json; charset=UTF-8;" (trailing semicolon) is
 * accepted, which fastify's own parser would refuse.
 */
export function parseJsonBody(
  request: FastifyRequest,
  body: Buffer,
  done: (err: Error | null, body?: unknown) => void,
): void {
  // Nothing answers there: the not-found reply says more than any complaint about the body.
  if (request.is404) return done(null, undefined);
  if (!isJsonType(request.headers['content-type'])) return done(new Refusal(MSG_SEGURIDAD.soloJson));
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    return done(new Refusal(MSG_SEGURIDAD.textoInvalido));
  }
  // Raw JSON text cannot hold a control character or a lone surrogate, and "__proto__" spelt
  // otherwise needs an escape: a body without a backslash or that name is parsed as it is.
  if (!text.includes('\\') && !text.includes('__proto__')) {
    try {
      return done(null, JSON.parse(text));
    } catch {
      return done(new Refusal(MSG.invalidRequest));
    }
  }
  const found: { problem: string | null } = { problem: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, (key, value: unknown) => {
      found.problem ??= textProblem(key) ?? (typeof value === 'string' ? textProblem(value) : null);
      return key === '__proto__' ? undefined : value;
    });
  } catch {
    return done(new Refusal(MSG.invalidRequest));
  }
  if (found.problem) return done(new Refusal(found.problem));
  done(null, parsed);
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Hook: a state-changing request that names a foreign Origin is refused. Browsers send Origin
 * on every cross-site POST, so a page elsewhere cannot sign a resident in or act for them here;
 * tools that send no Origin (the lodge command, curl) are not browsers and pass.
 */
export async function sameOriginOnly(request: FastifyRequest): Promise<void> {
  if (SAFE_METHODS.has(request.method)) return;
  const origin = request.headers.origin;
  if (origin === undefined) return;
  if (origin !== requestOrigin(request)) throw new Refusal(MSG_SEGURIDAD.origenAjeno);
}

/** Time limits and the connection cap, as fastify's server options. */
export function serverLimits(
  settings: ServerSettings,
): Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'connectionTimeout' | 'http'> {
  return {
    // The whole request (headers and body) must arrive within this time.
    requestTimeout: settings.requestTimeoutMs,
    // A socket with no traffic either way is closed; event streams send a heartbeat well within.
    connectionTimeout: settings.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, settings.headersTimeoutMs),
      // How often the limits above are checked: a tenth of the shorter, so they hold closely.
      connectionsCheckingInterval: Math.max(
        100,
        Math.floor(Math.min(settings.requestTimeoutMs, settings.headersTimeoutMs) / 10),
      ),
    },
  };
}

/**
 * The app's page is an Angular build with Ionic: scripts from this origin only; inline styles,
 * which Ionic's components set; pictures from here, data and blob addresses (the QR code, the
 * icons) and the service's photo hosts over HTTPS; requests (API and the push relay) to this
 * origin only; frames (tutorial videos) from here or over HTTPS. Nothing may frame the page.
 */
export const APP_CSP = {
  defaultSrc: ["'self'"],
  // WebAssembly may be compiled (the local database's browser store); eval stays off.
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  // Tutorials embed video players (sandboxed by the app's sanitiser) from HTTPS or from here.
  frameSrc: ["'self'", 'https:'],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  // The demo runs on plain HTTP on a local network too: nothing may be upgraded to HTTPS.
  upgradeInsecureRequests: null,
} as const;

const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
  // Pages are served over HTTP on a local network too; HTTPS is a reverse proxy's business.
  strictTransportSecurity: false,
  referrerPolicy: { policy: 'no-referrer' },
  frameguard: { action: 'deny' },
};

/**
 * The safety headers as helmet writes them, worked out once: they are the same on every reply,
 * and helmet would parse its options and the content policy again on each one.
 */
export function safetyHeaders(options: HelmetOptions = HELMET_OPTIONS): ReadonlyArray<[string, string]> {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: string) => void headers.set(name, String(value)),
    removeHeader: (name: string) => void headers.delete(name),
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return [...headers];
}

/** Registers the checks of this file on the whole app. */
export async function securityPlugin(app: FastifyInstance): Promise<void> {
  const headers = safetyHeaders();
  // On the raw reply, as helmet does: event streams write their head themselves.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  app.addHook('onRequest', sameOriginOnly);
}
