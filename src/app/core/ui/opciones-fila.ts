/**
 * A sliding row's options without the swipe. Keyboard and screen-reader users cannot slide a
 * row open, and a closed row's options are not in the accessibility tree; so every such row
 * also has a button that offers the very options its swipe reveals, read from the row itself,
 * in an action sheet. Choosing one clicks that option: the screen's own handler runs, as for
 * a finger.
 */

/** One option of a row as its swipe shows it. */
export interface OpcionFila {
  /** The option's caption ("Borrar", "Horario"…). */
  readonly texto: string;
  /** The icon above the caption, when it has one. */
  readonly icono?: string;
  /** Red in the row: a destructive choice in the sheet too. */
  readonly destructiva: boolean;
  /** The option itself, clicked when it is chosen. */
  readonly elemento: HTMLElement;
}

type Propiedades = { disabled?: boolean; color?: string; name?: string };

/**
 * The options of the sliding row `fila` in their order on screen (those at its start, then
 * those at its end), leaving out the ones that cannot be chosen now.
 */
export function opcionesDeFila(fila: Element): OpcionFila[] {
  return [...fila.querySelectorAll<HTMLElement>('ion-item-option')]
    .filter((el) => !(el as Propiedades).disabled && !el.hasAttribute('disabled'))
    .map((el) => {
      const icono = el.querySelector('ion-icon');
      const nombreIcono = icono ? ((icono as Propiedades).name ?? icono.getAttribute('name')) : null;
      const color = (el as Propiedades).color ?? el.getAttribute('color');
      return {
        texto: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
        ...(nombreIcono ? { icono: nombreIcono } : {}),
        destructiva: color === 'danger',
        elemento: el,
      };
    })
    .filter((opcion) => opcion.texto !== '');
}
