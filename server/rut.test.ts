/*
 * Checks the RUT helpers against tables of literal cases: computing the check character,
 * validating a whole RUT, and normalising its shape.
 */
import { describe, expect, it } from 'vitest';
import { checkCharacter, isValidRut, normaliseRut } from './rut';

describe('RUT', () => {
  it.each([
    ['12345678', '5'],
    ['10000004', '0'],
    ['10000013', 'K'],
    ['1000005', 'K'],
  ])('the check character of %s is %s', (body, expected) => {
    // For 12345678 the weighted sum is 138, 138 % 11 is 6, and 11 - 6 gives "5".
    expect(checkCharacter(body)).toBe(expected);
  });

  it.each([
    ['12345678-5', true],
    ['12.345.678-5', true],
    ['10000013-k', true],
    ['1000005-K', true],
    ['12345678-4', false],
    ['123456-0', false],
    ['', false],
    ['12345678-', false],
  ])('%s is valid: %s', (rut, valid) => {
    // 123456-0 fails on length, as a body needs seven digits.
    expect(isValidRut(rut)).toBe(valid);
  });

  it.each([
    ['12345678-5', '12345678-5'],
    ['12.345.678-k', '12345678-K'],
    ['123456785', '12345678-5'],
    [' 12345678-5 ', '12345678-5'],
    ['ana@example.com', null],
    ['AB123456', null],
    ['-', null],
    ['', null],
  ])('normalises %s to %s', (text, expected) => {
    // 12.345.678-k passes although its check character should be 5: only the shape counts here.
    expect(normaliseRut(text)).toBe(expected);
  });
});
