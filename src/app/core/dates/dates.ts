/** Date helpers: dates travel as YYYY-MM-DD, times as HH:mm:ss, date-times with a "T". */

/**
 * The clock that "today" and "now" are read on for the community's decisions (which days a
 * booking or the visit log starts from, a picker's first value): the communities' own, not the
 * phone's, which may be set to another zone or travelling. The replies carry no zone, so this
 * is the communities' default, mainland Chile; the back end checks every date on the
 * community's own clock in any case.
 */
export const ZONA_COMUNIDAD = 'America/Santiago';

const relojes = new Map<string, Intl.DateTimeFormat>();

/** The instant on the zone's wall clock: YYYY-MM-DD and the hour and minute. */
export function RelojComunidad(
  now: Date = new Date(),
  zona: string = ZONA_COMUNIDAD,
): { fecha: string; hora: number; minuto: number } {
  let f = relojes.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    relojes.set(zona, f);
  }
  const p: Record<string, string> = {};
  for (const { type, value } of f.formatToParts(now)) p[type] = value;
  return {
    fecha: `${p['year']}-${p['month']}-${p['day']}`,
    hora: Number(p['hour']),
    minuto: Number(p['minute']),
  };
}

/** Today's date on the community's clock, as YYYY-MM-DD. */
export function FechaActual(now: Date = new Date(), zona: string = ZONA_COMUNIDAD): string {
  return RelojComunidad(now, zona).fecha;
}

/** The date part of a date-time text; a text without "T" (or none) comes back unchanged. */
export function FormatoFecha<T extends string | null | undefined>(text: T): T | string {
  if (!text || !text.includes('T')) return text;
  return text.slice(0, text.indexOf('T'));
}

/**
 * The time part of a date-time text, without fractions of a second; a zone written without
 * fractions stays. A text without "T" (or none) comes back unchanged.
 */
export function FormatoHora<T extends string | null | undefined>(text: T): T | string {
  if (!text || !text.includes('T')) return text;
  const piece = text.split('T')[1];
  const dot = piece.indexOf('.');
  return dot === -1 ? piece : piece.slice(0, dot);
}
