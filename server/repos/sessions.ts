import { createHash, randomBytes } from 'node:crypto';
import type { SqliteHandle as Db } from '../db/database';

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
  private readonly insert;
  private readonly byHash;
  private readonly deleteByHash;
  private readonly deleteExpired;
  private readonly activeUser;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, usuario_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.byHash = db.prepare<[string, number], SessionRow>(
      'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.deleteByHash = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.deleteExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    // Every signed-in request asks this: one read by the primary key, user included.
    this.activeUser = db.prepare<[string, number], { id: number }>(
      `SELECT u.id FROM sessions s JOIN users u ON u.id = s.usuario_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND u.estado = 'activo'`,
    );
  }

  /** The id of the active user whose live session `token` is, if any. */
  activeUserOf(token: string, now = Date.now()): number | undefined {
    return this.activeUser.get(hashToken(token), now)?.id;
  }

  /** Opens a session and returns its token (32 random bytes, base64url). */
  create(userId: number, ttlMs: number, now = Date.now()): string {
    this.deleteExpired.run(now);
    const token = randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), userId, now, now + ttlMs);
    return token;
  }

  /** The live session of `token`, if any. */
  find(token: string, now = Date.now()): SessionRow | undefined {
    return this.byHash.get(hashToken(token), now);
  }

  delete(token: string): void {
    this.deleteByHash.run(hashToken(token));
  }
}
