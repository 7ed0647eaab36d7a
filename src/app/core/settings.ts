/**
 * Outside addresses of the app. They are build settings: `scripts/build.mjs` passes the
 * `CIVRA_*` environment variables in as compile-time constants (see the README). Left unset,
 * every address points at the page's own origin, so a local build talks to the demo back end.
 */
declare const CIVRA_API_HOST: string;
declare const CIVRA_WEB_URL: string;
declare const CIVRA_ANDROID_STORE_URL: string;
declare const CIVRA_APPLE_STORE_URL: string;
declare const CIVRA_SUPPORT_CHAT_URL: string;
declare const CIVRA_MAP_URL: string;

function defined(value: () => string): string {
  try {
    return value();
  } catch {
    // Not defined at build time (dev server, unit tests).
    return '';
  }
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

/**
 * A store page in its Spanish version: `hl=es` is added unless the address already names a
 * language, so whatever page the build is given, the invitation opens in Spanish.
 */
export function enEspanol(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!url.searchParams.has('hl')) url.searchParams.set('hl', 'es');
  return url.toString();
}

const origin = typeof location !== 'undefined' ? location.origin + '/' : 'http://localhost:8100/';

/** The API host, ending in "/"; the base and account-creation addresses hang from it. */
export const API_HOST = withSlash(defined(() => CIVRA_API_HOST) || origin);

export const SETTINGS = Object.freeze({
  apiHost: API_HOST,
  /** The service's public web site, ending in "/"; its "darse_baja" page cancels an account. */
  webUrl: withSlash(defined(() => CIVRA_WEB_URL) || origin),
  /** The app's page in the Android store, in its Spanish version. */
  androidStoreUrl: enEspanol(defined(() => CIVRA_ANDROID_STORE_URL) || origin + 'descargas/android'),
  appleStoreUrl: defined(() => CIVRA_APPLE_STORE_URL) || origin + 'descargas/ios',
  supportChatUrl: defined(() => CIVRA_SUPPORT_CHAT_URL) || origin + 'soporte/chat',
  /** A web map service's directions page, taking `output`, `saddr` and `daddr`. */
  mapUrl: defined(() => CIVRA_MAP_URL) || 'https://maps.google.com/maps',
  /** Notification channel and cloud-messaging topic. */
  pushChannel: 'channel-civra',
});
