import { randomInt } from 'node:crypto';
import type { Listado_HorariosInfo, VisitaAutorizada } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';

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
  private readonly pageOfUnit;
  private readonly inUnit;
  private readonly byRut;
  private readonly byCode;
  private readonly insert;
  private readonly setState;
  private readonly remove;
  private readonly insertSchedule;
  private readonly schedulesOfUnit;
  private readonly scheduleInUnit;
  private readonly removeSchedule;
  private readonly schedulesOfVisit;
  private readonly unitName;

  constructor(private readonly db: Db) {
    this.pageOfUnit = db.prepare<[number, number, number, number], VisitaAutorizada>(
      `SELECT id, rut, nombre, fecha_registro, estado FROM authorized_visits
        WHERE emp_id = ? AND unidad_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    );
    this.inUnit = db.prepare<[number, number, number], AuthorizedVisitRow>(
      'SELECT * FROM authorized_visits WHERE id = ? AND emp_id = ? AND unidad_id = ?',
    );
    this.byRut = db.prepare<[number, number, string], { id: number }>(
      'SELECT id FROM authorized_visits WHERE emp_id = ? AND unidad_id = ? AND rut = ? COLLATE NOCASE',
    );
    this.byCode = db.prepare<[string], AuthorizedVisitRow>(
      'SELECT * FROM authorized_visits WHERE codigo = ?',
    );
    this.insert = db.prepare<NewAuthorizedVisit & { codigo: string }>(
      `INSERT INTO authorized_visits
         (emp_id, unidad_id, rut, nombre, observacion, estado, codigo, registrado_por, fecha_registro)
       VALUES (@emp_id, @unidad_id, @rut, @nombre, @observacion, @estado, @codigo, @registrado_por,
               @fecha_registro)`,
    );
    this.setState = db.prepare<[number, number, number, number]>(
      'UPDATE authorized_visits SET estado = ? WHERE id = ? AND emp_id = ? AND unidad_id = ?',
    );
    this.remove = db.prepare<[number, number, number]>(
      'DELETE FROM authorized_visits WHERE id = ? AND emp_id = ? AND unidad_id = ?',
    );
    this.insertSchedule = db.prepare<NewSchedule>(
      `INSERT INTO visit_schedules (visita_id, descripcion, ${WEEKDAY_COLUMNS.join(', ')}, hora_inicio,
         hora_fin, fecha_inicio, fecha_fin, permitir_ingreso, creado_por, creado)
       VALUES (@visita_id, @descripcion, ${WEEKDAY_COLUMNS.map((d) => '@' + d).join(', ')}, @hora_inicio,
         @hora_fin, @fecha_inicio, @fecha_fin, @permitir_ingreso, @creado_por, @creado)`,
    );
    this.schedulesOfUnit = db.prepare<[number, number, number, number], Listado_HorariosInfo>(
      `SELECT s.id, v.nombre, s.fecha_inicio, s.fecha_fin, s.hora_inicio, s.hora_fin,
              ${WEEKDAY_COLUMNS.map((d) => 's.' + d).join(', ')}, s.permitir_ingreso
         FROM visit_schedules s JOIN authorized_visits v ON v.id = s.visita_id
        WHERE v.emp_id = ? AND v.unidad_id = ?
        ORDER BY s.id DESC LIMIT ? OFFSET ?`,
    );
    this.scheduleInUnit = db.prepare<[number, number, number], { id: number }>(
      `SELECT s.id FROM visit_schedules s JOIN authorized_visits v ON v.id = s.visita_id
        WHERE s.id = ? AND v.emp_id = ? AND v.unidad_id = ?`,
    );
    this.removeSchedule = db.prepare<[number]>('DELETE FROM visit_schedules WHERE id = ?');
    this.schedulesOfVisit = db.prepare<[number], ScheduleRow>(
      'SELECT * FROM visit_schedules WHERE visita_id = ? ORDER BY id',
    );
    this.unitName = db.prepare<[number], { nombre: string }>(
      "SELECT tipo_unidad || ' ' || codigo AS nombre FROM units WHERE id = ?",
    );
  }

  /** One page of the unit's visits, the last registered first. */
  visitsOfUnit(emp: number, unidad: number, limit: number, offset: number): VisitaAutorizada[] {
    return this.pageOfUnit.all(emp, unidad, limit, offset);
  }

  /** The visit, when it is one of this unit's. */
  visitInUnit(id: number, emp: number, unidad: number): AuthorizedVisitRow | undefined {
    return this.inUnit.get(id, emp, unidad);
  }

  /** True when the unit has already registered someone with this RUT or document. */
  hasRut(emp: number, unidad: number, rut: string): boolean {
    return this.byRut.get(emp, unidad, rut) !== undefined;
  }

  visitByCode(codigo: string): AuthorizedVisitRow | undefined {
    return this.byCode.get(codigo);
  }

  /** Registers a visit with a fresh access code and yields its id. */
  register(visit: NewAuthorizedVisit): number {
    for (;;) {
      const codigo = newAccessCode();
      if (this.byCode.get(codigo)) continue;
      return Number(this.insert.run({ ...visit, codigo }).lastInsertRowid);
    }
  }

  /** Sets the state of one of the unit's visits; false when it is not there. */
  changeState(id: number, emp: number, unidad: number, estado: 0 | 1 | 2): boolean {
    return this.setState.run(estado, id, emp, unidad).changes === 1;
  }

  /** Deletes one of the unit's visits with its schedules; false when it is not there. */
  delete(id: number, emp: number, unidad: number): boolean {
    return this.remove.run(id, emp, unidad).changes === 1;
  }

  addSchedule(schedule: NewSchedule): number {
    return Number(this.insertSchedule.run(schedule).lastInsertRowid);
  }

  /** One page of the schedules of the unit's visits, the last configured first. */
  schedulesOfUnitPage(emp: number, unidad: number, limit: number, offset: number): Listado_HorariosInfo[] {
    return this.schedulesOfUnit.all(emp, unidad, limit, offset);
  }

  /** Deletes a schedule of one of the unit's visits; false when it is not there. */
  deleteSchedule(id: number, emp: number, unidad: number): boolean {
    if (!this.scheduleInUnit.get(id, emp, unidad)) return false;
    return this.removeSchedule.run(id).changes === 1;
  }

  /** The unit's full name ("Departamento 102"). */
  unitLabel(unidadId: number): string {
    return this.unitName.get(unidadId)?.nombre ?? '';
  }

  schedules(visitaId: number): ScheduleRow[] {
    return this.schedulesOfVisit.all(visitaId);
  }
}
