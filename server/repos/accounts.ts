import { changed, engineOf, idOf, inTransaction, sql, type Db } from '../db/database';
import { NOTIFICATION_FLAGS, sameCorreo, type NotificationFlag, type UserRow } from './users';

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

/**
 * An id read from a request that is no id (idValue's NaN) names nothing. The embedded engine
 * binds NaN as NULL and finds nothing; PostgreSQL refuses the value, so it is not sent.
 */
const noId = (id: number) => !Number.isSafeInteger(id);

/** A write that found its row no longer pending: the transaction around it is undone. */
class NotPending extends Error {}

/** A write refused by a unique index (the RUT or the e-mail taken by a request that won a race). */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** Account requests, password recoveries and the personal data a resident edits. */
export class AccountsRepo {
  constructor(private readonly db: Db) {}

  private requestView(db: Db) {
    return db
      .selectFrom('account_requests as r')
      .innerJoin('communities as c', 'c.id', 'r.emp_id')
      .innerJoin('units as u', 'u.id', 'r.unidad_id')
      .innerJoin('profiles as p', 'p.perfil_id', 'r.perfil_id')
      .selectAll('r')
      .select([
        'c.razon_social',
        sql<string>`u.tipo_unidad || ' ' || u.codigo`.as('unidad'),
        'p.nombre as perfil',
      ])
      .$castTo<AccountRequestView>();
  }

  private recoveryView(db: Db) {
    return db
      .selectFrom('recovery_requests as r')
      .innerJoin('users as u', 'u.id', 'r.usuario_id')
      .selectAll('r')
      .select(['u.rut', 'u.nombre', 'u.correo'])
      .$castTo<RecoveryRequestView>();
  }

  /** Which of the request's RUT and e-mail already has an account, the RUT first. */
  private async clashOf(
    db: Db,
    r: Pick<NewAccountRequest, 'rut' | 'correo'>,
  ): Promise<AccountClash | undefined> {
    const byRut = await db
      .selectFrom('users')
      .select('estado')
      .where('rut', '=', r.rut)
      .$castTo<Pick<UserRow, 'estado'>>()
      .executeTakeFirst();
    if (byRut) return { campo: 'rut', estado: byRut.estado };
    const byCorreo = await db
      .selectFrom('users')
      .select('estado')
      .where(sameCorreo(db, 'correo', r.correo))
      .$castTo<Pick<UserRow, 'estado'>>()
      .executeTakeFirst();
    if (byCorreo) return { campo: 'correo', estado: byCorreo.estado };
    return undefined;
  }

  // ---- account requests

  /**
   * Records the request with a pending account, unless the RUT or the e-mail already has an
   * account. `ahora`: "YYYY-MM-DD HH:mm:ss" on the community's clock.
   */
  async requestAccount(
    r: NewAccountRequest,
    ahora: string,
  ): Promise<{ id: number; usuario_id: number } | AccountClash> {
    try {
      return await inTransaction(this.db, async (trx) => {
        const clash = await this.clashOf(trx, r);
        if (clash) return clash;
        const usuario_id = idOf(
          await trx
            .insertInto('users')
            .values({
              rut: r.rut,
              nombre: `${r.nombres} ${r.apellidos}`,
              correo: r.correo,
              telefono: r.telefono,
              clave_hash: r.clave_hash,
              estado: 'pendiente',
              fecha_registro: ahora,
            })
            .returning('id')
            .executeTakeFirst(),
        );
        const { clave_hash: _unused, ...request } = r;
        const id = idOf(
          await trx
            .insertInto('account_requests')
            .values({ ...request, usuario_id, creado: ahora })
            .returning('id')
            .executeTakeFirst(),
        );
        return { id, usuario_id };
      });
    } catch (err) {
      // Two requests for the same RUT or e-mail at once (several connections): the unique
      // indexes let one account through; the other is told whose it is, as if it came later.
      if (!isUniqueViolation(err)) throw err;
      const clash = await this.clashOf(this.db, r);
      if (!clash) throw err;
      return clash;
    }
  }

  async findRequest(id: number): Promise<AccountRequestView | undefined> {
    if (noId(id)) return undefined;
    return this.requestView(this.db).where('r.id', '=', id).executeTakeFirst();
  }

  requests(estado: AccountRequestState): Promise<AccountRequestView[]> {
    return this.requestView(this.db).where('r.estado', '=', estado).orderBy('r.id').execute();
  }

