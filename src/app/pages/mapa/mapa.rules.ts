/** The way to the community: its address from the record and the map frame's address. */
import type { DatosUsuario } from '@contract/records';
import { numEq } from '../../core/api/reply';

/** Used whenever the build's map address is not an https address. */
export const MAPA_POR_OMISION = 'https://maps.google.com/maps';

/**
 * The current community's address: the `direccion` of the record's profile for its `emp_id`
 * (the last one when several match), or "" when none does.
 */
export function direccionComunidad(user: DatosUsuario): string {
  let direccion = '';
  for (const perfil of Array.isArray(user.perfiles) ? user.perfiles : []) {
    if (perfil && numEq(perfil.emp_id, user.emp_id)) direccion = String(perfil.direccion ?? '');
  }
  return direccion;
}

/** The build's map address when it is https, else the default one; never a query of its own. */
export function baseMapa(configurada: string): string {
  try {
    const url = new URL(configurada);
    if (url.protocol === 'https:') return url.origin + url.pathname;
  } catch {
    // Not an address: the default serves.
  }
  return MAPA_POR_OMISION;
}

/**
 * The frame's address: the fixed base, the directions query from the phone's current location,
 * and the destination encoded whole, so no character of the address can change the query.
 */
export function direccionMapa(base: string, direccion: string): string {
  return `${baseMapa(base)}?output=embed&saddr=Current%20Location&daddr=${encodeURIComponent(direccion + ', Chile')}`;
}
