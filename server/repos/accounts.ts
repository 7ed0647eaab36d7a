import type { SqliteHandle as Db } from '../db/database';
import { NOTIFICATION_FLAGS, type NotificationFlag, type UserRow } from './users';

export type AccountRequestState = 'pendiente' | 'aprobada' | 'rechazada';

export interface AccountRequestRow {
  id: number;
  usuario_id: number | null;
  emp_id: number;
  unidad_id: number;
  perfil_id: number;
  rut: string;
  nombres: string;
  apellidos: string;
  correo: string;
  telefono: string;
  estado: AccountRequestState;
  creado: string;
  resuelto: string | null;
}

/** A request as the lodge lists it: with the community's, unit's and role's names. */
export interface AccountRequestView extends AccountRequestRow {
  razon_social: string;
  unidad: string;
  perfil: string;
}

export type NewAccountRequest = Pick<
  AccountRequestRow,
  'emp_id' | 'unidad_id' | 'perfil_id' | 'rut' | 'nombres' | 'apellidos' | 'correo' | 'telefono'
> & {
  /** A hash nobody knows the password of: the pending account cannot be signed into. */
  clave_hash: string;
};

/** Why an account cannot be requested: the RUT or the e-mail already has one (of that state). */
export type AccountClash = { campo: 'rut' | 'correo'; estado: UserRow['estado'] };

export interface RecoveryRequestRow {
  id: number;
  texto: string;
  usuario_id: number | null;
  estado: 'pendiente' | 'atendida';
  creado: string;
  resuelto: string | null;
}

export interface RecoveryRequestView extends RecoveryRequestRow {
  rut: string;
  nombre: string;
  correo: string;
}

/** What the personal-data screen saves; flags already as 0/1. */
export type PersonalData = Pick<UserRow, 'nombre' | 'correo' | 'telefono' | 'css'> &
  Record<NotificationFlag, 0 | 1>;

/** Account requests, password recoveries and the personal data a resident edits. */
export class AccountsRepo {
  private readonly userByRut;
  private readonly userByCorreo;
  private readonly insertUser;
  private readonly insertRequest;
  private readonly requestById;
  private readonly requestsByEstado;
  private readonly activateUser;
  private readonly insertMembership;
  private readonly resolveRequest;
  private readonly deleteUser;
  private readonly pendingRecoveryOf;
  private readonly insertRecovery;
  private readonly recoveryById;
  private readonly recoveriesByEstado;
  private readonly resolveRecovery;
  private readonly setPassword;
  private readonly otherUserWithCorreo;
  private readonly updatePersonal;
  private readonly dropOtherSessions;
  private readonly dropSessions;

  constructor(private readonly db: Db) {
    this.userByRut = db.prepare<[string], Pick<UserRow, 'estado'>>('SELECT estado FROM users WHERE rut = ?');
    this.userByCorreo = db.prepare<[string], Pick<UserRow, 'estado'>>(
      'SELECT estado FROM users WHERE correo = ? COLLATE NOCASE',
    );
    this.insertUser = db.prepare(
      `INSERT INTO users (rut, nombre, correo, telefono, clave_hash, estado, fecha_registro)
       VALUES (@rut, @nombre, @correo, @telefono, @clave_hash, 'pendiente', @ahora)`,
    );
    this.insertRequest = db.prepare(
      `INSERT INTO account_requests
         (usuario_id, emp_id, unidad_id, perfil_id, rut, nombres, apellidos, correo, telefono, creado)
       VALUES (@usuario_id, @emp_id, @unidad_id, @perfil_id, @rut, @nombres, @apellidos, @correo, @telefono,
               @ahora)`,
    );
    const view = `SELECT r.*, c.razon_social, u.tipo_unidad || ' ' || u.codigo AS unidad, p.nombre AS perfil
                    FROM account_requests r
                    JOIN communities c ON c.id = r.emp_id
                    JOIN units u ON u.id = r.unidad_id
                    JOIN profiles p ON p.perfil_id = r.perfil_id`;
    this.requestById = db.prepare<[number], AccountRequestView>(`${view} WHERE r.id = ?`);
    this.requestsByEstado = db.prepare<[string], AccountRequestView>(
      `${view} WHERE r.estado = ? ORDER BY r.id`,
    );
    this.activateUser = db.prepare(
      "UPDATE users SET estado = 'activo', clave_hash = ? WHERE id = ? AND estado = 'pendiente'",
    );
    this.insertMembership = db.prepare(
      'INSERT OR IGNORE INTO user_units (usuario_id, unidad_id, perfil_id) VALUES (?, ?, ?)',
    );
    this.resolveRequest = db.prepare(
      "UPDATE account_requests SET estado = ?, resuelto = ? WHERE id = ? AND estado = 'pendiente'",
    );
    this.deleteUser = db.prepare("DELETE FROM users WHERE id = ? AND estado = 'pendiente'");

    this.pendingRecoveryOf = db.prepare<[number], { id: number }>(
      "SELECT id FROM recovery_requests WHERE usuario_id = ? AND estado = 'pendiente'",
    );
    this.insertRecovery = db.prepare(
      'INSERT INTO recovery_requests (texto, usuario_id, creado) VALUES (?, ?, ?)',
    );
    const recoveryView = `SELECT r.*, u.rut, u.nombre, u.correo
                            FROM recovery_requests r JOIN users u ON u.id = r.usuario_id`;
    this.recoveryById = db.prepare<[number], RecoveryRequestView>(`${recoveryView} WHERE r.id = ?`);
    this.recoveriesByEstado = db.prepare<[string], RecoveryRequestView>(
      `${recoveryView} WHERE r.estado = ? ORDER BY r.id`,
    );
    this.resolveRecovery = db.prepare(
      `UPDATE recovery_requests SET estado = 'atendida', resuelto = ?
        WHERE id = ? AND estado = 'pendiente'`,
    );
    this.setPassword = db.prepare('UPDATE users SET clave_hash = ? WHERE id = ?');

    this.otherUserWithCorreo = db.prepare<[string, number], { id: number }>(
      'SELECT id FROM users WHERE correo = ? COLLATE NOCASE AND id <> ?',
    );
    this.updatePersonal = db.prepare(
      `UPDATE users SET nombre = @nombre, correo = @correo, telefono = @telefono, css = @css,
              ${NOTIFICATION_FLAGS.map((f) => `${f} = @${f}`).join(', ')}
        WHERE id = @id`,
    );
    this.dropOtherSessions = db.prepare('DELETE FROM sessions WHERE usuario_id = ? AND token_hash <> ?');
    this.dropSessions = db.prepare('DELETE FROM sessions WHERE usuario_id = ?');
  }

