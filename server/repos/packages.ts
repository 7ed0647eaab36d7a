import type { Encomienda } from '../../contract/records';
import { idOf, type Db } from '../db/database';
import type { Page } from './page';

/** Packages registered at the lodge for a unit. */
export class PackagesRepo {
  constructor(private readonly db: Db) {}

  /** The unit's packages, newest first; only those still at the lodge when `sinRetirar`. */
  unitPackages(emp: number, unidad: number, sinRetirar: boolean, page: Page): Promise<Encomienda[]> {
    let query = this.db
      .selectFrom('packages')
      .select(['descripcion', 'foto', 'registro', 'estatus', 'fecha_hora_retiro', 'nombre'])
      .where('emp_id', '=', emp)
      .where('unidad_id', '=', unidad);
    if (sinRetirar) query = query.where('estatus', '=', 0);
    return query
      .orderBy('registro', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .$castTo<Encomienda>()
      .execute();
  }

  /** `registro` as shown: "YYYY-MM-DD HH:mm". */
  async addPackage(empId: number, unidadId: number, descripcion: string, registro: string): Promise<number> {
    return idOf(
      await this.db
        .insertInto('packages')
        .values({ emp_id: empId, unidad_id: unidadId, descripcion, registro })
        .returning('id')
        .executeTakeFirst(),
    );
  }
}
