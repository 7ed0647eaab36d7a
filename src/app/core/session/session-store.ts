import { Injectable, inject } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { PREFERENCES } from '../../platform/preferences';

/** The preference key of the signed-in user record. */
export const USER_KEY = 'UserCivra';

/** The stored text as a user record, or null when it is absent, empty or not a JSON object. */
export function parseUserRecord(text: string | null | undefined): DatosUsuario | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as DatosUsuario)
      : null;
  } catch {
    return null;
  }
}

/** The user record and a small key-value store, both on the device's preferences. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly prefs = inject(PREFERENCES);

  /** The stored record, or null when there is none (or the store could not be read). */
  async getDatosUsuario(): Promise<DatosUsuario | null> {
    try {
      return parseUserRecord(await this.prefs.get(USER_KEY));
    } catch (error) {
      console.debug('getDatosUsuario', error);
      return null;
    }
  }

  /** Writes the whole record, with every field it holds. */
  async setDatosUsuario(record: DatosUsuario): Promise<true> {
    await this.prefs.set(USER_KEY, JSON.stringify(record));
    return true;
  }

  async removeDatosUsuario(): Promise<true> {
    await this.prefs.remove(USER_KEY);
    return true;
  }

  getData(key: string): Promise<string | null> {
    return this.prefs.get(key);
  }

  async setData(key: string, value: string): Promise<true> {
    await this.prefs.set(key, value);
    return true;
  }

  async removeData(key: string): Promise<true> {
    await this.prefs.remove(key);
    return true;
  }
}
