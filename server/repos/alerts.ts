import type { SqliteHandle as Db } from '../db/database';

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

/** Alerts raised from phones: SOS to the circle of friends, panic to the lodge. */
export class AlertsRepo {
  private readonly insertSos;
  private readonly sosById;
  private readonly insertPanic;
  private readonly panicById;

  constructor(db: Db) {
    this.insertSos = db.prepare(
      `INSERT INTO sos_alerts (emp_id, usuario_id, latitud, longitud, fecha)
       VALUES (@emp_id, @usuario_id, @latitud, @longitud, @fecha)`,
    );
    this.sosById = db.prepare<[number | bigint], SosAlertRow>('SELECT * FROM sos_alerts WHERE id = ?');
    this.insertPanic = db.prepare(
      `INSERT INTO panic_alerts (emp_id, unidad_id, usuario_id, unidad_nom, usuario_nom, fecha)
       VALUES (@emp_id, @unidad_id, @usuario_id, @unidad_nom, @usuario_nom, @fecha)`,
    );
    this.panicById = db.prepare<[number | bigint], PanicAlertRow>('SELECT * FROM panic_alerts WHERE id = ?');
  }

  /** `fecha`: "YYYY-MM-DD HH:mm:ss" on the community's clock. */
  recordSos(a: Omit<SosAlertRow, 'id'>): SosAlertRow {
    const { lastInsertRowid } = this.insertSos.run(a);
    return this.sosById.get(lastInsertRowid) as SosAlertRow;
  }

  recordPanic(a: Omit<PanicAlertRow, 'id'>): PanicAlertRow {
    const { lastInsertRowid } = this.insertPanic.run(a);
    return this.panicById.get(lastInsertRowid) as PanicAlertRow;
  }
}
