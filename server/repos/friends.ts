import type { Amigo } from '../../contract/records';
import { changed, idOf, type Db } from '../db/database';

export interface NewFriend {
  usuario_id: number;
  emp_id: number;
  nombre: string;
  celular: string;
  correo: string;
}

/** The friends who receive a user's SOS alerts, kept per community. */
export class FriendsRepo {
  constructor(private readonly db: Db) {}

  /** The user's friends in the community, in the order they were added. */
  friendsOf(usuarioId: number, empId: number): Promise<Amigo[]> {
    return this.db
      .selectFrom('friends')
      .select(['id', 'nombre', 'celular', 'correo'])
      .where('usuario_id', '=', usuarioId)
      .where('emp_id', '=', empId)
      .orderBy('id')
      .$castTo<Amigo>()
      .execute();
  }

  async add(friend: NewFriend): Promise<number> {
    return idOf(
      await this.db
        .insertInto('friends')
        .values({ ...friend })
        .returning('id')
        .executeTakeFirst(),
    );
  }

  /** False when the user has no such friend in the community. */
  async remove(id: number, usuarioId: number, empId: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('friends')
      .where('id', '=', id)
      .where('usuario_id', '=', usuarioId)
      .where('emp_id', '=', empId)
      .executeTakeFirst();
    return changed(result) > 0;
  }
}
