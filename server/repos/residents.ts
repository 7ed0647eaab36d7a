import type { Residente } from '../../contract/records';
import { idOf, type Db } from '../db/database';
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
  constructor(private readonly db: Db) {}

  /** The unit's people, in the order they were linked. `foto` is the stored path. */
  unitResidents(unidadId: number, page: Page): Promise<(Residente & { foto: string | null })[]> {
    return this.db
      .selectFrom('user_units as uu')
      .innerJoin('users as u', 'u.id', 'uu.usuario_id')
      .innerJoin('profiles as p', 'p.perfil_id', 'uu.perfil_id')
      .select(['uu.id', 'uu.usuario_id', 'u.foto', 'u.rut', 'u.nombre', 'p.nombre as perfil', 'u.correo'])
      .where('uu.unidad_id', '=', unidadId)
      .orderBy('uu.id')
      .limit(page.limit)
      .offset(page.offset)
      .$castTo<Residente & { foto: string | null }>()
      .execute();
  }

  findLink(id: number): Promise<ResidentLink | undefined> {
    return this.links().where('id', '=', id).executeTakeFirst();
  }

  linkOfUser(usuarioId: number, unidadId: number): Promise<ResidentLink | undefined> {
    return this.links()
      .where('usuario_id', '=', usuarioId)
      .where('unidad_id', '=', unidadId)
      .executeTakeFirst();
  }

  /**
   * Links the person to the unit; undefined when they were linked already (a request that came
   * twice at once links once: the pair is unique).
   */
  async addLink(usuarioId: number, unidadId: number, perfilId: number): Promise<number | undefined> {
    const row = await this.db
      .insertInto('user_units')
      .values({ usuario_id: usuarioId, unidad_id: unidadId, perfil_id: perfilId })
      .onConflict((oc) => oc.columns(['usuario_id', 'unidad_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return row === undefined ? undefined : idOf(row);
  }

  async removeLink(id: number): Promise<void> {
    await this.db.deleteFrom('user_units').where('id', '=', id).execute();
  }

  private links() {
    return this.db
      .selectFrom('user_units')
      .select(['id', 'usuario_id', 'unidad_id', 'perfil_id'])
      .$castTo<ResidentLink>();
  }
}
