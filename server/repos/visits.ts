import { randomBytes } from 'node:crypto';
import type { VisitaDetalle, VisitaRegistrada } from '../../contract/records';
import { changed, idOf, inTransaction, sql, type Db } from '../db/database';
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

const VISIT_COLUMNS = [
  'id',
  'emp_id',
  'unidad_id',
  'rut',
  'nombres',
  'apellidos',
  'foto',
  'fecha_ingreso',
  'hora_ingreso',
  'aprobacion',
  'respondido_por',
] as const;

/**
 * Visitors announced at the gate and the residents' answers. Residents' queries are scoped by
 * the community and the unit; the lodge's by the unit it chose.
 */
export class VisitsRepo {
  constructor(private readonly db: Db) {}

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
  ): Promise<VisitaRegistrada[]> {
    let query = this.db
      .selectFrom('visits')
      .select([
        sql<string>`UPPER(rut)`.as('rut'),
        'nombres',
        'apellidos',
        sql<string>`fecha_ingreso || ' ' || substr(hora_ingreso, 1, 5)`.as('fecha_ingreso'),
        sql<string>`CASE WHEN fecha_salida = '' THEN ''
                         ELSE fecha_salida || ' ' || substr(hora_salida, 1, 5) END`.as('fecha_salida'),
      ])
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad)
      .where('fecha_ingreso', '>=', desde)
      .where('fecha_ingreso', '<=', hasta);
    // A RUT is compared without dots or spaces and with a capital K, however either side wrote it.
    if (rut !== null) query = query.where(sql`UPPER(REPLACE(REPLACE(rut, '.', ''), ' ', ''))`, '=', rut);
    return query
      .orderBy('visits.fecha_ingreso', 'desc')
      .orderBy('hora_ingreso', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .$castTo<VisitaRegistrada>()
      .execute();
  }

  /** Visits of the unit that its residents have neither seen in the recent-visits list nor answered. */
  async unreadVisits(emp: number, unidad: number): Promise<number> {
    // A visit answered from its alert or notification has been seen too, wherever it was.
    const row = await this.db
      .selectFrom('visits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad)
      .where('visto', '=', 0)
      .where('aprobacion', '=', 0)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** The unit's latest visits, newest first. */
  latestVisits(emp: number, unidad: number, limit: number): Promise<VisitaDetalle[]> {
    return this.db
      .selectFrom('visits')
      .select([
        'id as detalle_visita_id',
        'emp_id',
        'rut',
        'nombres',
        'apellidos',
        'foto',
        'fecha_ingreso',
        'hora_ingreso',
        'fecha_salida',
        'hora_salida',
        'aprobacion',
      ])
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad)
      .orderBy('fecha_ingreso', 'desc')
      .orderBy('hora_ingreso', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .$castTo<VisitaDetalle>()
      .execute();
  }

  async markVisitsSeen(emp: number, unidad: number): Promise<void> {
    await this.db
      .updateTable('visits')
      .set({ visto: 1 })
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad)
      .where('visto', '=', 0)
      .execute();
  }

  /** Records a visitor at the gate, with the path of its picture. */
  announceVisit(visit: NewVisit): Promise<VisitRow> {
    return inTransaction(this.db, async (trx) => {
      const id = idOf(
        await trx
          .insertInto('visits')
          .values({ ...visit, creado: `${visit.fecha_ingreso} ${visit.hora_ingreso}` })
          .returning('id')
          .executeTakeFirst(),
      );
      return trx
        .updateTable('visits')
        .set({ foto: `/demo/visitas/${id}-${randomBytes(16).toString('hex')}.svg` })
        .where('id', '=', id)
        .returning(VISIT_COLUMNS)
        .$castTo<VisitRow>()
        .executeTakeFirstOrThrow();
    });
  }

  visit(id: number): Promise<VisitRow | undefined> {
    return this.db
      .selectFrom('visits')
      .select(VISIT_COLUMNS)
      .where('id', '=', id)
      .$castTo<VisitRow>()
      .executeTakeFirst();
  }

  /** The unit's latest visits for the lodge, the last one recorded first. */
  visitsOfUnit(unidadId: number, limit = 20): Promise<LodgeVisit[]> {
    return this.db
      .selectFrom('visits as v')
      .leftJoin('users as u', 'u.id', 'v.respondido_por')
      .select([
        'v.id',
        'v.emp_id',
        'v.unidad_id',
        'v.rut',
        'v.nombres',
        'v.apellidos',
        'v.foto',
        'v.fecha_ingreso',
        'v.hora_ingreso',
        'v.aprobacion',
        'u.nombre as respondido_por',
      ])
      .where('v.unidad_id', '=', unidadId)
      .orderBy('v.id', 'desc')
      .limit(limit)
      .$castTo<LodgeVisit>()
      .execute();
  }

  /**
   * 1 authorized, 2 rejected, by the resident `usuarioId`. False when the visit had been
   * answered already (then nothing changes).
   */
  async answerVisit(id: number, aprobacion: 1 | 2, usuarioId: number): Promise<boolean> {
    // Only a visit still waiting takes an answer: the first one wins, a later one changes nothing.
    // One conditional write, so two answers at once on separate connections cannot both win: the
    // second waits for the first's row lock and then finds the visit answered.
    const result = await this.db
      .updateTable('visits')
      .set({ aprobacion, respondido_por: usuarioId })
      .where('id', '=', id)
      .where('aprobacion', '=', 0)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /** The visit's answer and who gave it. */
  answerGiven(id: number): Promise<VisitAnswer | undefined> {
    // First names from the person known by the user's RUT; the account's full name otherwise.
    return this.db
      .selectFrom('visits as v')
      .leftJoin('users as u', 'u.id', 'v.respondido_por')
      .leftJoin('people as p', 'p.rut', 'u.rut')
      .select([
        'v.aprobacion',
        'v.respondido_por as usuario_id',
        sql<string | null>`COALESCE(NULLIF(TRIM(p.nombre), ''), u.nombre)`.as('nombres'),
        'u.nombre',
      ])
      .where('v.id', '=', id)
      .$castTo<VisitAnswer>()
      .executeTakeFirst();
  }
}
