import { signal } from '@angular/core';
import { avisarNoActualizado } from '../api/read';

/**
 * Where a list (or a record on a detail screen) stands: still coming (a spinner, never the
 * empty-list text), shown (its items or its empty-list text), failed (the connection failure
 * text: an empty list would tell the resident that there is nothing, when we simply do not know),
 * or shown but old (a later load failed: the items stay, and the screen says they may be old).
 */
export type EstadoLista = 'cargando' | 'lista' | 'fallo' | 'desactualizada';

/** How one load is followed. */
export interface Seguimiento {
  /** Items are on screen already: a reload keeps them in view instead of a spinner. */
  mostrando?: boolean;
  /**
   * The resident asked for this load (a refresh button, a pull, a scroll to the end): when it
   * fails with items shown they are told at once. Background loads stay silent.
   */
  avisar?: boolean;
}

/** The state of one list's loads, for its template. */
export class Carga {
  private readonly _estado = signal<EstadoLista>('cargando');
  readonly estado = this._estado.asReadonly();

  /**
   * Follows one load (`mostrando` alone may be given as a boolean). Resolves with the load's
   * result, null on the failure path.
   */
  async seguir<R>(pending: Promise<R | null>, como: Seguimiento | boolean = {}): Promise<R | null> {
    const { mostrando = false, avisar = false } = typeof como === 'boolean' ? { mostrando: como } : como;
    if (!mostrando) this._estado.set('cargando');
    const r = await pending;
    if (r) this._estado.set('lista');
    else if (mostrando) this.marcarDesactualizada(avisar);
    else this._estado.set('fallo');
    return r;
  }

  /**
   * What is shown could not be brought up to date (a load this object did not follow failed):
   * the screen says so, and with `avisar` the resident is also told at once.
   */
  marcarDesactualizada(avisar = false): void {
    this._estado.set('desactualizada');
    if (avisar) avisarNoActualizado();
  }
}
