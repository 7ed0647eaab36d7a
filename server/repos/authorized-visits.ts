import { randomInt } from 'node:crypto';
import type { Listado_HorariosInfo, VisitaAutorizada } from '../../contract/records';
import { changed, engineOf, idOf, inTransaction, sql, type Db } from '../db/database';

/** A pre-registered visit as stored. */
export interface AuthorizedVisitRow {
  id: number;
  emp_id: number;
  unidad_id: number;
  rut: string;
  nombre: string;
  observacion: string;
  estado: number;
  codigo: string;
  registrado_por: number | null;
  fecha_registro: string;
}

export interface NewAuthorizedVisit {
  emp_id: number;
  unidad_id: number;
  rut: string;
  nombre: string;
  observacion: string;
  estado: 0 | 1 | 2;
  registrado_por: number | null;
  /** "YYYY-MM-DD HH:mm:ss" on the community's clock. */
  fecha_registro: string;
}

export const WEEKDAY_COLUMNS = [
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
  'domingo',
] as const;
export type WeekdayColumn = (typeof WEEKDAY_COLUMNS)[number];

/** A schedule as stored: days as 0/1, times HH:mm:ss and dates YYYY-MM-DD, '' when not set. */
export interface ScheduleRow extends Record<WeekdayColumn, 0 | 1> {
  id: number;
  visita_id: number;
  descripcion: string;
  hora_inicio: string;
  hora_fin: string;
  fecha_inicio: string;
  fecha_fin: string;
  permitir_ingreso: 0 | 1;
}

/** `creado`: "YYYY-MM-DD HH:mm:ss" on the community's clock. */
export type NewSchedule = Omit<ScheduleRow, 'id'> & { creado_por: number | null; creado: string };

/** First key of the PostgreSQL lock that serialises a unit's registrations ("autv"). */
const UNIT_REGISTRATION_LOCK = 0x61757476;

/** Letters and digits that cannot be mistaken for each other when read out at the gate. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const SYMBOL = '[A-HJ-NP-Z2-9]';
/** Symbols of a code, read out and shown in groups of four: "K7M3-Q9XA-PD4R-TW8N". */
export const ACCESS_CODE_LENGTH = 16;
/**
 * An access code as stored and shown: four groups of four. Codes handed out before were ten
 * symbols run together; they stay valid. Unknown codes are throttled per address (see
 * `LIMITS.unknownCodesPerAddress`: in the long run one guess per 5 minutes, 12 an hour). With
 * 32 symbols a code has 80 bits: among 10,000 live codes a guess hits with odds 10^4 / 2^80,
 * about 8e-21, so one address needs 1.2e20 guesses, about 10^15 years, and a million addresses
 * together a billion years. The older codes (50 bits) still take a million years per address.
 */
export const ACCESS_CODE = new RegExp(`^(?:${SYMBOL}{10}|${SYMBOL}{4}(?:-${SYMBOL}{4}){3})$`);

/** A fresh random access code, in its groups. */
export function newAccessCode(): string {
  let code = '';
  for (let i = 0; i < ACCESS_CODE_LENGTH; i++) {
    if (i > 0 && i % 4 === 0) code += '-';
    code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  }
  return code;
}

/**
 * A code as typed at the lodge (any case, with or without the hyphens or spaces between its
 * groups) in its stored form; null when it cannot be one.
 */
export function normaliseAccessCode(text: string): string | null {
  // Spaces, dots and hyphens of any kind between the groups.
  const bare = text.replace(/[\s.\u2010-\u2015-]+/g, '').toUpperCase();
  const code = bare.length === ACCESS_CODE_LENGTH ? bare.replace(/(.{4})(?=.)/g, '$1-') : bare;
  return ACCESS_CODE.test(code) ? code : null;
}

/**
 * Visits that residents register in advance, their access codes and their schedules. Every
 * query a resident's request reaches is scoped by the community and unit that the context guard
 * checked, so another unit's ids match nothing.
 */
export class AuthorizedVisitsRepo {
  constructor(private readonly db: Db) {}

