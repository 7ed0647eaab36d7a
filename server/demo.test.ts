/*
 * Exercises the demo pictures through injected requests: the SVG avatar drawn from a user's name
 * and the PNG code that leads to a community's registration page. Tests that make a request call
 * makeApp for themselves, and the initials are also checked directly, without a server.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { initials } from './avatar';
import { AROMOS_CODE } from './db/seed-data';
import { registroQrText } from './qr';
import { makeApp } from './test-support';

describe('demo photos', () => {
  it('draws the user’s initials as SVG', async () => {
    const app = await makeApp();
    const response = await app.inject({ method: 'GET', url: '/demo/fotos/1.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(response.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(response.body).toContain('>CM</text>');
  });

  // An unused id, another extension, a name that is not a number and an encoded path upwards must
  // all end in the same 404.
  it.each(['999.svg', '1.png', 'abc.svg', '..%2F..%2Fetc%2Fpasswd'])('has no photo %s', async (file) => {
    const app = await makeApp();
    expect((await app.inject({ method: 'GET', url: `/demo/fotos/${file}` })).statusCode).toBe(404);
  });

  it.each([
    ['Catalina Andrea Muñoz Soto', 'CM'],
    ['Rodrigo Fuentes Araya', 'RF'],
    ['Ñandú Ortiz', 'ÑO'],
    ['Ana', 'A'],
    ['  ', '?'],
  ])('takes the initials of "%s" as %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // The name is written straight to the table, so no endpoint's checks come between the markup and
  // the drawing.
  it('escapes a name that holds markup', async () => {
    const app = await makeApp();
    await app.db
      .updateTable('users')
      .set({ nombre: '<script>x</script> & "y"' })
      .where('id', '=', 1)
      .execute();
    const body = (await app.inject({ method: 'GET', url: '/demo/fotos/1.svg' })).body;
    expect(body).not.toContain('<script>');
  });
});

describe('registration QR', () => {
  it('encodes the registration address under the request’s own origin', async () => {
    const app = await makeApp();
    const response = await app.inject({
      method: 'GET',
      url: `/demo/qr/${AROMOS_CODE}.png`,
      headers: { host: 'civra.example:8100' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const text = registroQrText('http://civra.example:8100', AROMOS_CODE);
    expect(text).toBe(`http://civra.example:8100/registro/${AROMOS_CODE}`);
    // The picture is compared byte for byte, not decoded, so these options must equal the route's
    // own: another margin or width fails here even when the encoded address is right.
    const expected = await QRCode.toBuffer(text, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 2,
      width: 480,
    });
    expect(response.rawPayload.equals(expected)).toBe(true);
  });

  it('has no QR for an unknown code', async () => {
    const app = await makeApp();
    expect((await app.inject({ method: 'GET', url: '/demo/qr/NOEXISTE.png' })).statusCode).toBe(404);
  });
});
