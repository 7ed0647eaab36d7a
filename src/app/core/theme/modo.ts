/**
 * Light or dark: the resident's choice of "Mis Datos", kept on the device (it is no setting of
 * the account). `auto` follows the system's setting.
 */
export type ModoColor = 'auto' | 'claro' | 'oscuro';

export const MODOS: readonly { modo: ModoColor; nombre: string }[] = [
  { modo: 'auto', nombre: 'Automático' },
  { modo: 'claro', nombre: 'Claro' },
  { modo: 'oscuro', nombre: 'Oscuro' },
];

/** The preference that holds the choice. */
export const MODO_KEY = 'ModoColorCivra';

/**
 * A copy of the choice in the web view's own storage, read by `modo-inicial.js` before the first
 * paint (the preferences of the phone app are not reachable that early). Keep both names in step.
 */
export const MODO_ESPEJO = 'civra-modo';

/** The class of the document root that switches the toolkit's and the skins' dark colours. */
export const CLASE_OSCURA = 'ion-palette-dark';

/** A stored value as a choice; anything else is `auto`. */
export function modoGuardado(value: unknown): ModoColor {
  return value === 'claro' || value === 'oscuro' ? value : 'auto';
}

/** Whether the dark colours apply, for a choice and the system's setting. */
export function esOscuro(modo: ModoColor, sistemaOscuro: boolean): boolean {
  return modo === 'oscuro' || (modo === 'auto' && sistemaOscuro);
}
