/**
 * The e-mail check of the demo back end: the same shape the app accepts (dot-separated atoms,
 * "@", a domain of letter/digit labels ending in a top-level label of two or more letters).
 */
const CORREO =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

export function isEmail(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  return at > 0 && at <= 64 && CORREO.test(text);
}
