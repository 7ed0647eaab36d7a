/**
 * Addresses that only the demo back end answers, outside the service's protocol (which has no
 * sign-out and no browser push relay). Relative to the API host.
 */
export const DEMO_PATHS = {
  /** Ends the session of the cookie it comes with. */
  cerrarSesion: 'sesion/cerrar',
  /** Forgets which user the relay device of `{ token }` belongs to, and what waits for it. */
  bajaDispositivo: 'push/baja',
} as const;
