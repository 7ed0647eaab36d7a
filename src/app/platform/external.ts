import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Outside addresses: web pages in an external browser, `tel:` and `mailto:` to the system. */
export interface ExternalAdapter {
  openWeb(url: string): Promise<void>;
  /** Hands a `tel:`, `mailto:` or similar address to the system's own handler. */
  openSystem(url: string): Promise<void>;
}

function followLink(url: string, target: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = target;
  link.rel = 'noopener noreferrer';
  link.click();
}

const nativeExternal: ExternalAdapter = {
  async openWeb(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
  async openSystem(url) {
    followLink(url, '_system');
  },
};

const webExternal: ExternalAdapter = {
  async openWeb(url) {
    followLink(url, '_blank');
  },
  async openSystem(url) {
    followLink(url, '_self');
  },
};

export const EXTERNAL = new InjectionToken<ExternalAdapter>('EXTERNAL', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeExternal : webExternal),
});
