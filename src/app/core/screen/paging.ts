/**
 * Paging of the app's lists, with no framework. Pages are counted from 0 and their size is the
 * back end's. Two rules of advancing the page number are in use:
 * - `tras-pagina-con-datos` (the wall, its comments, the own posts): the page asked for is the
 *   current one, and the number moves on only after a page that held something, so an empty page
 *   is asked for again on the next scroll;
 * - `en-cada-scroll` (every other list): each scroll to the end first adds 1 and asks for that
 *   page, whether or not the last page held entries; there is no end-of-list detection.
 * A reload asks for page 0 and replaces the list when its reply arrives (the old list stays
 * visible until then). A failed request leaves the list and the page number as they are.
 */
export type ReglaAvance = 'tras-pagina-con-datos' | 'en-cada-scroll';

export interface EstadoPagina<T> {
  readonly items: readonly T[];
  /** The page number as the list holds it (the `pag` of the screen). */
  readonly pag: number;
}

/** The page to ask for now, and the page number to hold while it is asked. */
export function paginaAPedir(regla: ReglaAvance, pag: number, recargar: boolean): number {
  if (recargar) return 0;
  return regla === 'en-cada-scroll' ? pag + 1 : pag;
}

/** The list after a page's items arrived. `pag` is the number the list held when they came. */
export function aplicarPagina<T>(
  regla: ReglaAvance,
  actual: EstadoPagina<T>,
  recibidos: readonly T[],
  recargar: boolean,
): EstadoPagina<T> {
  const items = [...(recargar ? [] : actual.items), ...recibidos];
  const avanza = regla === 'tras-pagina-con-datos' && recibidos.length > 0;
  return { items, pag: avanza ? actual.pag + 1 : actual.pag };
}
