import type { Encomienda } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';
import type { Page } from './page';

/** Packages registered at the lodge for a unit. */
export class PackagesRepo {
  private readonly ofUnit;
  private readonly insertPackage;

  constructor(db: Db) {
    this.ofUnit = db.prepare<[number, number, number, number, number], Encomienda>(
      `SELECT descripcion, foto, registro, estatus, fecha_hora_retiro, nombre
         FROM packages
        WHERE emp_id = ? AND unidad_id = ? AND (? = 0 OR estatus = 0)
        ORDER BY registro DESC, id DESC
        LIMIT ? OFFSET ?`,
    );
    this.insertPackage = db.prepare(
      `INSERT INTO packages (emp_id, unidad_id, descripcion, registro) VALUES (?, ?, ?, ?)`,
    );
  }

  /** The unit's packages, newest first; only those still at the lodge when `sinRetirar`. */
  unitPackages(emp: number, unidad: number, sinRetirar: boolean, page: Page): Encomienda[] {
    return this.ofUnit.all(emp, unidad, sinRetirar ? 1 : 0, page.limit, page.offset);
  }

  /** `registro` as shown: "YYYY-MM-DD HH:mm". */
  addPackage(empId: number, unidadId: number, descripcion: string, registro: string): number {
    return Number(this.insertPackage.run(empId, unidadId, descripcion, registro).lastInsertRowid);
  }
}
