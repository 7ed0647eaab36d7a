import type { InfoVirus, UnidadVirus } from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';

/** 0 normal, 1 quarantine, 2 infected. */
export type EstadoVirus = 0 | 1 | 2;

interface UnitState {
  id: number;
  codigo: string;
  tipo_unidad: string;
  estado: number;
}

/** Percent with two decimals at most, 0 for an empty community. */
function porcentaje(n: number, total: number): number {
  return total === 0 ? 0 : Math.round((n * 10_000) / total) / 100;
}

/** Units in groups of the same kind (departments, houses), in the order given. */
function grupos(units: UnitState[]): UnidadVirus[][] {
  const byKind = new Map<string, UnidadVirus[]>();
  for (const u of units) {
    const group = byKind.get(u.tipo_unidad) ?? [];
    group.push({ codigo: u.codigo });
    byKind.set(u.tipo_unidad, group);
  }
  return [...byKind.values()];
}

/** The Covid-19 state each unit declared, and the community's summary of them. */
export class HealthRepo {
  private readonly states;
  private readonly modulo;
  private readonly upsert;
  private readonly setModulo;

  constructor(db: Db) {
    this.states = db.prepare<[number], UnitState>(
      `SELECT u.id, u.codigo, u.tipo_unidad, COALESCE(h.estado, 0) AS estado
         FROM units u LEFT JOIN unit_health h ON h.unidad_id = u.id
        WHERE u.emp_id = ?
        ORDER BY u.tipo_unidad, u.codigo`,
    );
    this.modulo = db.prepare<[number], { modulo_covid: number }>(
      'SELECT modulo_covid FROM communities WHERE id = ?',
    );
    this.upsert = db.prepare<[number, number, number | null, string]>(
      `INSERT INTO unit_health (unidad_id, estado, usuario_id, actualizado) VALUES (?, ?, ?, ?)
       ON CONFLICT (unidad_id) DO UPDATE SET estado = excluded.estado, usuario_id = excluded.usuario_id,
         actualizado = excluded.actualizado`,
    );
    this.setModulo = db.prepare<[number, number]>('UPDATE communities SET modulo_covid = ? WHERE id = ?');
  }

  /** The community's summary as the options screen reads it, with `unidad`'s own state. */
  summary(emp: number, unidad: number): InfoVirus {
    const units = this.states.all(emp);
    const of = (estado: number) => units.filter((u) => u.estado === estado);
    const [normal, cuarentena, infectados] = [of(0), of(1), of(2)];
    const own = units.find((u) => u.id === unidad);
    return {
      mostrar_modulo: this.modulo.get(emp)?.modulo_covid ?? 0,
      infectados: infectados.length,
      cuarentena: cuarentena.length,
      normal: normal.length,
      porc_infectados: porcentaje(infectados.length, units.length),
      porc_cuarentena: porcentaje(cuarentena.length, units.length),
      porc_normal: porcentaje(normal.length, units.length),
      estado_virus: own?.estado ?? 0,
      items_infectados: grupos(infectados),
      items_cuarentena: grupos(cuarentena),
      items_normal: grupos(normal),
    };
  }

  setState(unidad: number, estado: EstadoVirus, usuarioId: number | null, fecha: string): void {
    this.upsert.run(unidad, estado, usuarioId, fecha);
  }

  /** Shows (1) or hides (0) the community's Covid-19 block. */
  showModule(emp: number, on: 0 | 1): void {
    this.setModulo.run(on, emp);
  }
}
