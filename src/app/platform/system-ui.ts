import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Status bar and splash screen. In the browser there is neither, so both do nothing. */
export interface SystemUiAdapter {
  /** The status bar in the app's light or dark colours: its background and the style of its text. */
  setDarkMode(dark: boolean): Promise<void>;
  hideSplash(): Promise<void>;
}

/** The status bar's background: the page's own, light or dark (the toolkit's dark background). */
export const STATUS_BAR_BACKGROUND = { light: '#ffffff', dark: '#121212' } as const;

const nativeSystemUi: SystemUiAdapter = {
  async setDarkMode(dark) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Style.Dark is light text, for a dark background.
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({
        color: dark ? STATUS_BAR_BACKGROUND.dark : STATUS_BAR_BACKGROUND.light,
      });
    }
  },
  async hideSplash() {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  },
};

const webSystemUi: SystemUiAdapter = {
  setDarkMode: async () => undefined,
  hideSplash: async () => undefined,
};

export const SYSTEM_UI = new InjectionToken<SystemUiAdapter>('SYSTEM_UI', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeSystemUi : webSystemUi),
});
