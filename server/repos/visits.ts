import { randomBytes } from 'node:crypto';
import type { VisitaDetalle, VisitaRegistrada } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';
import type { Page } from './page';

export interface VisitRow {
  id: number;
  emp_id: number;
  unidad_id: number;
  rut: string;
  nombres: string;
  apellidos: string;
  foto: string | null;
  fecha_ingreso: string;
  hora_ingreso: string;
  aprobacion: number;
  respondido_por: number | null;
}

/** A visit as the lodge page lists it: who answered, by name. */
export interface LodgeVisit extends Omit<VisitRow, 'respondido_por'> {
  respondido_por: string | null;
}

/** Who answered a visit and how; the names are null when no user answered it (a seeded one). */
export interface VisitAnswer {
  aprobacion: number;
  usuario_id: number | null;
  /** The answering resident's first names, as residents greet each other. */
  nombres: string | null;
  /** The full name, as the lodge lists it. */
  nombre: string | null;
}

export interface NewVisit {
  emp_id: number;
  unidad_id: number;
  rut: string;
  nombres: string;
  apellidos: string;
  fecha_ingreso: string;
  hora_ingreso: string;
}

/** Path of an announced visitor's picture: its id and a random part, so it cannot be guessed. */
export const VISIT_PHOTO_PATH = /^\/demo\/visitas\/(\d{1,15})-[0-9a-f]{32}\.svg$/;

/**
 * Visitors announced at the gate and the residents' answers. Residents' queries are scoped by
 * the community and the unit; the lodge's by the unit it chose.
 */
export class VisitsRepo {
  private readonly unread;
  private readonly latest;
  private readonly markSeen;
  private readonly insertVisit;
  private readonly setPhoto;
  private readonly byId;
  private readonly ofUnit;
  private readonly answer;
  private readonly answerOf;
  private readonly log;

