import { InjectionToken } from '@angular/core';
import type { SQLiteConnection } from '@capacitor-community/sqlite';

export type {
  SQLiteConnection,
  SQLiteDBConnection,
  capSQLiteVersionUpgrade,
  JsonSQLite,
} from '@capacitor-community/sqlite';

/** The platform's local SQL database: its connection manager, and the browser's store. */
export interface SqliteFacility {
  /** The manager of named connections; the plugin's code loads only now. */
  createManager(): Promise<SQLiteConnection>;
  /**
   * In the browser, the database store lives in a page element backed by a WebAssembly build
   * of SQLite (its file is served at assets/sql-wasm.wasm); this defines and places it once.
   */
  prepareWebStore(manager: SQLiteConnection): Promise<void>;
}

let webStore: Promise<void> | undefined;

export const capacitorSqlite: SqliteFacility = {
  async createManager() {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    return new SQLiteConnection(CapacitorSQLite);
  },
  prepareWebStore(manager) {
    webStore ??= (async () => {
      const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
      defineCustomElement();
      if (!document.querySelector('jeep-sqlite')) {
        const element = document.createElement('jeep-sqlite');
        element.setAttribute('wasmpath', 'assets');
        element.setAttribute('autosave', 'true');
        document.body.appendChild(element);
      }
      await customElements.whenDefined('jeep-sqlite');
      await manager.initWebStore();
    })();
    // A failed preparation may be tried again.
    webStore.catch(() => (webStore = undefined));
    return webStore;
  },
};

export const SQLITE = new InjectionToken<SqliteFacility>('SQLITE', {
  providedIn: 'root',
  factory: () => capacitorSqlite,
});
