import { numEq } from '../api/reply';

/** The three skins: `css` 2 grey, 3 orange, anything else (1, absent, no user) blue. */
export const SKINS = [
  { css: 1, clase: 'colorAzul', nombre: 'Azul', color: '#4d7d9b' },
  { css: 2, clase: 'colorGris', nombre: 'Gris', color: '#8b8b8b' },
  { css: 3, clase: 'colorNaranja', nombre: 'Naranja', color: '#fa843a' },
] as const;

export type SkinClass = (typeof SKINS)[number]['clase'];

export const DEFAULT_SKIN: SkinClass = 'colorAzul';

/** The skin class for a record's `css` (compared by number, so "3" is orange). */
export function skinFor(user: { css?: unknown } | null | undefined): SkinClass {
  const skin = SKINS.find((s) => s.css !== 1 && numEq(user?.css, s.css));
  return skin ? skin.clase : DEFAULT_SKIN;
}
