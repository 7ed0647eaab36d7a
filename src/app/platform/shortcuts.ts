import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** One shortcut of the app on the phone's home screen and assistant. */
export interface Atajo {
  id: string;
  title: string;
}

/** The phone's app shortcuts (quick actions). */
export interface ShortcutsAdapter {
  /** True where the phone offers them (Android, iOS). */
  readonly disponible: boolean;
  /** Replaces the app's shortcuts with `atajos` (none: removes them all). */
  set(atajos: Atajo[]): Promise<void>;
  /** Calls `listener` with the id of every shortcut the user opens the app with. */
  onClick(listener: (id: string) => void): Promise<void>;
}

const nativeShortcuts: ShortcutsAdapter = {
  disponible: true,
  async set(atajos) {
    const { AppShortcuts } = await import('@capawesome/capacitor-app-shortcuts');
    if (atajos.length === 0) await AppShortcuts.clear();
    else await AppShortcuts.set({ shortcuts: atajos });
  },
  async onClick(listener) {
    const { AppShortcuts } = await import('@capawesome/capacitor-app-shortcuts');
    await AppShortcuts.addListener('click', (event) => listener(event.shortcutId));
  },
};

/** A browser has no app shortcuts: configuring one only marks it on the screen. */
const webShortcuts: ShortcutsAdapter = {
  disponible: false,
  async set() {},
  async onClick() {},
};

export const SHORTCUTS = new InjectionToken<ShortcutsAdapter>('SHORTCUTS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeShortcuts : webShortcuts),
});
