import { randomBytes } from 'node:crypto';
import type { NotificationSwitch } from '../../contract/fields';
import { changed, engineOf, idOf, inTransaction, sql, type Db } from '../db/database';

/** Messages kept per device at most; older ones give way (a device away for months). */
export const QUEUE_LIMIT = 200;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A token that never got registered by a signed-in user is forgotten after a day unseen. */
export const UNREGISTERED_TTL_MS = DAY_MS;
/**
 * Tokens kept at most that no signed-in user registered: every anonymous connection is issued
 * one, so past this the least recently seen give way (their device just gets a new one). A
 * registered token, or one whose device is connected, never gives way to them.
 */
export const UNREGISTERED_LIMIT = 1000;
/**
 * The share of one address among those tokens: a flood of anonymous connections from one place
 * pushes out its own oldest tokens only. A browser is issued a token just before its user's
 * sign-in registers it, so a building behind one router needs few at a time.
 */
export const UNREGISTERED_PER_ADDRESS = 20;
/** The shape of the relay's tokens (32 random bytes); a phone's messaging token has another. */
export const RELAY_TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** The lock that serialises issuing tokens on PostgreSQL ("push"). */
const ISSUE_LOCK = 0x70757368;
/** Any token is forgotten after 90 days unseen. */
const TOKEN_TTL_MS = 90 * DAY_MS;

/** A message queued for a device, and how many older ones gave way to it. */
export interface Enqueued {
  id: number;
  dropped: number;
}

export interface QueuedMessage {
  id: number;
  /** The message's data as JSON text. */
  data: string;
}

/** Which notification setting of the user a kind of message depends on. */
export type NotificationKind = 'visitas' | 'encomiendas' | 'noticias' | 'espacios';

const FLAG_COLUMN: Record<NotificationKind, NotificationSwitch> = {
  visitas: 'notificacion_visitas',
  encomiendas: 'notificacion_encomiendas',
  noticias: 'notificacion_noticias',
  espacios: 'notificacion_espacios',
};

/** Where a token is being issued: the client's address, and which tokens have a device connected. */
export interface IssuedTo {
  address?: string;
  connected?: (token: string) => boolean;
}

/** Devices (token → user) and the relay's tokens and queue. */
export class PushRepo {
  constructor(private readonly db: Db) {}

