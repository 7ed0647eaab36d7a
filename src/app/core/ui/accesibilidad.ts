/**
 * App-wide fixes for what assistive technology reads, so that every screen and overlay gets
 * them without repeating them: decorative icons are hidden, the toolkit's back and menu buttons
 * have Spanish names, and the screen is never left hidden once no overlay is up.
 */

/** Names of the toolkit's own buttons, which would otherwise be read as "back" and "menu". */
export const NOMBRES_BOTONES: Readonly<Record<string, string>> = {
  'ion-back-button': 'Volver',
  'ion-menu-button': 'Menú',
};

/** Overlays that hide the screen behind them while they are up. */
export const BLOQUEANTES = 'ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';

/** The containers that the toolkit hides behind an overlay. */
const CONTENEDORES = 'ion-router-outlet, ion-nav, #ion-view-container-root';

/**
 * An icon is a picture with role "img": without a name it is read as an unnamed image. Icons
 * that carry meaning get an `aria-label` in their template; every other one is decoration
 * (its button or text already says what it means) and is hidden here.
 */
export function ocultarIconoDecorativo(icon: Element): void {
  const nombrado = icon.hasAttribute('aria-label');
  if (!nombrado && !icon.hasAttribute('aria-hidden')) {
    icon.setAttribute('aria-hidden', 'true');
    icon.setAttribute('data-decorativo', '');
  } else if (nombrado && icon.hasAttribute('data-decorativo')) {
    // Named after it was hidden: it carries meaning after all.
    icon.removeAttribute('aria-hidden');
    icon.removeAttribute('data-decorativo');
  }
}

/** Gives a back or menu button its Spanish name unless its template named it. */
export function nombrarBoton(el: Element): void {
  const nombre = NOMBRES_BOTONES[el.tagName.toLowerCase()];
  if (nombre && !el.hasAttribute('aria-label')) el.setAttribute('aria-label', nombre);
}

/**
 * True while an overlay or the side menu is up or on its way up (an inline overlay that is
 * closed does not count).
 */
export function hayOverlayArriba(doc: Document): boolean {
  if (doc.querySelector('ion-menu.show-menu')) return true;
  return [...doc.querySelectorAll(BLOQUEANTES)].some(
    (el) =>
      el.isConnected &&
      (!el.classList.contains('overlay-hidden') ||
        (el as unknown as { presented?: boolean }).presented === true),
  );
}

/**
 * Shows the screen to assistive technology again when nothing is on top of it. The toolkit
 * hides it while an overlay is up and shows it again only when the closing overlay is the last
 * one it presented; overlays that close together, or a screen change during one, leave it
 * hidden for good otherwise.
 */
export function mostrarPantallaSiNadaEncima(doc: Document = document): void {
  if (hayOverlayArriba(doc)) return;
  for (const el of doc.querySelectorAll(CONTENEDORES)) {
    if (el.getAttribute('aria-hidden') === 'true' && !el.closest('ion-menu, ion-modal')) {
      el.removeAttribute('aria-hidden');
    }
  }
}

type ConCarga = { componentWillLoad?: () => unknown };

/**
 * The toolkit reads a button's `aria-label` once, when the button first loads; the name must be
 * on the element by then, so it is set in that very step.
 */
function nombrarAlCargar(win: Window & typeof globalThis, tag: string): void {
  void win.customElements.whenDefined(tag).then(() => {
    const proto = win.customElements.get(tag)?.prototype as ConCarga | undefined;
    if (!proto) return;
    const original = proto.componentWillLoad;
    proto.componentWillLoad = function (this: Element & ConCarga) {
      nombrarBoton(this);
      return original?.call(this);
    };
  });
}

/**
 * A control drawn as `role="button"` on an element that is not one (a row's text block, a
 * photo) answers Space as a button does: the screen does not scroll, and it is pressed when the
 * key comes up. Enter is handled by its template.
 */
export function pulsarConEspacio(doc: Document): void {
  const boton = (event: KeyboardEvent): HTMLElement | null => {
    if (event.key !== ' ' || event.altKey || event.ctrlKey || event.metaKey) return null;
    const el = event.target;
    if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button') return null;
    return el.matches('button, a, input, textarea, select, [contenteditable]') ? null : el;
  };
  doc.addEventListener('keydown', (event) => {
    if (boton(event)) event.preventDefault();
  });
  doc.addEventListener('keyup', (event) => {
    const el = boton(event);
    if (!el) return;
    event.preventDefault();
    el.click();
  });
}

/** Starts the fixes for the whole life of the page. */
export function vigilarAccesibilidad(doc: Document = document): void {
  const win = doc.defaultView;
  if (!win) return;
  pulsarConEspacio(doc);
  for (const tag of Object.keys(NOMBRES_BOTONES)) nombrarAlCargar(win, tag);

  const revisar = (root: ParentNode) => {
    for (const icon of root.querySelectorAll('ion-icon')) ocultarIconoDecorativo(icon);
    // Alerts lose `alt` to their sanitiser; the Ui puts the real texts back, and any picture
    // still without one is at least not an unnamed image.
    for (const img of root.querySelectorAll('ion-alert img:not([alt])')) img.setAttribute('alt', '');
    // A sliding row's option buttons sit in the list beside the row: they are one more entry of
    // it, or the list would hold bare buttons.
    for (const el of root.querySelectorAll('ion-list ion-item-options:not([role])')) {
      el.setAttribute('role', 'listitem');
    }
    for (const el of root.querySelectorAll('ion-back-button, ion-menu-button')) nombrarBoton(el);
  };
  revisar(doc);

  let pendiente = false;
  const revisarPantalla = () => {
    if (pendiente) return;
    pendiente = true;
    // After the toolkit's own step: an overlay that is presenting has marked itself by then.
    win.setTimeout(() => {
      pendiente = false;
      mostrarPantallaSiNadaEncima(doc);
    }, 0);
  };

  new win.MutationObserver((records) => {
    let pantalla = false;
    for (const record of records) {
      if (record.type === 'attributes') {
        const el = record.target as Element;
        if (el.tagName === 'ION-ICON') ocultarIconoDecorativo(el);
        else if (record.attributeName === 'aria-hidden' && el.matches(CONTENEDORES)) pantalla = true;
        continue;
      }
      if (record.removedNodes.length > 0) pantalla = true;
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        const el = node as Element;
        if (el.tagName === 'ION-ICON') ocultarIconoDecorativo(el);
        else if (el.tagName === 'IMG' && !el.hasAttribute('alt') && el.closest('ion-alert'))
          el.setAttribute('alt', '');
        else nombrarBoton(el);
        revisar(el);
      }
    }
    if (pantalla) revisarPantalla();
  }).observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden', 'aria-label'],
  });
}
