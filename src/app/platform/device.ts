import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** What the app needs to know of the device it runs on. */
export interface DeviceInfo {
  readonly platform: PlatformName;
  /** An iPhone (or iPad): the native iOS app, or a browser on one. */
  readonly isIphone: boolean;
  /** The development browser: the page is served on port 8100. */
  readonly isWebBrowserLocal: boolean;
}

export function detectDevice(): DeviceInfo {
  const platform = Capacitor.getPlatform() as PlatformName;
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return {
    platform,
    isIphone: platform === 'ios' || /iPhone|iPad|iPod/.test(agent),
    isWebBrowserLocal: typeof location !== 'undefined' && location.port === '8100',
  };
}

export const DEVICE = new InjectionToken<DeviceInfo>('DEVICE', {
  providedIn: 'root',
  factory: detectDevice,
});
