import type { SqliteHandle as Db } from '../db/database';

export interface PersonRow {
  rut: string;
  nombre: string;
  apellidos: string;
}

/** Everyone known by RUT, with or without an account. */
export class PeopleRepo {
  private readonly byRut;
  private readonly upsertPerson;

  constructor(db: Db) {
    this.byRut = db.prepare<[string], PersonRow>('SELECT * FROM people WHERE rut = ?');
    this.upsertPerson = db.prepare(
      `INSERT INTO people (rut, nombre, apellidos) VALUES (@rut, @nombre, @apellidos)
       ON CONFLICT (rut) DO UPDATE SET nombre = excluded.nombre, apellidos = excluded.apellidos`,
    );
  }

  /** `rut` in canonical form. */
  findByRut(rut: string): PersonRow | undefined {
    return this.byRut.get(rut);
  }

  save(p: PersonRow): void {
    this.upsertPerson.run(p);
  }
}
