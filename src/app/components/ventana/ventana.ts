import { CdkAutoSizeVirtualScroll } from '@angular/cdk-experimental/scrolling';
import {
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
  VIRTUAL_SCROLL_STRATEGY,
} from '@angular/cdk/scrolling';
import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  output,
  type Signal,
  type TrackByFunction,
  signal,
} from '@angular/core';

/**
 * How much the window keeps drawn beyond what shows, in pixels, above and below: enough that Tab
 * from the last row on screen always finds the next one already there, and that a quick flick
 * does not show blank space before the next rows come.
 */
export const BUFFER_MIN_PX = 600;
export const BUFFER_MAX_PX = 1200;

/**
 * Reports the height of the row it sits on whenever it changes. The rows of a windowed list
 * have one fixed height in CSS (in em, so it follows the text size the resident chose); the
 * window takes the height it really has from here, so the place of row n is exactly n heights.
 * It also lets the window measure its scroll box again when that box was not laid out yet as
 * the window started (a page still coming in): the window measures it only once by itself.
 */
@Directive({ selector: '[appAltoFila]' })
export class AltoFilaDirective {
  readonly appAltoFila = output<number>();

  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    const ventana = inject(CdkVirtualScrollViewport, { optional: true });
    afterNextRender(() => {
      const observer = new ResizeObserver(([entry]) => {
        const alto = entry?.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        if (alto <= 0) return;
        this.appAltoFila.emit(alto);
        const caja = ventana?.scrollable?.measureViewportSize('vertical');
        if (ventana && caja !== undefined && caja !== ventana.getViewportSize()) ventana.checkViewportSize();
      });
      observer.observe(el);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }
}

/** The row height a windowed list goes by: a first guess, then what its rows report. */
export function altoDeFila(inicial: number): { alto: Signal<number>; medido(alto: number): void } {
  const alto = signal(inicial);
  return { alto: alto.asReadonly(), medido: (valor) => alto.set(valor) };
}

/**
 * For a windowed list whose rows differ in height (the `autosize` strategy, which measures the
 * rows drawn instead of going by one row height): keeps its measures true while nothing scrolls,
 * the screen's height (a page measured while it was still entering, a rotated phone) and the
 * height of the rows shown (a row that grew, a font made larger), so the rows drawn always cover
 * the screen and the scroll bar stays the length of the list.
 */
@Directive({ selector: 'cdk-virtual-scroll-viewport[autosize][appListaVentana]' })
export class ListaVentanaDirective {
  constructor() {
    const viewport = inject(CdkVirtualScrollViewport);
    const estrategia = inject(VIRTUAL_SCROLL_STRATEGY);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const host = viewport.scrollable.getElementRef().nativeElement;
      const filas = viewport._contentWrapper.nativeElement;
      let alto = host.clientHeight;
      const observador = new ResizeObserver((cambios) => {
        if (cambios.some((c) => c.target === host) && host.clientHeight !== alto) {
          alto = host.clientHeight;
          viewport.checkViewportSize();
        } else {
          estrategia.onContentRendered();
        }
      });
      observador.observe(host);
      observador.observe(filas);
      destroyRef.onDestroy(() => observador.disconnect());
    });
  }
}

/**
 * What a screen imports for a list of any length, with rows of differing heights, in which only
 * the rows near the screen are in the page. The screen's `ion-content` stops scrolling
 * (`[scrollY]="false"`) and a scroll host inside it takes over, which Ionic's infinite scroll (and
 * refresher) find by its class; the list's states and whatever stands above the rows scroll with
 * them:
 *
 *   <ion-content [scrollY]="false">
 *     <div class="ion-content-scroll-host desplazable" cdkVirtualScrollingElement>
 *       <app-estado-lista … />
 *       @if (filas().length > 0) {
 *         <cdk-virtual-scroll-viewport class="ventana" appListaVentana autosize
 *           [minBufferPx]="BUFFER_MIN_PX" [maxBufferPx]="BUFFER_MAX_PX" role="list">
 *           <ion-item-sliding *cdkVirtualFor="let f of filas(); trackBy: porId; let i = index; let n = count"
 *             role="listitem" [attr.aria-posinset]="i + 1" [attr.aria-setsize]="n">
 *             <ion-item> … <app-opciones-fila [nombre]="…" /></ion-item> …
 *           </ion-item-sliding>
 *         </cdk-virtual-scroll-viewport>
 *       }
 *       <ion-infinite-scroll …> … </ion-infinite-scroll>
 *     </div>
 *   </ion-content>
 *
 * Rows may differ in height (`autosize` measures them). Since rows come and go, each tells its
 * place in the list (`aria-posinset` of `aria-setsize`, the rows loaded so far) to screen readers.
 * Put these on the row's own element (a sliding row, a div), not on an `ion-item`, which moves
 * aria attributes into its shadow where they no longer belong to the list item.
 */
export const LISTA_VENTANA = [
  CdkVirtualScrollableElement,
  CdkVirtualScrollViewport,
  CdkAutoSizeVirtualScroll,
  CdkVirtualForOf,
  ListaVentanaDirective,
] as const;

/** A `trackBy` by the item's own key: a row that stays the same item keeps its elements. */
export function porClave<T>(clave: (item: T) => unknown): TrackByFunction<T> {
  return (_i, item) => clave(item);
}

/**
 * `hacer` once per item: the row object of an item that stays in the list is the same on every
 * page, so appending a page draws the new rows only (and a changed item, a new object, gets a
 * new row).
 */
export function filaPorItem<T extends object, F>(hacer: (item: T) => F): (item: T) => F {
  const hechas = new WeakMap<T, F>();
  return (item) => {
    let fila = hechas.get(item);
    if (fila === undefined) {
      fila = hacer(item);
      hechas.set(item, fila);
    }
    return fila;
  };
}
