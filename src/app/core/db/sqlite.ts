/**
 * A thin layer over the platform's local SQL database: connections, encryption settings, and
 * single-table statements built from records. Every value travels as a bound parameter; table
 * and column names, which come from the caller's code or a record's field names, must be plain
 * identifiers and go into the statement quoted, so no name can change what a statement does.
 */
import type {
  JsonSQLite,
  SQLiteConnection,
  SQLiteDBConnection,
  SqliteFacility,
  capSQLiteVersionUpgrade,
} from '../../platform/sqlite';

export type Fila = Record<string, unknown>;

/** A schema upgrade handed to the facility: the database and its versions' statements. */
export interface Upgrade {
  database: string;
  upgrade: capSQLiteVersionUpgrade[];
}

const IDENTIFICADOR = /^[A-Za-z_][A-Za-z0-9_]*$/;
const SUFIJO = 'SQLite.db';

function nombre(id: string): string {
  if (!IDENTIFICADOR.test(id)) throw new Error(`invalid identifier: ${JSON.stringify(id)}`);
  return `"${id}"`;
}

/** The column and value of a `where` record: its first field, in its order. */
function condicion(where: Fila): { columna: string; valor: unknown } {
  const [columna] = Object.keys(where);
  if (columna === undefined) throw new Error('where: length = 0');
  return { columna: nombre(columna), valor: where[columna] };
}

function mensaje(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class SQLiteCore {
  /** True once `initializePlugin` has run. */
  isService = false;
  /** True on "ios" and "android". */
  native = false;
  platform = '';
  private manager: SQLiteConnection | null = null;

  constructor(
    private readonly facility: SqliteFacility,
    private readonly platformName: () => string,
  ) {}

  async initializePlugin(): Promise<boolean> {
    this.platform = this.platformName();
    this.native = this.platform === 'ios' || this.platform === 'android';
    this.manager = await this.facility.createManager();
    this.isService = true;
    return true;
  }

  async initWebStore(): Promise<void> {
    try {
      await this.facility.prepareWebStore(this.sqlite());
    } catch (error) {
      throw new Error(`initWebStore: ${mensaje(error)}`);
    }
  }

  /** The existing connection of `name` and `readOnly` when the manager's are consistent, else a new one; opened. */
  async openDatabase(
    name: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readOnly: boolean,
  ): Promise<SQLiteDBConnection> {
    const sqlite = this.sqlite();
    const consistente = (await sqlite.checkConnectionsConsistency()).result;
    const existe = (await sqlite.isConnection(name, readOnly)).result;
    const db =
      consistente && existe
        ? await sqlite.retrieveConnection(name, readOnly)
        : await sqlite.createConnection(name, encrypted, mode, version, readOnly);
    await db.open();
    return db;
  }

  retrieveConnection(name: string, readOnly: boolean): Promise<SQLiteDBConnection> {
    return this.sqlite().retrieveConnection(name, readOnly);
  }

  closeConnection(name: string, readOnly = false): Promise<void> {
    return this.sqlite().closeConnection(name, readOnly);
  }

  addUpgradeStatement(upgrade: Upgrade): Promise<void> {
    return this.sqlite().addUpgradeStatement(upgrade.database, upgrade.upgrade);
  }

  async isInConfigEncryption(): Promise<boolean> {
    return !!(await this.sqlite().isInConfigEncryption()).result;
  }

  async isInConfigBiometricAuth(): Promise<boolean> {
    return !!(await this.sqlite().isInConfigBiometricAuth()).result;
  }

  async isSecretStored(): Promise<boolean> {
    return !!(await this.sqlite().isSecretStored()).result;
  }

  async getDatabaseList(): Promise<string[]> {
    return ((await this.sqlite().getDatabaseList()).values ?? []) as string[];
  }

  async isDatabaseEncrypted(name: string): Promise<boolean> {
    const sqlite = this.sqlite();
    if (!(await sqlite.isDatabase(name)).result) return false;
    return !!(await sqlite.isDatabaseEncrypted(name)).result;
  }

  setEncryptionSecret(passphrase: string): Promise<void> {
    return this.sqlite().setEncryptionSecret(passphrase);
  }

  clearEncryptionSecret(): Promise<void> {
    return this.sqlite().clearEncryptionSecret();
  }

  changeEncryptionSecret(passphrase: string, oldPassphrase: string): Promise<void> {
    return this.sqlite().changeEncryptionSecret(passphrase, oldPassphrase);
  }

  async checkEncryptionSecret(passphrase: string): Promise<boolean> {
    return !!(await this.sqlite().checkEncryptionSecret(passphrase)).result;
  }

  /** The first row of `table` whose `where` column equals its value, or null. */
  async findOneBy(db: SQLiteDBConnection, table: string, where: Fila): Promise<Fila | null> {
    try {
      const { columna, valor } = condicion(where);
      const result = await db.query(`SELECT * FROM ${nombre(table)} WHERE ${columna} = ?;`, [valor]);
      return (result.values?.[0] as Fila | undefined) ?? null;
    } catch (error) {
      throw new Error(`findOneBy err: ${mensaje(error)}`);
    }
  }

  /** Inserts `record`, or with `where` updates the rows it matches; exactly one row must change. */
  async save(db: SQLiteDBConnection, table: string, record: Fila, where?: Fila): Promise<void> {
    const campos = Object.keys(record);
    const valores = campos.map((c) => record[c]);
    let statement: string;
    let params: unknown[];
    if (where === undefined) {
      statement = `INSERT INTO ${nombre(table)} (${campos.map(nombre).join(', ')}) VALUES (${campos
        .map(() => '?')
        .join(', ')});`;
      params = valores;
    } else {
      if (campos.length === 0) throw new Error('SetNameForUpdate: length = 0');
      const { columna, valor } = condicion(where);
      statement = `UPDATE ${nombre(table)} SET ${campos.map((c) => `${nombre(c)} = ?`).join(', ')} WHERE ${columna} = ?;`;
      params = [...valores, valor];
    }
    const result = await db.run(statement, params);
    if (result.changes?.changes !== 1) throw new Error('save: insert changes != 1');
  }

  /** Deletes the rows of `table` whose `where` column equals its value. */
  async remove(db: SQLiteDBConnection, table: string, where: Fila): Promise<void> {
    const { columna, valor } = condicion(where);
    await db.run(`DELETE FROM ${nombre(table)} WHERE ${columna} = ?;`, [valor]);
  }

  /** Rewrites every encrypted database unencrypted, under the same name. */
  async unencryptCryptedDatabases(): Promise<void> {
    for (const file of await this.getDatabaseList()) {
      if (!file.endsWith(SUFIJO)) continue;
      const name = file.slice(0, -SUFIJO.length);
      if (!(await this.isDatabaseEncrypted(name))) continue;
      const db = await this.openDatabase(name, true, 'secret', 1, false);
      const exported = (await db.exportToJson('full')).export as JsonSQLite;
      await this.sqlite().importFromJson(JSON.stringify({ ...exported, overwrite: true, encrypted: false }));
    }
  }

  private sqlite(): SQLiteConnection {
    if (!this.manager) throw new Error('SQLiteService: initializePlugin has not run');
    return this.manager;
  }
}
