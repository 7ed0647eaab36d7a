import type {
  BloqueHorario,
  CeldaDia,
  Espacio,
  Evento,
  ReservaBloque,
  TituloDia,
} from '../../contract/records';
import { changed, engineOf, idOf, inTransaction, sql, type Db } from '../db/database';
import type { Page } from './page';

/** A common space as stored. */
export interface SpaceRow {
  id: number;
  emp_id: number;
  nombre: string;
  aforo: number;
  /** HH:mm of the first block. */
  hora_inicio: string;
  /** Minutes per block. */
  duracion: number;
  bloques: number;
  multibloque: 0 | 1;
  /** Seven 0/1 characters, Monday first. */
  dias: string;
}

export interface ReservationRow {
  id: number;
  emp_id: number;
  unidad_id: number;
  usuario_id: number;
  espacio_id: number | null;
  titulo: string;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  invitados: number;
  estado: 1 | 2 | 3;
}

export interface NewReservation {
  emp_id: number;
  unidad_id: number;
  usuario_id: number;
  espacio_id: number | null;
  titulo: string;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  invitados: number;
  estado: 1 | 2;
  /** When it was asked for: "YYYY-MM-DD HH:mm:ss" on the community's clock. */
  fecha_registro: string;
}

export interface Guest {
  rut: string;
  correo: string;
  patente: string;
  nombre: string;
}

/** A reservation as the lodge lists it: with its unit, holder, space and guests. */
export interface LodgeReservation extends ReservationRow {
  espacio_nom: string;
  unidad_nom: string;
  usuario_nom: string;
  huespedes: Guest[];
}

/** Days of the availability grid: a week from the asked day. */
export const GRID_DAYS = 7;

const DIAS_SEMANA = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];

