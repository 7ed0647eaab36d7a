/*
 * Looks up and stores names by RUT, one row per person.
 */
import type { Db } from '../db/database';

export interface PersonRow {
  rut: string;
  nombre: string;
  apellidos: string;
}

/** Everyone known by RUT, with or without an account. */
export class PeopleRepo {
  constructor(private readonly db: Db) {}

  /** `rut` in canonical form. */
  findByRut(rut: string): Promise<PersonRow | undefined> {
    return this.db
      .selectFrom('people')
      .selectAll()
      .where('rut', '=', rut)
      .$castTo<PersonRow>()
      .executeTakeFirst();
  }

  async save(p: PersonRow): Promise<void> {
    // A known RUT gets its name and surname overwritten instead of raising a duplicate error, so
    // `save` serves for both adding and correcting. This relies on `rut` being unique in the
    // table.
    await this.db
      .insertInto('people')
      .values({ rut: p.rut, nombre: p.nombre, apellidos: p.apellidos })
      .onConflict((oc) =>
        oc
          .column('rut')
          .doUpdateSet((eb) => ({
            nombre: eb.ref('excluded.nombre'),
            apellidos: eb.ref('excluded.apellidos'),
          })),
      )
      .execute();
  }
}
