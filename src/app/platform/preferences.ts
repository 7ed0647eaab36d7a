import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** Text values under text keys that survive restarts of the app. */
export interface PreferencesAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// The plugin's web implementation keeps the values in the browser's local storage.
export const capacitorPreferences: PreferencesAdapter = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const PREFERENCES = new InjectionToken<PreferencesAdapter>('PREFERENCES', {
  providedIn: 'root',
  factory: () => capacitorPreferences,
});