/** Minutes since midnight of "HH:mm" or "HH:mm:ss"; NaN when it is no time of day. */
export function minutes(hora: string): number {
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(hora);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/** "HH:mm:ss" of a minute count within the day (24:00 stays 24:00:00, a block's end). */
export function hhmmss(total: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60))}:${two(total % 60)}:00`;
}

/** A real calendar day as YYYY-MM-DD, or null. */
export function calendarDay(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
    ? text
    : null;
}

function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** 0 Sunday … 6 Saturday. */
function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** True when the space opens on `day`. */
export function opensOn(space: Pick<SpaceRow, 'dias'>, day: string): boolean {
  return space.dias[(weekday(day) + 6) % 7] === '1';
}

/** Start minutes of every block of the space. */
export function blockStarts(space: Pick<SpaceRow, 'hora_inicio' | 'duracion' | 'bloques'>): number[] {
  const first = minutes(space.hora_inicio);
  return Array.from({ length: space.bloques }, (_, i) => first + i * space.duracion);
}

const overlaps = (r: Pick<ReservationRow, 'hora_inicio' | 'hora_fin'>, start: number, end: number) =>
  minutes(r.hora_inicio) < end && minutes(r.hora_fin) > start;

/** HH:mm of a stored time, as lists show it. */
const corta = (hora: string) => hora.slice(0, 5);

/** Common spaces, their availability, and the residents' reservations, events and guests. */
export class ReservationsRepo {
  constructor(private readonly db: Db) {}

  spaces(emp: number): Promise<Espacio[]> {
    return this.db
      .selectFrom('spaces')
      .select(['id', 'nombre'])
      .where('emp_id', '=', emp)
      .orderBy('orden')
      .orderBy('id')
      .$castTo<Espacio>()
      .execute();
  }

  space(id: number): Promise<SpaceRow | undefined> {
    return this.db
      .selectFrom('spaces')
      .selectAll()
      .where('id', '=', id)
      .$castTo<SpaceRow>()
      .executeTakeFirst();
  }

  /** Active (pending or confirmed) reservations of a space on the days from `desde` to `hasta`. */
  activeReservations(espacio: number, desde: string, hasta: string): Promise<ReservationRow[]> {
    return this.db
      .selectFrom('reservations')
      .selectAll()
      .where('espacio_id', '=', espacio)
      .where('fecha', '>=', desde)
      .where('fecha', '<=', hasta)
      .where('estado', 'in', [1, 2])
      .orderBy('hora_inicio')
      .orderBy('id')
      .$castTo<ReservationRow>()
      .execute();
  }

  /**
   * The grid of a week of day columns from `desde`: one row per block, one cell per day with
   * its capacity, the persons already booked and the reservations made. Reservations of other
   * units show only as "Reservado"; `hoy` and `ahora` (HH:mm:ss) close the days and blocks gone.
   */
  async availability(
    space: SpaceRow,
    desde: string,
    unidad: number,
    hoy: string,
    ahora: string,
  ): Promise<{ titulos: TituloDia[]; horas: BloqueHorario[] }> {
    const days = Array.from({ length: GRID_DAYS }, (_, i) => addDays(desde, i));
    const reservations = await this.activeReservations(space.id, days[0], days[days.length - 1]);
    // The holders of the asking unit's own reservations, read once for the whole grid.
    const ownHolders = [
      ...new Set(reservations.filter((r) => r.unidad_id === unidad).map((r) => r.usuario_id)),
    ];
    const holders = new Map(
      ownHolders.length === 0
        ? []
        : (
            await this.db
              .selectFrom('users')
              .select(['id', 'nombre', 'rut'])
              .where('id', 'in', ownHolders)
              .$castTo<{ id: number; nombre: string; rut: string }>()
              .execute()
          ).map((u) => [u.id, u]),
    );
    const titulos = days.map((d) => ({
      fec: `${DIAS_SEMANA[weekday(d)]} ${d.slice(8, 10)}/${d.slice(5, 7)}`,
    }));
    const horas = blockStarts(space).map((start, idx): BloqueHorario => {
      const end = start + space.duracion;
      const dias = days.map((day, col): CeldaDia => {
        const here = reservations.filter((r) => r.fecha === day && overlaps(r, start, end));
        const future = day > hoy || (day === hoy && start > minutes(ahora));
        return {
          idx: col,
          fec: `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`,
          fecf: day,
          bloques_de: space.duracion,
          x: future && opensOn(space, day) ? 1 : 0,
          aforo_total: space.aforo,
          invitados: here.reduce((sum, r) => sum + r.invitados, 0),
          multibloque: space.multibloque,
          info: here.map((r) => shown(r, unidad, holders.get(r.usuario_id))),
        };
      });
      return { tiempo: corta(hhmmss(start)), idx, aforo_total: space.aforo, dias };
    });
    return { titulos, horas };
  }

  async create(r: NewReservation): Promise<number> {
    return idOf(
      await this.db
        .insertInto('reservations')
        .values({ ...r })
        .returning('id')
        .executeTakeFirst(),
    );
  }

  /**
   * Books `r` if every block from `first` to `last` of the space still holds its persons:
   * checked and written in one transaction, which holds the space on PostgreSQL (a row lock)
   * so that two bookings of its last places cannot both pass; the embedded engine runs one
   * transaction at a time. Otherwise the first block short of places and how many it has left.
   */
  book(
    space: SpaceRow,
    r: NewReservation,
    blocks: readonly number[],
  ): Promise<{ id: number } | { full: number; libres: number }> {
    return inTransaction(this.db, async (trx) => {
      // SELECT … FOR UPDATE is PostgreSQL's alone.
      if (engineOf(trx) === 'postgres') {
        await sql`SELECT id FROM spaces WHERE id = ${space.id} FOR UPDATE`.execute(trx);
      }
      const repo = new ReservationsRepo(trx);
      const active = await repo.activeReservations(space.id, r.fecha, r.fecha);
      for (const start of blocks) {
        const used = active
          .filter((a) => overlaps(a, start, start + space.duracion))
          .reduce((sum, a) => sum + a.invitados, 0);
        if (used + r.invitados > space.aforo) return { full: start, libres: space.aforo - used };
      }
      return { id: await repo.create(r) };
    });
  }

  /** The user's events and reservations in the unit, the latest day first. */
  async events(usuario: number, emp: number, unidad: number, page: Page): Promise<Evento[]> {
    const { rows } = await sql<Evento>`
      SELECT r.id, COALESCE(s.nombre, 'Evento propio') AS espacio_nom, r.titulo,
             (SELECT COUNT(*) FROM reservation_guests g WHERE g.reserva_id = r.id) AS _cantidad_visitas,
             r.fecha, substr(r.hora_inicio, 1, 5) AS hora_inicio, substr(r.hora_fin, 1, 5) AS hora_fin,
             r.estado
        FROM reservations r LEFT JOIN spaces s ON s.id = r.espacio_id
       WHERE r.usuario_id = ${usuario} AND r.unidad_id = ${unidad} AND r.emp_id = ${emp}
       ORDER BY r.fecha DESC, r.hora_inicio DESC, r.id DESC
       LIMIT ${page.limit} OFFSET ${page.offset}`.execute(this.db);
    return rows;
  }

  reservation(id: number): Promise<ReservationRow | undefined> {
    return this.db
      .selectFrom('reservations')
      .selectAll()
      .where('id', '=', id)
      .$castTo<ReservationRow>()
      .executeTakeFirst();
  }

  async delete(id: number): Promise<void> {
    await this.db.deleteFrom('reservations').where('id', '=', id).execute();
  }

  guests(reserva: number): Promise<Guest[]> {
    return this.db
      .selectFrom('reservation_guests')
      .select(['rut', 'correo', 'patente', 'nombre'])
      .where('reserva_id', '=', reserva)
      .orderBy('id')
      .$castTo<Guest>()
      .execute();
  }

  /**
   * False when the guest (by RUT) was already on the list. `fecha_registro`: "YYYY-MM-DD
   * HH:mm:ss" on the community's clock.
   */
  async addGuest(reserva_id: number, guest: Guest, fecha_registro: string): Promise<boolean> {
    const added = await this.db
      .insertInto('reservation_guests')
      .values({ reserva_id, ...guest, fecha_registro })
      .onConflict((oc) => oc.columns(['reserva_id', 'rut']).doNothing())
      .returning('id')
      .executeTakeFirst();
    return added !== undefined;
  }

  /** How many guests were removed. */
  async clearGuests(reserva: number): Promise<number> {
    return changed(
      await this.db.deleteFrom('reservation_guests').where('reserva_id', '=', reserva).executeTakeFirst(),
    );
  }

  /** The community's pending and confirmed reservations from `desde` on, pending first. */
  async forLodge(emp: number, desde: string): Promise<LodgeReservation[]> {
    const { rows } = await sql<Omit<LodgeReservation, 'huespedes'>>`
      SELECT r.*, COALESCE(s.nombre, 'Evento propio') AS espacio_nom,
             un.tipo_unidad || ' ' || un.codigo AS unidad_nom, u.nombre AS usuario_nom
        FROM reservations r
        JOIN units un ON un.id = r.unidad_id
        JOIN users u ON u.id = r.usuario_id
        LEFT JOIN spaces s ON s.id = r.espacio_id
       WHERE r.emp_id = ${emp} AND r.fecha >= ${desde} AND r.estado IN (1, 2)
       ORDER BY r.estado, r.fecha, r.hora_inicio, r.id`.execute(this.db);
    const guests = new Map<number, Guest[]>(rows.map((r) => [r.id, []]));
    if (rows.length > 0) {
      const all = await this.db
        .selectFrom('reservation_guests')
        .select(['reserva_id', 'rut', 'correo', 'patente', 'nombre'])
        .where(
          'reserva_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('id')
        .execute();
      for (const { reserva_id, ...g } of all) guests.get(reserva_id as number)?.push(g as Guest);
    }
    return rows.map((r) => ({ ...r, huespedes: guests.get(r.id) ?? [] }));
  }

  /**
   * Moves a reservation to `estado` unless it is cancelled or in that state already: true when
   * it moved (of two changes at once, one moves it).
   */
  async setEstado(id: number, estado: 2 | 3): Promise<boolean> {
    const result = await this.db
      .updateTable('reservations')
      .set({ estado })
      .where('id', '=', id)
      .where('estado', 'not in', [3, estado])
      .executeTakeFirst();
    return changed(result) === 1;
  }
}

/** A reservation in a grid cell: in full for the asking unit, as "Reservado" for any other. */
function shown(
  r: ReservationRow,
  unidad: number,
  holder: { nombre: string; rut: string } | undefined,
): ReservaBloque {
  const base = {
    estado: r.estado,
    fecha: r.fecha,
    hora_inicio: corta(r.hora_inicio),
    _hora_fin: corta(r.hora_fin),
  };
  if (r.unidad_id !== unidad) {
    return { ...base, usuario_nom: 'Reservado', titulo: '', rut: '', invitados: r.invitados };
  }
  return {
    ...base,
    usuario_nom: holder?.nombre ?? '',
    titulo: r.titulo,
    rut: holder?.rut ?? '',
    invitados: r.invitados,
  };
}
