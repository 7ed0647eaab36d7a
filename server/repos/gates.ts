import type { Puerta } from '../../contract/records';
import type { Db } from '../db/database';

export interface NewOpening {
  puerta_id: number;
  usuario_id: number;
  perfil_id: number;
  latitud: number;
  longitud: number;
  /** "YYYY-MM-DD HH:mm:ss" on the community's clock. */
  fecha: string;
}

/** The community's gates, which roles may open each, and the openings made from phones. */
export class GatesRepo {
  constructor(private readonly db: Db) {}

  /** Gates of the community that the role may open, in tile order. */
  openableGates(emp: number, perfil: number): Promise<Puerta[]> {
    return this.db
      .selectFrom('gates as g')
      .innerJoin('gate_profiles as gp', 'gp.puerta_id', 'g.id')
      .select(['g.id', 'g.nombre'])
      .where('g.emp_id', '=', emp)
      .where('gp.perfil_id', '=', perfil)
      .orderBy('g.orden')
      .orderBy('g.id')
      .$castTo<Puerta>()
      .execute();
  }

  /** The gate, when it is the community's and the role may open it. */
  openableGate(puertaId: number, emp: number, perfil: number): Promise<Puerta | undefined> {
    return this.db
      .selectFrom('gates as g')
      .innerJoin('gate_profiles as gp', 'gp.puerta_id', 'g.id')
      .select(['g.id', 'g.nombre'])
      .where('g.id', '=', puertaId)
      .where('g.emp_id', '=', emp)
      .where('gp.perfil_id', '=', perfil)
      .$castTo<Puerta>()
      .executeTakeFirst();
  }

  async recordOpening(opening: NewOpening): Promise<void> {
    await this.db.insertInto('gate_openings').values(opening).execute();
  }
}
