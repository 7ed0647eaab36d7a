/*
 * Stores call-grid contacts and two kinds of alert through statements that the constructor
 * prepares once and the methods reuse. Recording an alert takes two steps: insert the row, then
 * read it back by the rowid the insert reported. Calls are synchronous and return their values
 * directly, not as promises.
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

export interface SosAlertRow {
  id: number;
  emp_id: number;
  usuario_id: number;
  latitud: number;
  longitud: number;
  fecha: string;
}

export interface PanicAlertRow {
  id: number;
  emp_id: number;
  unidad_id: number;
  usuario_id: number;
  unidad_nom: string;
  usuario_nom: string;
  fecha: string;
}

/** The SOS call grid, SOS alerts to friends and panic alerts to the lodge. */
export class SosRepo {
  private readonly contactsOf;
  private readonly insertContact;
  private readonly insertSos;
  private readonly sosById;
  private readonly insertPanic;
  private readonly panicById;
  private readonly unitName;

  /**
   * The tables must exist before this runs, since preparing a statement against a missing table
   * throws.
   */
  constructor(db: Db) {
    this.contactsOf = db.prepare<[number], SosContactRow>(
      'SELECT * FROM sos_contacts WHERE emp_id = ? ORDER BY orden, id',
    );
    this.insertContact = db.prepare(
      `INSERT INTO sos_contacts (emp_id, codigo, celular, icono, orden)
       VALUES (@emp_id, @codigo, @celular, @icono, @orden)`,
    );
    // `id` and `fecha` are not supplied here, so the table has to fill them.
    this.insertSos = db.prepare(
      `INSERT INTO sos_alerts (emp_id, usuario_id, latitud, longitud)
       VALUES (@emp_id, @usuario_id, @latitud, @longitud)`,
    );
    // The key may be a number or a bigint because `lastInsertRowid` can be either.
    this.sosById = db.prepare<[number | bigint], SosAlertRow>('SELECT * FROM sos_alerts WHERE id = ?');
    this.insertPanic = db.prepare(
      `INSERT INTO panic_alerts (emp_id, unidad_id, usuario_id, unidad_nom, usuario_nom)
       VALUES (@emp_id, @unidad_id, @usuario_id, @unidad_nom, @usuario_nom)`,
    );
    this.panicById = db.prepare<[number | bigint], PanicAlertRow>('SELECT * FROM panic_alerts WHERE id = ?');
    // Both ids must match, so a unit of another community yields no row.
    this.unitName = db.prepare<[number, number], { nombre: string }>(
      "SELECT tipo_unidad || ' ' || codigo AS nombre FROM units WHERE id = ? AND emp_id = ?",
    );
  }

  contacts(empId: number): SosContactRow[] {
    return this.contactsOf.all(empId);
  }

  addContact(c: NewSosContact): void {
    this.insertContact.run(c);
  }

  /**
   * The second read is what gives the caller the `id` and `fecha` of the new row.
   */
  recordSos(a: Omit<SosAlertRow, 'id' | 'fecha'>): SosAlertRow {
    const { lastInsertRowid } = this.insertSos.run(a);
    return this.sosById.get(lastInsertRowid) as SosAlertRow;
  }

  /**
   * The unit and user names are written into the alert row as passed, not joined at reading time.
   */
  recordPanic(a: Omit<PanicAlertRow, 'id' | 'fecha'>): PanicAlertRow {
    const { lastInsertRowid } = this.insertPanic.run(a);
    return this.panicById.get(lastInsertRowid) as PanicAlertRow;
  }

  /** "tipo_unidad codigo" of a unit of the community; "" when there is none. */
  unitLabel(unidadId: number, empId: number): string {
    return this.unitName.get(unidadId, empId)?.nombre ?? '';
  }
}
