/**
 * The migrations on PostgreSQL: each applies (its `.pg.sql` twin where there is one, in a
 * transaction of its own), and the schema it leaves is the embedded one's — the same tables and
 * columns in the same order, keys, foreign keys with their delete rules, checks, defaults (a
 * default time in the same text form), indexes with their order and triggers — and the wall's
 * counters, the given ids and the e-mail's case-blind uniqueness behave alike on both engines.
 *
 * Needs a server: CIVRA_TEST_DATABASE_URL (e.g. `export $(node scripts/pg-cluster.mjs start)`).
 * The test makes its own database there and drops it at the end.
 */
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, migrate, openDataStore, type SqliteHandle } from './database';

/**
 * When unset, the PostgreSQL suite below is skipped as a whole, so `String(SERVER_URL)` in its
 * hooks and tests never turns undefined into text.
 */
const SERVER_URL = process.env['CIVRA_TEST_DATABASE_URL'];
/**
 * The server suite runs once per engine; these checks compare the two engines, so they run once,
 * in the SQLite turn (which needs no seeded PostgreSQL database).
 */
const THIS_TURN = process.env['CIVRA_TEST_ENGINE'] !== 'postgres';

/** The migrations in the order both engines apply them, with the file PostgreSQL reads for each. */
function migrationFiles(): { name: string; pg: string }[] {
  // The pattern allows no dot before `.sql`, so `012_x.pg.sql` is not listed as a migration of its
  // own; it can only show up as the `pg` file of `012_x.sql`. The three leading digits make a
  // plain text sort the numeric order.
  const files = readdirSync(MIGRATIONS_DIR);
  return files
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
    .map((name) => {
      const twin = name.replace(/\.sql$/, '.pg.sql');
      return { name, pg: files.includes(twin) ? twin : name };
    });
}

describe.skipIf(!THIS_TURN)('PostgreSQL twins of the migrations', () => {
  it('each twin stands for a migration, which the embedded engine alone reads', () => {
    const files = readdirSync(MIGRATIONS_DIR);
    const twins = files.filter((f) => f.endsWith('.pg.sql'));
    expect(twins.length).toBeGreaterThan(0);
    // The runner derives a twin's name from the SQLite file's, so a twin with no such file beside
    // it would never be applied.
    for (const twin of twins) expect(files, twin).toContain(twin.replace(/\.pg\.sql$/, '.sql'));
    // The embedded runner's pattern never picks a twin up.
    const embedded = new Database(':memory:');
    try {
      // `migrate` returns the names it applied. The database starts empty, so that is the whole
      // list of migrations and not just the newest ones.
      expect(migrate(embedded).some((f) => f.endsWith('.pg.sql'))).toBe(false);
    } finally {
      embedded.close();
    }
  });
});

// ---------------------------------------------------------------------------------------------
// PostgreSQL

function withDatabase(url: string, name: string): string {
  // Only the path changes: user, password, port and query parameters of the server's URL carry
  // over to the new database.
  const u = new URL(url);
  u.pathname = '/' + name;
  return u.toString();
}

async function rows<T>(client: pg.Client, text: string): Promise<T[]> {
  // The cast is not checked at run time. These clients are opened without the server's number
  // parsers, so an int8 arrives as text; queries that need a number cast it in SQL or convert the
  // result.
  return (await client.query(text)).rows as T[];
}

// ---------------------------------------------------------------------------------------------
// Each engine's schema in one shape.

interface Column {
  name: string;
  /**
   * The upper-cased declared type on SQLite, the `format_type` spelling on PostgreSQL. The two are
   * never compared directly, but through `typesFor`.
   */
  type: string;
  notNull: boolean;
  /** the default's value once evaluated, digits blurred when it is a time of day */
  dflt: string | null;
  /**
   * True where the database numbers the rows itself: a lone INTEGER key that is no foreign key on
   * SQLite, an identity column on PostgreSQL.
   */
  identity: boolean;
}
interface Index {
  table: string;
  /** null for the index behind a key (the engines name those differently) */
  name: string | null;
  /**
   * One text per key column, in index order, such as `fecha DESC` or `lower(correo)`. Both readers
   * must spell these alike, since the texts are compared as they are.
   */
  keys: string[];
  unique: boolean;
  /**
   * Tells only whether the index has a WHERE clause; the clause itself is not kept.
   */
  partial: boolean;
}
interface ForeignKey {
  table: string;
  from: string[];
  to: string;
  toColumns: string[];
  onDelete: string;
  onUpdate: string;
}
interface Trigger {
  name: string;
  table: string;
  timing: string;
  /**
   * `INSERT`, `DELETE`, `UPDATE` or `UPDATE OF a,b`, the columns sorted so that the order they
   * were declared in does not count.
   */
  event: string;
}
/**
 * The common form that both readers fill in. Whatever the engines spell differently has to be
 * evened out before it gets here, because the tests compare most parts with plain equality.
 */
