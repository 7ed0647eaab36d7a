/**
 * Chilean RUT helpers for the demo back end: the modulo-11 check character and the canonical
 * form the database keeps (body, "-", check character in capitals, no dots).
 */

/** Check character of a RUT body made of digits: "0"–"9" or "K". */
export function checkCharacter(body: string): string {
  if (!/^\d+$/.test(body)) throw new Error('El cuerpo del RUT debe ser numérico.');
  let sum = 0;
  let weight = 2;
  for (let i = body.length - 1; i >= 0; i--) {
    sum += Number(body[i]) * weight;
    weight = weight === 7 ? 2 : weight + 1;
  }
  const value = 11 - (sum % 11);
  return value === 11 ? '0' : value === 10 ? 'K' : String(value);
}

/** True when `rut` (body, optional "-", check character; dots allowed) passes the modulo-11 rule. */
export function isValidRut(rut: string): boolean {
  const m = /^(\d{7,})-?([\dkK])$/.exec(rut.replace(/\./g, ''));
  return m !== null && checkCharacter(m[1]) === m[2].toUpperCase();
}

/** A RUT from its body, in the canonical form: "15482937-K". */
export function rutFromBody(body: string): string {
  return `${body}-${checkCharacter(body)}`;
}

/**
 * Canonical form of a RUT as a client sends it ("12345678-5", "12.345.678-k", "123456785"), or
 * null when the text is not shaped like a RUT. The check character is not verified here: a RUT
 * with a wrong one simply matches nobody.
 */
export function normaliseRut(text: string): string | null {
  const m = /^(\d{1,12})-?([\dkK])$/.exec(text.trim().replace(/\./g, ''));
  return m ? `${m[1]}-${m[2].toUpperCase()}` : null;
}
