import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

export interface SessionRow {
  token_hash: string;
  usuario_id: number;
  created_at: number;
  expires_at: number;
}

/** Only the token's hash is stored: a copy of the database does not hold usable cookies. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionsRepo {
  constructor(private readonly db: Db) {}

  /** The id of the active user whose live session `token` is, if any. */
  async activeUserOf(token: string, now = Date.now()): Promise<number | undefined> {
    // Every signed-in request asks this: one read by the primary key, user included.
    const row = await this.db
      .selectFrom('sessions as s')
      .innerJoin('users as u', 'u.id', 's.usuario_id')
      .select('u.id')
      .where('s.token_hash', '=', hashToken(token))
      .where('s.expires_at', '>', now)
      .where('u.estado', '=', 'activo')
      .$castTo<{ id: number }>()
      .executeTakeFirst();
    return row?.id;
  }

  /** Opens a session and returns its token (32 random bytes, base64url). */
  async create(userId: number, ttlMs: number, now = Date.now()): Promise<string> {
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    const token = randomBytes(32).toString('base64url');
    await this.db
      .insertInto('sessions')
      .values({ token_hash: hashToken(token), usuario_id: userId, created_at: now, expires_at: now + ttlMs })
      .execute();
    return token;
  }

  /** The live session of `token`, if any. */
  find(token: string, now = Date.now()): Promise<SessionRow | undefined> {
    return this.db
      .selectFrom('sessions')
      .selectAll()
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', now)
      .$castTo<SessionRow>()
      .executeTakeFirst();
  }

  async delete(token: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  }
}
