/**
 * Dates and times as the protocol carries them, on the server's local clock (the community's
 * time, as the lodge would write it): dates YYYY-MM-DD, times HH:mm:ss.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD. */
export function fechaLocal(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** HH:mm:ss. */
export function horaLocal(d: Date = new Date()): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "YYYY-MM-DD HH:mm:ss", or "YYYY-MM-DD HH:mm" without the seconds (a package's arrival). */
export function fechaHoraLocal(d: Date = new Date(), { segundos = true } = {}): string {
  const hora = horaLocal(d);
  return `${fechaLocal(d)} ${segundos ? hora : hora.slice(0, 5)}`;
}
