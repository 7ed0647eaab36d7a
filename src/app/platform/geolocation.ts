import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Posicion, PositionOptionsLite } from '@contract/position';

/** The device's current position. Rejects when it cannot be had (no permission, no fix, time-out). */
export interface GeolocationAdapter {
  currentPosition(options?: PositionOptionsLite): Promise<Posicion>;
}

const nativeGeolocation: GeolocationAdapter = {
  async currentPosition(options) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition(options);
    return { latitud: coords.latitude, longitud: coords.longitude };
  },
};

// The browser's own geolocation: its permission and fake positions are what tests drive.
const webGeolocation: GeolocationAdapter = {
  currentPosition(options) {
    return new Promise((resolve, reject) => {
      if (!('geolocation' in navigator)) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitud: coords.latitude, longitud: coords.longitude }),
        (error) => reject(new Error(error.message || 'geolocation failed')),
        options,
      );
    });
  },
};

export const GEOLOCATION = new InjectionToken<GeolocationAdapter>('GEOLOCATION', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? nativeGeolocation : webGeolocation),
});
