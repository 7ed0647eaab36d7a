/*
 * Runs tables of inputs through the RUT check, the two RUT formatters and the email check.
 * Hand-written rows fix the edge cases, while JSON vectors add wider sets for the RUT and email
 * checks. The formatters differ in strictness: the sign-in one leaves the check digit unverified,
 * the form one empties a RUT that fails.
 */
import { describe, expect, it } from 'vitest';
import rutVectors from '../../../../fixtures/vectors/rut-cases.json';
import emailVectors from '../../../../fixtures/vectors/email-cases.json';
import { checkRut, esCorreo, formatearRutOCorreo, limpiarRut } from './rut';

// The check digit is modulo 11, with weights 2 to 7 repeating from the right. For 12345678 the sum
// is 138, the remainder 6, and 11 - 6 gives 5. For 10000013 the sum is 12, the remainder 1, and
// the resulting 10 is written K.
describe('checkRut', () => {
  it.each([
    ['12345678-5', true],
    ['10000004-0', true], // remainder 0: check character 0
    ['10000013-K', true],
    ['10000013-k', true],
    ['1000005-K', true], // seven-digit body
    ['12345678-4', false],
    ['123456-0', false], // six-digit body
    ['', false],
    ['1234567A-5', false],
    ['12345678-X', false],
    ['00000000000000000012345678-5', true], // no upper limit on the body
  ])('%s → %s', (rut, valid) => {
    expect(checkRut(rut)).toBe(valid);
  });

  it('agrees with the project rule on the public peers’ cases', () => {
    // Gathers every mismatch before asserting, so one failure lists them all; the JSON form keeps
    // blanks and odd characters visible.
    const disagreements = rutVectors.cases
      .filter((c) => checkRut(c.input) !== c.ours)
      .map((c) => JSON.stringify(c.input));
    expect(disagreements).toEqual([]);
  });
});

// A RUT gets its hyphen before the last character, so a lone '7' becomes '-7' with an empty body.
// Text with an @ is kept whole when it is a valid address, otherwise emptied and flagged.
describe('formatearRutOCorreo (sign-in field, on leaving it)', () => {
  it.each([
    ['12.345.678-5', '12345678-5', false],
    ['123456785', '12345678-5', false],
    ['11111111k', '11111111-k', false], // case kept, check digit not verified
    ['7', '-7', false],
    ['.-.', '-', false],
    ['ana.perez', 'anaperez', false],
    ['ana.perez@example.com', 'ana.perez@example.com', false],
    ['ana.perez@', '', true],
    ['María-José 12', 'Mara-Jos12', false],
  ])('%j → %j', (typed, valor, correoInvalido) => {
    expect(formatearRutOCorreo(typed)).toEqual({ valor, correoInvalido });
  });
});

// `invalido` comes with an empty RUT. Foreign documents skip the check and keep a typed hyphen,
// but still lose spaces, dots and slashes.
describe('limpiarRut (form fields)', () => {
  it.each([
    ['12.345.678-5', false, '12345678-5', false],
    ['12345678k', false, '', true], // 12345678-k fails: its check character is 5
    ['10000013k', false, '10000013-K', false], // capitals
    ['abc', false, '', true],
    ['AB 123.456', true, 'AB123456', false], // foreigner: not checked
    ['ab-12/3', true, 'AB-123', false],
  ])('%j (extranjero %s) → %j', (typed, extranjero, rut, invalido) => {
    expect(limpiarRut(typed, extranjero)).toEqual({ rut, invalido });
  });
});

describe('esCorreo', () => {
  it.each([
    ['maria.perez@example.com', true],
    ['a+b@sub.example.cl', true],
    ['x@x.au', true],
    ['', false],
    ['sin-arroba.cl', false],
    ['@example.com', false],
    ['ana@', false],
    ['ana@example', false],
    ['ana@example.com.', false],
    ['ana..perez@example.com', false],
    ['ana perez@example.com', false],
    ['ana@exa_mple.com', false],
  ])('%j → %s', (text, valid) => {
    expect(esCorreo(text)).toBe(valid);
  });

  // Quoted and non-ASCII local parts are a choice we do not make: plain addresses only.
  const plain = emailVectors.cases.filter(
    (c) =>
      c.options === null &&
      typeof c.input === 'string' &&
      /^[\x21-\x7e]*$/.test(c.input) &&
      !c.input.includes('"'),
  );

  // Compares in both directions: a valid address refused and an invalid one accepted both end up
  // in the list.
  it('accepts the public peer’s valid plain addresses and refuses its invalid ones', () => {
    const wrong = plain.filter((c) => esCorreo(c.input) !== c.valid).map((c) => c.input);
    expect(wrong).toEqual([]);
  });
});
