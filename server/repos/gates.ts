import type { Puerta } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';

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
  private readonly openableBy;
  private readonly openableOne;
  private readonly insertOpening;

  constructor(db: Db) {
    this.openableBy = db.prepare<[number, number], Puerta>(
      `SELECT g.id, g.nombre
         FROM gates g
         JOIN gate_profiles gp ON gp.puerta_id = g.id
        WHERE g.emp_id = ? AND gp.perfil_id = ?
        ORDER BY g.orden, g.id`,
    );
    this.openableOne = db.prepare<[number, number, number], Puerta & { emp_id: number }>(
      `SELECT g.id, g.nombre, g.emp_id
         FROM gates g
         JOIN gate_profiles gp ON gp.puerta_id = g.id
        WHERE g.id = ? AND g.emp_id = ? AND gp.perfil_id = ?`,
    );
    this.insertOpening = db.prepare<NewOpening>(
      `INSERT INTO gate_openings (puerta_id, usuario_id, perfil_id, latitud, longitud, fecha)
       VALUES (@puerta_id, @usuario_id, @perfil_id, @latitud, @longitud, @fecha)`,
    );
  }

  /** Gates of the community that the role may open, in tile order. */
  openableGates(emp: number, perfil: number): Puerta[] {
    return this.openableBy.all(emp, perfil);
  }

  /** The gate, when it is the community's and the role may open it. */
  openableGate(puertaId: number, emp: number, perfil: number): Puerta | undefined {
    const gate = this.openableOne.get(puertaId, emp, perfil);
    return gate ? { id: gate.id, nombre: gate.nombre } : undefined;
  }

  recordOpening(opening: NewOpening): void {
    this.insertOpening.run(opening);
  }
}
