import { Injectable, inject } from '@angular/core';
import type { DatosUsuario } from '@contract/records';
import { PREFERENCES } from '../../platform/preferences';
import { PASES_KEY, duenoDe, mismoDueno } from '../visits/pases-guardados';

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
    const antes = await this.getDatosUsuario();
    await this.prefs.set(USER_KEY, JSON.stringify(record));
    // Another user, community or unit: what was kept for the former one goes.
    if (!antes || !mismoDueno(duenoDe(antes), record)) await this.olvidarDatosDelUsuario();
    return true;
  }

  async removeDatosUsuario(): Promise<true> {
    await this.prefs.remove(USER_KEY);
    await this.olvidarDatosDelUsuario();
    return true;
  }

  /** The data kept on the device for the signed-in user in their unit (the visit passes). */
  private async olvidarDatosDelUsuario(): Promise<void> {
    await this.prefs.remove(PASES_KEY).catch((error: unknown) => console.debug('pases', error));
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
