import { Directive, ElementRef, effect, inject, input } from '@angular/core';

type Limpiar = (html: string | null | undefined) => string;

let sanitiser: Promise<{ limpiarHtml: Limpiar; limpiarHtmlConMarcos: Limpiar }> | undefined;

/** The sanitiser, loaded on first use and shared by every screen that shows HTML. */
function cargarSanitiser(conMarcos: boolean): Promise<Limpiar> {
  sanitiser ??= import('./sanitize');
  return sanitiser.then((m) => (conMarcos ? m.limpiarHtmlConMarcos : m.limpiarHtml));
}

/**
 * Starts loading the sanitiser now, alongside a screen's requests, so that HTML in their
 * replies shows when they arrive instead of one more fetch later.
 */
export function precargarSanitiser(): void {
  cargarSanitiser(false).catch((error: unknown) => console.debug('sanitiser', error));
}

/**
 * Shows back-end HTML as formatted text, after the sanitiser: `<div [appHtmlSeguro]="texto">`.
 * With `[conMarcos]="true"` (tutorials) sandboxed `https:` frames stay, such as video players.
 * The element stays empty until the sanitiser has loaded; a later value replaces an earlier one
 * even when the sanitiser answers out of order.
 */
@Directive({ selector: '[appHtmlSeguro]' })
export class HtmlSeguroDirective {
  readonly appHtmlSeguro = input<string | null | undefined>('');
  readonly conMarcos = input(false);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private version = 0;

  constructor() {
    effect(() => {
      const html = this.appHtmlSeguro();
      const conMarcos = this.conMarcos();
      const version = ++this.version;
      void cargarSanitiser(conMarcos)
        .then((limpiar) => {
          // Only what the sanitiser returned ever reaches the page.
          if (version === this.version) this.element.nativeElement.innerHTML = limpiar(html);
        })
        .catch((error: unknown) => console.debug('sanitiser', error));
    });
  }
}