  /**
   * Marks a pending request resolved; false when it is not pending (any more). The conditional
   * write goes first: of two resolutions at once, the second waits for the first's row and then
   * finds it resolved.
   */
  private async resolveRequest(
    trx: Db,
    id: number,
    estado: AccountRequestState,
    ahora: string,
  ): Promise<boolean> {
    const result = await trx
      .updateTable('account_requests')
      .set({ estado, resuelto: ahora })
      .where('id', '=', id)
      .where('estado', '=', 'pendiente')
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /**
   * Approves a pending request: the account becomes active with `claveHash` as its password and
   * holds the unit with the role asked for. False when the request is not pending.
   */
  async approve(id: number, claveHash: string, ahora: string): Promise<boolean> {
    if (noId(id)) return false;
    try {
      return await inTransaction(this.db, async (trx) => {
        if (!(await this.resolveRequest(trx, id, 'aprobada', ahora))) return false;
        const r = await trx
          .selectFrom('account_requests')
          .select(['usuario_id', 'unidad_id', 'perfil_id'])
          .where('id', '=', id)
          .$castTo<Pick<AccountRequestRow, 'usuario_id' | 'unidad_id' | 'perfil_id'>>()
          .executeTakeFirstOrThrow();
        if (r.usuario_id === null) throw new NotPending();
        const activated = await trx
          .updateTable('users')
          .set({ estado: 'activo', clave_hash: claveHash })
          .where('id', '=', r.usuario_id)
          .where('estado', '=', 'pendiente')
          .executeTakeFirst();
        if (changed(activated) !== 1) throw new NotPending();
        await trx
          .insertInto('user_units')
          .values({ usuario_id: r.usuario_id, unidad_id: r.unidad_id, perfil_id: r.perfil_id })
          .onConflict((oc) => oc.columns(['usuario_id', 'unidad_id']).doNothing())
          .execute();
        return true;
      });
    } catch (err) {
      if (err instanceof NotPending) return false;
      throw err;
    }
  }

  /** Refuses a pending request and removes its account, so the RUT may ask again. */
  async reject(id: number, ahora: string): Promise<boolean> {
    if (noId(id)) return false;
    return inTransaction(this.db, async (trx) => {
      if (!(await this.resolveRequest(trx, id, 'rechazada', ahora))) return false;
      const r = await trx
        .selectFrom('account_requests')
        .select('usuario_id')
        .where('id', '=', id)
        .$castTo<Pick<AccountRequestRow, 'usuario_id'>>()
        .executeTakeFirstOrThrow();
      if (r.usuario_id !== null) {
        await trx
          .deleteFrom('users')
          .where('id', '=', r.usuario_id)
          .where('estado', '=', 'pendiente')
          .execute();
      }
      return true;
    });
  }

  // ---- password recovery

  /** Records a recovery for the user, once: a second while one is pending adds nothing. */
  async requestRecovery(texto: string, usuarioId: number, ahora: string): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      // PostgreSQL: two requests at once would both see none pending; the user's row, locked,
      // puts the second after the first. The embedded engine runs one transaction at a time.
      if (engineOf(trx) === 'postgres') {
        await trx.selectFrom('users').select('id').where('id', '=', usuarioId).forUpdate().execute();
      }
      const pending = await trx
        .selectFrom('recovery_requests')
        .select('id')
        .where('usuario_id', '=', usuarioId)
        .where('estado', '=', 'pendiente')
        .executeTakeFirst();
      if (!pending) {
        await trx
          .insertInto('recovery_requests')
          .values({ texto, usuario_id: usuarioId, creado: ahora })
          .execute();
      }
    });
  }

  async findRecovery(id: number): Promise<RecoveryRequestView | undefined> {
    if (noId(id)) return undefined;
    return this.recoveryView(this.db).where('r.id', '=', id).executeTakeFirst();
  }

  recoveries(estado: RecoveryRequestRow['estado']): Promise<RecoveryRequestView[]> {
    return this.recoveryView(this.db).where('r.estado', '=', estado).orderBy('r.id').execute();
  }

  /** Gives the user of a pending recovery the password of `claveHash`; false when not pending. */
  async resolveRecoveryWith(id: number, claveHash: string, ahora: string): Promise<boolean> {
    if (noId(id)) return false;
    return inTransaction(this.db, async (trx) => {
      // The conditional write first: of two resolutions at once, one sets a password.
      const resolved = await trx
        .updateTable('recovery_requests')
        .set({ estado: 'atendida', resuelto: ahora })
        .where('id', '=', id)
        .where('estado', '=', 'pendiente')
        .where('usuario_id', 'is not', null)
        .returning('usuario_id')
        .$castTo<{ usuario_id: number }>()
        .executeTakeFirst();
      if (!resolved) return false;
      await trx
        .updateTable('users')
        .set({ clave_hash: claveHash })
        .where('id', '=', resolved.usuario_id)
        .execute();
      // Whoever signed in with the old password is signed out, as after a change by the user.
      await trx.deleteFrom('sessions').where('usuario_id', '=', resolved.usuario_id).execute();
      return true;
    });
  }

  // ---- personal data

  /** True when another account already uses `correo` (any case). */
  async correoTaken(correo: string, exceptUserId: number): Promise<boolean> {
    const other = await this.db
      .selectFrom('users')
      .select('id')
      .where(sameCorreo(this.db, 'correo', correo))
      .where('id', '<>', exceptUserId)
      .executeTakeFirst();
    return other !== undefined;
  }

  /**
   * Saves the personal data and, with `claveHash`, the new password; a new password also ends
   * the user's other sessions (the one that changed it, `keepTokenHash`, stays). False, with
   * nothing saved, when another account took the e-mail address in the meantime.
   */
  async savePersonalData(
    userId: number,
    data: PersonalData,
    password?: { claveHash: string; keepTokenHash: string },
  ): Promise<boolean> {
    const flags = Object.fromEntries(NOTIFICATION_FLAGS.map((f) => [f, data[f]]));
    try {
      await inTransaction(this.db, async (trx) => {
        await trx
          .updateTable('users')
          .set({ nombre: data.nombre, correo: data.correo, telefono: data.telefono, css: data.css, ...flags })
          .where('id', '=', userId)
          .execute();
        if (password) {
          await trx
            .updateTable('users')
            .set({ clave_hash: password.claveHash })
            .where('id', '=', userId)
            .execute();
          await trx
            .deleteFrom('sessions')
            .where('usuario_id', '=', userId)
            .where('token_hash', '<>', password.keepTokenHash)
            .execute();
        }
      });
      return true;
    } catch (err) {
      if (isUniqueViolation(err)) return false;
      throw err;
    }
  }
}
