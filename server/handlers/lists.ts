import { idValue } from '../auth';
import type { Page } from '../repos/page';

/** Rows per page of a list whose request names no `limite`. */
export const LIST_PAGE_SIZE = 10;

/** The page a request asks for: `pag` from 0, `limite` rows per page (or `size`). */
export function pageOf(pag: unknown, limite: unknown, size: number): Page {
  const limit = limite === undefined ? size : idValue(limite);
  return { limit, offset: idValue(pag) * limit };
}
