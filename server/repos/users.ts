import { NOTIFICATION_SWITCHES, type NotificationSwitch } from '../../contract/fields';
import type { DatosUsuario, PerfilUsuario } from '../../contract/records';
import { engineOf, idOf, sql, type Db } from '../db/database';

/** The user's notification switches, one column each. */
export const NOTIFICATION_FLAGS = NOTIFICATION_SWITCHES;
export type NotificationFlag = NotificationSwitch;

export type UserRow = {
  id: number;
  rut: string;
  nombre: string;
  correo: string;
  telefono: string;
  foto: string | null;
  css: number;
  clave_hash: string;
  emp_id: number | null;
  perfil_id: number | null;
  unidad_id: number | null;
  estado: 'activo' | 'pendiente';
  fecha_registro: string;
} & Record<NotificationFlag, number>;

/** `fecha_registro`: "YYYY-MM-DD HH:mm:ss" on the clock of the community that registers the user. */
export type NewUser = Pick<
  UserRow,
  'rut' | 'nombre' | 'correo' | 'telefono' | 'css' | 'clave_hash' | 'fecha_registro'
> &
  Partial<Pick<UserRow, 'id' | 'foto' | 'estado'>>;

/** One unit the user holds, with the role held in it. */
export interface Membership {
  emp_id: number;
  unidad_id: number;
  perfil_id: number;
}

interface PerfilRow {
  emp_id: number;
  razon_social: string;
  emp_tel: string;
  direccion: string;
  perfil_id: number;
  perfil: string;
  unidad_id: number;
  codigo: string;
  tipo_unidad: string;
}

export class UsersRepo {
  constructor(private readonly db: Db) {}

  /** `rut` in canonical form (see `normaliseRut`). */
  findByRut(rut: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('rut', '=', rut)
      .$castTo<UserRow>()
      .executeTakeFirst();
  }

  /** Case-insensitive. */
  findByCorreo(correo: string): Promise<UserRow | undefined> {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where(sameCorreo(this.db, 'correo', correo))
      .$castTo<UserRow>()
      .executeTakeFirst();
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).$castTo<UserRow>().executeTakeFirst();
  }

  memberships(userId: number): Promise<Membership[]> {
    return this.db
      .selectFrom('user_units as uu')
      .innerJoin('units as u', 'u.id', 'uu.unidad_id')
      .select(['u.emp_id', 'uu.unidad_id', 'uu.perfil_id'])
      .where('uu.usuario_id', '=', userId)
      .$castTo<Membership>()
      .execute();
  }

  async create(user: NewUser): Promise<number> {
    const { id, ...rest } = user;
    return idOf(
      await this.db
        .insertInto('users')
        // Without an id the engine draws the next one.
        .values({ ...(id === undefined ? {} : { id }), foto: null, estado: 'activo', ...rest })
        .returning('id')
        .executeTakeFirst(),
    );
  }

  async addMembership(userId: number, m: Omit<Membership, 'emp_id'>): Promise<void> {
    await this.db
      .insertInto('user_units')
      .values({ usuario_id: userId, unidad_id: m.unidad_id, perfil_id: m.perfil_id })
      .execute();
  }

  /** Stores the chosen community, role and unit; null clears the choice. */
  async choose(userId: number, choice: Membership | null): Promise<void> {
    await this.db
      .updateTable('users')
      .set({
        emp_id: choice?.emp_id ?? null,
        perfil_id: choice?.perfil_id ?? null,
        unidad_id: choice?.unidad_id ?? null,
      })
      .where('id', '=', userId)
      .execute();
  }

  /** Every community and role the user holds, each with its units. */
  async perfiles(userId: number): Promise<PerfilUsuario[]> {
    const rows = await this.db
      .selectFrom('user_units as uu')
      .innerJoin('units as u', 'u.id', 'uu.unidad_id')
      .innerJoin('communities as c', 'c.id', 'u.emp_id')
      .innerJoin('profiles as p', 'p.perfil_id', 'uu.perfil_id')
      .select([
        'c.id as emp_id',
        'c.razon_social',
        'c.emp_tel',
        'c.direccion',
        'p.perfil_id',
        'p.nombre as perfil',
        'u.id as unidad_id',
        'u.codigo',
        'u.tipo_unidad',
      ])
      .where('uu.usuario_id', '=', userId)
      .orderBy('c.id')
      .orderBy('p.perfil_id')
      .orderBy('u.codigo')
      .$castTo<PerfilRow>()
      .execute();
    const perfiles: PerfilUsuario[] = [];
    for (const r of rows) {
      let p = perfiles.at(-1);
      if (!p || p.emp_id !== r.emp_id || p.perfil_id !== r.perfil_id) {
        p = {
          emp_id: r.emp_id,
          razon_social: r.razon_social,
          emp_tel: r.emp_tel,
          perfil_id: r.perfil_id,
          perfil: r.perfil,
          direccion: r.direccion,
          unidades: [],
        };
        perfiles.push(p);
      }
      p.unidades.push({ id: r.unidad_id, codigo: r.codigo, tipo_unidad: r.tipo_unidad });
    }
    return perfiles;
  }

  /**
   * The signed-in user record as the app stores it. The chosen profile is reported only while
   * the user still holds it; otherwise the record says "none chosen" (zeros and empty texts).
   * `origin` turns a stored photo path into a full address.
   */
  async record(user: UserRow, origin: string): Promise<DatosUsuario> {
    const perfiles = await this.perfiles(user.id);
    const perfil = perfiles.find((p) => p.emp_id === user.emp_id && p.perfil_id === user.perfil_id);
    const unidad = perfil?.unidades.find((u) => u.id === user.unidad_id);
    const chosen = perfil && unidad ? { perfil, unidad } : undefined;
    const flags = Object.fromEntries(NOTIFICATION_FLAGS.map((f) => [f, user[f] ? 1 : 0])) as Record<
      NotificationFlag,
      0 | 1
    >;
    return {
      id: user.id,
      rut: user.rut,
      nombre: user.nombre,
      correo: user.correo,
      telefono: user.telefono,
      foto: photoAddress(user.foto, origin),
      css: user.css,
      emp_id: chosen?.perfil.emp_id ?? 0,
      emp_nom: chosen?.perfil.razon_social ?? '',
      emp_tel: chosen?.perfil.emp_tel ?? '',
      perfil_id: chosen?.perfil.perfil_id ?? 0,
      perfil_nom: chosen?.perfil.perfil ?? '',
      unidad_id: chosen?.unidad.id ?? 0,
      unidad_nom: chosen?.unidad.codigo ?? '',
      perfiles,
      ...flags,
      fecha_registro: user.fecha_registro,
    };
  }
}

function photoAddress(foto: string | null, origin: string): string {
  if (!foto) return '';
  return /^https?:\/\//.test(foto) ? foto : origin + foto;
}

/**
 * `column` holds `correo` whatever the case of its ASCII letters. The embedded engine's column is
 * NOCASE (its unique index serves the look-up); PostgreSQL's unique index is on lower(correo).
 */
export function sameCorreo(db: Db, column: string, correo: string) {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`lower(${sql.ref(column)}) = lower(${correo})`
    : sql<boolean>`${sql.ref(column)} = ${correo} COLLATE NOCASE`;
}
