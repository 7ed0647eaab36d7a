import type { Bench } from './bench';

/** A visit registered in advance, as the browser tests set it up. */
export interface VisitaFixture {
  rut: string;
  nombre: string;
  estado: 0 | 1 | 2;
}

/**
 * Replaces a unit's visits registered in advance (Rodrigo's unit 2 of community 1 unless said);
 * yields their ids in the order the list shows them, the last registered first.
 */
export async function setAuthorizedVisits(
  bench: Bench,
  visitas: readonly VisitaFixture[],
  { emp = 1, unidad = 2, usuario = 2 }: { emp?: number; unidad?: number; usuario?: number } = {},
): Promise<number[]> {
  const { repos } = bench.server.app;
  const db = bench.server.app.sqlite!;
  db.prepare('DELETE FROM authorized_visits WHERE unidad_id = ?').run(unidad);
  const ids: number[] = [];
  for (const v of [...visitas].reverse()) {
    ids.unshift(
      await repos.authorizedVisits.register({
        ...v,
        emp_id: emp,
        unidad_id: unidad,
        observacion: '',
        registrado_por: usuario,
        fecha_registro: '2026-03-05 10:15:00',
      }),
    );
  }
  return ids;
}

/** The access code of a visit registered in advance, as stored. */
export function accessCodeOf(bench: Bench, id: number): string {
  return bench.server.app
    .sqlite!.prepare<[number], { codigo: string }>('SELECT codigo FROM authorized_visits WHERE id = ?')
    .get(id)!.codigo;
}
