/** Server settings from environment variables, each with a safe default. */
import { randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db/database';
import { DEFAULT_DEMO_PASSWORD } from './db/seed-data';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug';

export interface ServerSettings {
  port: number;
  host: string;
  /** Database file, or ':memory:' (the embedded engine; used when `databaseUrl` is not set). */
  dbFile: string;
  /**
   * A PostgreSQL database (`postgres://user@host:port/name`) to use instead of the file; several
   * instances of the server may share it.
   */
  databaseUrl?: string;
  /** Password of every seeded user. */
  demoPassword: string;
  /** Key of the lodge's pages. */
  operatorKey: string;
  /** True when no key was configured and one was generated for this run. */
  operatorKeyGenerated: boolean;
  /** The built app; served when present. */
  staticDir: string;
  logLevel: LogLevel;
  /** Believe X-Forwarded-* headers (only behind a reverse proxy that sets them). */
  trustProxy: boolean;
  /** New wall posts wait for the lodge to publish them (otherwise they are published at once). */
  wallModeration: boolean;
  /** A request's headers and body must have arrived within this time. */
  requestTimeoutMs: number;
  /** A request's head (or a new connection's first request) must have arrived within this time. */
  headersTimeoutMs: number;
  /** A body that stops coming for this long is given up and its connection closed. */
  bodyIdleMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections at most (event streams included); more are turned away. */
  maxConnections: number;
  /**
   * Open connections from one address at most, so that no client holds them all; not applied
   * behind a trusted proxy, where every connection comes from the proxy.
   */
  maxConnectionsPerAddress: number;
  /** The current instant; the real clock unless a test fixes it. */
  clock?: () => Date;
}

/** The shortest operator key accepted from the environment: guessing it must stay hopeless. */
export const OPERATOR_KEY_MIN_LENGTH = 16;

/** Limits for slow or numerous clients; the same in every environment. */
export const CONNECTION_LIMITS = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  bodyIdleMs: 10_000,
  idleTimeoutMs: 75_000,
  maxConnections: 512,
  // A building's browsers behind one router share it: an event stream and a few requests each.
  maxConnectionsPerAddress: 128,
} as const satisfies Partial<ServerSettings>;

const LOG_LEVELS: readonly LogLevel[] = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'];

function nonEmpty(v: string | undefined): string | undefined {
  return v === undefined || v.trim() === '' ? undefined : v;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const portText = nonEmpty(env['PORT']) ?? '8100';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port < 1 || port > 65535) {
    throw new Error(`PORT debe ser un número entre 1 y 65535 (se recibió "${portText}").`);
  }
  const logLevel = (nonEmpty(env['CIVRA_LOG']) ?? 'warn') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`CIVRA_LOG debe ser uno de: ${LOG_LEVELS.join(', ')}.`);
  }
  const configuredKey = nonEmpty(env['CIVRA_OPERATOR_KEY']);
  if (configuredKey !== undefined && configuredKey.length < OPERATOR_KEY_MIN_LENGTH) {
    throw new Error(`CIVRA_OPERATOR_KEY debe tener al menos ${OPERATOR_KEY_MIN_LENGTH} caracteres.`);
  }
  const dbFile = nonEmpty(env['CIVRA_DB']);
  const databaseUrl = nonEmpty(env['CIVRA_DATABASE_URL']);
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    throw new Error('CIVRA_DATABASE_URL debe ser una dirección postgres://usuario@servidor:puerto/base.');
  }
  return {
    port,
    host: nonEmpty(env['HOST']) ?? '127.0.0.1',
    dbFile: dbFile === ':memory:' ? dbFile : resolve(PROJECT_ROOT, dbFile ?? '.data/civra.db'),
    ...(databaseUrl !== undefined ? { databaseUrl } : {}),
    demoPassword: nonEmpty(env['CIVRA_DEMO_PASSWORD']) ?? DEFAULT_DEMO_PASSWORD,
    operatorKey: configuredKey ?? randomBytes(18).toString('base64url'),
    operatorKeyGenerated: configuredKey === undefined,
    staticDir: resolve(PROJECT_ROOT, nonEmpty(env['CIVRA_STATIC_DIR']) ?? 'dist/civra/browser'),
    logLevel,
    trustProxy: ['1', 'true', 'si', 'sí'].includes((env['CIVRA_TRUST_PROXY'] ?? '').trim().toLowerCase()),
    wallModeration: !['0', 'false', 'no', 'off'].includes(
      (env['CIVRA_MURO_MODERACION'] ?? '').trim().toLowerCase(),
    ),
    ...CONNECTION_LIMITS,
  };
}