  /**
   * A new random device token of the relay, and a sweep: tokens long unseen are forgotten, and
   * unregistered ones past the limits give way, the least recently seen first. A token whose
   * device is connected is never swept (it is in use), nor a registered one but by age.
   */
  async issueToken(now = Date.now(), to: IssuedTo = {}): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const { address = '', connected = () => false } = to;
    await inTransaction(this.db, async (trx) => {
      // Instances sharing PostgreSQL issue one token at a time, as the embedded engine does:
      // sweeps running side by side would each count without the others' new tokens and keep
      // more than the limits. (Advisory locks are PostgreSQL's own.)
      if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${ISSUE_LOCK})`.execute(trx);
      const sweep = async (rows: { token: string }[]) => {
        const gone = rows.map((r) => r.token).filter((t) => !connected(t));
        if (gone.length > 0) await trx.deleteFrom('push_tokens').where('token', 'in', gone).execute();
      };
      const unregistered = trx
        .selectFrom('push_tokens')
        .select('token')
        .where('token', 'not in', trx.selectFrom('devices').select('token'));
      await sweep(
        await trx
          .selectFrom('push_tokens')
          .select('token')
          .where((eb) =>
            eb.or([
              eb('visto', '<', now - TOKEN_TTL_MS),
              eb.and([
                eb('visto', '<', now - UNREGISTERED_TTL_MS),
                eb('token', 'not in', eb.selectFrom('devices').select('token')),
              ]),
            ]),
          )
          .execute(),
      );
      await trx
        .insertInto('push_tokens')
        .values({
          token,
          creado: now,
          visto: now,
          direccion: address,
        })
        .execute();
      // Unregistered tokens past the newest `keep` (no engine has OFFSET without a LIMIT in common).
      const pastNewest = (query: typeof unregistered, keep: number) =>
        query
          .orderBy('visto', 'desc')
          .orderBy('rowid', 'desc')
          .limit(Number.MAX_SAFE_INTEGER)
          .offset(keep)
          .execute();
      // Tokens of no known address (issued before addresses were kept) share the overall limit only.
      if (address !== '') {
        await sweep(
          await pastNewest(unregistered.where('direccion', '=', address), UNREGISTERED_PER_ADDRESS),
        );
      }
      await sweep(await pastNewest(unregistered, UNREGISTERED_LIMIT));
    });
    return token;
  }

  /** True when the relay issued `token`; notes that the device was seen. */
  async touchToken(token: string, now = Date.now()): Promise<boolean> {
    const result = await this.db
      .updateTable('push_tokens')
      .set({ visto: now })
      .where('token', '=', token)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /**
   * Holds the relay token's row until the transaction ends (a write that changes nothing):
   * messages queued for one device commit in the order of their ids, and the token cannot be
   * swept meanwhile. False when the relay has no such token.
   */
  private async holdToken(trx: Db, token: string): Promise<boolean> {
    const result = await trx
      .updateTable('push_tokens')
      .set({ creado: sql`creado` })
      .where('token', '=', token)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  /**
   * Stores that `token` belongs to `usuarioId`. A token registered before by someone else moves
   * to this user, and what was waiting for the other user on it is dropped. `registrado`:
   * "YYYY-MM-DD HH:mm:ss" on the user's community's clock. False, storing nothing, for a relay
   * token the relay no longer has (forgotten, or never issued): nothing could reach that device.
   */
  registerDevice(token: string, usuarioId: number, plataforma: string, registrado: string): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      if (RELAY_TOKEN.test(token) && !(await this.holdToken(trx, token))) return false;
      const before = await trx
        .selectFrom('devices')
        .select('usuario_id')
        .where('token', '=', token)
        .executeTakeFirst();
      if (before && before.usuario_id !== usuarioId) {
        await trx.deleteFrom('push_queue').where('token', '=', token).execute();
      }
      await trx
        .insertInto('devices')
        .values({ token, usuario_id: usuarioId, plataforma, registrado })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet((eb) => ({
            usuario_id: eb.ref('excluded.usuario_id'),
            plataforma: eb.ref('excluded.plataforma'),
            registrado: eb.ref('excluded.registrado'),
          })),
        )
        .execute();
      return true;
    });
  }

  /** The device no longer belongs to anyone (its user signed out): nothing more is sent to it. */
  async forgetDevice(token: string): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      await trx.deleteFrom('devices').where('token', '=', token).execute();
      await trx.deleteFrom('push_queue').where('token', '=', token).execute();
    });
  }

  /**
   * Queues a message for a relay device, the oldest giving way past `QUEUE_LIMIT`; null when the
   * relay did not issue `token`.
   */
  enqueue(token: string, data: string, now = Date.now()): Promise<Enqueued | null> {
    return inTransaction(this.db, async (trx) => {
      if (!(await this.holdToken(trx, token))) return null;
      const id = idOf(
        await trx
          .insertInto('push_queue')
          .values({ token, data, creado: now })
          .returning('id')
          .executeTakeFirst(),
      );
      const trimmed = await trx
        .deleteFrom('push_queue')
        .where('token', '=', token)
        .where(
          'id',
          '<=',
          trx
            .selectFrom('push_queue')
            .select('id')
            .where('token', '=', token)
            .orderBy('id', 'desc')
            .limit(1)
            .offset(QUEUE_LIMIT),
        )
        .executeTakeFirst();
      return { id, dropped: changed(trimmed) };
    });
  }

  /** The user whose device `token` is, if a signed-in user registered it. */
  async deviceOwner(token: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('devices')
      .select('usuario_id')
      .where('token', '=', token)
      .executeTakeFirst();
    return row?.usuario_id as number | undefined;
  }

  /** What waits for the device, in delivery order; only what came after `afterId` when given. */
  pending(token: string, afterId = 0): Promise<QueuedMessage[]> {
    return this.db
      .selectFrom('push_queue')
      .select(['id', 'data'])
      .where('token', '=', token)
      .where('id', '>', afterId)
      .orderBy('id')
      .$castTo<QueuedMessage>()
      .execute();
  }

  /** The device has every message up to `id`: they are removed. */
  async acknowledge(token: string, id: number): Promise<number> {
    return changed(
      await this.db
        .deleteFrom('push_queue')
        .where('token', '=', token)
        .where('id', '<=', id)
        .executeTakeFirst(),
    );
  }

  /** Devices of the unit's residents who want this kind of message. */
  devicesOfUnit(unidadId: number, kind: NotificationKind): Promise<string[]> {
    return this.recipients(kind, (q) => q.where('uu.unidad_id', '=', unidadId));
  }

  /** Devices of every resident of the community who wants this kind of message. */
  devicesOfCommunity(empId: number, kind: NotificationKind): Promise<string[]> {
    return this.recipients(kind, (q) =>
      q.innerJoin('units as un', 'un.id', 'uu.unidad_id').where('un.emp_id', '=', empId),
    );
  }

  private async recipients(
    kind: NotificationKind,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    narrow: (q: any) => any,
  ): Promise<string[]> {
    const base = this.db
      .selectFrom('devices as d')
      .innerJoin('users as u', 'u.id', 'd.usuario_id')
      .innerJoin('user_units as uu', 'uu.usuario_id', 'u.id');
    const rows: { token: string }[] = await narrow(base)
      .where('u.estado', '=', 'activo')
      .where(`u.${FLAG_COLUMN[kind]}`, '=', 1)
      .select('d.token')
      .distinct()
      .orderBy('d.token')
      .execute();
    return rows.map((r) => r.token);
  }

  /** Devices of one user (messages about their own wall posts: no setting turns them off). */
  async devicesOfUser(usuarioId: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('devices as d')
      .innerJoin('users as u', 'u.id', 'd.usuario_id')
      .select('d.token')
      .where('d.usuario_id', '=', usuarioId)
      .where('u.estado', '=', 'activo')
      .orderBy('d.token')
      .execute();
    return rows.map((r) => r.token as string);
  }
}
