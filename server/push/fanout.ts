/**
 * Tells the other instances of the server, sharing one database, of what happened here: a push
 * message queued for a device whose stream may be open on another instance, an event for the
 * lodge pages open there. On PostgreSQL through `NOTIFY`, each instance keeping one connection
 * of its own that `LISTEN`s; on the embedded engine one process owns the file, so there is
 * nobody else to tell. Each instance delivers its own news itself: handlers hear only what
 * other instances published.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql, type DataStore } from '../db/database';

/** The channels instances talk on (fixed names: they are written into SQL as identifiers). */
export const CHANNELS = {
  /** A push message queued: the device's token and the message's id. */
  push: 'civra_push',
  /** An event of the lodge's live feed, as JSON. */
  lodge: 'civra_lodge',
} as const;

export type Channel = (typeof CHANNELS)[keyof typeof CHANNELS];

/** PostgreSQL refuses a notification's payload from 8000 bytes on. */
export const PAYLOAD_LIMIT = 7999;

export interface Fanout {
  /** Tells the other instances (resolves once the database took it). */
  publish(channel: Channel, payload: string): Promise<void>;
  /** Calls `handler` with each payload another instance publishes on `channel`; returns the stop. */
  subscribe(channel: Channel, handler: (payload: string) => void): () => void;
  /**
   * Calls `handler` after the listening connection was lost and is back: what was published
   * meanwhile never arrived, and whoever depends on it catches up from the database.
   */
  onResume(handler: () => void): () => void;
  close(): Promise<void>;
}

class Handlers<T extends unknown[]> {
  private readonly all = new Set<(...args: T) => void>();

  add(handler: (...args: T) => void): () => void {
    this.all.add(handler);
    return () => this.all.delete(handler);
  }

  call(onError: (err: unknown) => void, ...args: T): void {
    for (const handler of [...this.all]) {
      try {
        handler(...args);
      } catch (err) {
        onError(err);
      }
    }
  }
}

/** One process, one database file: nothing to tell anyone. */
export function localFanout(): Fanout {
  return {
    publish: () => Promise.resolve(),
    subscribe: () => () => undefined,
    onResume: () => () => undefined,
    close: () => Promise.resolve(),
  };
}

/** The listening connections' name in the server's activity view. */
export const LISTENER_NAME = 'civra-fanout';

/** How long to wait before listening again after the connection dropped: doubling, capped. */
const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 5_000;

export interface PostgresFanoutOptions {
  /** The database's URL: the listening connection is one of its own, outside the pool. */
  url: string;
  onError?: (err: unknown) => void;
}

/**
 * PostgreSQL: `pg_notify` through the store's pool, and one dedicated connection that listens on
 * every channel and comes back when dropped. Resolves once it listens, so an instance hears
 * everything published after its start.
 */
export async function postgresFanout(store: DataStore, opts: PostgresFanoutOptions): Promise<Fanout> {
  const onError = opts.onError ?? (() => undefined);
  // Each payload goes out as "<instance> <payload>": an instance skips its own.
  const self = randomBytes(9).toString('base64url');
  const handlers = new Map<string, Handlers<[string]>>();
  const resumed = new Handlers<[]>();
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let delay = RETRY_FIRST_MS;

  const listen = async (): Promise<void> => {
    const c = new pg.Client({ connectionString: opts.url, application_name: LISTENER_NAME });
    c.on('error', (err) => {
      onError(err);
      dropped(c);
    });
    c.on('end', () => dropped(c));
    c.on('notification', (n) => {
      const text = n.payload ?? '';
      const space = text.indexOf(' ');
      if (space < 0 || text.slice(0, space) === self) return;
      handlers.get(n.channel)?.call(onError, text.slice(space + 1));
    });
    try {
      await c.connect();
      for (const channel of Object.values(CHANNELS)) await c.query(`LISTEN ${channel}`);
    } catch (err) {
      c.removeAllListeners('end');
      await c.end().catch(() => undefined);
      throw err;
    }
    client = c;
    if (closed) await c.end().catch(() => undefined);
  };

  const dropped = (c: pg.Client) => {
    if (client !== c) return;
    client = undefined;
    c.removeAllListeners('end');
    void c.end().catch(() => undefined);
    schedule();
  };

  const schedule = () => {
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      listen().then(
        () => {
          delay = RETRY_FIRST_MS;
          resumed.call(onError);
        },
        (err) => {
          onError(err);
          delay = Math.min(delay * 2, RETRY_MAX_MS);
          schedule();
        },
      );
    }, delay);
    retry.unref();
  };

  await listen();

  return {
    async publish(channel, payload) {
      const text = `${self} ${payload}`;
      if (Buffer.byteLength(text) > PAYLOAD_LIMIT) throw new Error(`notification too large for ${channel}`);
      await sql`SELECT pg_notify(${channel}, ${text})`.execute(store.db);
    },
    subscribe(channel, handler) {
      let set = handlers.get(channel);
      if (!set) handlers.set(channel, (set = new Handlers()));
      return set.add(handler);
    },
    onResume(handler) {
      return resumed.add(handler);
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const c = client;
      client = undefined;
      if (c) {
        c.removeAllListeners('end');
        await c.end().catch(() => undefined);
      }
    },
  };
}

/** The fan-out for the store's engine. */
export function openFanout(store: DataStore, url: string | undefined, onError?: (err: unknown) => void) {
  if (store.engine !== 'postgres' || url === undefined) return Promise.resolve(localFanout());
  return postgresFanout(store, { url, onError });
}
