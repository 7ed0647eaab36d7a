import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  output,
  type Signal,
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
