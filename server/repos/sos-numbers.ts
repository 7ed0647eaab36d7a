import type { SqliteHandle as Db } from '../db/database';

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
  private readonly ofCommunity;
  private readonly insertContact;

  constructor(db: Db) {
    this.ofCommunity = db.prepare<[number], SosContactRow>(
      'SELECT * FROM sos_contacts WHERE emp_id = ? ORDER BY orden, id',
    );
    this.insertContact = db.prepare(
      `INSERT INTO sos_contacts (emp_id, codigo, celular, icono, orden)
       VALUES (@emp_id, @codigo, @celular, @icono, @orden)`,
    );
  }

  contacts(empId: number): SosContactRow[] {
    return this.ofCommunity.all(empId);
  }

  addContact(c: NewSosContact): void {
    this.insertContact.run(c);
  }
}
