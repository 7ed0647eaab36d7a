import type { Noticia } from '../../contract/records';
import type { Db } from '../db/database';
import type { Page } from './page';

/** The community's news, published by the lodge. */
export class NewsRepo {
  private readonly ofCommunity;
  private readonly insertNews;

  constructor(db: Db) {
    this.ofCommunity = db.prepare<[number, number, number], Noticia>(
      `SELECT titulo, fecha_registro, texto
         FROM news
        WHERE emp_id = ?
        ORDER BY fecha_registro DESC, id DESC
        LIMIT ? OFFSET ?`,
    );
    this.insertNews = db.prepare(
      'INSERT INTO news (emp_id, titulo, texto, fecha_registro) VALUES (?, ?, ?, ?)',
    );
  }

  /** The community's news, newest first. */
  communityNews(emp: number, page: Page): Noticia[] {
    return this.ofCommunity.all(emp, page.limit, page.offset);
  }

  /** `texto` is HTML; `fecha` YYYY-MM-DD. */
  addNews(empId: number, titulo: string, texto: string, fecha: string): number {
    return Number(this.insertNews.run(empId, titulo, texto, fecha).lastInsertRowid);
  }
}