interface Schema {
  tables: Record<string, Column[]>;
  primaryKeys: Record<string, string[]>;
  indexes: Index[];
  foreignKeys: ForeignKey[];
  /** per table, the columns each CHECK reads, sorted */
  checks: Record<string, string[]>;
  triggers: Trigger[];
  /** tables given a `rowid` column on PostgreSQL, for SQLite's implicit one */
  rowids: string[];
}

/** A time's digits are the moment's; its form is what must match. */
function blurTime(value: unknown): string | null {
  // Null means no default and stays null, while a default of 0 becomes '0', the text PostgreSQL
  // gives. '2026-01-02 10:00:00' becomes '9999-99-99 99:99:99': two clocks no longer matter, but a
  // `T` or `Z` present on one engine only still shows.
  if (value === null || value === undefined) return null;
  const s = String(value);
  return /^\d{4}-\d\d-\d\d[ T]\d\d:\d\d:\d\dZ?$/.test(s) ? s.replace(/\d/g, '9') : s;
}

/** Column names an expression reads. */
function columnsIn(expression: string, columns: string[]): string {
  // Whole words are compared, so a column `tipo` is not found in `tipo_unidad`. Keywords and
  // function names are collected too, then fall away because only names in `columns` are kept. `b
  // > 0 AND a < b` gives 'a,b'.
  const words = new Set(expression.match(/[A-Za-z_]\w*/g) ?? []);
  return columns
    .filter((c) => words.has(c))
    .sort()
    .join(',');
}