  // ---- account requests

  /**
   * Records the request with a pending account, unless the RUT or the e-mail already has an
   * account (checked inside the same transaction as the insert). `ahora`: "YYYY-MM-DD HH:mm:ss"
   * on the community's clock.
   */
  requestAccount(r: NewAccountRequest, ahora: string): { id: number; usuario_id: number } | AccountClash {
    return this.db.transaction(() => {
      const byRut = this.userByRut.get(r.rut);
      if (byRut) return { campo: 'rut', estado: byRut.estado } as const;
      const byCorreo = this.userByCorreo.get(r.correo);
      if (byCorreo) return { campo: 'correo', estado: byCorreo.estado } as const;
      const usuario_id = Number(
        this.insertUser.run({
          rut: r.rut,
          nombre: `${r.nombres} ${r.apellidos}`,
          correo: r.correo,
          telefono: r.telefono,
          clave_hash: r.clave_hash,
          ahora,
        }).lastInsertRowid,
      );
      const { clave_hash: _unused, ...request } = r;
      const id = Number(this.insertRequest.run({ ...request, usuario_id, ahora }).lastInsertRowid);
      return { id, usuario_id };
    })();
  }

  findRequest(id: number): AccountRequestView | undefined {
    return this.requestById.get(id);
  }

  requests(estado: AccountRequestState): AccountRequestView[] {
    return this.requestsByEstado.all(estado);
  }

  /**
   * Approves a pending request: the account becomes active with `claveHash` as its password and
   * holds the unit with the role asked for. False when the request is not pending.
   */
  approve(id: number, claveHash: string, ahora: string): boolean {
    return this.db.transaction(() => {
      const r = this.requestById.get(id);
      if (!r || r.estado !== 'pendiente' || r.usuario_id === null) return false;
      if (this.activateUser.run(claveHash, r.usuario_id).changes !== 1) return false;
      this.insertMembership.run(r.usuario_id, r.unidad_id, r.perfil_id);
      this.resolveRequest.run('aprobada', ahora, id);
      return true;
    })();
  }

  /** Refuses a pending request and removes its account, so the RUT may ask again. */
  reject(id: number, ahora: string): boolean {
    return this.db.transaction(() => {
      const r = this.requestById.get(id);
      if (!r || r.estado !== 'pendiente') return false;
      this.resolveRequest.run('rechazada', ahora, id);
      if (r.usuario_id !== null) this.deleteUser.run(r.usuario_id);
      return true;
    })();
  }

  // ---- password recovery

  /** Records a recovery for the user, once: a second while one is pending adds nothing. */
  requestRecovery(texto: string, usuarioId: number, ahora: string): void {
    this.db.transaction(() => {
      if (!this.pendingRecoveryOf.get(usuarioId)) this.insertRecovery.run(texto, usuarioId, ahora);
    })();
  }

  findRecovery(id: number): RecoveryRequestView | undefined {
    return this.recoveryById.get(id);
  }

  recoveries(estado: RecoveryRequestRow['estado']): RecoveryRequestView[] {
    return this.recoveriesByEstado.all(estado);
  }

  /** Gives the user of a pending recovery the password of `claveHash`; false when not pending. */
  resolveRecoveryWith(id: number, claveHash: string, ahora: string): boolean {
    return this.db.transaction(() => {
      const r = this.recoveryById.get(id);
      if (!r || r.estado !== 'pendiente' || r.usuario_id === null) return false;
      this.setPassword.run(claveHash, r.usuario_id);
      // Whoever signed in with the old password is signed out, as after a change by the user.
      this.dropSessions.run(r.usuario_id);
      this.resolveRecovery.run(ahora, id);
      return true;
    })();
  }

  // ---- personal data

  /** True when another account already uses `correo` (any case). */
  correoTaken(correo: string, exceptUserId: number): boolean {
    return this.otherUserWithCorreo.get(correo, exceptUserId) !== undefined;
  }

  /**
   * Saves the personal data and, with `claveHash`, the new password; a new password also ends
   * the user's other sessions (the one that changed it, `keepTokenHash`, stays).
   */
  savePersonalData(
    userId: number,
    data: PersonalData,
    password?: { claveHash: string; keepTokenHash: string },
  ): void {
    this.db.transaction(() => {
      this.updatePersonal.run({ ...data, id: userId });
      if (password) {
        this.setPassword.run(password.claveHash, userId);
        this.dropOtherSessions.run(userId, password.keepTokenHash);
      }
    })();
  }
}
