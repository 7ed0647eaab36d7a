import type { SqliteHandle as Db } from '../db/database';
import type { Page } from './page';

export interface TutorialRow {
  titulo: string;
  imagen: string | null;
  texto: string;
}

export interface NewTutorial {
  emp_id: number;
  perfil_id: number | null;
  titulo: string;
  imagen: string | null;
  texto: string;
  orden: number;
}

/** Tutorials the service publishes for a community, some for one role only. */
export class TutorialsRepo {
  private readonly forRole;
  private readonly insertTutorial;

  constructor(db: Db) {
    this.forRole = db.prepare<[number, number, number, number], TutorialRow>(
      `SELECT titulo, imagen, texto
         FROM tutorials
        WHERE emp_id = ? AND (perfil_id IS NULL OR perfil_id = ?)
        ORDER BY orden, id
        LIMIT ? OFFSET ?`,
    );
    this.insertTutorial = db.prepare(
      `INSERT INTO tutorials (emp_id, perfil_id, titulo, imagen, texto, orden)
       VALUES (@emp_id, @perfil_id, @titulo, @imagen, @texto, @orden)`,
    );
  }

  /** The tutorials of the community that a user of role `perfilId` sees. */
  tutorialsFor(empId: number, perfilId: number, page: Page): TutorialRow[] {
    return this.forRole.all(empId, perfilId, page.limit, page.offset);
  }

  add(t: NewTutorial): number {
    return Number(this.insertTutorial.run(t).lastInsertRowid);
  }
}
