/**
 * Common spaces of both communities, a week of bookings around the day of seeding, Rodrigo's
 * events over two pages of the list (pending, confirmed with guests, cancelled, own events), and
 * the questions of the open poll. Dates are counted from the day the database is seeded.
 */
import { rutFromBody } from '../rut';
import { PollsRepo } from '../repos/polls';
import { idOf } from './database';
import type { SeedClock, SeedTarget } from './seed-domains';

/** Spaces: id, community, name, capacity, first block, minutes, blocks, multi-block, days (Mon first). */
const SPACES: [number, number, string, number, string, number, number, 0 | 1, string][] = [
  [1, 1, 'Quincho', 12, '12:00', 60, 10, 1, '1111111'],
  [2, 1, 'Piscina', 20, '10:00', 60, 10, 0, '0111111'],
  [3, 1, 'Sala multiuso', 30, '09:00', 60, 13, 1, '1111110'],
  [4, 1, 'Gimnasio', 6, '07:00', 60, 15, 0, '1111111'],
  [5, 2, 'Terraza', 15, '18:00', 60, 5, 1, '1111111'],
  [6, 2, 'Sala de eventos', 40, '10:00', 120, 6, 1, '0000111'],
];

/** Rodrigo's events and reservations in unit 2, the number of his events the list pages over. */
export const SEED_EVENTS_OF_RODRIGO = 14;

/**
 * A reservation before it has a date. `days` counts from the day of seeding, negative for the
 * past, and is turned into `fecha` on insertion; the other fields go to the table under their own
 * names. A null `espacio_id` is an own event that takes up no common space. `estado` is 1 pending,
 * 2 confirmed, 3 cancelled.
 */
interface Booking {
  unidad_id: number;
  usuario_id: number;
  espacio_id: number | null;
  titulo: string;
  days: number;
  hora_inicio: string;
  hora_fin: string;
  invitados: number;
  estado: 1 | 2 | 3;
}

/**
 * Bookings take their guests from the front of this list, so the first person appears most often.
 * Keys match the columns of `reservation_guests`, and an empty string stands for an email or plate
 * not given.
 */
const GUESTS = [
  { rut: rutFromBody('16027394'), nombre: 'Valentina Ignacia Herrera Campos', correo: '', patente: '' },
  {
    rut: rutFromBody('14750386'),
    nombre: 'Sebastián Vicente Reyes Lagos',
    correo: 'sreyes@example.com',
    patente: 'KXTR45',
  },
  { rut: rutFromBody('20513874'), nombre: 'Constanza Belén Navarro Ortiz', correo: '', patente: 'JJ2030' },
];

/**
 * Builds the list without touching the clock or the database: 7 bookings of several residents,
 * then Rodrigo's 14. The order matters, because rows are inserted in it and the number of guests
 * depends on the resulting id.
 */
function bookings(): Booking[] {
  // Guest counts stay within each space's capacity, some right at the edge: 12 of 12 in the
  // barbecue area, 19 of 20 in the pool, 5 of 6 in the gym.
  const others: Booking[] = [
    // tomorrow and the day after in the barbecue area: a full block stops a longer booking
    {
      unidad_id: 1,
      usuario_id: 1,
      espacio_id: 1,
      titulo: 'Asado familiar',
      days: 1,
      hora_inicio: '13:00:00',
      hora_fin: '16:00:00',
      invitados: 8,
      estado: 2,
    },
    {
      unidad_id: 3,
      usuario_id: 3,
      espacio_id: 1,
      titulo: 'Once con vecinos',
      days: 1,
      hora_inicio: '17:00:00',
      hora_fin: '19:00:00',
      invitados: 4,
      estado: 1,
    },
    {
      unidad_id: 5,
      usuario_id: 4,
      espacio_id: 1,
      titulo: 'Cumpleaños',
      days: 2,
      hora_inicio: '15:00:00',
      hora_fin: '17:00:00',
      invitados: 12,
      estado: 2,
    },
    {
      unidad_id: 3,
      usuario_id: 3,
      espacio_id: 2,
      titulo: '',
      days: 1,
      hora_inicio: '11:00:00',
      hora_fin: '12:00:00',
      invitados: 19,
      estado: 2,
    },
    {
      unidad_id: 5,
      usuario_id: 4,
      espacio_id: 3,
      titulo: 'Taller de yoga',
      days: 3,
      hora_inicio: '10:00:00',
      hora_fin: '12:00:00',
      invitados: 15,
      estado: 1,
    },
    {
      unidad_id: 1,
      usuario_id: 1,
      espacio_id: 4,
      titulo: '',
      days: 1,
      hora_inicio: '08:00:00',
      hora_fin: '09:00:00',
      invitados: 5,
      estado: 2,
    },
    {
      unidad_id: 7,
      usuario_id: 5,
      espacio_id: 5,
      titulo: 'Junta del comité',
      days: 2,
      hora_inicio: '19:00:00',
      hora_fin: '21:00:00',
      invitados: 10,
      estado: 2,
    },
  ];
  // Rodrigo's, over the weeks around today; the list shows the latest day first.
  const titulos = [
    'Cumpleaños de Sofía',
    '',
    'Reunión de apoderados',
    'Asado de fin de mes',
    'Clases de natación',
    'Once familiar',
    'Celebración de aniversario',
  ];
  // As long as `titulos`, so title and space repeat in step: events 0 and 7 share both. Changing
  // the length of one list alone would break that pairing. The nulls give own events without a
  // space.
  const espacios = [1, 2, 3, null, 4, 1, null];
  const own: Booking[] = Array.from({ length: SEED_EVENTS_OF_RODRIGO }, (_, i) => {
    const espacio_id = espacios[i % espacios.length];
    // Four days apart, going backwards: 10, 6 and 2 days ahead, then -2 down to -42 for the last.
    // The latest day thus gets the lowest id, so ordering by id would not give the order of the
    // list.
    const days = 10 - i * 4;
    // Gym bookings start between 7 and 11, the rest between 12 and 15. Event 11 is in the gym and
    // starts at 7 + 11 % 5 = 8, which needs the padding below to become "08:00:00".
    const start = espacio_id === 4 ? 7 + (i % 5) : 12 + (i % 4);
    // Guests rise from 4 and stop at 6, the capacity of the smallest space, the gym; own events
    // have none. Event 3, the first one in the past, is the cancelled one.
    return {
      unidad_id: 2,
      usuario_id: 2,
      espacio_id,
      titulo: titulos[i % titulos.length],
      days,
      hora_inicio: `${String(start).padStart(2, '0')}:00:00`,
      hora_fin: `${String(start + 2).padStart(2, '0')}:00:00`,
      invitados: espacio_id === null ? 0 : Math.min(4 + i, 6),
      // upcoming ones wait or are confirmed; past ones confirmed, one cancelled
      estado: i === 0 ? 1 : i === 3 ? 3 : 2,
    };
  });
  return [...others, ...own];
}

