/**
 * The device's position as the requests carry it (`latitud`, `longitud`: a gate opening, an SOS
 * alert) and what may be asked of a position fix. Plain types, shared by the phone's adapter,
 * the app's services and its screens.
 */

export interface Posicion {
  readonly latitud: number;
  readonly longitud: number;
}

export interface PositionOptionsLite {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix. */
  timeout?: number;
  /** Oldest cached position accepted, in milliseconds; 0 asks for a fresh fix. */
  maximumAge?: number;
}
