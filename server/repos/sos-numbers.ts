/*
 * Reads and inserts `sos_contacts` rows through the `Db` handle it is given; each method runs a
 * single query and keeps nothing between calls.
 */
import type { Db } from '../db/database';

export interface SosContactRow {
  id: number;
  emp_id: number;
  codigo: string;
  celular: string;
  icono: string;
  orden: number;
}

export type NewSosContact = Omit<SosContactRow, 'id'>;

/** The community's emergency numbers: the SOS call grid. */
export class SosNumbersRepo {
  constructor(private readonly db: Db) {}

  /**
   * Contacts that share an `orden` come back in id order, so the list is stable.
   */
  contacts(empId: number): Promise<SosContactRow[]> {
    return this.db
      .selectFrom('sos_contacts')
      .selectAll()
      .where('emp_id', '=', empId)
      .orderBy('orden')
      .orderBy('id')
      .$castTo<SosContactRow>()
      .execute();
  }

  async addContact(c: NewSosContact): Promise<void> {
    await this.db.insertInto('sos_contacts').values(c).execute();
  }
}
