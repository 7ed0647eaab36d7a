import { NOTIFICATION_SWITCHES, type NotificationSwitch } from '../../contract/fields';
import type { DatosUsuario, PerfilUsuario } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';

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
  private readonly byRut;
  private readonly byCorreo;
  private readonly byId;
  private readonly membershipsOf;
  private readonly perfilesOf;
  private readonly insertUser;
  private readonly insertMembership;
  private readonly updateChoice;

  constructor(private readonly db: Db) {
    this.byRut = db.prepare<[string], UserRow>('SELECT * FROM users WHERE rut = ?');
    this.byCorreo = db.prepare<[string], UserRow>('SELECT * FROM users WHERE correo = ? COLLATE NOCASE');
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.membershipsOf = db.prepare<[number], Membership>(
      `SELECT u.emp_id, uu.unidad_id, uu.perfil_id
         FROM user_units uu JOIN units u ON u.id = uu.unidad_id
        WHERE uu.usuario_id = ?`,
    );
    this.perfilesOf = db.prepare<[number], PerfilRow>(
      `SELECT c.id AS emp_id, c.razon_social, c.emp_tel, c.direccion,
              p.perfil_id, p.nombre AS perfil,
              u.id AS unidad_id, u.codigo, u.tipo_unidad
         FROM user_units uu
         JOIN units u ON u.id = uu.unidad_id
         JOIN communities c ON c.id = u.emp_id
         JOIN profiles p ON p.perfil_id = uu.perfil_id
        WHERE uu.usuario_id = ?
        ORDER BY c.id, p.perfil_id, u.codigo`,
    );
    this.insertUser = db.prepare(
      `INSERT INTO users (id, rut, nombre, correo, telefono, foto, css, clave_hash, estado, fecha_registro)
       VALUES (@id, @rut, @nombre, @correo, @telefono, @foto, @css, @clave_hash, @estado, @fecha_registro)`,
    );
    this.insertMembership = db.prepare(
      'INSERT INTO user_units (usuario_id, unidad_id, perfil_id) VALUES (?, ?, ?)',
    );
    this.updateChoice = db.prepare('UPDATE users SET emp_id = ?, perfil_id = ?, unidad_id = ? WHERE id = ?');
  }

  /** `rut` in canonical form (see `normaliseRut`). */
  findByRut(rut: string): UserRow | undefined {
    return this.byRut.get(rut);
  }

  /** Case-insensitive. */
  findByCorreo(correo: string): UserRow | undefined {
    return this.byCorreo.get(correo);
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  memberships(userId: number): Membership[] {
    return this.membershipsOf.all(userId);
  }

  create(user: NewUser): number {
    const info = this.insertUser.run({ id: null, foto: null, estado: 'activo', ...user });
    return Number(info.lastInsertRowid);
  }

  addMembership(userId: number, m: Omit<Membership, 'emp_id'>): void {
    this.insertMembership.run(userId, m.unidad_id, m.perfil_id);
  }

  /** Stores the chosen community, role and unit; null clears the choice. */
  choose(userId: number, choice: Membership | null): void {
    this.updateChoice.run(
      choice?.emp_id ?? null,
      choice?.perfil_id ?? null,
      choice?.unidad_id ?? null,
      userId,
    );
  }

  /** Every community and role the user holds, each with its units. */
  perfiles(userId: number): PerfilUsuario[] {
    const perfiles: PerfilUsuario[] = [];
    for (const r of this.perfilesOf.all(userId)) {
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
  record(user: UserRow, origin: string): DatosUsuario {
    const perfiles = this.perfiles(user.id);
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
