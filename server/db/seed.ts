/** Fills an empty database with the demo data set of `seed-data.ts`. */
import { createHash } from 'node:crypto';
import { CommunityClock } from '../dates';
import { hashPassword } from '../passwords';
import { createRepos } from '../repos';
import { inTransaction, syncIdentities, type DataStore, type Db } from './database';
import { DOMAIN_SEEDS } from './seed-domains';
import { SEED_COMMUNITIES, SEED_PEOPLE, SEED_UNITS, SEED_USERS } from './seed-data';

export function photoPath(userId: number): string {
  return `/demo/fotos/${userId}.svg`;
}

async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('communities').select('id').limit(1).executeTakeFirst()) === undefined;
}

/**
 * Seeds when the database holds no community yet; true when it did. Dates are counted back from
 * `now`, on each community's own clock.
 */
export async function seedIfEmpty(
  store: DataStore,
  password: string,
  now: Date = new Date(),
): Promise<boolean> {
  if (!(await isEmpty(store.db))) return false;
  // Each user gets its own salt, so each needs its own hash; they run in parallel off the loop.
  const hashes = await Promise.all(SEED_USERS.map(() => hashPassword(password)));
  return inTransaction(store.db, async (db) => {
    if (!(await isEmpty(db))) return false;
    const repos = createRepos(db);
    for (const c of SEED_COMMUNITIES) {
      const id_md5 = createHash('md5').update(`comunidad:${c.id}:${c.codigo}`).digest('hex');
      await repos.communities.create({ ...c, id_md5 });
    }
    for (const u of SEED_UNITS) await repos.communities.createUnit(u);
    const zones = new Map<number, string>();
    for (const c of SEED_COMMUNITIES) zones.set(c.id, await repos.communities.timeZone(c.id));
    const reloj = (empId: number) => new CommunityClock(zones.get(empId)!, now);
    for (const [i, u] of SEED_USERS.entries()) {
      const id = await repos.users.create({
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
      for (const m of u.unidades) await repos.users.addMembership(id, m);
      await repos.users.choose(id, u.elegido);
      await repos.people.save({ rut: u.rut, nombre: u.nombres, apellidos: u.apellidos });
    }
    for (const p of SEED_PEOPLE) await repos.people.save(p);
    for (const seed of DOMAIN_SEEDS) await seed({ db }, reloj);
    await syncIdentities(db);
    return true;
  });
}
