import type { Db } from '../db/database';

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
  constructor(private readonly db: Db) {}

  /** `fecha`: "YYYY-MM-DD HH:mm:ss" on the community's clock. */
  recordSos(a: Omit<SosAlertRow, 'id'>): Promise<SosAlertRow> {
    return this.db
      .insertInto('sos_alerts')
      .values(a)
      .returningAll()
      .$castTo<SosAlertRow>()
      .executeTakeFirstOrThrow();
  }

  recordPanic(a: Omit<PanicAlertRow, 'id'>): Promise<PanicAlertRow> {
    return this.db
      .insertInto('panic_alerts')
      .values(a)
      .returningAll()
      .$castTo<PanicAlertRow>()
      .executeTakeFirstOrThrow();
  }
}
