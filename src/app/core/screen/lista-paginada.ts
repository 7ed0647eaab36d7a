import { signal } from '@angular/core';
import { lista, type Respuesta } from '../api/read';
import type { ApiReply } from '../api/reply';
import { Carga } from './carga';
import { aplicarPagina, paginaAPedir, type ReglaAvance } from './paging';

/** What the infinite-scroll indicator offers: the list ends its spinner when a page is in. */
export interface IndicadorScroll {
  complete(): Promise<void> | void;
}

/**
 * A paged list of a screen: its items and page number as signals, the page rule of its screen,
 * and the request that fetches one page. `recargar` starts again from page 0; `siguiente` is the
 * infinite scroll's handler. Both resolve with the page's reply (null on the failure path), so a
 * screen can still show `msg` where it must.
 */
export class ListaPaginada<T> {
  private readonly _items = signal<readonly T[]>([]);
  private readonly _pag = signal(0);
  private readonly carga = new Carga();
  /** Counts reloads: a reply asked for before the latest one belongs to a list no longer shown. */
  private generacion = 0;
  readonly items = this._items.asReadonly();
  /** The screen's `pag`. */
  readonly pag = this._pag.asReadonly();
  /**
   * 'cargando' until a reply, 'fallo' when the first load failed, 'desactualizada' when a later
   * one did with the list shown: the template's spinner and texts (`<app-estado-lista>`).
   */
  readonly estado = this.carga.estado;

  constructor(
    private readonly regla: ReglaAvance,
    private readonly pedir: (pag: number) => Promise<ApiReply<T[]> | ApiReply> | null,
  ) {}

  /**
   * Page 0 again; the old items stay until its reply replaces them. `avisar`: the resident asked
   * for it (a refresh button, a pull), so a failure with items shown is told at once.
   */
  recargar(avisar = false): Promise<Respuesta<T[]> | null> {
    return this.cargar(true, avisar);
  }

  /**
   * The next page, appended; ends the indicator's spinner whatever the outcome. The resident
   * scrolled for it: a failure keeps the list, marks it old and tells them.
   */
  siguiente(indicador?: IndicadorScroll): Promise<Respuesta<T[]> | null> {
    return this.cargar(false, true, indicador);
  }

  /** Removes the first item that `coincide` matches (after a deletion the back end accepted). */
  quitar(coincide: (item: T) => boolean): void {
    const items = this._items();
    const i = items.findIndex(coincide);
    if (i >= 0) this._items.set([...items.slice(0, i), ...items.slice(i + 1)]);
  }

  /** Replaces the first item that `coincide` matches with `cambio(item)` (a state changed in place). */
  cambiar(coincide: (item: T) => boolean, cambio: (item: T) => T): void {
    const items = this._items();
    const i = items.findIndex(coincide);
    if (i >= 0) this._items.set(items.map((item, j) => (j === i ? cambio(item) : item)));
  }

  private async cargar(
    recargar: boolean,
    avisar: boolean,
    indicador?: IndicadorScroll,
  ): Promise<Respuesta<T[]> | null> {
    const generacion = recargar ? ++this.generacion : this.generacion;
    const pag = paginaAPedir(this.regla, this._pag(), recargar);
    this._pag.set(pag);
    const pending = this.pedir(pag);
    // A later page never hides what is shown (an empty list that did load included).
    const estado = this.estado();
    const mostrando =
      this._items().length > 0 || (!recargar && (estado === 'lista' || estado === 'desactualizada'));
    const r = pending ? await this.carga.seguir(lista<T>(pending), { mostrando, avisar }) : null;
    void indicador?.complete();
    // A later page of the list a reload replaced, or an earlier reload's page 0, would put rows
    // of another list into this one: dropped.
    if (r && generacion === this.generacion) {
      const next = aplicarPagina(this.regla, { items: this._items(), pag: this._pag() }, r.info, recargar);
      this._items.set(next.items);
      this._pag.set(next.pag);
    }
    return r;
  }
}
