import { changed, type Db } from '../db/database';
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
  constructor(private readonly db: Db) {}

  private community(
    column: 'codigo' | 'id' | 'id_md5',
    value: string | number,
  ): Promise<CommunityRow | undefined> {
    return this.db
      .selectFrom('communities')
      .selectAll()
      .where(column, '=', value)
      .$castTo<CommunityRow>()
      .executeTakeFirst();
  }

  /** Registration codes are matched exactly, as printed in the QR. */
  findByCodigo(codigo: string): Promise<CommunityRow | undefined> {
    return this.community('codigo', codigo);
  }

  async findById(id: number): Promise<CommunityRow | undefined> {
    // A request's id that is no number (NaN) names none; PostgreSQL would refuse the value.
    if (!Number.isSafeInteger(id)) return undefined;
    return this.community('id', id);
  }

  /** By the text id that account creation carries. */
  findByIdMd5(idMd5: string): Promise<CommunityRow | undefined> {
    return this.community('id_md5', idMd5);
  }

  /** The community's units, by kind and code. */
  units(empId: number): Promise<UnitRow[]> {
    return this.db
      .selectFrom('units')
      .selectAll()
      .where('emp_id', '=', empId)
      .orderBy('tipo_unidad')
      .orderBy('codigo')
      .$castTo<UnitRow>()
      .execute();
  }

  unit(id: number): Promise<NamedUnit | undefined> {
    return this.db
      .selectFrom('units as un')
      .innerJoin('communities as c', 'c.id', 'un.emp_id')
      .select(['un.id', 'un.emp_id', 'un.codigo', 'un.tipo_unidad', 'c.razon_social'])
      .where('un.id', '=', id)
      .$castTo<NamedUnit>()
      .executeTakeFirst();
  }

  /** "tipo_unidad codigo" of a unit of the community; "" when there is none. */
  async unitLabel(unidadId: number, empId: number): Promise<string> {
    const row = await this.db
      .selectFrom('units')
      .select(['tipo_unidad', 'codigo'])
      .where('id', '=', unidadId)
      .where('emp_id', '=', empId)
      .$castTo<{ tipo_unidad: string; codigo: string }>()
      .executeTakeFirst();
    return row ? `${row.tipo_unidad} ${row.codigo}` : '';
  }

  /** Every community with its units. */
  async withUnits(): Promise<CommunityUnits[]> {
    const rows = await this.db
      .selectFrom('communities as c')
      .innerJoin('units as un', 'un.emp_id', 'c.id')
      .select((eb) => [
        'c.id as emp_id',
        'c.razon_social',
        'c.zona_horaria',
        'un.id',
        'un.codigo',
        'un.tipo_unidad',
        eb
          .selectFrom('user_units as uu')
          .select(eb.fn.countAll().as('n'))
          .whereRef('uu.unidad_id', '=', 'un.id')
          .as('residentes'),
      ])
      .orderBy('c.id')
      .orderBy('un.tipo_unidad')
      .orderBy('un.codigo')
      .$castTo<{
        emp_id: number;
        razon_social: string;
        zona_horaria: string;
        id: number;
        codigo: string;
        tipo_unidad: string;
        residentes: number;
      }>()
      .execute();
    const out: CommunityUnits[] = [];
    for (const r of rows) {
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
      c.unidades.push({
        id: r.id,
        codigo: r.codigo,
        tipo_unidad: r.tipo_unidad,
        residentes: Number(r.residentes),
      });
    }
    return out;
  }

  /**
   * The community's time zone; the default for an unknown community or a stored name the
   * platform does not know (a hand-edited database must not stop every date).
   */
  async timeZone(empId: number): Promise<string> {
    const row = await this.db
      .selectFrom('communities')
      .select('zona_horaria')
      .where('id', '=', empId)
      .$castTo<{ zona_horaria: string }>()
      .executeTakeFirst();
    const zone = row?.zona_horaria;
    return isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE;
  }

  /** Sets the community's zone; false for an unknown community. The name must be a known zone. */
  async setTimeZone(empId: number, zone: string): Promise<boolean> {
    if (!isTimeZone(zone)) throw new RangeError(`unknown time zone ${zone}`);
    const result = await this.db
      .updateTable('communities')
      .set({ zona_horaria: zone })
      .where('id', '=', empId)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  async create(c: CommunityRow): Promise<void> {
    await this.db
      .insertInto('communities')
      .values({
        id: c.id,
        codigo: c.codigo,
        id_md5: c.id_md5,
        razon_social: c.razon_social,
        direccion: c.direccion,
        emp_tel: c.emp_tel,
        zona_horaria: c.zona_horaria ?? DEFAULT_TIME_ZONE,
      })
      .execute();
  }

  async createUnit(u: UnitRow): Promise<void> {
    await this.db
      .insertInto('units')
      .values({ id: u.id, emp_id: u.emp_id, codigo: u.codigo, tipo_unidad: u.tipo_unidad })
      .execute();
  }
}
