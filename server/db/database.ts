/**
 * The demo back end's data store: one query layer (Kysely) over either the embedded SQLite file
 * (the default: nothing to set up) or a PostgreSQL database (`CIVRA_DATABASE_URL`), which several
 * instances of the server may share. Repositories write their queries once, through Kysely's
 * builder or its `sql` tag with bound values; where the two engines' SQL really differs they ask
 * `engineOf(db)`.
 */
import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type DeleteResult,
  type UpdateResult,
} from 'kysely';
import { mkdirSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export type Engine = 'sqlite' | 'postgres';

/**
 * The query layer, or a transaction of it (same interface). Rows are typed by the repositories,
 * which know the tables they read.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Db = Kysely<any>;

/** The embedded engine's own connection (the one under `Db` there). */
export type SqliteHandle = Database.Database;

export interface DataStore {
  readonly engine: Engine;
  readonly db: Db;
  /** The SQLite connection, for tools that only run on the embedded engine (undefined on PostgreSQL). */
  readonly sqlite?: SqliteHandle;
  /** The PostgreSQL pool (undefined on SQLite). */
  readonly pool?: pg.Pool;
  close(): Promise<void>;
}

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** A `postgres://` or `postgresql://` connection URL. */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** Which engine `db` (or a transaction of it) runs on. */
export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Ids and counts come back from PostgreSQL as int8/numeric text; the app's values are numbers. */
const PG_NUMBER_TYPES = new Set([20, 1700]);
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (PG_NUMBER_TYPES.has(oid) && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export interface OpenOptions {
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
}

/**
 * Opens the store at `location` (a file path, ':memory:' or a PostgreSQL URL), creating the file
 * when missing, and applies the migrations not yet applied.
 */
export async function openDataStore(location: string, opts: OpenOptions = {}): Promise<DataStore> {
  if (isPostgresUrl(location)) {
    const pool = new pg.Pool({ connectionString: location, max: opts.poolSize ?? 10, types: pgTypes });
    // An idle connection that the server drops must not take the process with it.
    pool.on('error', () => undefined);
    const db: Db = new Kysely({ dialect: new PostgresDialect({ pool }) });
    const store: DataStore = { engine: 'postgres', db, pool, close: () => db.destroy() };
    try {
      await migratePostgres(pool);
    } catch (err) {
      await store.close();
      throw err;
    }
    return store;
  }
  if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
  const sqlite = new Database(location);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrate(sqlite);
  const db: Db = new Kysely({ dialect: new SqliteDialect({ database: sqlite }) });
  return { engine: 'sqlite', db, sqlite, close: () => db.destroy() };
}

interface Migration {
  /** The name recorded once applied: the SQLite file's. */
  name: string;
  file: string;
}

/**
 * The migrations in name order. `NNN_name.sql` is the SQLite form and the one recorded;
 * `NNN_name.pg.sql`, when present, replaces it on PostgreSQL.
 */
function migrations(engine: Engine, dir: string): Migration[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f) && !f.endsWith('.pg.sql'))
    .sort()
    .map((name) => {
      const twin = join(dir, name.replace(/\.sql$/, '.pg.sql'));
      return { name, file: engine === 'postgres' && existsSync(twin) ? twin : join(dir, name) };
    });
}

/** Applies, in name order, every migration not yet recorded in `schema_migrations` (SQLite). */
export function migrate(db: SqliteHandle, dir = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name       TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now'))
  )`);
  const done = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((r) => r.name),
  );
  const pending = migrations('sqlite', dir).filter((m) => !done.has(m.name));
  const record = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const m of pending) {
    const text = readFileSync(m.file, 'utf8');
    db.transaction(() => {
      db.exec(text);
      record.run(m.name);
    })();
  }
  return pending.map((m) => m.name);
}

/** Serialises start-up work (migrations, the demo seed) of instances sharing one database. */
const STARTUP_LOCK = 0x63697672; // "civr"

/**
 * PostgreSQL: the same, all pending migrations in one transaction, under a lock so that
 * instances starting together apply each migration once.
 */
async function migratePostgres(pool: pg.Pool, dir = MIGRATIONS_DIR): Promise<string[]> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [STARTUP_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      name       TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL DEFAULT (to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'))
    )`);
    const done = new Set(
      (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name),
    );
    const pending = migrations('postgres', dir).filter((m) => !done.has(m.name));
    for (const m of pending) {
      // No bound values: the simple protocol runs a file of several statements.
      await client.query(readFileSync(m.file, 'utf8'));
      await client.query('INSERT INTO schema_migrations (name) VALUES ($1)', [m.name]);
    }
    await client.query('COMMIT');
    return pending.map((m) => m.name);
  } catch (err) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw err;
  } finally {
    client.release();
  }
}

/**
 * Runs `work` with the start-up lock held (PostgreSQL) so that two instances starting on an
 * empty database seed it once; on SQLite one process owns the file and `work` just runs.
 */
export async function withStartupLock<T>(store: DataStore, work: () => Promise<T>): Promise<T> {
  if (!store.pool) return work();
  const client = await store.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [STARTUP_LOCK]);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [STARTUP_LOCK]);
    }
  } finally {
    client.release();
  }
}

/**
 * Runs `work` in one transaction: all its writes or none. Inside a transaction already, `work`
 * joins it.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(work);
}

/** The id of the row an `insertInto(...).returning('id')` wrote. */
export function idOf(row: { id: number | bigint | string } | undefined): number {
  if (!row) throw new Error('insert returned no row');
  return Number(row.id);
}

/** Rows changed by an update or delete (Kysely reports a bigint). */
export function changed(result: UpdateResult | DeleteResult): number {
  return Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows);
}

/**
 * PostgreSQL: moves every identity sequence past the ids already in its table, after rows were
 * written with explicit ids (the seed keeps the demo's ids fixed). SQLite needs nothing.
 */
export async function syncIdentities(db: Db): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
     WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const { table_name, column_name } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table_name}, ${column_name}),
                            COALESCE((SELECT MAX(${sql.ref(column_name)}) FROM ${sql.table(table_name)}), 0) + 1,
                            false)`.execute(db);
  }
}

export { sql };
