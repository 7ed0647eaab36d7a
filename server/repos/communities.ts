import type { SqliteHandle as Db } from '../db/database';
import { DEFAULT_TIME_ZONE, isTimeZone } from '../dates';

export interface CommunityRow {
  id: number;
  codigo: string;
  id_md5: string;
  razon_social: string;
  direccion: string;
  emp_tel: string;
  /** IANA time zone of the community's clock. */
  zona_horaria?: string;
}

export interface UnitRow {
  id: number;
  emp_id: number;
  codigo: string;
  tipo_unidad: string;
}

/** A unit with its community's name, as the lodge and push messages name it. */
export interface NamedUnit {
  id: number;
  emp_id: number;
  codigo: string;
  tipo_unidad: string;
  razon_social: string;
}

/** A community with its units and how many residents each has, for the lodge's choice. */
export interface CommunityUnits {
  id: number;
  razon_social: string;
  zona_horaria: string;
  unidades: { id: number; codigo: string; tipo_unidad: string; residentes: number }[];
}

/** The communities, their units and registration codes. */
export class CommunitiesRepo {
  private readonly byCodigo;
  private readonly byId;
  private readonly byIdMd5;
  private readonly unitsOf;
  private readonly insertCommunity;
  private readonly insertUnit;
  private readonly unitById;
  private readonly unitLabelOf;
  private readonly allUnits;
  private readonly zoneOf;
  private readonly setZone;

  constructor(db: Db) {
    this.byCodigo = db.prepare<[string], CommunityRow>('SELECT * FROM communities WHERE codigo = ?');
    this.byId = db.prepare<[number], CommunityRow>('SELECT * FROM communities WHERE id = ?');
    this.byIdMd5 = db.prepare<[string], CommunityRow>('SELECT * FROM communities WHERE id_md5 = ?');
    this.unitsOf = db.prepare<[number], UnitRow>(
      'SELECT * FROM units WHERE emp_id = ? ORDER BY tipo_unidad, codigo',
    );
    this.insertCommunity = db.prepare(
      `INSERT INTO communities (id, codigo, id_md5, razon_social, direccion, emp_tel, zona_horaria)
       VALUES (@id, @codigo, @id_md5, @razon_social, @direccion, @emp_tel, @zona_horaria)`,
    );
    this.zoneOf = db.prepare<[number], { zona_horaria: string }>(
      'SELECT zona_horaria FROM communities WHERE id = ?',
    );
    this.setZone = db.prepare<[string, number]>('UPDATE communities SET zona_horaria = ? WHERE id = ?');
    this.insertUnit = db.prepare(
      'INSERT INTO units (id, emp_id, codigo, tipo_unidad) VALUES (@id, @emp_id, @codigo, @tipo_unidad)',
    );
    this.unitById = db.prepare<[number], NamedUnit>(
      `SELECT un.id, un.emp_id, un.codigo, un.tipo_unidad, c.razon_social
         FROM units un JOIN communities c ON c.id = un.emp_id
        WHERE un.id = ?`,
    );
    this.unitLabelOf = db.prepare<[number, number], { nombre: string }>(
      "SELECT tipo_unidad || ' ' || codigo AS nombre FROM units WHERE id = ? AND emp_id = ?",
    );
    this.allUnits = db.prepare<
      [],
      {
        emp_id: number;
        razon_social: string;
        zona_horaria: string;
        id: number;
        codigo: string;
        tipo_unidad: string;
        residentes: number;
      }
    >(
      `SELECT c.id AS emp_id, c.razon_social, c.zona_horaria, un.id, un.codigo, un.tipo_unidad,
              (SELECT COUNT(*) FROM user_units uu WHERE uu.unidad_id = un.id) AS residentes
         FROM communities c JOIN units un ON un.emp_id = c.id
        ORDER BY c.id, un.tipo_unidad, un.codigo`,
    );
  }

  /** Registration codes are matched exactly, as printed in the QR. */
  findByCodigo(codigo: string): CommunityRow | undefined {
    return this.byCodigo.get(codigo);
  }

  findById(id: number): CommunityRow | undefined {
    return this.byId.get(id);
  }

  /** By the text id that account creation carries. */
  findByIdMd5(idMd5: string): CommunityRow | undefined {
    return this.byIdMd5.get(idMd5);
  }

  /** The community's units, by kind and code. */
  units(empId: number): UnitRow[] {
    return this.unitsOf.all(empId);
  }

  unit(id: number): NamedUnit | undefined {
    return this.unitById.get(id);
  }

  /** "tipo_unidad codigo" of a unit of the community; "" when there is none. */
  unitLabel(unidadId: number, empId: number): string {
    return this.unitLabelOf.get(unidadId, empId)?.nombre ?? '';
  }

  /** Every community with its units. */
  withUnits(): CommunityUnits[] {
    const out: CommunityUnits[] = [];
    for (const r of this.allUnits.all()) {
      let c = out.at(-1);
      if (!c || c.id !== r.emp_id) {
        c = {
          id: r.emp_id,
          razon_social: r.razon_social,
          zona_horaria: isTimeZone(r.zona_horaria) ? r.zona_horaria : DEFAULT_TIME_ZONE,
          unidades: [],
        };
        out.push(c);
      }
      c.unidades.push({ id: r.id, codigo: r.codigo, tipo_unidad: r.tipo_unidad, residentes: r.residentes });
    }
    return out;
  }

  /**
   * The community's time zone; the default for an unknown community or a stored name the
   * platform does not know (a hand-edited database must not stop every date).
   */
  timeZone(empId: number): string {
    const zone = this.zoneOf.get(empId)?.zona_horaria;
    return isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
  }

  /** Sets the community's zone; false for an unknown community. The name must be a known zone. */
  setTimeZone(empId: number, zone: string): boolean {
    if (!isTimeZone(zone)) throw new RangeError(`unknown time zone ${zone}`);
    return this.setZone.run(zone, empId).changes === 1;
  }

  create(c: CommunityRow): void {
    this.insertCommunity.run({ ...c, zona_horaria: c.zona_horaria ?? DEFAULT_TIME_ZONE });
  }

  createUnit(u: UnitRow): void {
    this.insertUnit.run(u);
  }
}
