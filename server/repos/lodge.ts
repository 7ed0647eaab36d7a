/*
 * Runs the lodge's side of visits, packages and news on SQL statements prepared once in the
 * constructor and reused by the methods. Calls are synchronous and return rows or ids directly,
 * not promises. A visit starts in `announceVisit`, which stores it and gives it a picture path;
 * `answerVisit` later writes the decision and the resident's id, which `visitsOfUnit` turns into a
 * name.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface LodgeUnit {
  id: number;
  emp_id: number;
  codigo: string;
  tipo_unidad: string;
  razon_social: string;
}

export interface LodgeCommunity {
  id: number;
  razon_social: string;
  unidades: { id: number; codigo: string; tipo_unidad: string; residentes: number }[];
}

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
  /**
   * 1 or 2 once `answerVisit` has run; until then it holds the column's default, since the insert
   * does not set it.
   */
  aprobacion: number;
  respondido_por: number | null;
}

/** A visit as the lodge page lists it: who answered, by name. */
export interface LodgeVisit extends Omit<VisitRow, 'respondido_por'> {
  respondido_por: string | null;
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

/** What the lodge records (visits, packages, news) and what residents answer. */
export class LodgeRepo {
  private readonly unitById;
  private readonly unitsAll;
  private readonly insertVisit;
  private readonly setPhoto;
  private readonly visitById;
  private readonly visitsOf;
  private readonly answer;
  private readonly insertPackage;
  private readonly insertNews;

  constructor(private readonly db: Db) {
    this.unitById = db.prepare<[number], LodgeUnit>(
      `SELECT un.id, un.emp_id, un.codigo, un.tipo_unidad, c.razon_social
         FROM units un JOIN communities c ON c.id = un.emp_id
        WHERE un.id = ?`,
    );
    // Sorting by community first is what lets `communities` group rows in one pass. The inner join
    // leaves out a community without units, while a unit without residents stays with a count of
    // 0.
    this.unitsAll = db.prepare<
      [],
      {
        emp_id: number;
        razon_social: string;
        id: number;
        codigo: string;
        tipo_unidad: string;
        residentes: number;
      }
    >(
      `SELECT c.id AS emp_id, c.razon_social, un.id, un.codigo, un.tipo_unidad,
              (SELECT COUNT(*) FROM user_units uu WHERE uu.unidad_id = un.id) AS residentes
         FROM communities c JOIN units un ON un.emp_id = c.id
        ORDER BY c.id, un.tipo_unidad, un.codigo`,
    );
    // The @ names are read from the properties of `NewVisit`, so a renamed field must be renamed
    // here too.
    this.insertVisit = db.prepare<NewVisit>(
      `INSERT INTO visits (emp_id, unidad_id, rut, nombres, apellidos, fecha_ingreso, hora_ingreso)
       VALUES (@emp_id, @unidad_id, @rut, @nombres, @apellidos, @fecha_ingreso, @hora_ingreso)`,
    );
    this.setPhoto = db.prepare('UPDATE visits SET foto = ? WHERE id = ?');
    this.visitById = db.prepare<[number], VisitRow>(
      `SELECT id, emp_id, unidad_id, rut, nombres, apellidos, foto, fecha_ingreso, hora_ingreso,
              aprobacion, respondido_por
         FROM visits WHERE id = ?`,
    );
    // The left join keeps visits nobody has answered, with null as the name.
    this.visitsOf = db.prepare<[number, number], LodgeVisit>(
      `SELECT v.id, v.emp_id, v.unidad_id, v.rut, v.nombres, v.apellidos, v.foto, v.fecha_ingreso,
              v.hora_ingreso, v.aprobacion, u.nombre AS respondido_por
         FROM visits v LEFT JOIN users u ON u.id = v.respondido_por
        WHERE v.unidad_id = ?
        ORDER BY v.id DESC
        LIMIT ?`,
    );
    this.answer = db.prepare('UPDATE visits SET aprobacion = ?, respondido_por = ? WHERE id = ?');
    this.insertPackage = db.prepare(
      `INSERT INTO packages (emp_id, unidad_id, descripcion, registro) VALUES (?, ?, ?, ?)`,
    );
    this.insertNews = db.prepare(
      'INSERT INTO news (emp_id, titulo, texto, fecha_registro) VALUES (?, ?, ?, ?)',
    );
  }

  unit(id: number): LodgeUnit | undefined {
    return this.unitById.get(id);
  }

  /** Every community with its units, for the lodge's choice. */
  communities(): LodgeCommunity[] {
    const out: LodgeCommunity[] = [];
    for (const r of this.unitsAll.all()) {
      // Only the last community added is compared, which works because rows of one community are
      // adjacent: ids 1, 1, 2 give two entries, the first with two units.
      let c = out.at(-1);
      if (!c || c.id !== r.emp_id) {
        c = { id: r.emp_id, razon_social: r.razon_social, unidades: [] };
        out.push(c);
      }
      c.unidades.push({ id: r.id, codigo: r.codigo, tipo_unidad: r.tipo_unidad, residentes: r.residentes });
    }
    return out;
  }

  /** Records a visitor at the gate, with the path of its picture. */
  announceVisit(visit: NewVisit): VisitRow {
    // The picture's path contains the visit's id, known only after the insert, so the row is
    // written in two steps. The transaction makes both count or neither, so no visit is left
    // without a path. `transaction` returns a function, hence the call at the end.
    return this.db.transaction(() => {
      const id = Number(this.insertVisit.run(visit).lastInsertRowid);
      // 16 random bytes become 32 hex digits, the length `VISIT_PHOTO_PATH` expects; visit 42 gets
      // "/demo/visitas/42-", the digits and ".svg". Change the two together.
      this.setPhoto.run(`/demo/visitas/${id}-${randomBytes(16).toString('hex')}.svg`, id);
      // The row was inserted in this same transaction, so the cast only drops an `undefined` that
      // cannot occur.
      return this.visitById.get(id) as VisitRow;
    })();
  }

  visit(id: number): VisitRow | undefined {
    return this.visitById.get(id);
  }

  /** The unit's latest visits, the last one recorded first. */
  visitsOfUnit(unidadId: number, limit = 20): LodgeVisit[] {
    return this.visitsOf.all(unidadId, limit);
  }

  /** 1 authorized, 2 rejected, by the resident `usuarioId`. */
  answerVisit(id: number, aprobacion: 1 | 2, usuarioId: number): void {
    // Parameters go by position, with the visit's id last. A second answer replaces the first, and
    // an unknown id changes nothing.
    this.answer.run(aprobacion, usuarioId, id);
  }

  /** `registro` as shown: "YYYY-MM-DD HH:mm". */
  addPackage(empId: number, unidadId: number, descripcion: string, registro: string): number {
    return Number(this.insertPackage.run(empId, unidadId, descripcion, registro).lastInsertRowid);
  }

  /** `texto` is HTML. */
  addNews(empId: number, titulo: string, texto: string, fecha: string): number {
    return Number(this.insertNews.run(empId, titulo, texto, fecha).lastInsertRowid);
  }
}
