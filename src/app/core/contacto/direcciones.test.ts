/*
 * Checks that a number loses only its first space before `tel:` is prefixed, and that a mail
 * address follows `mailto:` untouched.
 */
import { describe, expect, it } from 'vitest';
import { direccionCorreo, direccionTelefono, sinPrimerEspacio } from './direcciones';

describe('contact addresses', () => {
  // A leading space counts as the first, so ' 912345678' comes out bare.
  it.each([
    ['+56 9 8123 4567', '+569 8123 4567'],
    ['+56 2 2345 6789', '+562 2345 6789'],
    ['22345678', '22345678'],
    [' 912345678', '912345678'],
  ])('%j is dialled as %j', (numero, dialled) => {
    expect(sinPrimerEspacio(numero)).toBe(dialled);
    expect(direccionTelefono(numero)).toBe('tel:' + dialled);
  });

  it('writes to the address as given', () => {
    expect(direccionCorreo('vecina@example.com')).toBe('mailto:vecina@example.com');
  });
});
