/** Fills an empty database with the demo data set of `seed-data.ts`. */
import { createHash } from 'node:crypto';
import { CommunityClock } from '../dates';
import { hashPassword } from '../passwords';
import type { Repos } from '../repos';
import type { Db } from './database';
import { DOMAIN_SEEDS } from './seed-domains';
import { SEED_COMMUNITIES, SEED_PEOPLE, SEED_UNITS, SEED_USERS } from './seed-data';

export function photoPath(userId: number): string {
  return `/demo/fotos/${userId}.svg`;
}

function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM communities LIMIT 1').get() === undefined;
}

/**
 * Seeds when the database holds no community yet; true when it did. Dates are counted back from
 * `now`, on each community's own clock.
 */
export async function seedIfEmpty(
  db: Db,
  repos: Repos,
  password: string,
  now: Date = new Date(),
): Promise<boolean> {
  if (!isEmpty(db)) return false;
  // Each user gets its own salt, so each needs its own hash; they run in parallel off the loop.
  const hashes = await Promise.all(SEED_USERS.map(() => hashPassword(password)));
  db.transaction(() => {
    if (!isEmpty(db)) return;
    for (const c of SEED_COMMUNITIES) {
      const id_md5 = createHash('md5').update(`comunidad:${c.id}:${c.codigo}`).digest('hex');
      repos.communities.create({ ...c, id_md5 });
    }
    for (const u of SEED_UNITS) repos.communities.createUnit(u);
    const reloj = (empId: number) => new CommunityClock(repos.communities.timeZone(empId), now);
    SEED_USERS.forEach((u, i) => {
      const id = repos.users.create({
        // Registered a year before the demo starts, on their first community's clock.
        fecha_registro: reloj(u.elegido?.emp_id ?? 1)
          .minutesAgo(365 * 24 * 60)
          .fechaHora(),
        id: u.id,
        rut: u.rut,
        nombre: `${u.nombres} ${u.apellidos}`,
        correo: u.correo,
        telefono: u.telefono,
        css: u.css,
        foto: photoPath(u.id),
        clave_hash: hashes[i],
      });
      for (const m of u.unidades) repos.users.addMembership(id, m);
      repos.users.choose(id, u.elegido);
      repos.people.save({ rut: u.rut, nombre: u.nombres, apellidos: u.apellidos });
    });
    for (const p of SEED_PEOPLE) repos.people.save(p);
    for (const seed of DOMAIN_SEEDS) seed(db, reloj);
  })();
  return true;
}
