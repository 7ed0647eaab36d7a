import { InjectionToken } from '@angular/core';
import { DEMO_PATHS } from '@contract/demo-paths';
import { API_HOST } from '../settings';

/**
 * Ends the back end's session of this browser. The service itself keeps no session and has no
 * sign-out; the demo back end keeps one in a cookie of the page's own origin. So the request goes
 * only to an API host that is the page's origin (the demo, or a local build): the service is
 * never sent it.
 */
export type CerrarSesionServidor = () => Promise<void>;

export function cerrarSesionServidor(
  apiHost: string,
  pageOrigin: string | null,
  fetcher: typeof fetch,
): CerrarSesionServidor {
  return async () => {
    if (pageOrigin === null || new URL(apiHost).origin !== pageOrigin) return;
    const response = await fetcher(apiHost + DEMO_PATHS.cerrarSesion, {
      method: 'POST',
      credentials: 'same-origin',
    });
    if (!response.ok && response.status !== 404) throw new Error(`sign-out: HTTP ${response.status}`);
  };
}

export const CERRAR_SESION_SERVIDOR = new InjectionToken<CerrarSesionServidor>('CERRAR_SESION_SERVIDOR', {
  providedIn: 'root',
  factory: () =>
    cerrarSesionServidor(API_HOST, typeof location === 'undefined' ? null : location.origin, (input, init) =>
      fetch(input, init),
    ),
});
