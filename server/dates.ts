/**
 * Dates and times as the protocol carries them, in a community's own time zone (its wall clock,
 * as the lodge would write it), whatever the host's zone: dates YYYY-MM-DD, times HH:mm:ss.
 * Calendar arithmetic works on the date texts themselves, so a daylight-saving change never
 * moves a day.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Where a community sets no zone of its own. */
export const DEFAULT_TIME_ZONE = 'America/Santiago';

/** The zones of Chile: the mainland, Magallanes (no daylight saving) and Easter Island. */
export const CHILE_TIME_ZONES = ['America/Santiago', 'America/Punta_Arenas', 'Pacific/Easter'] as const;

let known: Set<string> | undefined;

/** A zone name the platform knows (its canonical list, plus UTC). */
export function isTimeZone(zone: unknown): zone is string {
  known ??= new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);
  return typeof zone === 'string' && known.has(zone);
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      // h23: midnight is 00, never 24
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** An instant on a zone's wall clock. */
export interface WallClock {
  /** YYYY-MM-DD */
  fecha: string;
  /** HH:mm:ss */
  hora: string;
}

export function wallClock(instant: Date, zone: string): WallClock {
  const p: Record<string, string> = {};
  for (const { type, value } of formatter(zone).formatToParts(instant)) p[type] = value;
  return {
    fecha: `${p['year']}-${p['month']}-${p['day']}`,
    hora: `${p['hour']}:${p['minute']}:${p['second']}`,
  };
}

/** YYYY-MM-DD of the instant in the zone. */
export function fechaEn(zone: string, instant: Date): string {
  return wallClock(instant, zone).fecha;
}

/** HH:mm:ss of the instant in the zone. */
export function horaEn(zone: string, instant: Date): string {
  return wallClock(instant, zone).hora;
}

/** "YYYY-MM-DD HH:mm:ss", or "YYYY-MM-DD HH:mm" without the seconds (a package's arrival). */
export function fechaHoraEn(zone: string, instant: Date, { segundos = true } = {}): string {
  const { fecha, hora } = wallClock(instant, zone);
  return `${fecha} ${segundos ? hora : hora.slice(0, 5)}`;
}

/** The calendar day `n` days after (before, when negative) the day YYYY-MM-DD. */
export function sumarDias(fecha: string, n: number): string {
  const [y, m, d] = fecha.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())}`;
}

/**
 * "YYYY-MM-DD HH:mm:ss" `minutes` after (before, when negative) the wall-clock text given in the
 * same format, counted on the wall clock itself.
 */
export function sumarMinutos(fechaHora: string, minutes: number): string {
  const d = new Date(Date.parse(`${fechaHora.replace(' ', 'T')}Z`) + minutes * 60_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** Day of the week of YYYY-MM-DD, counted from Monday (0) to Sunday (6). */
export function diaSemana(fecha: string): number {
  const [y, m, d] = fecha.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/**
 * "Now" in one community: the instant and its zone, with the texts the records carry. Made per
 * request, so every date and time one request writes reads the same clock.
 */
export class CommunityClock {
  private wall?: WallClock;

  constructor(
    readonly zone: string,
    readonly instant: Date,
  ) {}

  private get parts(): WallClock {
    return (this.wall ??= wallClock(this.instant, this.zone));
  }

  /** Today, YYYY-MM-DD. */
  get fecha(): string {
    return this.parts.fecha;
  }

  /** The time, HH:mm:ss. */
  get hora(): string {
    return this.parts.hora;
  }

  /** "YYYY-MM-DD HH:mm:ss", or without the seconds. */
  fechaHora({ segundos = true } = {}): string {
    return `${this.fecha} ${segundos ? this.hora : this.hora.slice(0, 5)}`;
  }

  /** The day `n` days after today (before, when negative). */
  dia(n: number): string {
    return sumarDias(this.fecha, n);
  }

  /** The same community `minutes` earlier. */
  minutesAgo(minutes: number): CommunityClock {
    return new CommunityClock(this.zone, new Date(this.instant.getTime() - minutes * 60_000));
  }
}
