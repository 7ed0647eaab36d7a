import type { Residente } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';
import type { Page } from './page';

/** One link between a person and a unit. */
export interface ResidentLink {
  id: number;
  usuario_id: number;
  unidad_id: number;
  perfil_id: number;
}

/** The people linked to a unit, each link with its own id. */
export class ResidentsRepo {
  private readonly ofUnit;
  private readonly link;
  private readonly linkOf;
  private readonly insertLink;
  private readonly deleteLink;

  constructor(db: Db) {
    this.ofUnit = db.prepare<[number, number, number], Residente & { foto: string | null }>(
      `SELECT uu.id, uu.usuario_id, u.foto, u.rut, u.nombre, p.nombre AS perfil, u.correo
         FROM user_units uu
         JOIN users u ON u.id = uu.usuario_id
         JOIN profiles p ON p.perfil_id = uu.perfil_id
        WHERE uu.unidad_id = ?
        ORDER BY uu.id
        LIMIT ? OFFSET ?`,
    );
    this.link = db.prepare<[number], ResidentLink>(
      'SELECT id, usuario_id, unidad_id, perfil_id FROM user_units WHERE id = ?',
    );
    this.linkOf = db.prepare<[number, number], ResidentLink>(
      'SELECT id, usuario_id, unidad_id, perfil_id FROM user_units WHERE usuario_id = ? AND unidad_id = ?',
    );
    this.insertLink = db.prepare(
      'INSERT INTO user_units (usuario_id, unidad_id, perfil_id) VALUES (?, ?, ?)',
    );
    this.deleteLink = db.prepare('DELETE FROM user_units WHERE id = ?');
  }

  /** The unit's people, in the order they were linked. `foto` is the stored path. */
  unitResidents(unidadId: number, page: Page): (Residente & { foto: string | null })[] {
    return this.ofUnit.all(unidadId, page.limit, page.offset);
  }

  findLink(id: number): ResidentLink | undefined {
    return this.link.get(id);
  }

  linkOfUser(usuarioId: number, unidadId: number): ResidentLink | undefined {
    return this.linkOf.get(usuarioId, unidadId);
  }

  addLink(usuarioId: number, unidadId: number, perfilId: number): number {
    return Number(this.insertLink.run(usuarioId, unidadId, perfilId).lastInsertRowid);
  }

  removeLink(id: number): void {
    this.deleteLink.run(id);
  }
}
