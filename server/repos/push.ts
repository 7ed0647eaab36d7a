import { randomBytes } from 'node:crypto';
import type { NotificationSwitch } from '../../contract/fields';
import type { SqliteHandle as Db } from '../db/database';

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
  private readonly insertToken;
  private readonly touchSeen;
  private readonly tokenKnown;
  private readonly expiredTokens;
  private readonly overLimit;
  private readonly overAddressLimit;
  private readonly deleteToken;
  private readonly deviceUser;
  private readonly upsertDevice;
  private readonly clearQueue;
  private readonly deleteDevice;
  private readonly insertMessage;
  private readonly trimQueue;
  private readonly pendingOf;
  private readonly ackUpTo;
  private readonly unitDevices: Record<NotificationKind, ReturnType<Db['prepare']>>;
  private readonly communityDevices: Record<NotificationKind, ReturnType<Db['prepare']>>;
  private readonly userDevices;

  constructor(private readonly db: Db) {
    this.insertToken = db.prepare(
      'INSERT INTO push_tokens (token, creado, visto, direccion) VALUES (?, ?, ?, ?)',
    );
    this.touchSeen = db.prepare('UPDATE push_tokens SET visto = ? WHERE token = ?');
    this.tokenKnown = db.prepare<[string], { token: string }>(
      'SELECT token FROM push_tokens WHERE token = ?',
    );
    this.expiredTokens = db.prepare<{ forever: number; unregistered: number }, { token: string }>(
      `SELECT token FROM push_tokens
        WHERE visto < @forever
           OR (visto < @unregistered AND token NOT IN (SELECT token FROM devices))`,
    );
    // Unregistered tokens past the newest `keep`, overall and of one address.
    this.overLimit = db.prepare<{ keep: number }, { token: string }>(
      `SELECT token FROM push_tokens
        WHERE token NOT IN (SELECT token FROM devices)
        ORDER BY visto DESC, rowid DESC
        LIMIT -1 OFFSET @keep`,
    );
    this.overAddressLimit = db.prepare<{ keep: number; direccion: string }, { token: string }>(
      `SELECT token FROM push_tokens
        WHERE direccion = @direccion AND token NOT IN (SELECT token FROM devices)
        ORDER BY visto DESC, rowid DESC
        LIMIT -1 OFFSET @keep`,
    );
    this.deleteToken = db.prepare('DELETE FROM push_tokens WHERE token = ?');
    this.deviceUser = db.prepare<[string], { usuario_id: number }>(
      'SELECT usuario_id FROM devices WHERE token = ?',
    );
    this.upsertDevice = db.prepare(
      `INSERT INTO devices (token, usuario_id, plataforma, registrado)
       VALUES (@token, @usuario_id, @plataforma, @registrado)
       ON CONFLICT (token) DO UPDATE SET
         usuario_id = excluded.usuario_id,
         plataforma = excluded.plataforma,
         registrado = excluded.registrado`,
    );
    this.clearQueue = db.prepare('DELETE FROM push_queue WHERE token = ?');
    this.deleteDevice = db.prepare('DELETE FROM devices WHERE token = ?');
    this.insertMessage = db.prepare(
      `INSERT INTO push_queue (token, data, creado)
       SELECT token, ?, ? FROM push_tokens WHERE token = ?`,
    );
    this.trimQueue = db.prepare(
      `DELETE FROM push_queue
        WHERE token = @token
          AND id <= (SELECT id FROM push_queue WHERE token = @token ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
    );
    this.pendingOf = db.prepare<[string], QueuedMessage>(
      'SELECT id, data FROM push_queue WHERE token = ? ORDER BY id',
    );
    this.ackUpTo = db.prepare('DELETE FROM push_queue WHERE token = ? AND id <= ?');

    this.userDevices = db.prepare<[number], { token: string }>(
      `SELECT d.token
         FROM devices d
         JOIN users u ON u.id = d.usuario_id
        WHERE d.usuario_id = ? AND u.estado = 'activo'
        ORDER BY d.token`,
    );

    const recipients = (join: string, where: string, kind: NotificationKind) =>
      db.prepare(
        `SELECT DISTINCT d.token
           FROM devices d
           JOIN users u ON u.id = d.usuario_id
           JOIN user_units uu ON uu.usuario_id = u.id
           ${join}
          WHERE ${where} AND u.estado = 'activo' AND u.${FLAG_COLUMN[kind]} = 1
          ORDER BY d.token`,
      );
    const kinds = Object.keys(FLAG_COLUMN) as NotificationKind[];
    this.unitDevices = Object.fromEntries(
      kinds.map((k) => [k, recipients('', 'uu.unidad_id = ?', k)]),
    ) as Record<NotificationKind, ReturnType<Db['prepare']>>;
    this.communityDevices = Object.fromEntries(
      kinds.map((k) => [k, recipients('JOIN units un ON un.id = uu.unidad_id', 'un.emp_id = ?', k)]),
    ) as Record<NotificationKind, ReturnType<Db['prepare']>>;
  }

  /**
   * A new random device token of the relay, and a sweep: tokens long unseen are forgotten, and
   * unregistered ones past the limits give way, the least recently seen first. A token whose
   * device is connected is never swept (it is in use), nor a registered one but by age.
   */
  issueToken(now = Date.now(), to: IssuedTo = {}): string {
    const token = randomBytes(32).toString('base64url');
    const { address = '', connected = () => false } = to;
    this.db.transaction(() => {
      const sweep = (rows: { token: string }[]) => {
        for (const row of rows) if (!connected(row.token)) this.deleteToken.run(row.token);
      };
      sweep(this.expiredTokens.all({ forever: now - TOKEN_TTL_MS, unregistered: now - UNREGISTERED_TTL_MS }));
      this.insertToken.run(token, now, now, address);
      // Tokens of no known address (issued before addresses were kept) share the overall limit only.
      if (address !== '') {
        sweep(this.overAddressLimit.all({ keep: UNREGISTERED_PER_ADDRESS, direccion: address }));
      }
      sweep(this.overLimit.all({ keep: UNREGISTERED_LIMIT }));
    })();
    return token;
  }

  /** True when the relay issued `token`; notes that the device was seen. */
  touchToken(token: string, now = Date.now()): boolean {
    return this.touchSeen.run(now, token).changes === 1;
  }

  /**
   * Stores that `token` belongs to `usuarioId`. A token registered before by someone else moves
   * to this user, and what was waiting for the other user on it is dropped. `registrado`:
   * "YYYY-MM-DD HH:mm:ss" on the user's community's clock. False, storing nothing, for a relay
   * token the relay no longer has (forgotten, or never issued): nothing could reach that device.
   */
  registerDevice(token: string, usuarioId: number, plataforma: string, registrado: string): boolean {
    return this.db.transaction(() => {
      if (RELAY_TOKEN.test(token) && !this.tokenKnown.get(token)) return false;
      const before = this.deviceUser.get(token);
      if (before && before.usuario_id !== usuarioId) this.clearQueue.run(token);
      this.upsertDevice.run({ token, usuario_id: usuarioId, plataforma, registrado });
      return true;
    })();
  }

  /** The device no longer belongs to anyone (its user signed out): nothing more is sent to it. */
  forgetDevice(token: string): void {
    this.db.transaction(() => {
      this.deleteDevice.run(token);
      this.clearQueue.run(token);
    })();
  }

  /**
   * Queues a message for a relay device, the oldest giving way past `QUEUE_LIMIT`; null when the
   * relay did not issue `token`.
   */
  enqueue(token: string, data: string, now = Date.now()): Enqueued | null {
    return this.db.transaction(() => {
      const info = this.insertMessage.run(data, now, token);
      if (info.changes === 0) return null;
      const dropped = this.trimQueue.run({ token, keep: QUEUE_LIMIT }).changes;
      return { id: Number(info.lastInsertRowid), dropped };
    })();
  }

  /** The user whose device `token` is, if a signed-in user registered it. */
  deviceOwner(token: string): number | undefined {
    return this.deviceUser.get(token)?.usuario_id;
  }

  /** What waits for the device, in delivery order. */
  pending(token: string): QueuedMessage[] {
    return this.pendingOf.all(token);
  }

  /** The device has every message up to `id`: they are removed. */
  acknowledge(token: string, id: number): number {
    return this.ackUpTo.run(token, id).changes;
  }

  /** Devices of the unit's residents who want this kind of message. */
  devicesOfUnit(unidadId: number, kind: NotificationKind): string[] {
    return (this.unitDevices[kind].all(unidadId) as { token: string }[]).map((r) => r.token);
  }

  /** Devices of every resident of the community who wants this kind of message. */
  devicesOfCommunity(empId: number, kind: NotificationKind): string[] {
    return (this.communityDevices[kind].all(empId) as { token: string }[]).map((r) => r.token);
  }

  /** Devices of one user (messages about their own wall posts: no setting turns them off). */
  devicesOfUser(usuarioId: number): string[] {
    return this.userDevices.all(usuarioId).map((r) => r.token);
  }
}