  constructor(private readonly db: Db) {
    // A visit answered from its alert or notification has been seen too, wherever it was.
    this.unread = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM visits WHERE emp_id = ? AND unidad_id = ? AND visto = 0 AND aprobacion = 0',
    );
    this.latest = db.prepare<[number, number, number], VisitaDetalle>(
      `SELECT id AS detalle_visita_id, emp_id, rut, nombres, apellidos, foto, fecha_ingreso,
              hora_ingreso, fecha_salida, hora_salida, aprobacion
         FROM visits
        WHERE emp_id = ? AND unidad_id = ?
        ORDER BY fecha_ingreso DESC, hora_ingreso DESC, id DESC
        LIMIT ?`,
    );
    this.markSeen = db.prepare<[number, number]>(
      'UPDATE visits SET visto = 1 WHERE emp_id = ? AND unidad_id = ? AND visto = 0',
    );
    this.insertVisit = db.prepare<NewVisit>(
      `INSERT INTO visits (emp_id, unidad_id, rut, nombres, apellidos, fecha_ingreso, hora_ingreso, creado)
       VALUES (@emp_id, @unidad_id, @rut, @nombres, @apellidos, @fecha_ingreso, @hora_ingreso,
               @fecha_ingreso || ' ' || @hora_ingreso)`,
    );
    this.setPhoto = db.prepare('UPDATE visits SET foto = ? WHERE id = ?');
    this.byId = db.prepare<[number], VisitRow>(
      `SELECT id, emp_id, unidad_id, rut, nombres, apellidos, foto, fecha_ingreso, hora_ingreso,
              aprobacion, respondido_por
         FROM visits WHERE id = ?`,
    );
    this.ofUnit = db.prepare<[number, number], LodgeVisit>(
      `SELECT v.id, v.emp_id, v.unidad_id, v.rut, v.nombres, v.apellidos, v.foto, v.fecha_ingreso,
              v.hora_ingreso, v.aprobacion, u.nombre AS respondido_por
         FROM visits v LEFT JOIN users u ON u.id = v.respondido_por
        WHERE v.unidad_id = ?
        ORDER BY v.id DESC
        LIMIT ?`,
    );
    // Only a visit still waiting takes an answer: the first one wins, a later one changes nothing.
    this.answer = db.prepare(
      'UPDATE visits SET aprobacion = ?, respondido_por = ? WHERE id = ? AND aprobacion = 0',
    );
    // First names from the person known by the user's RUT; the account's full name otherwise.
    this.answerOf = db.prepare<[number], VisitAnswer>(
      `SELECT v.aprobacion, v.respondido_por AS usuario_id,
              COALESCE(NULLIF(TRIM(p.nombre), ''), u.nombre) AS nombres, u.nombre
         FROM visits v
         LEFT JOIN users u ON u.id = v.respondido_por
         LEFT JOIN people p ON p.rut = u.rut
        WHERE v.id = ?`,
    );
    // A RUT is compared without dots or spaces and with a capital K, however either side wrote it.
    this.log = db.prepare<
      {
        emp: number;
        unidad: number;
        desde: string;
        hasta: string;
        rut: string | null;
        limit: number;
        offset: number;
      },
      VisitaRegistrada
    >(
      `SELECT UPPER(rut) AS rut, nombres, apellidos,
              fecha_ingreso || ' ' || substr(hora_ingreso, 1, 5) AS fecha_ingreso,
              CASE WHEN fecha_salida = '' THEN '' ELSE fecha_salida || ' ' || substr(hora_salida, 1, 5) END
                AS fecha_salida
         FROM visits
        WHERE emp_id = @emp AND unidad_id = @unidad AND fecha_ingreso BETWEEN @desde AND @hasta
          AND (@rut IS NULL OR UPPER(REPLACE(REPLACE(rut, '.', ''), ' ', '')) = @rut)
        ORDER BY fecha_ingreso DESC, hora_ingreso DESC, id DESC
        LIMIT @limit OFFSET @offset`,
    );
  }

  /**
   * The unit's visit log: visitors registered at the gate from day `desde` to day `hasta`
   * (YYYY-MM-DD, both included), optionally of one RUT (without dots, capital K), newest first.
   */
  visitLog(
    emp: number,
    unidad: number,
    desde: string,
    hasta: string,
    rut: string | null,
    page: Page,
  ): VisitaRegistrada[] {
    return this.log.all({ emp, unidad, desde, hasta, rut, ...page });
  }

  /** Visits of the unit that its residents have neither seen in the recent-visits list nor answered. */
  unreadVisits(emp: number, unidad: number): number {
    return this.unread.get(emp, unidad)?.n ?? 0;
  }

  /** The unit's latest visits, newest first. */
  latestVisits(emp: number, unidad: number, limit: number): VisitaDetalle[] {
    return this.latest.all(emp, unidad, limit);
  }

  markVisitsSeen(emp: number, unidad: number): void {
    this.markSeen.run(emp, unidad);
  }

  /** Records a visitor at the gate, with the path of its picture. */
  announceVisit(visit: NewVisit): VisitRow {
    return this.db.transaction(() => {
      const id = Number(this.insertVisit.run(visit).lastInsertRowid);
      this.setPhoto.run(`/demo/visitas/${id}-${randomBytes(16).toString('hex')}.svg`, id);
      return this.byId.get(id) as VisitRow;
    })();
  }

  visit(id: number): VisitRow | undefined {
    return this.byId.get(id);
  }

  /** The unit's latest visits for the lodge, the last one recorded first. */
  visitsOfUnit(unidadId: number, limit = 20): LodgeVisit[] {
    return this.ofUnit.all(unidadId, limit);
  }

  /**
   * 1 authorized, 2 rejected, by the resident `usuarioId`. False when the visit had been
   * answered already (then nothing changes).
   */
  answerVisit(id: number, aprobacion: 1 | 2, usuarioId: number): boolean {
    return this.answer.run(aprobacion, usuarioId, id).changes === 1;
  }

  /** The visit's answer and who gave it. */
  answerGiven(id: number): VisitAnswer | undefined {
    return this.answerOf.get(id);
  }
}
