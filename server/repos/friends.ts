import type { Amigo } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';

export interface NewFriend {
  usuario_id: number;
  emp_id: number;
  nombre: string;
  celular: string;
  correo: string;
}

/** The friends who receive a user's SOS alerts, kept per community. */
export class FriendsRepo {
  private readonly ofUser;
  private readonly insertFriend;
  private readonly deleteFriend;

  constructor(db: Db) {
    this.ofUser = db.prepare<[number, number], Amigo>(
      `SELECT id, nombre, celular, correo FROM friends WHERE usuario_id = ? AND emp_id = ? ORDER BY id`,
    );
    this.insertFriend = db.prepare(
      `INSERT INTO friends (usuario_id, emp_id, nombre, celular, correo)
       VALUES (@usuario_id, @emp_id, @nombre, @celular, @correo)`,
    );
    this.deleteFriend = db.prepare('DELETE FROM friends WHERE id = ? AND usuario_id = ? AND emp_id = ?');
  }

  /** The user's friends in the community, in the order they were added. */
  friendsOf(usuarioId: number, empId: number): Amigo[] {
    return this.ofUser.all(usuarioId, empId);
  }

  add(friend: NewFriend): number {
    return Number(this.insertFriend.run(friend).lastInsertRowid);
  }

  /** False when the user has no such friend in the community. */
  remove(id: number, usuarioId: number, empId: number): boolean {
    return this.deleteFriend.run(id, usuarioId, empId).changes > 0;
  }
}
