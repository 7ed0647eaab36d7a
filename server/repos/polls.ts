import type { Votacion } from '../../contract/records';
import type { Db } from '../db/database';

/** The community's online polls. */
export class PollsRepo {
  private readonly open;

  constructor(db: Db) {
    this.open = db.prepare<{ emp: number; hoy: string }, Votacion>(
      `SELECT id, titulo, desde, 0 AS contestada
         FROM polls
        WHERE emp_id = @emp AND desde <= @hoy AND (hasta IS NULL OR hasta >= @hoy)
        ORDER BY desde DESC, id DESC`,
    );
  }

  /** Polls of the community open on `hoy` (YYYY-MM-DD). */
  openPolls(emp: number, hoy: string): Votacion[] {
    return this.open.all({ emp, hoy });
  }
}