/**
 * Spaces go in first because the bookings refer to them by id, and each booking goes in before its
 * guests. The polls are only looked up here, so they must have been created earlier for their
 * questions to be added.
 */
export async function seedReservations({ db }: SeedTarget, reloj: SeedClock): Promise<void> {
  // Ids are set explicitly so that the bookings can name them. `orden` is the position in the
  // whole list, so the second community's spaces get 4 and 5 instead of starting at 0.
  await db
    .insertInto('spaces')
    .values(
      SPACES.map(([id, emp_id, nombre, aforo, hora_inicio, duracion, bloques, multibloque, dias], orden) => ({
        id,
        emp_id,
        nombre,
        aforo,
        hora_inicio,
        duracion,
        bloques,
        multibloque,
        dias,
        orden,
      })),
    )
    .execute();

  // Read once for all bookings, which name only their unit; the community decides whose clock
  // dates them.
  const units = new Map(
    (await db.selectFrom('units').select(['id', 'emp_id']).execute()).map((u) => [
      u.id as number,
      u.emp_id as number,
    ]),
  );
  for (const b of bookings()) {
    // `days` is not a column, so it is taken out before the rest is spread into the insert.
    const { days, ...row } = b;
    // Each `unidad_id` in the bookings must be an existing unit; the `!` satisfies the compiler
    // but checks nothing at run time.
    const emp_id = units.get(b.unidad_id)!;
    // Asked for when the demo was seeded.
    const fecha_registro = reloj(emp_id).fechaHora();
    const id = idOf(
      await db
        .insertInto('reservations')
        .values({ ...row, emp_id, fecha: reloj(emp_id).dia(days), fecha_registro })
        .returning('id')
        .executeTakeFirst(),
    );
    // Only Rodrigo's confirmed bookings list guests, from none to three depending on the id. If
    // ids count from 1, his second event has id 9 and gets 9 % 4 = 1 guest, while the fifth has id
    // 12 and gets none.
    const guests = b.usuario_id === 2 && b.estado === 2 ? GUESTS.slice(0, id % 4) : [];
    // An insert with no rows would not be valid SQL.
    if (guests.length > 0) {
      await db
        .insertInto('reservation_guests')
        .values(guests.map((g) => ({ reserva_id: id, ...g, fecha_registro })))
        .execute();
    }
  }

  // Finds a poll by its number within the community, since its id is not known here; gives
  // undefined when there is none.
  const pollId = async (emp: number, correlativo: number) =>
    (
      await db
        .selectFrom('polls')
        .select('id')
        .where('emp_id', '=', emp)
        .where('correlativo', '=', correlativo)
        .executeTakeFirst()
    )?.id as number | undefined;
  const polls = new PollsRepo(db);
  // Bound because it is called below as a plain function and would otherwise lose its `this`.
  const addQuestion = polls.addQuestion.bind(polls);
  const fachada = await pollId(1, 2);
  // A poll that is not there is skipped, so the rest of the seed still succeeds.
  if (fachada !== undefined) {
    await addQuestion(fachada, 0, '¿De qué color prefiere la fachada?', [
      'Blanco invierno',
      'Gris perla',
      'Terracota',
    ]);
    await addQuestion(fachada, 1, '¿En qué plazo debería hacerse la obra?', [
      'Este verano',
      'Antes de fin de año',
      'El próximo año',
    ]);
    await addQuestion(fachada, 2, '¿Está de acuerdo con financiarla con el fondo de reserva?', ['Sí', 'No']);
  }
  const comite = await pollId(1, 1);
  if (comite !== undefined) {
    await addQuestion(comite, 0, '¿Quién debe presidir el comité?', ['Marcela Rivas', 'Tomás Bravo']);
  }
}
