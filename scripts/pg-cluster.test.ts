/**
 * The throw-away PostgreSQL cluster of the tests: it starts on 127.0.0.1 with the settings the
 * server relies on (locale C, so text sorts by bytes as in SQLite; UTF8), answers at the address
 * it prints, and stopping it ends the server and leaves no folder behind. Skipped where
 * PostgreSQL is not installed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { findPgBin } from './pg-cluster.mjs';

const SCRIPT = join(__dirname, 'pg-cluster.mjs');

/**
 * Turns the error findPgBin throws when initdb and pg_ctl are not found into false. It has to be
 * synchronous, because skipIf needs the answer while the tests are being collected.
 */
function installed(): boolean {
  try {
    findPgBin();
    return true;
  } catch {
    return false;
  }
}

describe.skipIf(!installed())('node scripts/pg-cluster.mjs', () => {
  it('starts a cluster that answers as printed, and stop removes it', async () => {
    const out = execFileSync(process.execPath, [SCRIPT, 'start'], { encoding: 'utf8' });
    // The capture group keeps everything after the first "=" whole, so a value may contain "="
    // itself: "A=b=c" splits into "A", "b=c" and an empty tail, which slice drops.
    const vars = Object.fromEntries(
      out
        .trim()
        .split('\n')
        .map((line) => line.split(/=(.*)/s).slice(0, 2)),
    ) as Record<string, string>;
    const url = vars['CIVRA_TEST_DATABASE_URL'];
    const info = vars['CIVRA_PG_CLUSTER'];
    expect(url).toMatch(/^postgres:\/\/civra@127\.0\.0\.1:\d+\/postgres$/);
    let stopped = false;
    // Runs at most once: the test calls it, then the finish hook does. A second run would find no
    // info file to read, exit with 1 and make execFileSync throw.
    const stop = () => {
      if (stopped) return;
      stopped = true;
      execFileSync(process.execPath, [SCRIPT, 'stop', info]);
    };
    // Registered before the first connection, so a failed assertion below still ends the server.
    onTestFinished(stop);

    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const setting = async (name: string) =>
        (await client.query<{ v: string }>('SELECT current_setting($1) AS v', [name])).rows[0].v;
      expect(await setting('lc_collate')).toBe('C');
      expect(await setting('lc_ctype')).toBe('C');
      expect(await setting('server_encoding')).toBe('UTF8');
      expect(await setting('listen_addresses')).toBe('127.0.0.1');
      const sorted = await client.query<{ s: string }>(
        "SELECT s FROM (VALUES ('b'), ('B'), ('a'), ('Á')) v(s) ORDER BY s",
      );
      // UTF-8 byte order: B is 0x42, a 0x61, b 0x62, and Á starts with 0xC3, so it comes last. A
      // language-aware collation would put a before B.
      expect(sorted.rows.map((r) => r.s)).toEqual(['B', 'a', 'b', 'Á']);
    } finally {
      await client.end();
    }

    stop();
    expect(existsSync(dirname(info))).toBe(false);
    // A pg client cannot connect twice, hence a new one.
    const again = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 });
    await expect(again.connect()).rejects.toThrow();
  });

  it('stop removes only a folder it made', () => {
    // The info file sits in its folder under the right name, directly in the temporary folder, so
    // the folder's prefix alone makes stop refuse.
    const dir = mkdtempSync(join(tmpdir(), 'otra-cosa-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'cluster.json');
    writeFileSync(file, JSON.stringify({ dir, data: join(dir, 'data'), pid: 1, bin: '/nonexistent' }));
    const r = spawnSync(process.execPath, [SCRIPT, 'stop', file], { encoding: 'utf8' });
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/does not describe a cluster made by this script/);
    expect(existsSync(file)).toBe(true);
  });
});
