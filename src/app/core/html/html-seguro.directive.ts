import { Directive, ElementRef, effect, inject, input } from '@angular/core';

type Limpiar = (html: string | null | undefined) => string;

let sanitiser: Promise<Limpiar> | undefined;

/** The sanitiser, loaded on first use and shared by every screen that shows HTML. */
function cargarSanitiser(): Promise<Limpiar> {
  sanitiser ??= import('./sanitize').then((m) => m.limpiarHtml);
  return sanitiser;
}

/**
 * Shows back-end HTML as formatted text, after the sanitiser: `<div [appHtmlSeguro]="texto">`.
 * The element stays empty until the sanitiser has loaded; a later value replaces an earlier one
 * even when the sanitiser answers out of order.
 */
@Directive({ selector: '[appHtmlSeguro]' })
export class HtmlSeguroDirective {
  readonly appHtmlSeguro = input<string | null | undefined>('');
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private version = 0;

  constructor() {
    effect(() => {
      const html = this.appHtmlSeguro();
      const version = ++this.version;
      void cargarSanitiser()
        .then((limpiar) => {
          // Only what the sanitiser returned ever reaches the page.
          if (version === this.version) this.element.nativeElement.innerHTML = limpiar(html);
        })
        .catch((error: unknown) => console.debug('sanitiser', error));
    });
  }
}
