import type {
  BloqueHorario,
  CeldaDia,
  Espacio,
  Evento,
  ReservaBloque,
  TituloDia,
} from '../../contract/records';
import type { SqliteHandle as Db } from '../db/database';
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
  private readonly spacesOf;
  private readonly spaceById;
  private readonly activeOfSpace;
  private readonly insertReservation;
  private readonly eventsOf;
  private readonly byId;
  private readonly deleteById;
  private readonly guestsOf;
  private readonly insertGuest;
  private readonly deleteGuests;
  private readonly holder;
  private readonly ofCommunity;
  private readonly setState;

  constructor(private readonly db: Db) {
    this.spacesOf = db.prepare<[number], Espacio>(
      'SELECT id, nombre FROM spaces WHERE emp_id = ? ORDER BY orden, id',
    );
    this.spaceById = db.prepare<[number], SpaceRow>('SELECT * FROM spaces WHERE id = ?');
    this.activeOfSpace = db.prepare<{ espacio: number; desde: string; hasta: string }, ReservationRow>(
      `SELECT * FROM reservations
        WHERE espacio_id = @espacio AND fecha BETWEEN @desde AND @hasta AND estado IN (1, 2)
        ORDER BY hora_inicio, id`,
    );
    this.insertReservation = db.prepare(
      `INSERT INTO reservations (emp_id, unidad_id, usuario_id, espacio_id, titulo, fecha, hora_inicio,
                                 hora_fin, invitados, estado, fecha_registro)
       VALUES (@emp_id, @unidad_id, @usuario_id, @espacio_id, @titulo, @fecha, @hora_inicio,
               @hora_fin, @invitados, @estado, @fecha_registro)`,
    );
    this.eventsOf = db.prepare<
      { usuario: number; unidad: number; emp: number; limit: number; offset: number },
      Evento
    >(
      `SELECT r.id, COALESCE(s.nombre, 'Evento propio') AS espacio_nom, r.titulo,
              (SELECT COUNT(*) FROM reservation_guests g WHERE g.reserva_id = r.id) AS _cantidad_visitas,
              r.fecha, substr(r.hora_inicio, 1, 5) AS hora_inicio, substr(r.hora_fin, 1, 5) AS hora_fin,
              r.estado
         FROM reservations r LEFT JOIN spaces s ON s.id = r.espacio_id
        WHERE r.usuario_id = @usuario AND r.unidad_id = @unidad AND r.emp_id = @emp
        ORDER BY r.fecha DESC, r.hora_inicio DESC, r.id DESC
        LIMIT @limit OFFSET @offset`,
    );
    this.byId = db.prepare<[number], ReservationRow>('SELECT * FROM reservations WHERE id = ?');
    this.deleteById = db.prepare('DELETE FROM reservations WHERE id = ?');
    this.guestsOf = db.prepare<[number], Guest>(
      'SELECT rut, correo, patente, nombre FROM reservation_guests WHERE reserva_id = ? ORDER BY id',
    );
    this.insertGuest = db.prepare(
      `INSERT INTO reservation_guests (reserva_id, rut, correo, patente, nombre, fecha_registro)
       VALUES (@reserva_id, @rut, @correo, @patente, @nombre, @fecha_registro)
       ON CONFLICT (reserva_id, rut) DO NOTHING`,
    );
    this.deleteGuests = db.prepare('DELETE FROM reservation_guests WHERE reserva_id = ?');
    this.holder = db.prepare<[number], { nombre: string; rut: string }>(
      'SELECT nombre, rut FROM users WHERE id = ?',
    );
    this.ofCommunity = db.prepare<{ emp: number; desde: string }, Omit<LodgeReservation, 'huespedes'>>(
      `SELECT r.*, COALESCE(s.nombre, 'Evento propio') AS espacio_nom,
              un.tipo_unidad || ' ' || un.codigo AS unidad_nom, u.nombre AS usuario_nom
         FROM reservations r
         JOIN units un ON un.id = r.unidad_id
         JOIN users u ON u.id = r.usuario_id
         LEFT JOIN spaces s ON s.id = r.espacio_id
        WHERE r.emp_id = @emp AND r.fecha >= @desde AND r.estado IN (1, 2)
        ORDER BY r.estado, r.fecha, r.hora_inicio, r.id`,
    );
    this.setState = db.prepare('UPDATE reservations SET estado = ? WHERE id = ?');
  }

  spaces(emp: number): Espacio[] {
    return this.spacesOf.all(emp);
  }

  space(id: number): SpaceRow | undefined {
    return this.spaceById.get(id);
  }

  /** Active (pending or confirmed) reservations of a space on the days from `desde` to `hasta`. */
  activeReservations(espacio: number, desde: string, hasta: string): ReservationRow[] {
    return this.activeOfSpace.all({ espacio, desde, hasta });
  }

  /**
   * The grid of a week of day columns from `desde`: one row per block, one cell per day with
   * its capacity, the persons already booked and the reservations made. Reservations of other
   * units show only as "Reservado"; `hoy` and `ahora` (HH:mm:ss) close the days and blocks gone.
   */
  availability(
    space: SpaceRow,
    desde: string,
    unidad: number,
    hoy: string,
    ahora: string,
  ): { titulos: TituloDia[]; horas: BloqueHorario[] } {
    const days = Array.from({ length: GRID_DAYS }, (_, i) => addDays(desde, i));
    const reservations = this.activeReservations(space.id, days[0], days[days.length - 1]);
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
          info: here.map((r) => this.shown(r, unidad)),
        };
      });
      return { tiempo: corta(hhmmss(start)), idx, aforo_total: space.aforo, dias };
    });
    return { titulos, horas };
  }

  /** A reservation in a grid cell: in full for the asking unit, as "Reservado" for any other. */
  private shown(r: ReservationRow, unidad: number): ReservaBloque {
    const base = {
      estado: r.estado,
      fecha: r.fecha,
      hora_inicio: corta(r.hora_inicio),
      _hora_fin: corta(r.hora_fin),
    };
    if (r.unidad_id !== unidad) {
      return { ...base, usuario_nom: 'Reservado', titulo: '', rut: '', invitados: r.invitados };
    }
    const holder = this.holder.get(r.usuario_id);
    return {
      ...base,
      usuario_nom: holder?.nombre ?? '',
      titulo: r.titulo,
      rut: holder?.rut ?? '',
      invitados: r.invitados,
    };
  }

  create(r: NewReservation): number {
    return Number(this.insertReservation.run(r).lastInsertRowid);
  }

  /** The user's events and reservations in the unit, the latest day first. */
  events(usuario: number, emp: number, unidad: number, page: Page): Evento[] {
    return this.eventsOf.all({ usuario, emp, unidad, ...page });
  }

  reservation(id: number): ReservationRow | undefined {
    return this.byId.get(id);
  }

  delete(id: number): void {
    this.deleteById.run(id);
  }

  guests(reserva: number): Guest[] {
    return this.guestsOf.all(reserva);
  }

  /** False when the guest (by RUT) was already on the list. */
  /** `fecha_registro`: "YYYY-MM-DD HH:mm:ss" on the community's clock. */
  addGuest(reserva_id: number, guest: Guest, fecha_registro: string): boolean {
    return this.insertGuest.run({ reserva_id, ...guest, fecha_registro }).changes > 0;
  }

  /** How many guests were removed. */
  clearGuests(reserva: number): number {
    return this.deleteGuests.run(reserva).changes;
  }

  /** The community's pending and confirmed reservations from `desde` on, pending first. */
  forLodge(emp: number, desde: string): LodgeReservation[] {
    return this.ofCommunity.all({ emp, desde }).map((r) => ({ ...r, huespedes: this.guests(r.id) }));
  }

  setEstado(id: number, estado: 2 | 3): void {
    this.setState.run(estado, id);
  }

  /** Runs `work` in one transaction (a booking checked against the places it takes). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }
}
