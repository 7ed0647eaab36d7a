import { signal } from '@angular/core';

/**
 * Where a list stands: still coming (a spinner, never the empty-list text), shown (its items or
 * its empty-list text), or failed (the connection failure text: an empty list would tell the
 * resident that there is nothing, when we simply do not know).
 */
export type EstadoLista = 'cargando' | 'lista' | 'fallo';

/** The state of one list's loads, for its template. */
export class Carga {
  private readonly _estado = signal<EstadoLista>('cargando');
  readonly estado = this._estado.asReadonly();

  /**
   * Follows one load: `mostrando` says whether items are on screen already (a reload keeps them
   * in view instead of a spinner). Resolves with the load's result, null on the failure path.
   */
  async seguir<R>(pending: Promise<R | null>, mostrando = false): Promise<R | null> {
    if (!mostrando) this._estado.set('cargando');
    const r = await pending;
    this._estado.set(r ? 'lista' : 'fallo');
    return r;
  }
}
