/*
 * Runs the local database service in a real browser, apart from the rest of the app. While the
 * module loads, it bundles a harness into a temporary folder that the bench then serves as its
 * site. The tests initialise the plugin in the page and send it short pieces of code as text,
 * which run against an open database and come back as a plain result. One test covers the normal
 * life of a row, the others the refusals.
 */
import { buildSync } from 'esbuild';
import { copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { useBench } from './support/bench';
import { ROOT } from './support/paths';

// The service and the platform's SQLite plugin with its browser store, bundled on their own.
const DIR = mkdtempSync(join(tmpdir(), 'civra-sqlite-'));
// The synchronous build runs at load time, so the folder is complete before the bench serves it,
// and a build error stops the file before a test starts.
buildSync({
  entryPoints: [join(ROOT, 'e2e/fixtures/sqlite-harness.ts')],
  bundle: true,
  format: 'esm',
  outfile: join(DIR, 'harness.js'),
  logLevel: 'silent',
});
mkdirSync(join(DIR, 'assets'));
// The WebAssembly binary is fetched at run time and is not part of the bundle, so it has to be
// served beside it under assets.
copyFileSync(join(ROOT, 'node_modules/sql.js/dist/sql-wasm.wasm'), join(DIR, 'assets/sql-wasm.wasm'));
// The script is loaded as a module because the bundle is in ESM format. The empty data: icon keeps
// the browser from asking for a favicon that the folder does not have.
writeFileSync(
  join(DIR, 'index.html'),
  '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>SQLite</title><link rel="icon" href="data:,">' +
    '<script type="module" src="/harness.js"></script></head><body></body></html>',
);

/**
 * What comes back from the page: value on success, or just the error's message, since the tests
 * compare the text and not an Error object.
 */
interface Resultado {
  ok: boolean;
  value?: unknown;
  error?: string;
}

describe('local database service in the browser', () => {
  const bench = useBench({ staticDir: DIR });
  afterAll(() => rmSync(DIR, { recursive: true, force: true }));

  /** Runs `steps` against the service with an open connection to database "civra". */
  async function withDb(page: Page, steps: string): Promise<Resultado> {
    // The steps travel as text because a function passed to the page would lose the variables
    // around it. They are compiled there as the body of an async function, so they can use await,
    // and what they return becomes the value.
    return page.evaluate(async (body) => {
      const w = window as unknown as {
        sqlite: { openDatabase(...a: unknown[]): Promise<unknown> };
      };
      const run = new Function('sqlite', 'db', `return (async () => { ${body} })();`) as (
        s: unknown,
        d: unknown,
      ) => Promise<unknown>;
      try {
        // Opening the database is inside the try as well, so a failure there is also reported as a
        // result instead of breaking off the evaluation.
        const db = await w.sqlite.openDatabase('civra', false, 'no-encryption', 1, false);
        return { ok: true, value: await run(w.sqlite, db) };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    }, steps);
  }

  it('saves, finds, updates and removes rows with every value bound', async () => {
    const { page } = await bench.phone();
    await page.goto(bench.url + '/');
    await page.waitForFunction(() => 'sqlite' in window);
    const init = await page.evaluate(async () => {
      const s = (
        window as unknown as {
          sqlite: {
            initializePlugin(): Promise<boolean>;
            initWebStore(): Promise<void>;
            isService: boolean;
            native: boolean;
            platform: string;
          };
        }
      ).sqlite;
      // The order counts: the plugin is initialised first, then its browser store, and databases
      // are opened after both.
      const ok = await s.initializePlugin();
      await s.initWebStore();
      return { ok, isService: s.isService, native: s.native, platform: s.platform };
    });
    expect(init).toEqual({ ok: true, isService: true, native: false, platform: 'web' });

    // A fourth argument turns save into an update: row 2 goes from "Ana" to "Ana María" and keeps
    // unit 102. The search by unit 101 finds row 1 although the second field, "ignorado", does not
    // match, so the first property alone decides. Removing row 1 leaves a count of 1, which also
    // shows that the quoted DROP TABLE was stored as plain text.
    const made = await withDb(
      page,
      `await db.execute('CREATE TABLE IF NOT EXISTS vecinos (id INTEGER PRIMARY KEY, nombre TEXT, unidad TEXT)');
       await db.run('DELETE FROM vecinos');
       // A value that would end the statement if it were written into it.
       await sqlite.save(db, 'vecinos', { id: 1, nombre: "O'Higgins'); DROP TABLE vecinos; --", unidad: '101' });
       await sqlite.save(db, 'vecinos', { id: 2, nombre: 'Ana', unidad: '102' });
       const found = await sqlite.findOneBy(db, 'vecinos', { unidad: '101', nombre: 'ignorado' });
       await sqlite.save(db, 'vecinos', { nombre: 'Ana María' }, { id: 2 });
       const updated = await sqlite.findOneBy(db, 'vecinos', { id: 2 });
       await sqlite.remove(db, 'vecinos', { id: 1 });
       const gone = await sqlite.findOneBy(db, 'vecinos', { id: 1 });
       const left = (await db.query('SELECT COUNT(*) AS n FROM vecinos')).values[0].n;
       return { found, updated, gone, left };`,
    );
    expect(made).toEqual({
      ok: true,
      value: {
        found: { id: 1, nombre: "O'Higgins'); DROP TABLE vecinos; --", unidad: '101' },
        updated: { id: 2, nombre: 'Ana María', unidad: '102' },
        gone: null,
        left: 1,
      },
    });
  });

  // Each case gives the step and its exact message. The first reaches the database but changes 0
  // rows, as no row has id 999; the others are refused for an empty record or for a name that is
  // not a plain identifier. Values can be bound but names cannot, so names have to be checked
  // before they enter the statement.
  it.each([
    [
      'an update that changes no row',
      "await sqlite.save(db, 'vecinos', { nombre: 'Nadie' }, { id: 999 })",
      'save: insert changes != 1',
    ],
    [
      'an update of an empty record',
      "await sqlite.save(db, 'vecinos', {}, { id: 2 })",
      'SetNameForUpdate: length = 0',
    ],
    [
      'a column that is no plain name',
      "await sqlite.findOneBy(db, 'vecinos', { 'id = 1 OR 1': 1 })",
      'findOneBy err: invalid identifier: "id = 1 OR 1"',
    ],
    [
      'a table that is no plain name',
      "await sqlite.remove(db, 'vecinos; DROP TABLE vecinos', { id: 2 })",
      'invalid identifier: "vecinos; DROP TABLE vecinos"',
    ],
  ])('refuses %s with its message', async (_case, step, message) => {
    const { page } = await bench.phone();
    await page.goto(bench.url + '/');
    await page.waitForFunction(() => 'sqlite' in window);
    await page.evaluate(async () => {
      const s = (
        window as unknown as {
          sqlite: { initializePlugin(): Promise<boolean>; initWebStore(): Promise<void> };
        }
      ).sqlite;
      await s.initializePlugin();
      await s.initWebStore();
    });
    // Starts from exactly one known row, so the comparison after the refusal does not depend on
    // what an earlier case left.
    await withDb(
      page,
      `await db.execute('CREATE TABLE IF NOT EXISTS vecinos (id INTEGER PRIMARY KEY, nombre TEXT, unidad TEXT)');
       await db.run('DELETE FROM vecinos');
       await sqlite.save(db, 'vecinos', { id: 2, nombre: 'Ana', unidad: '102' });`,
    );
    expect(await withDb(page, step)).toEqual({ ok: false, error: message });
    // The error alone would not show that the data was spared. Reading the table again proves that
    // it still exists and that "Ana" was neither changed nor removed.
    const still = await withDb(page, "return (await db.query('SELECT nombre FROM vecinos')).values;");
    expect(still).toEqual({ ok: true, value: [{ nombre: 'Ana' }] });
  });
});
