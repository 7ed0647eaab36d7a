#!/usr/bin/env node
// A throw-away PostgreSQL cluster for the tests: made in a temporary folder, on a free port of
// 127.0.0.1, with locale C (text sorts by bytes, as in SQLite), UTF8 and trust authentication on
// that address only. PostgreSQL refuses to run as root, so as root the cluster belongs to the
// `postgres` system user; otherwise to the current user.
//
//   node scripts/pg-cluster.mjs start
//     prints, one per line:
//       CIVRA_TEST_DATABASE_URL=postgres://civra@127.0.0.1:<port>/postgres
//       CIVRA_PG_CLUSTER=<the cluster's info file>
//     e.g. `export $(node scripts/pg-cluster.mjs start)`
//   node scripts/pg-cluster.mjs stop <info file>
//     stops the server and removes the folder.
//
// The server runs with fsync off: it is thrown away, and a crash of the host loses it anyway.

import { spawnSync } from 'node:child_process';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
  appendFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FOLDER_PREFIX = 'civra-pg-';
const INFO_FILE = 'cluster.json';
const SUPERUSER = 'civra';

export class PgMissingError extends Error {}

/**
 * The folder holding PostgreSQL's server programs: the newest /usr/lib/postgresql/<version>/bin
 * that has them (Debian's layout), else the first folder of PATH that does.
 */
export function findPgBin(programs = ['initdb', 'pg_ctl']) {
  const has = (/** @type {string} */ dir) => programs.every((p) => existsSync(join(dir, p)));
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => /^\d+(\.\d+)?$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(root, v, 'bin'))) return join(root, v, 'bin');
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) if (dir && has(dir)) return dir;
  throw new PgMissingError(
    `PostgreSQL was not found: ${programs.join(', ')} are neither under ${root}/<version>/bin nor on PATH. ` +
      'Install it (on Debian: apt-get install postgresql).',
  );
}

/** @typedef {{ uid: number, gid: number }} Account */

/**
 * The account the cluster runs as: uid/gid to switch to (null when staying the current user).
 * @returns {Account | null}
 */
function clusterAccount() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const id = (/** @type {string} */ flag) => {
    const r = spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
    if (r.status !== 0) {
      throw new Error('Running as root, but there is no `postgres` system user to own the cluster.');
    }
    return Number(r.stdout.trim());
  };
  return { uid: id('-u'), gid: id('-g') };
}

/**
 * @param {string} bin
 * @param {string[]} args
 * @param {Account | null} account
 */
function run(bin, args, account) {
  const r = spawnSync(bin, args, {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    // a folder the cluster's user may enter, whoever started us
    cwd: tmpdir(),
    ...(account ?? {}),
  });
  if (r.error) throw r.error;
  return r;
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function start() {
  const bin = findPgBin();
  const account = clusterAccount();
  const dir = mkdtempSync(join(tmpdir(), FOLDER_PREFIX));
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  /** @type {(what: string, r: { stdout?: string, stderr?: string }) => never} */
  const fail = (what, r) => {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`${what} failed:\n${r.stdout ?? ''}${r.stderr ?? ''}`);
  };
  if (account) chownSync(dir, account.uid, account.gid);

  const init = run(
    join(bin, 'initdb'),
    ['-D', data, '-U', SUPERUSER, '--locale=C', '-E', 'UTF8', '-A', 'trust', '--no-sync'],
    account,
  );
  if (init.status !== 0) fail('initdb', init);

  // A port found free may be taken before the server binds it: try a few.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    appendFileSync(
      join(data, 'postgresql.conf'),
      [
        '',
        '# throw-away test cluster',
        `port = ${port}`,
        "listen_addresses = '127.0.0.1'",
        `unix_socket_directories = '${dir.replace(/'/g, "''")}'`,
        'fsync = off',
        // Every test worker's apps hold pools of their own, and the two-instance test two servers.
        'max_connections = 300',
        '',
      ].join('\n'),
    );
    const started = run(join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-w', '-t', '60', 'start'], account);
    if (started.status === 0) {
      const pid = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      const url = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
      const info = join(dir, INFO_FILE);
      writeFileSync(info, JSON.stringify({ dir, data, port, pid, url, bin, account }, null, 2) + '\n');
      process.stdout.write(`CIVRA_TEST_DATABASE_URL=${url}\nCIVRA_PG_CLUSTER=${info}\n`);
      return;
    }
    const logged = existsSync(log) ? readFileSync(log, 'utf8') : '';
    if (attempt >= 3 || !/could not bind|address already in use/i.test(logged)) {
      fail('pg_ctl start', { stdout: started.stdout, stderr: started.stderr + logged });
    }
  }
}

/** @param {number} pid */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** @param {string | undefined} file */
function stop(file) {
  if (!file) throw new Error('usage: node scripts/pg-cluster.mjs stop <info file printed by start>');
  const info = JSON.parse(readFileSync(file, 'utf8'));
  // Only ever remove a folder this script made.
  if (
    dirname(file) !== info.dir ||
    basename(file) !== INFO_FILE ||
    !basename(info.dir).startsWith(FOLDER_PREFIX) ||
    dirname(info.dir) !== tmpdir()
  ) {
    throw new Error(`${file} does not describe a cluster made by this script`);
  }
  if (existsSync(join(info.data, 'postmaster.pid'))) {
    const stopped = run(
      join(info.bin, 'pg_ctl'),
      ['-D', info.data, '-m', 'fast', '-w', '-t', '30', 'stop'],
      info.account,
    );
    if (stopped.status !== 0 && alive(info.pid)) {
      // The server's own pid, recorded at start: nothing else is signalled.
      process.kill(info.pid, 'SIGQUIT');
    }
  }
  rmSync(info.dir, { recursive: true, force: true });
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const [command, arg] = process.argv.slice(2);
  try {
    if (command === 'start') await start();
    else if (command === 'stop') stop(arg);
    else throw new Error('usage: node scripts/pg-cluster.mjs start | stop <info file>');
  } catch (e) {
    process.stderr.write(`pg-cluster: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  }
}