/** The CHECK expressions of a CREATE TABLE statement, parentheses matched. */
function checksIn(sql: string): string[] {
  // A regular expression alone cannot pair nested parentheses, so it only finds each `CHECK (` and
  // the inner loop counts from there.
  const found: string[] = [];
  const re = /\bCHECK\s*\(/gi;
  for (let m = re.exec(sql); m; m = re.exec(sql)) {
    // The opening parenthesis is already consumed, hence depth 1. In `CHECK (a IN (0, 1))` the
    // depth goes 1, 2, 1, 0 and `i` stops just past the last parenthesis, so the slice to `i - 1`
    // yields `a IN (0, 1)`.
    let depth = 1;
    let i = re.lastIndex;
    for (; i < sql.length && depth > 0; i++) {
      if (sql[i] === '(') depth++;
      else if (sql[i] === ')') depth--;
    }
    found.push(sql.slice(re.lastIndex, i - 1));
  }
  return found;
}

/**
 * PostgreSQL's catalog keeps a foreign key's action as one letter; the words are those SQLite's
 * `foreign_key_list` reports.
 */
const FK_ACTIONS: Record<string, string> = {
  a: 'NO ACTION',
  r: 'RESTRICT',
  c: 'CASCADE',
  n: 'SET NULL',
  d: 'SET DEFAULT',
};

function sqliteSchema(db: SqliteHandle): Schema {
  const schema: Schema = {
    tables: {},
    primaryKeys: {},
    indexes: [],
    foreignKeys: [],
    checks: {},
    triggers: [],
    rowids: [],
  };
  const tables = db
    .prepare<[], { name: string; sql: string }>(
      `SELECT name, sql FROM sqlite_master WHERE type = 'table'
          AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name`,
    )
    .all();
  for (const { name: table, sql } of tables) {
    const info = db
      .prepare<[], { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
        `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}') ORDER BY cid`,
      )
      .all();
    // Sorted by place in the key, which may differ from the order of the columns: with PRIMARY KEY
    // (b, a), `b` has pk 1 and comes first.
    const pk = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    // SQLite makes a column another name for the row number only when it is the sole key and
    // declared exactly INTEGER; INT or BIGINT would not do.
    const rowidAlias = pk.length === 1 && pk[0].type.toUpperCase() === 'INTEGER';
    schema.primaryKeys[table] = pk.map((c) => c.name);
    // The default is stored as SQL source, so it is run to get its value: `'x'` gives x, and an
    // expression for the present time gives a time that `blurTime` then levels.
    schema.tables[table] = info.map((c) => ({
      name: c.name,
      type: c.type.toUpperCase(),
      // a key's columns can never be null on PostgreSQL; SQLite's table_info may say otherwise
      notNull: c.notnull === 1 || c.pk > 0,
      dflt: c.dflt_value === null ? null : blurTime(db.prepare(`SELECT ${c.dflt_value} AS v`).pluck().get()),
      identity: rowidAlias && c.pk > 0,
    }));
    const columnNames = info.map((c) => c.name);
    // Reduced to the columns each CHECK reads, because PostgreSQL rewrites the expressions in its
    // own style and the texts would not match. Sorted, since the other side lists them by
    // constraint name.
    schema.checks[table] = checksIn(sql)
      .map((e) => columnsIn(e, columnNames))
      .sort();

    // Includes the indexes SQLite makes for PRIMARY KEY and UNIQUE. `origin` is 'c' only for those
    // made by CREATE INDEX, which are the ones that keep their name below.
    const indexes = db
      .prepare<[], { name: string; unique: number; origin: string; partial: number }>(
        `SELECT name, "unique", origin, partial FROM pragma_index_list('${table}')`,
      )
      .all();
    for (const ix of indexes) {
      // `index_xinfo` also lists the columns SQLite appends to reach the row; `key = 1` keeps the
      // index's real keys.
      const keys = db
        .prepare<[], { name: string | null; desc: number; coll: string }>(
          `SELECT name, "desc", coll FROM pragma_index_xinfo('${ix.name}') WHERE key = 1 ORDER BY seqno`,
        )
        .all()
        .map((k) => {
          // A NOCASE key is written as `lower(column)`, the form in which an index on the
          // lower-cased value reads on PostgreSQL.
          const col = k.coll.toUpperCase() === 'NOCASE' ? `lower(${k.name})` : String(k.name);
          return k.desc ? `${col} DESC` : col;
        });
      schema.indexes.push({
        table,
        name: ix.origin === 'c' ? ix.name : null,
        keys,
        unique: ix.unique === 1,
        partial: ix.partial === 1,
      });
    }
    // An INTEGER key is the table's own row number, so SQLite lists no index for it, whereas
    // PostgreSQL keeps a unique index behind every primary key. One is added here to make the
    // lists comparable.
    if (rowidAlias)
      schema.indexes.push({ table, name: null, keys: [pk[0].name], unique: true, partial: false });

    const fks = db
      .prepare<
        [],
        { id: number; table: string; from: string; to: string; on_update: string; on_delete: string }
      >(
        `SELECT id, "table", "from", "to", on_update, on_delete FROM pragma_foreign_key_list('${table}') ORDER BY id, seq`,
      )
      .all();
    for (const id of new Set(fks.map((f) => f.id))) {
      const parts = fks.filter((f) => f.id === id);
      schema.foreignKeys.push({
        table,
        from: parts.map((p) => p.from),
        to: parts[0].table,
        toColumns: parts.map((p) => p.to),
        onDelete: parts[0].on_delete,
        onUpdate: parts[0].on_update,
      });
    }
  }
  // A lone INTEGER key that points at another table's id is given, never drawn.
  for (const f of schema.foreignKeys) {
    // Changes the Column objects already stored in the schema. A table whose only key is `x
    // INTEGER PRIMARY KEY REFERENCES other` was marked as an identity above and loses the mark
    // here.
    for (const c of schema.tables[f.table]) if (f.from.includes(c.name)) c.identity = false;
  }
  for (const { name, sql } of db
    .prepare<[], { name: string; sql: string }>(`SELECT name, sql FROM sqlite_master WHERE type = 'trigger'`)
    .all()) {
    const m =
      /^CREATE TRIGGER\s+(?:IF NOT EXISTS\s+)?\w+\s+(BEFORE|AFTER|INSTEAD OF)?\s*(INSERT|DELETE|UPDATE(?:\s+OF\s+[\w\s,]+?)?)\s+ON\s+(\w+)/i.exec(
        sql,
      );
    // Failing loudly keeps a trigger with an unexpected form from dropping out of the comparison
    // unnoticed.
    if (!m) throw new Error(`trigger ${name} not understood: ${sql}`);
    const of = /^UPDATE\s+OF\s+(.+)$/i.exec(m[2].trim());
    const event = of
      ? `UPDATE OF ${of[1]
          .split(',')
          .map((c) => c.trim())
          .sort()
          .join(',')}`
      : m[2].toUpperCase();
    // SQLite takes a trigger with no timing as BEFORE.
    schema.triggers.push({ name, table: m[3], timing: (m[1] ?? 'BEFORE').toUpperCase(), event });
  }
  return schema;
}

/**
 * Reads the current schema of the database `client` is connected to, from the system catalogs. It
 * contains expectations of its own, so it may fail the calling test before returning.
 */
async function postgresSchema(client: pg.Client): Promise<Schema> {
  const schema: Schema = {
    tables: {},
    primaryKeys: {},
    indexes: [],
    foreignKeys: [],
    checks: {},
    triggers: [],
    rowids: [],
  };
  // Positive `attnum` leaves out the system columns, and dropped columns stay in the catalog until
  // filtered. `attidentity` is empty for ordinary columns, 'a' for GENERATED ALWAYS and 'd' for BY
  // DEFAULT.
  const columns = await rows<{
    table: string;
    name: string;
    type: string;
    not_null: boolean;
    dflt: string | null;
    identity: string;
  }>(
    client,
    `SELECT c.relname AS table, a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type,
            a.attnotnull AS not_null, pg_get_expr(d.adbin, d.adrelid) AS dflt, a.attidentity AS identity
       FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
       JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped
       LEFT JOIN pg_attrdef d ON d.adrelid = c.oid AND d.adnum = a.attnum
      WHERE n.nspname = current_schema() AND c.relkind = 'r'
      ORDER BY c.relname, a.attnum`,
  );
  // Every default evaluated in one query (the expressions come from the catalog).
  const withDefault = columns.filter((c) => c.dflt !== null);
  // The aliases d0, d1 and so on tie each value back to its place in `withDefault`. The cast to
  // text gives '0' for a default of 0, as `blurTime` does on the SQLite side.
  const [values] = withDefault.length
    ? await rows<Record<string, unknown>>(
        client,
        `SELECT ${withDefault.map((c, i) => `(${c.dflt})::text AS d${i}`).join(', ')}`,
      )
    : [{}];
  // `withDefault` holds the same objects as `columns`, so this replaces the expression by its
  // value there too. It has to happen before the loop below copies `dflt`.
  withDefault.forEach((c, i) => (c.dflt = blurTime(values[`d${i}`])));
  for (const c of columns) {
    // SQLite's implicit row number, given by name where a query orders by it
    if (c.name === 'rowid') {
      // BY DEFAULT lets the database draw the number while still accepting a given one. The column
      // is then kept out of `tables`, because SQLite's column list does not show its implicit row
      // number.
      expect(c, `${c.table}.rowid numbers the rows as SQLite does`).toMatchObject({
        type: 'bigint',
        not_null: true,
        identity: 'd',
      });
      schema.rowids.push(c.table);
      continue;
    }
    (schema.tables[c.table] ??= []).push({
      name: c.name,
      type: c.type,
      notNull: c.not_null,
      dflt: c.dflt,
      identity: c.identity !== '',
    });
  }
  // `conkey` and `confkey` hold column numbers in key order; WITH ORDINALITY preserves that order
  // while they are turned into names. Constraints other than foreign keys refer to no table, hence
  // the left join and the nullable `to`.
  const constraints = await rows<{
    table: string;
    type: string;
    columns: string[];
    to: string | null;
    to_columns: string[] | null;
    on_delete: string;
    on_update: string;
  }>(
    client,
    `SELECT c.relname AS table, k.contype AS type,
            ARRAY(SELECT attname::text FROM unnest(k.conkey) WITH ORDINALITY u(n, i)
                    JOIN pg_attribute ON attrelid = k.conrelid AND attnum = u.n ORDER BY u.i) AS columns,
            f.relname AS to,
            ARRAY(SELECT attname::text FROM unnest(k.confkey) WITH ORDINALITY u(n, i)
                    JOIN pg_attribute ON attrelid = k.confrelid AND attnum = u.n ORDER BY u.i) AS to_columns,
            k.confdeltype AS on_delete, k.confupdtype AS on_update
       FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace
       LEFT JOIN pg_class f ON f.oid = k.confrelid
      WHERE n.nspname = current_schema()
      ORDER BY c.relname, k.conname`,
  );
  for (const k of constraints) {
    if (k.type === 'p') schema.primaryKeys[k.table] = k.columns;
    // For a CHECK, `conkey` lists the columns it reads, which is the same reduction `columnsIn`
    // makes from SQLite's text.
    if (k.type === 'c') (schema.checks[k.table] ??= []).push([...k.columns].sort().join(','));
    if (k.type === 'f') {
      schema.foreignKeys.push({
        table: k.table,
        from: k.columns,
        to: String(k.to),
        toColumns: k.to_columns ?? [],
        onDelete: FK_ACTIONS[k.on_delete],
        onUpdate: FK_ACTIONS[k.on_update],
      });
    }
  }
  // Gives an empty list to tables without a CHECK, as the SQLite reader does; a missing entry
  // would count as a difference.
  for (const t of Object.keys(schema.tables)) (schema.checks[t] ??= []).sort();
  // the runner's own record, as on SQLite
  delete schema.tables['schema_migrations'];
  delete schema.primaryKeys['schema_migrations'];
  delete schema.checks['schema_migrations'];

  // `pg_get_indexdef` for a single column leaves out the direction, so bit 1 of `indoption`
  // supplies the DESC; that vector counts from 0 while `k` counts from 1. `indnkeyatts` leaves out
  // columns that are merely included.
  const indexes = await rows<{
    table: string;
    name: string;
    keys: string[];
    unique: boolean;
    partial: boolean;
    constraint: boolean;
  }>(
    client,
    `SELECT c.relname AS table, i.relname AS name, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
            EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid) AS constraint,
            ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true)
                         || CASE WHEN x.indoption[k - 1] & 1 = 1 THEN ' DESC' ELSE '' END
                    FROM generate_series(1, x.indnkeyatts) k ORDER BY k) AS keys
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class c ON c.oid = x.indrelid
       JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = current_schema()
      ORDER BY c.relname, i.relname`,
  );
  for (const ix of indexes.filter((i) => i.table !== 'schema_migrations')) {
    schema.indexes.push({
      table: ix.table,
      name: ix.constraint ? null : ix.name,
      keys: ix.keys,
      unique: ix.unique,
      partial: ix.partial,
    });
  }

  // `tgattr` holds the columns of UPDATE OF and is empty for a plain UPDATE. Internal triggers are
  // those PostgreSQL makes to enforce constraints such as foreign keys, which SQLite does not
  // list.
  const triggers = await rows<{ name: string; table: string; type: number; columns: string[] }>(
    client,
    `SELECT t.tgname AS name, c.relname AS table, t.tgtype AS type,
            ARRAY(SELECT attname::text FROM unnest(t.tgattr::int2[]) WITH ORDINALITY u(n, i)
                    JOIN pg_attribute ON attrelid = t.tgrelid AND attnum = u.n ORDER BY u.i) AS columns
       FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = current_schema() AND NOT t.tgisinternal
      ORDER BY c.relname, t.tgname`,
  );
  for (const t of triggers) {
    // tgtype bits: 1 per row, 2 before, 4 insert, 8 delete, 16 update, 64 instead of
    expect((t.type & 1) === 1, `${t.name} runs for each row, as the embedded engine's triggers do`).toBe(
      true,
    );
    // Each test gives the word or 0, and the zeros are filtered out. A type of 17 is 16 + 1: a row
    // trigger on UPDATE, with neither the 2 nor the 64 bit, so its timing is AFTER.
    const kinds = [t.type & 4 && 'INSERT', t.type & 8 && 'DELETE', t.type & 16 && 'UPDATE'].filter(Boolean);
    // PostgreSQL allows INSERT OR UPDATE in one trigger and SQLite does not, so a combined one
    // could have no equal on the other side.
    expect(kinds, `${t.name} fires on one kind of statement`).toHaveLength(1);
    const event =
      kinds[0] === 'UPDATE' && t.columns.length
        ? `UPDATE OF ${[...t.columns].sort().join(',')}`
        : String(kinds[0]);
    schema.triggers.push({
      name: t.name,
      table: t.table,
      timing: t.type & 64 ? 'INSTEAD OF' : t.type & 2 ? 'BEFORE' : 'AFTER',
      event,
    });
  }
  return schema;
}

/** The PostgreSQL types a column declared in SQLite may take, by the declared type's affinity. */
function typesFor(declared: string): string[] | undefined {
  // Must come before the INT test, which BIGINT would also pass and which would then let it shrink
  // to `integer`. A declared type that fits no rule gives undefined, which the caller reports as
  // unknown.
  if (declared === 'BIGINT') return ['bigint'];
  if (declared.includes('INT')) return ['integer', 'bigint'];
  if (/CHAR|CLOB|TEXT/.test(declared)) return ['text'];
  if (declared === 'BLOB') return ['bytea'];
  if (/REAL|FLOA|DOUB/.test(declared)) return ['double precision'];
  return undefined;
}

/** Columns holding milliseconds since the epoch: past 2^31 already. */
const MILLISECONDS: Record<string, string[]> = {
  sessions: ['created_at', 'expires_at'],
  push_tokens: ['creado', 'visto'],
  push_queue: ['creado'],
  throttle_failures: ['last_failure_ms'],
};

/**
 * Sorts a copy, comparing plain code units, so both engines' lists end up in one order whatever
 * order the catalogs returned.
 */
const byKey = <T>(rows: T[], key: (r: T) => string) => [...rows].sort((a, b) => (key(a) < key(b) ? -1 : 1));

// ---------------------------------------------------------------------------------------------

const skipNote = !SERVER_URL
  ? ' (skipped: set CIVRA_TEST_DATABASE_URL, e.g. `export $(node scripts/pg-cluster.mjs start)`)'
  : !THIS_TURN
    ? ' (run in the sqlite turn)'
    : '';

describe.skipIf(!SERVER_URL || !THIS_TURN)(`migrations on PostgreSQL${skipNote}`, () => {
  // Process id and time keep parallel or repeated runs apart. The stamp is lower case on purpose
  // to hold: CREATE DATABASE folds an unquoted name to lower case, while the name in a connection
  // URL is taken literally.
  const stamp = `${process.pid}_${Date.now().toString(36)}`;
  /** one database migrated file by file, one by the server's runner */
  const byFile = `civra_migraciones_${stamp}`;
  const byRunner = `civra_migraciones_runner_${stamp}`;
  let admin: pg.Client;
  let client: pg.Client;
  let sqlite: SqliteHandle;

  beforeAll(async () => {
    // This connection stays on the server's own database, since a session can neither create the
    // database it connects to nor drop the one it is using.
    admin = new pg.Client({ connectionString: String(SERVER_URL) });
    await admin.connect();
    for (const name of [byFile, byRunner]) await admin.query(`CREATE DATABASE ${name}`);
    client = new pg.Client({ connectionString: withDatabase(String(SERVER_URL), byFile) });
    await client.connect();
    sqlite = new Database(':memory:');
    // SQLite enforces foreign keys only where the connection asks for it; `openDataStore` does the
    // same for the server.
    sqlite.pragma('foreign_keys = ON');
    migrate(sqlite);
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed midway and left some of these unset.
    sqlite?.close();
    await client?.end();
    if (admin) {
      // FORCE ends any session still connected, such as one left by a failed test, which would
      // otherwise block the drop.
      for (const name of [byFile, byRunner])
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  });

  it('applies every migration in order, each in its own transaction', async () => {
    // Fills the `byFile` database that the following tests read, so this test has to run first. It
    // records nothing in `schema_migrations`; only the runner does that.
    for (const { name, pg: file } of migrationFiles()) {
      await client.query('BEGIN');
      try {
        await client.query(readFileSync(join(MIGRATIONS_DIR, file), 'utf8'));
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        // The server's message does not say which file it came from, so both names are added.
        throw new Error(`${file} (for ${name}): ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  });

  it("leaves, through the server's runner too, the same tables, columns, keys, checks, defaults, indexes and triggers", async () => {
    const lite = sqliteSchema(sqlite);
    const onPg = await postgresSchema(client);

    // Compared first: once the sets of tables agree, the lookups by name below cannot come back
    // empty.
    expect(Object.keys(onPg.tables).sort()).toEqual(Object.keys(lite.tables).sort());
    for (const [table, columns] of Object.entries(lite.tables)) {
      const other = onPg.tables[table];
      expect(
        other.map((c) => c.name),
        `columns of ${table}`,
      ).toEqual(columns.map((c) => c.name));
      // Matching by position is sound here because the names were just found equal and in the same
      // order.
      columns.forEach((c, i) => {
        const p = other[i];
        const where = `${table}.${c.name}`;
        expect(typesFor(c.type), `${where}: ${c.type} is a known type`).toBeDefined();
        expect(typesFor(c.type), `${where} is ${p.type}`).toContain(p.type);
        expect(p.notNull, `${where} NOT NULL`).toBe(c.notNull);
        expect(p.dflt, `${where} default`).toBe(c.dflt);
        // the embedded engine numbers a lone INTEGER key by itself; PostgreSQL by an identity
        expect(p.identity, `${where} numbered by the database`).toBe(c.identity);
        // `typesFor` would also accept `integer` for INTEGER, but SQLite's row numbers have 64
        // bits, so a numbered key must be `bigint`.
        if (c.identity) expect(p.type, `${where}`).toBe('bigint');
      });
      for (const c of MILLISECONDS[table] ?? []) {
        expect(other.find((p) => p.name === c)?.type, `${table}.${c} holds milliseconds`).toBe('bigint');
      }
    }
    expect(onPg.primaryKeys).toEqual(lite.primaryKeys);
    expect(onPg.checks).toEqual(lite.checks);

    const fkKey = (f: ForeignKey) => `${f.table}(${f.from.join(',')})`;
    expect(byKey(onPg.foreignKeys, fkKey)).toEqual(byKey(lite.foreignKeys, fkKey));
    // an id and the keys that point at it are of one type
    for (const f of onPg.foreignKeys) {
      // Follows the key column by column: `from[i]` points at `toColumns[i]`.
      f.from.forEach((col, i) => {
        const from = onPg.tables[f.table].find((c) => c.name === col)?.type;
        const to = onPg.tables[f.to].find((c) => c.name === f.toColumns[i])?.type;
        expect(from, `${f.table}.${col} → ${f.to}.${f.toColumns[i]}`).toBe(to);
      });
    }

    // Indexes behind keys have a null name, so the sort key includes the remaining fields to tell
    // those of one table apart.
    const ixKey = (ix: Index) =>
      `${ix.table} ${ix.name ?? ''} ${ix.keys.join(',')} ${ix.unique} ${ix.partial}`;
    // The e-mail's case-blind uniqueness is a key in SQLite, an index of its own on PostgreSQL.
    const pgIndexes = onPg.indexes.map((ix) =>
      ix.name === 'users_correo_nocase' ? { ...ix, name: null } : ix,
    );
    expect(byKey(pgIndexes, ixKey)).toEqual(byKey(lite.indexes, ixKey));

    const trKey = (t: Trigger) => t.name;
    expect(byKey(onPg.triggers, trKey)).toEqual(byKey(lite.triggers, trKey));

    // A rowid column stands for SQLite's own row number: on tables that have one of their own,
    // not another name for an INTEGER key.
    expect(onPg.rowids).toContain('push_tokens');
    for (const table of onPg.rowids) {
      // SQLite rejects this query on a table declared WITHOUT ROWID, which has no row number for
      // the column to mirror.
      expect(() => sqlite.prepare(`SELECT rowid FROM ${table}`).all(), table).not.toThrow();
      expect(
        lite.tables[table].some((c) => c.identity),
        `${table} numbers its rows by a key`,
      ).toBe(false);
    }

    // The server's runner (all pending migrations in one transaction) records each migration
    // under its SQLite name, leaves the same schema, and applies nothing the second time.
    const url = withDatabase(String(SERVER_URL), byRunner);
    // The first opening applies everything and closes; the second finds it all recorded. The names
    // and the schema are read after both.
    await (await openDataStore(url)).close();
    const again = await openDataStore(url);
    try {
      expect(again.engine).toBe('postgres');
      const other = new pg.Client({ connectionString: url });
      await other.connect();
      try {
        const recorded = await rows<{ name: string }>(
          other,
          'SELECT name FROM schema_migrations ORDER BY name',
        );
        expect(recorded.map((r) => r.name)).toEqual(migrationFiles().map((m) => m.name));
        // Both sides come from the same catalog queries on the same engine, so they must be equal
        // without any sorting or renaming.
        expect(await postgresSchema(other)).toEqual(onPg);
      } finally {
        await other.end();
      }
    } finally {
      await again.close();
    }
  });

  /** The same statements on both engines, the wall's posts read back after each. */
  it("keeps the wall's counts as the embedded engine's triggers do", async () => {
    // The ids are fixed so that the steps can name their rows, and parents are inserted before the
    // rows that refer to them.
    const setup = `
      INSERT INTO communities (id, codigo, id_md5, razon_social, direccion) VALUES (1, 'C1', 'm1', 'Los Aromos', 'Calle 1');
      INSERT INTO units (id, emp_id, codigo, tipo_unidad) VALUES (1, 1, '101', 'Depto');
      INSERT INTO users (id, rut, nombre, correo, clave_hash) VALUES
        (1, '1-9', 'Ana', 'ana@example.com', 'h'), (2, '2-7', 'Beto', 'beto@example.com', 'h'),
        (3, '3-5', 'Carla', 'carla@example.com', 'h');
      INSERT INTO wall_posts (id, emp_id, unidad_id, usuario_id, titulo, descripcion, fecha) VALUES
        (1, 1, 1, 1, 'Bicicleta', 'Se vende', '2026-01-01 10:00:00'),
        (2, 1, 1, 2, 'Gato', 'Perdido', '2026-01-02 10:00:00'),
        (3, 1, 1, 3, 'Feria', 'Sábado', '2026-01-03 10:00:00');`;
    // Each step builds on the one before. Visible comments on posts 1, 2, 3 go 2,1,0 after the
    // first step, stay so when a hidden one is added, drop to 0,1,0 when post 1's are hidden, and
    // return to 2,1,0 when 1 and 4 are shown. Moving 1 (visible) and 2 (hidden) to post 3 gives
    // 1,1,1. Steps that set a column to itself must change nothing.
    const steps = [
      `INSERT INTO wall_comments (id, entrada_id, usuario_id, comentario) VALUES (1, 1, 2, 'a'), (2, 1, 3, 'b'), (3, 2, 1, 'c')`,
      `INSERT INTO wall_comments (id, entrada_id, usuario_id, comentario, oculto) VALUES (4, 1, 2, 'oculto', 1)`,
      `UPDATE wall_comments SET oculto = 1 WHERE entrada_id = 1`,
      `UPDATE wall_comments SET oculto = 0 WHERE id IN (1, 4)`,
      `UPDATE wall_comments SET oculto = oculto WHERE id = 1`,
      `UPDATE wall_comments SET entrada_id = 3 WHERE id IN (1, 2)`,
      `UPDATE wall_comments SET comentario = 'editado' WHERE id = 3`,
      `DELETE FROM wall_comments WHERE id IN (2, 4)`,
      `INSERT INTO wall_ratings (entrada_id, usuario_id, tipo) VALUES (1, 1, 1), (1, 2, 2), (1, 3, 1), (2, 1, 2)`,
      `UPDATE wall_ratings SET tipo = 2 WHERE entrada_id = 1 AND usuario_id = 1`,
      `UPDATE wall_ratings SET tipo = tipo WHERE entrada_id = 1`,
      `UPDATE wall_ratings SET entrada_id = 3 WHERE usuario_id = 3`,
      `DELETE FROM wall_ratings WHERE entrada_id = 1 AND usuario_id = 2`,
      `DELETE FROM wall_posts WHERE id = 2`,
    ];
    // (ids cast so that both engines give numbers)
    const read = 'SELECT CAST(id AS INTEGER) AS id, comentarios, bueno, malo FROM wall_posts ORDER BY id';
    // Counts from the rows themselves, under the same column names as `read`, so the stored
    // counters can be compared with it directly. Hidden comments are left out.
    const recount = `SELECT p.id,
        (SELECT COUNT(*) FROM wall_comments c WHERE c.entrada_id = p.id AND c.oculto = 0) AS comentarios,
        (SELECT COUNT(*) FROM wall_ratings r WHERE r.entrada_id = p.id AND r.tipo = 1) AS bueno,
        (SELECT COUNT(*) FROM wall_ratings r WHERE r.entrada_id = p.id AND r.tipo = 2) AS malo
      FROM wall_posts p ORDER BY p.id`;

    const seen: unknown[] = [];
    // The connection is shared with the other tests, so the rows are undone afterwards. ROLLBACK
    // TO leaves the savepoint open, hence the RELEASE after it.
    sqlite.exec('SAVEPOINT muro');
    try {
      sqlite.exec(setup);
      for (const step of steps) {
        sqlite.exec(step);
        const now = sqlite.prepare(read).all();
        // SQLite's counters are checked against a fresh count; PostgreSQL's are then checked
        // against SQLite's, so agreement there proves them too.
        expect(now, `after ${step}`).toEqual(sqlite.prepare(recount).all());
        seen.push(now);
      }
    } finally {
      sqlite.exec('ROLLBACK TO muro; RELEASE muro');
    }

    // The same on PostgreSQL, in one transaction thrown away at the end.
    const pgSeen: unknown[] = [];
    await client.query('BEGIN');
    try {
      await client.query(setup);
      for (const step of steps) {
        await client.query(step);
        pgSeen.push(await rows(client, read));
      }
    } finally {
      await client.query('ROLLBACK');
    }
    // One snapshot per step, so a passing difference that a later step evens out is still caught.
    expect(pgSeen).toEqual(seen);
  });

  it('draws ids past the ones the migrations gave, and refuses an e-mail again in other capitals', async () => {
    // No id is given, so a sequence still at its start would collide with a row the migrations
    // wrote, or draw another id than SQLite.
    const statements = [
      `INSERT INTO profiles (nombre) VALUES ('Administrador') RETURNING perfil_id AS id`,
      `INSERT INTO complaint_types (tipo) VALUES ('Otro') RETURNING id`,
    ];
    const setup = `INSERT INTO users (rut, nombre, correo, clave_hash) VALUES ('1-9', 'Ana', 'Ana.Perez@Example.com', 'h')`;
    const attempts = [
      ['ana.perez@example.com', false],
      ['ANA.PEREZ@EXAMPLE.COM', false],
      ['ana.perez@example.co', true],
      // only ASCII letters fold, in both engines
      ['Ñandú@example.com', true],
      ['ñandú@example.com', true],
      ['ñANDÚ@example.com', true],
      ['ñandÚ@EXAMPLE.com', false],
    ] as const;

    const liteIds: unknown[] = [];
    const liteAccepted: boolean[] = [];
    sqlite.exec('SAVEPOINT ids');
    try {
      for (const s of statements) liteIds.push(sqlite.prepare(s).pluck().get());
      sqlite.exec(setup);
      attempts.forEach(([correo], i) => {
        try {
          // The `rut` runs from 10-0 to 16-0, never repeating and never equal to the 1-9 of the
          // first user, so it cannot cause a refusal. A failed insert undoes only itself in SQLite
          // and leaves the savepoint usable.
          sqlite
            .prepare(`INSERT INTO users (rut, nombre, correo, clave_hash) VALUES (?, 'Otro', ?, 'h')`)
            .run(`${i + 10}-0`, correo);
          liteAccepted.push(true);
        } catch {
          liteAccepted.push(false);
        }
      });
    } finally {
      sqlite.exec('ROLLBACK TO ids; RELEASE ids');
    }
    // Checked against the expected list first; comparing the engines only with each other would
    // let a shared mistake pass.
    expect(liteAccepted).toEqual(attempts.map(([, ok]) => ok));

    const pgIds: unknown[] = [];
    for (const statement of statements) {
      // The rollback removes the row but does not give back the number drawn. That does no harm
      // here, as each table is asked for one id only.
      await client.query('BEGIN');
      try {
        const [row] = await rows<{ id: string }>(client, statement);
        pgIds.push(Number(row.id));
      } finally {
        await client.query('ROLLBACK');
      }
    }
    expect(pgIds).toEqual(liteIds);

    // Each attempt commits or fails on its own, as above; the users go at the end.
    await client.query(setup);
    // No transaction surrounds the attempts: in PostgreSQL the first refused insert would abort
    // it, and each later one would fail whatever its address.
    try {
      const pgAccepted: boolean[] = [];
      for (const [i, [correo]] of attempts.entries()) {
        try {
          await client.query(
            `INSERT INTO users (rut, nombre, correo, clave_hash) VALUES ($1, 'Otro', $2, 'h')`,
            [`${i + 10}-0`, correo],
          );
          pgAccepted.push(true);
        } catch (err) {
          // Makes sure the refusal comes from the case-blind index and not from some other error,
          // which would otherwise count as a refusal.
          expect((err as { constraint?: string }).constraint).toBe('users_correo_nocase');
          pgAccepted.push(false);
        }
      }
      expect(pgAccepted).toEqual(liteAccepted);
    } finally {
      // These rows were really committed, so they are removed by hand, even when an expectation
      // fails.
      await client.query('DELETE FROM users');
    }
  });
});
