/*
 * Reads a community's news page by page and adds new items, returning their id.
 */
import type { Noticia } from '../../contract/records';
import { idOf, type Db } from '../db/database';
import type { Page } from './page';

/** The community's news, published by the lodge. */
export class NewsRepo {
  constructor(private readonly db: Db) {}

  /** The community's news, newest first. */
  communityNews(emp: number, page: Page): Promise<Noticia[]> {
    // Items sharing a date are ordered by id, which gives a fixed order; without it, rows of the
    // same day could repeat or go missing between one `offset` and the next.
    return this.db
      .selectFrom('news')
      .select(['titulo', 'fecha_registro', 'texto'])
      .where('emp_id', '=', emp)
      .orderBy('fecha_registro', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .$castTo<Noticia>()
      .execute();
  }

  /** `texto` is HTML; `fecha` YYYY-MM-DD. */
  async addNews(empId: number, titulo: string, texto: string, fecha: string): Promise<number> {
    return idOf(
      await this.db
        .insertInto('news')
        .values({ emp_id: empId, titulo, texto, fecha_registro: fecha })
        .returning('id')
        .executeTakeFirst(),
    );
  }
}
