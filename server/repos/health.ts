/*
 * Keeps one declared state per unit and counts those states into the community's summary.
 * `setState` writes the rows that `summary` later joins to the units, while `showModule` sets the
 * flag that `summary` passes on. Counting, grouping and percentages happen in memory over one
 * sorted list of units.
 */
import type { InfoVirus, UnidadVirus } from '../../contract/records';
import type { Db } from '../db/database';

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
  // Scaling by 10,000 before rounding keeps two decimals: 1 of 3 gives 3333, then 33.33. Each
  // share is rounded alone, so three equal thirds add up to 99.99.
  return total === 0 ? 0 : Math.round((n * 10_000) / total) / 100;
}

/** Units in groups of the same kind (departments, houses), in the order given. */
function grupos(units: UnitState[]): UnidadVirus[][] {
  // A Map keeps insertion order, so groups come out in the order their kind first appears, and
  // units keep their order inside each group.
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
  constructor(private readonly db: Db) {}

  /** The community's summary as the options screen reads it, with `unidad`'s own state. */
  async summary(emp: number, unidad: number): Promise<InfoVirus> {
    // The left join keeps units that never declared anything, and `coalesce` counts them as 0,
    // normal. `units` is therefore the full total behind the percentages.
    const units = await this.db
      .selectFrom('units as u')
      .leftJoin('unit_health as h', 'h.unidad_id', 'u.id')
      .select([
        'u.id',
        'u.codigo',
        'u.tipo_unidad',
        (eb) => eb.fn.coalesce('h.estado', eb.lit(0)).as('estado'),
      ])
      .where('u.emp_id', '=', emp)
      .orderBy('u.tipo_unidad')
      .orderBy('u.codigo')
      .$castTo<UnitState>()
      .execute();
    const community = await this.db
      .selectFrom('communities')
      .select('modulo_covid')
      .where('id', '=', emp)
      .$castTo<{ modulo_covid: number }>()
      .executeTakeFirst();
    const of = (estado: number) => units.filter((u) => u.estado === estado);
    const [normal, cuarentena, infectados] = [of(0), of(1), of(2)];
    // A unit outside this community is not found, and its state is then reported as 0.
    const own = units.find((u) => u.id === unidad);
    return {
      mostrar_modulo: community?.modulo_covid ?? 0,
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

  async setState(
    unidad: number,
    estado: EstadoVirus,
    usuarioId: number | null,
    fecha: string,
  ): Promise<void> {
    // The first declaration inserts the unit's row and later ones overwrite state, user and date,
    // so no history is kept. The conflict clause needs a unique `unidad_id`, which also stops the
    // join in `summary` from counting a unit twice.
    await this.db
      .insertInto('unit_health')
      .values({ unidad_id: unidad, estado, usuario_id: usuarioId, actualizado: fecha })
      .onConflict((oc) =>
        oc.column('unidad_id').doUpdateSet((eb) => ({
          estado: eb.ref('excluded.estado'),
          usuario_id: eb.ref('excluded.usuario_id'),
          actualizado: eb.ref('excluded.actualizado'),
        })),
      )
      .execute();
  }

  /** Shows (1) or hides (0) the community's Covid-19 block. */
  async showModule(emp: number, on: 0 | 1): Promise<void> {
    await this.db.updateTable('communities').set({ modulo_covid: on }).where('id', '=', emp).execute();
  }
}
