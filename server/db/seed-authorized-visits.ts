/**
 * Visits the demo residents registered in advance, and a few of their schedules. Rodrigo's unit
 * (102 in Los Aromos) has enough of them for three pages of the list.
 */
import { AuthorizedVisitsRepo, WEEKDAY_COLUMNS, type WeekdayColumn } from '../repos/authorized-visits';
import { sumarDias } from '../dates';
import { rutFromBody } from '../rut';
import type { SeedClock, SeedTarget } from './seed-domains';

/**
 * Also pads the minutes, so n = 1 gives "07" and the stored times keep a fixed width.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Twelve first names and eleven surnames share no common factor, so stepping both lists by n
 * repeats a full name only after 132 visits; the 35 seeded here all differ.
 */
const NOMBRES = [
  'Camila Fernanda',
  'Matías Alonso',
  'Francisca Javiera',
  'Benjamín Tomás',
  'Antonia Paz',
  'Diego Alejandro',
  'Isidora Sofía',
  'Vicente Andrés',
  'Martina Belén',
  'Joaquín Ignacio',
  'Catalina Isabel',
  'Cristóbal Eduardo',
];
const APELLIDOS = [
  'González Rojas',
  'Muñoz Pérez',
  'Díaz Sepúlveda',
  'Soto Carrasco',
  'Contreras Fuentes',
  'Silva Vergara',
  'Martínez Castillo',
  'Sepúlveda Núñez',
  'Morales Araya',
  'Rodríguez Tapia',
  'López Figueroa',
];
const OBSERVACIONES = ['', 'Viene los fines de semana.', 'Trae herramientas.', 'Familiar directo.', ''];

/** How many visits each unit (id) has registered. */
export const SEED_AUTHORIZED_VISITS_PER_UNIT: Readonly<Record<number, number>> = {
  2: 23,
  1: 4,
  4: 2,
  5: 3,
  7: 3,
};

/**
 * Units must already be seeded, because empOf throws when an id has no row. Object.entries visits
 * integer keys in ascending order, not as written, so unit 1 takes n = 0 to 3 and unit 2 takes n =
 * 4 to 26.
 */
export async function seedAuthorizedVisits({ db }: SeedTarget, reloj: SeedClock): Promise<void> {
  const repo = new AuthorizedVisitsRepo(db);
  const empOf = async (unidadId: number) =>
    (await db.selectFrom('units').select('emp_id').where('id', '=', unidadId).executeTakeFirstOrThrow())
      .emp_id as number;
  let n = 0;
  for (const [unidad, count] of Object.entries(SEED_AUTHORIZED_VISITS_PER_UNIT)) {
    const unidadId = Number(unidad);
    const empId = await empOf(unidadId);
    // The counter n runs on across units, which keeps RUT bodies and dates distinct. For n = 4 the
    // time is 13:28:00; hours stay within 9 to 18 and minutes below 60.
    for (let i = 0; i < count; i++, n++) {
      // Oldest first, so the list (last registered first) runs back in time.
      const registro = `${sumarDias('2026-01-05', n)} ${two(9 + (n % 10))}:${two((n * 7) % 60)}:00`;
      await repo.register({
        emp_id: empId,
        unidad_id: unidadId,
        rut: rutFromBody(String(11_203_457 + n * 377_191)),
        nombre: `${NOMBRES[n % NOMBRES.length]} ${APELLIDOS[(n * 5) % APELLIDOS.length]}`,
        observacion: OBSERVACIONES[n % OBSERVACIONES.length],
        estado: ([1, 0, 1, 2] as const)[n % 4],
        registrado_por: null,
        fecha_registro: registro,
      });
    }
  }

  // Gives every weekday column an explicit 1 or 0, so the spread leaves none unset.
  const dias = (...on: WeekdayColumn[]) =>
    Object.fromEntries(WEEKDAY_COLUMNS.map((d) => [d, on.includes(d) ? 1 : 0])) as Record<
      WeekdayColumn,
      0 | 1
    >;
  // Reads back two visits of unit 2 for their ids; with fewer than two, the .id reads below would
  // throw.
  const [ultima, penultima] = await repo.visitsOfUnit(1, 2, 2, 0);
  await repo.addSchedule({
    visita_id: ultima.id,
    descripcion: 'Clases de piano',
    ...dias('martes', 'jueves'),
    hora_inicio: '17:00:00',
    hora_fin: '19:00:00',
    fecha_inicio: '2026-03-02',
    fecha_fin: '2026-12-18',
    permitir_ingreso: 1,
    creado_por: 2,
    creado: reloj(1).fechaHora(),
  });
  // Hours and dates are empty strings here, not null, and permitir_ingreso is 0 where the first
  // schedule has 1.
  await repo.addSchedule({
    visita_id: penultima.id,
    descripcion: 'En este horario estaré durmiendo.',
    ...dias('sabado', 'domingo'),
    hora_inicio: '',
    hora_fin: '',
    fecha_inicio: '',
    fecha_fin: '',
    permitir_ingreso: 0,
    creado_por: 2,
    creado: reloj(1).fechaHora(),
  });
}