  /** One page of the unit's visits, the last registered first. */
  visitsOfUnit(emp: number, unidad: number, limit: number, offset: number): Promise<VisitaAutorizada[]> {
    return this.db
      .selectFrom('authorized_visits')
      .select(['id', 'rut', 'nombre', 'fecha_registro', 'estado'])
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad)
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .$castTo<VisitaAutorizada>()
      .execute();
  }

  /** The visit, when it is one of this unit's. */
  visitInUnit(id: number, emp: number, unidad: number): Promise<AuthorizedVisitRow | undefined> {
    return this.db
      .selectFrom('authorized_visits')
      .selectAll()
      .where('id', '=', id)
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad)
      .$castTo<AuthorizedVisitRow>()
      .executeTakeFirst();
  }

  /** True when the unit has already registered someone with this RUT or document (either case). */
  async hasRut(emp: number, unidad: number, rut: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('authorized_visits')
      .select('id')
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad)
      .where(sql`lower(rut)`, '=', sql`lower(${rut})`)
      .executeTakeFirst();
    return row !== undefined;
  }

  visitByCode(codigo: string): Promise<AuthorizedVisitRow | undefined> {
    return this.db
      .selectFrom('authorized_visits')
      .selectAll()
      .where('codigo', '=', codigo)
      .$castTo<AuthorizedVisitRow>()
      .executeTakeFirst();
  }

  /** Registers a visit with a fresh access code and yields its id. */
  async register(visit: NewAuthorizedVisit): Promise<number> {
    for (;;) {
      // The code is unique: a fresh one that some other visit drew meanwhile writes nothing, and
      // another is drawn.
      const row = await this.db
        .insertInto('authorized_visits')
        .values({ ...visit, codigo: newAccessCode() })
        .onConflict((oc) => oc.column('codigo').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row) return idOf(row);
    }
  }

  /**
   * Registers a visit unless the unit already has one with its RUT or document; yields the new
   * id, or undefined when it was there. Two registrations of one person sent at once register it
   * once: the check and the write run in one transaction, which on SQLite holds the one
   * connection and on PostgreSQL first takes a lock on the unit, so the second waits for the
   * first and then finds its row.
   */
  registerNew(visit: NewAuthorizedVisit): Promise<number | undefined> {
    return inTransaction(this.db, async (trx) => {
      if (engineOf(trx) === 'postgres') {
        await sql`SELECT pg_advisory_xact_lock(${UNIT_REGISTRATION_LOCK}, CAST(${visit.unidad_id} AS INTEGER))`.execute(
          trx,
        );
      }
      const repo = new AuthorizedVisitsRepo(trx);
      if (await repo.hasRut(visit.emp_id, visit.unidad_id, visit.rut)) return undefined;
      return repo.register(visit);
    });
  }

  /** Sets the state of one of the unit's visits; false when it is not there. */
  async changeState(id: number, emp: number, unidad: number, estado: 0 | 1 | 2): Promise<boolean> {
    const result = await this.db
      .updateTable('authorized_visits')
      .set({ estado })
      .where('id', '=', id)
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /** Deletes one of the unit's visits with its schedules; false when it is not there. */
  async delete(id: number, emp: number, unidad: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('authorized_visits')
      .where('id', '=', id)
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  async addSchedule(schedule: NewSchedule): Promise<number> {
    return idOf(
      await this.db.insertInto('visit_schedules').values(schedule).returning('id').executeTakeFirst(),
    );
  }

  /** One page of the schedules of the unit's visits, the last configured first. */
  schedulesOfUnitPage(
    emp: number,
    unidad: number,
    limit: number,
    offset: number,
  ): Promise<Listado_HorariosInfo[]> {
    return this.db
      .selectFrom('visit_schedules as s')
      .innerJoin('authorized_visits as v', 'v.id', 's.visita_id')
      .select([
        's.id',
        'v.nombre',
        's.fecha_inicio',
        's.fecha_fin',
        's.hora_inicio',
        's.hora_fin',
        ...WEEKDAY_COLUMNS.map((d) => `s.${d}` as const),
        's.permitir_ingreso',
      ])
      .where('v.emp_id', '=', emp)
      .where('v.unidad_id', '=', unidad)
      .orderBy('s.id', 'desc')
      .limit(limit)
      .offset(offset)
      .$castTo<Listado_HorariosInfo>()
      .execute();
  }

  /** Deletes a schedule of one of the unit's visits; false when it is not there. */
  async deleteSchedule(id: number, emp: number, unidad: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('visit_schedules')
      .where('id', '=', id)
      .where(
        'visita_id',
        'in',
        this.db
          .selectFrom('authorized_visits')
          .select('id')
          .where('emp_id', '=', emp)
          .where('unidad_id', '=', unidad),
      )
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /** The unit's full name ("Departamento 102"). */
  async unitLabel(unidadId: number): Promise<string> {
    const row = await this.db
      .selectFrom('units')
      .select(sql<string>`tipo_unidad || ' ' || codigo`.as('nombre'))
      .where('id', '=', unidadId)
      .executeTakeFirst();
    return row?.nombre ?? '';
  }

  schedules(visitaId: number): Promise<ScheduleRow[]> {
    return this.db
      .selectFrom('visit_schedules')
      .selectAll()
      .where('visita_id', '=', visitaId)
      .orderBy('id')
      .$castTo<ScheduleRow>()
      .execute();
  }
}
