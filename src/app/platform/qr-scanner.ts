import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Camera QR scanning. */
export interface QrScannerAdapter {
  /** True when the user has denied the camera permission. */
  isPermissionDenied(): Promise<boolean>;
  /** Opens the app's page in the phone's settings. */
  openSettings(): Promise<void>;
  /** Scans one QR code; null when the user cancelled. Rejects when there is no camera. */
  scanQr(): Promise<string | null>;
}

const nativeScanner: QrScannerAdapter = {
  async isPermissionDenied() {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    return (await BarcodeScanner.checkPermissions()).camera === 'denied';
  },
  async openSettings() {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    await BarcodeScanner.openSettings();
  },
  async scanQr() {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
    return barcodes[0]?.rawValue || null;
  },
};

const webScanner: QrScannerAdapter = {
  async isPermissionDenied() {
    try {
      const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return status.state === 'denied';
    } catch {
      return false;
    }
  },
  async openSettings() {
    // A browser has no settings page of the app; the user changes the site's permission.
  },
  async scanQr() {
    const { scanInBrowser } = await import('./web-qr-scanner');
    return scanInBrowser();
  },
};

export const QR_SCANNER = new InjectionToken<QrScannerAdapter>('QR_SCANNER', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeScanner : webScanner),
});
