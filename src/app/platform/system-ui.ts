import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Status bar and splash screen. In the browser there is neither, so both do nothing. */
export interface SystemUiAdapter {
  setLightStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

const nativeSystemUi: SystemUiAdapter = {
  async setLightStatusBar() {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  },
  async hideSplash() {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  },
};

const webSystemUi: SystemUiAdapter = {
  setLightStatusBar: async () => undefined,
  hideSplash: async () => undefined,
};

export const SYSTEM_UI = new InjectionToken<SystemUiAdapter>('SYSTEM_UI', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeSystemUi : webSystemUi),
});
