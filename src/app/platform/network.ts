import { InjectionToken } from '@angular/core';

/** Whether the device has a network at all (the web view reports the system's own state). */
export interface NetworkAdapter {
  online(): boolean;
}

export const NETWORK = new InjectionToken<NetworkAdapter>('NETWORK', {
  providedIn: 'root',
  factory: () => ({ online: () => typeof navigator === 'undefined' || navigator.onLine !== false }),
});
