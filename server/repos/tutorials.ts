import { idOf, type Db } from '../db/database';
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
  constructor(private readonly db: Db) {}

  /** The tutorials of the community that a user of role `perfilId` sees. */
  tutorialsFor(empId: number, perfilId: number, page: Page): Promise<TutorialRow[]> {
    return this.db
      .selectFrom('tutorials')
      .select(['titulo', 'imagen', 'texto'])
      .where('emp_id', '=', empId)
      .where((eb) => eb.or([eb('perfil_id', 'is', null), eb('perfil_id', '=', perfilId)]))
      .orderBy('orden')
      .orderBy('id')
      .limit(page.limit)
      .offset(page.offset)
      .$castTo<TutorialRow>()
      .execute();
  }

  async add(t: NewTutorial): Promise<number> {
    return idOf(await this.db.insertInto('tutorials').values(t).returning('id').executeTakeFirst());
  }
}
