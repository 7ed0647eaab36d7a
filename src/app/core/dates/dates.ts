/** Date helpers: dates travel as YYYY-MM-DD, times as HH:mm:ss, date-times with a "T". */

function dosDigitos(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Today's date in the device's local time, as YYYY-MM-DD. */
export function FechaActual(now: Date = new Date()): string {
  return `${now.getFullYear()}-${dosDigitos(now.getMonth() + 1)}-${dosDigitos(now.getDate())}`;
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
