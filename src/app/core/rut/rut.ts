/**
 * Chilean RUT: a body of at least 7 digits, "-", and a check character (a digit or K) by the
 * modulo-11 rule; plus the cleanings the forms apply and the one e-mail check of every form.
 */

const CHECK_VALUE: Readonly<Record<string, number>> = { K: 10, '0': 11 };

/**
 * True when `text` is a valid RUT: body, "-", check character. Dots and hyphens are ignored, so
 * the formatted 12.345.678-5 passes too; anything that is not text fails.
 */
export function checkRut(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const cleaned = text.replace(/[.-]/g, '');
  const body = cleaned.slice(0, -1);
  const check = cleaned.slice(-1).toUpperCase();
  if (body.length < 7) return false;

  let sum = 0;
  let weight = 2;
  for (let i = body.length - 1; i >= 0; i--) {
    const digit = body.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return false;
    sum += digit * weight;
    weight = weight === 7 ? 2 : weight + 1;
  }
  const expected = 11 - (sum % 11);
  const given = CHECK_VALUE[check] ?? (/^[1-9]$/.test(check) ? Number(check) : NaN);
  return expected === given;
}

/** Keeps digits and k/K and puts "-" before the last one; "-" alone becomes "". */
function conGuion(text: string): string {
  const kept = text.replace(/[^0-9kK]/g, '');
  const result = kept.slice(0, -1) + '-' + kept.slice(-1);
  return result === '-' ? '' : result;
}

/** Outcome of formatting the sign-in field "Rut / Correo electrónico". */
export interface RutOCorreo {
  readonly valor: string;
  /** True when the text looked like an e-mail address and failed the check. */
  readonly correoInvalido: boolean;
}

/**
 * Formatting of the sign-in field when the user leaves it: a text starting with a digit is a
 * RUT (case of the check character kept, check digit not verified); a text with "@" an e-mail
 * address, emptied when it fails the check; anything else keeps letters, digits and "-".
 */
export function formatearRutOCorreo(text: string): RutOCorreo {
  if (/^[0-9]/.test(text)) return { valor: conGuion(text), correoInvalido: false };
  if (text.includes('@')) {
    return esCorreo(text) ? { valor: text, correoInvalido: false } : { valor: '', correoInvalido: true };
  }
  return { valor: text.replace(/[^a-zA-Z0-9-]/g, ''), correoInvalido: false };
}

/** Outcome of cleaning a form's RUT field. */
export interface RutLimpio {
  /** The cleaned text in capitals; "" when it was invalid. */
  readonly rut: string;
  /** True when a RUT was typed and failed the check (the form shows its message). */
  readonly invalido: boolean;
}

/**
 * Cleaning of a form's RUT field. A foreign document keeps letters, digits and "-" and is not
 * checked; a RUT keeps digits and k, gets its "-", and is emptied when it fails `checkRut`.
 */
export function limpiarRut(text: string, extranjero: boolean): RutLimpio {
  if (extranjero) return { rut: text.replace(/[^\p{L}\p{N}-]/gu, '').toUpperCase(), invalido: false };
  const rut = conGuion(text);
  if (!checkRut(rut)) return { rut: '', invalido: true };
  return { rut: rut.toUpperCase(), invalido: false };
}

// Local part: the usual atom characters in dot-separated runs; domain: labels of letters,
// digits and inner hyphens, ending in a top-level label of at least two letters.
const CORREO =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

/** The one e-mail check shared by every form. */
export function esCorreo(text: string | null | undefined): boolean {
  if (!text || text.length > 254) return false;
  const at = text.lastIndexOf('@');
  return at > 0 && at <= 64 && CORREO.test(text);
}
