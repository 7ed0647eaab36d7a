/*
 * Runs SQLiteCore against a fake connection manager, so the choice of connection and the
 * decryption pass are checked without a real database. Each test builds a manager, passes it
 * through `service`, which initializes the core before handing it back, and two of them then read
 * the `created` and `imported` logs. Those logs belong to one `fakeManager` call, so tests share
 * no state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SQLiteConnection, SQLiteDBConnection, SqliteFacility } from '../../platform/sqlite';
import { SQLiteCore } from './sqlite';

/** A connection manager that records what it is asked; databases named "cifrada*" are encrypted. */
function fakeManager(opts: { consistent?: boolean; existing?: boolean } = {}) {
  const imported: unknown[] = [];
  const created: unknown[][] = [];
  const db = (name: string) =>
    ({
      open: vi.fn(async () => undefined),
      exportToJson: vi.fn(async () => ({
        export: { database: name, version: 1, encrypted: true, mode: 'full', tables: [] },
      })),
    }) as unknown as SQLiteDBConnection;
  const manager = {
    // By default the manager is consistent but holds no connection, so `openDatabase` creates one.
    checkConnectionsConsistency: async () => ({ result: opts.consistent ?? true }),
    isConnection: async () => ({ result: opts.existing ?? false }),
    retrieveConnection: vi.fn(async (name: string) => db(name)),
    createConnection: vi.fn(async (...args: unknown[]) => {
      created.push(args);
      return db(String(args[0]));
    }),
    // The core strips the suffix, turning 'cifradaSQLite.db' into 'cifrada', and skips 'otro.txt'
    // before asking about encryption.
    getDatabaseList: async () => ({ values: ['cifradaSQLite.db', 'abiertaSQLite.db', 'otro.txt'] }),
    isDatabase: async () => ({ result: true }),
    isDatabaseEncrypted: async (name: string) => ({ result: name.startsWith('cifrada') }),
    importFromJson: vi.fn(async (json: string) => {
      imported.push(JSON.parse(json));
      return { changes: { changes: 0 } };
    }),
  } as unknown as SQLiteConnection;
  return { manager, imported, created };
}

async function service(manager: SQLiteConnection, platform = 'android', fallo?: Error) {
  const facility: SqliteFacility = {
    createManager: async () => manager,
    prepareWebStore: async () => {
      // Fails only when the web store is prepared, so initialization still succeeds.
      if (fallo) throw fallo;
    },
  };
  const s = new SQLiteCore(facility, () => platform);
  // Must come first: until it has run the core holds no manager and its database calls throw.
  expect(await s.initializePlugin()).toBe(true);
  return s;
}

describe('SQLiteService', () => {
  it.each([
    ['ios', true],
    ['android', true],
    ['web', false],
  ])('on %s is native: %s', async (platform, native) => {
    const s = await service(fakeManager().manager, platform);
    expect([s.isService, s.native, s.platform]).toEqual([true, native, platform]);
  });

  it('takes over a consistent existing connection, and creates one otherwise', async () => {
    const reuse = fakeManager({ existing: true });
    await (await service(reuse.manager)).openDatabase('civra', false, 'no-encryption', 1, true);
    expect(reuse.created).toEqual([]);
    // A connection exists here too; the inconsistency alone forces a new one.
    const fresh = fakeManager({ existing: true, consistent: false });
    await (await service(fresh.manager)).openDatabase('civra', true, 'secret', 2, false);
    expect(fresh.created).toEqual([['civra', true, 'secret', 2, false]]);
  });

  it('rewrites only the encrypted databases, unencrypted and overwriting, under their names', async () => {
    const { manager, imported, created } = fakeManager();
    await (await service(manager)).unencryptCryptedDatabases();
    expect(created).toEqual([['cifrada', true, 'secret', 1, false]]);
    // The export says `encrypted: true`; the core spreads it first and sets its own flags after,
    // so false wins.
    expect(imported).toEqual([
      { database: 'cifrada', version: 1, encrypted: false, overwrite: true, mode: 'full', tables: [] },
    ]);
  });

  it('names the web store when it cannot be prepared', async () => {
    const s = await service(fakeManager().manager, 'web', new Error('sin IndexedDB'));
    await expect(s.initWebStore()).rejects.toThrow('initWebStore: sin IndexedDB');
  });
});
