/*
 * Sends requests to the server and checks which ones it refuses and which safety headers its
 * replies carry. Each test builds its own app with makeApp; most inject requests in memory, while
 * the slow-client tests listen on a real port because time limits and connection caps act on
 * sockets. Replies are judged by their envelope, where error 0 means accepted and error 1 refused
 * with a message from MSG_SEGURIDAD. Where a refused write must leave no trace, a database dump
 * taken before the request is compared with one taken after it.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { REQUEST_HEADERS } from '../contract/endpoints';
import { DEFAULT_DEMO_PASSWORD, MAIN_USER_RUT, SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { endpointPath } from './routes/api';
import { MSG_SEGURIDAD } from './security';
import { OPERATOR_KEY, call, dumpDb, makeApp, signIn } from './test-support';

const LOGIN = endpointPath('Login');

/**
 * Writes a miniature built app (page, script and one asset in a subfolder) to a fresh temporary
 * directory, for makeApp to serve as staticDir. It has to be called while a test is running,
 * because the removal is registered with onTestFinished.
 */
function builtDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'civra-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Civra</title><app-root></app-root>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg/>');
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Gives undefined when the reply sets no session cookie, which is how the tests tell that nobody
 * was signed in.
 */
const sessionCookie = (response: { cookies: { name: string }[] }) =>
  response.cookies.find((c) => c.name === 'civra_sesion');

describe('forged requests from other sites', () => {
  it.each([
    ['a plain-text form (what a cross-site form can send)', 'text/plain'],
    ['a URL-encoded form', 'application/x-www-form-urlencoded'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['no type at all', undefined],
  ])('a sign-in posted as %s is refused and sets no cookie', async (_case, type) => {
    // The credentials are the ones the next test signs in with successfully, so the content type
    // alone decides the refusal here.
    const app = await makeApp();
    // The payload is already a string: given an object, inject would add a JSON content type
    // itself and the "no type at all" case would be lost.
    const response = await app.inject({
      method: 'POST',
      url: LOGIN,
      headers: type ? { 'content-type': type } : {},
      payload: JSON.stringify({ rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD }),
    });
    expect(response.json()).toEqual({ error: 1, msg: MSG_SEGURIDAD.soloJson, info: null });
    expect(sessionCookie(response)).toBeUndefined();
  });

  // The Origin is compared as a whole string, so another port on the same host is foreign. An
  // opaque origin arrives as the text "null", which is a header that is present and does not
  // match, unlike a missing Origin, which passes.
  it.each([
    ['another site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
    ['the same host on another port', 'http://localhost:8101', false],
    ['this origin', 'http://localhost:80', true],
  ])('a JSON sign-in from %s: accepted only from this origin', async (_case, origin, accepted) => {
    const app = await makeApp();
    const response = await app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { ...REQUEST_HEADERS, origin, host: 'localhost:80' },
      payload: JSON.stringify({ rut: MAIN_USER_RUT, clave: DEFAULT_DEMO_PASSWORD }),
    });
    expect(response.json().error).toBe(accepted ? 0 : 1);
    expect(sessionCookie(response) !== undefined).toBe(accepted);
    // The message is compared for refusals only, since an accepted sign-in carries its own reply.
    if (!accepted) expect(response.json().msg).toBe(MSG_SEGURIDAD.origenAjeno);
  });

  it('refuses an action of a signed-in resident sent from another site, changing nothing', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    // Taken after signing in, so that anything the sign-in stores is on both sides of the
    // comparison.
    const before = await dumpDb(app.db);
    // The session cookie is a real one: a browser may attach it to a foreign page's request, so
    // holding it must not outweigh the foreign Origin.
    const { envelope } = await call(
      app,
      'Enviar_SOS',
      { usuario_id: 2, emp_id: 1, latitud: 0, longitud: 0 },
      { cookie, headers: { origin: 'https://evil.example' } },
    );
    expect(envelope).toEqual({ error: 1, msg: MSG_SEGURIDAD.origenAjeno, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('refuses operator actions from another site and a relay acknowledgement from one', async () => {
    const app = await makeApp();
    // The operator key is the right one, so the refusal comes from the Origin check, which runs as
    // an onRequest hook before the body is read.
    const visit = await app.inject({
      method: 'POST',
      url: '/conserjeria/api/encomiendas',
      headers: {
        'x-clave-operador': OPERATOR_KEY,
        'content-type': 'application/json',
        origin: 'https://evil.example',
      },
      payload: JSON.stringify({ unidad_id: 2, descripcion: 'Caja' }),
    });
    expect(visit.json()).toMatchObject({ error: 1, msg: MSG_SEGURIDAD.origenAjeno });
    const ack = await app.inject({
      method: 'POST',
      url: '/push/ack',
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      payload: JSON.stringify({ token: 'x'.repeat(43), id: 1 }),
    });
    // This route is checked by its HTTP status, not by an envelope as the lodge's is.
    expect(ack.statusCode).toBe(400);
  });
});

describe('text that is not plain Unicode', () => {
  // Builds a complete body for Guardar_Mis_Datos in which only the name varies, so a refusal can
  // be put down to the name. The user id travels as base64 text: "2" becomes "Mg==".
  const nombre = (n: string) => ({
    usuario_id: Buffer.from('2').toString('base64'),
    nombre: n,
    telefono: '+56 9 8765 4321',
    correo: 'rodrigo.fuentes@example.com',
    css: 2,
    notificacion_visitas: 1,
    notificacion_noticias: 1,
    notificacion_espacios: 1,
    notificacion_correos_visita: 1,
    notificacion_encomiendas: 1,
    notificacion_reclamos: 1,
    notificacion_whatsapp: 1,
    clave1: '',
    clave2: '',
  });

  // Each name as it stands in the JSON text, escapes and all.
  it.each([
    ['an escape sequence', '"Rodrigo \\u001b[2J\\u001b]0;x\\u0007"', MSG_SEGURIDAD.caracteresControl],
    ['a C1 control (the one-byte CSI)', '"Rodrigo \\u009b31m"', MSG_SEGURIDAD.caracteresControl],
    ['a NUL', '"Rodrigo\\u0000"', MSG_SEGURIDAD.caracteresControl],
    ['DEL', '"Rodrigo\\u007f"', MSG_SEGURIDAD.caracteresControl],
    ['a lone high surrogate', '"Rodrigo \\ud800"', MSG_SEGURIDAD.textoInvalido],
    ['a lone low surrogate', '"\\udc00 Rodrigo"', MSG_SEGURIDAD.textoInvalido],
    ['surrogates in the wrong order', '"\\udc00\\ud800"', MSG_SEGURIDAD.textoInvalido],
  ])('refuses a saved name with %s and stores nothing', async (_case, literal, msg) => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    const before = await dumpDb(app.db);
    // Puts the case's literal into the finished JSON, quotes included, so the escapes reach the
    // server exactly as written. The pattern matches the name alone: the address also holds an @,
    // but not one directly between quotes. The backslash in each literal sends the body down the
    // branch of parseJsonBody that checks every key and text.
    const raw = JSON.stringify(nombre('@')).replace('"@"', literal);
    const { envelope } = await call(app, 'Guardar_Mis_Datos', null, { cookie, raw });
    expect(envelope).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('refuses a control character in a key', async () => {
    const app = await makeApp();
    // The code is ordinary text and the odd key's value is a number, so the key is the one thing
    // that can be refused.
    const { envelope } = await call(app, 'Consultar_Empresa', null, {
      raw: '{"codigo":"AROMOS1234","x\\u001b":1}',
    });
    expect(envelope).toEqual({ error: 1, msg: MSG_SEGURIDAD.caracteresControl, info: null });
  });

  it('refuses bytes that are not UTF-8', async () => {
    const app = await makeApp();
    // The body is joined from buffers because a string payload would be encoded as valid UTF-8.
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so the fatal decoder throws before any JSON
    // is parsed; a lenient one would turn them into replacement characters and let the text
    // through.
    const response = await app.inject({
      method: 'POST',
      url: endpointPath('Consultar_Empresa'),
      headers: REQUEST_HEADERS,
      payload: Buffer.concat([
        Buffer.from('{"codigo":"AROMOS'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
    });
    expect(response.json()).toEqual({ error: 1, msg: MSG_SEGURIDAD.textoInvalido, info: null });
  });

  it('keeps accents, emoji (a proper surrogate pair), tabs and line breaks', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    // The counterpart of the refusals above: the emoji is a high surrogate followed by its low
    // one, which must not be mistaken for a lone half.
    const { envelope } = await call(app, 'Guardar_Mis_Datos', nombre('Rodrigo Ñúñez 🙂'), { cookie });
    expect(envelope.error).toBe(0);
    // JSON.stringify writes the tab and the line break as escapes, so this body holds backslashes
    // and its texts do go through the character check, which has to let these control characters
    // pass.
    const visit = await app.inject({
      method: 'POST',
      url: '/conserjeria/api/noticias',
      headers: { 'x-clave-operador': OPERATOR_KEY, 'content-type': 'application/json' },
      payload: JSON.stringify({ emp_id: 1, titulo: 'Corte\tde agua', texto: 'Mañana\r\nde 9 a 13 h.' }),
    });
    expect(visit.json().error).toBe(0);
  });

  it('refuses a visitor name with an escape sequence at the lodge', async () => {
    const app = await makeApp();
    const response = await app.inject({
      method: 'POST',
      url: '/conserjeria/api/visitas',
      headers: { 'x-clave-operador': OPERATOR_KEY, 'content-type': 'application/json' },
      payload: JSON.stringify({ unidad_id: 2, rut: '16027394-1', nombres: 'Ana\u001b[31m', apellidos: '' }),
    });
    expect(response.json()).toMatchObject({ error: 1, msg: MSG_SEGURIDAD.caracteresControl });
  });
});

describe('safety headers', () => {
  async function get(app: FastifyInstance, url: string) {
    return app.inject({ method: 'GET', url });
  }

  it('the app page carries the content policy, no sniffing, no framing and no referrer', async () => {
    const app = await makeApp({ staticDir: builtDir() });
    // The second address has no file in builtDir; the headers must be there as well as on the root
    // page.
    for (const url of ['/', '/presentacion']) {
      const { headers } = await get(app, url);
      const csp = String(headers['content-security-policy']);
      // The second argument of expect labels a failure with the address being tried.
      expect(csp, url).toContain("script-src 'self'");
      expect(csp, url).toContain("frame-ancestors 'none'");
      expect(csp, url).toContain("connect-src 'self'");
      // With that directive a browser would ask for the scripts over HTTPS, and the page would not
      // load on a local network served over plain HTTP. The null in APP_CSP keeps it out.
      expect(csp, url).not.toContain('upgrade-insecure-requests');
      expect(headers['x-content-type-options'], url).toBe('nosniff');
      // Helmet's own default is SAMEORIGIN, so DENY shows that the configured option took effect.
      expect(headers['x-frame-options'], url).toBe('DENY');
      expect(headers['referrer-policy'], url).toBe('no-referrer');
    }
  });

  it('static files, API replies and the lodge page are not sniffed; the lodge keeps its own stricter policy', async () => {
    const app = await makeApp({ staticDir: builtDir() });
    for (const url of ['/main.js', '/assets/logo.svg', '/conserjeria', '/conserjeria/conserjeria.js']) {
      expect((await get(app, url)).headers['x-content-type-options'], url).toBe('nosniff');
    }
    const lodge = await get(app, '/conserjeria');
    // The semicolon matters: it shows that 'self' is the last source listed, with no
    // 'unsafe-inline' after it as in the app's policy.
    expect(lodge.headers['content-security-policy']).toContain("style-src 'self';");
    expect(lodge.headers['content-security-policy']).toContain("default-src 'none'");
    const { response } = await call(app, 'Consultar_Empresa', { codigo: 'AROMOS1234' });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('framing', () => {
  it('lets the app frame its tutorial player and HTTPS players, and nothing frame the app', async () => {
    const app = await makeApp({ staticDir: builtDir() });
    const page = await app.inject({ method: 'GET', url: '/' });
    // A frame needs consent from both ends: the outer page's frame-src must allow the player, and
    // the player's frame-ancestors must allow the page.
    expect(String(page.headers['content-security-policy'])).toContain("frame-src 'self' https:");
    const player = await app.inject({ method: 'GET', url: '/demo/tutoriales/video/1.html' });
    // Checked first, so that the headers below are known to belong to the player and not to an
    // error reply.
    expect(player.statusCode).toBe(200);
    // The player's reply has to carry looser values than the 'none' and DENY that the hook sets
    // for the whole app, or the browser would leave the frame empty.
    expect(String(player.headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    expect(player.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(player.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('slow clients', () => {
  it('closes a connection whose body trickles in past the request time limit', async () => {
    // With 600 ms, serverLimits works out a checking interval of max(100, 60) = 100 ms, so the
    // connection should close soon after the limit passes.
    const app = await makeApp({ requestTimeoutMs: 600 });
    // Port 0 lets the system pick a free port, which is then read back from the returned address.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    const started = Date.now();
    const closedAfter = await new Promise<number>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // Announces 1000 bytes but sends 7. At one more byte every 100 ms the body would need
        // about 99 seconds, so the request cannot finish before the limit.
        socket.write(
          `POST ${LOGIN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"rut":`,
        );
        // A byte now and then: never idle, never done.
        const drip = setInterval(() => socket.write(' '), 100);
        // The close is the expected outcome. The interval has to stop here, or it would go on
        // writing to a dead socket.
        socket.on('close', () => {
          clearInterval(drip);
          resolve(Date.now() - started);
        });
      });
      // A write may meet a connection the server has just reset; without a listener that error
      // would be thrown and end the run. The close event still follows and settles the promise.
      socket.on('error', () => undefined);
      setTimeout(() => reject(new Error('still open after 5 s')), 5000).unref();
    });
    // Well above 600 ms to allow for a busy machine, yet below the 5 seconds at which the promise
    // rejects.
    expect(closedAfter).toBeLessThan(3000);
  });

  it('turns connections beyond the cap away and keeps serving the ones it has', async () => {
    const app = await makeApp({ maxConnections: 2 });
    const { port } = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    // Resolves once the TCP connection is made, which happens even beyond the cap: the server
    // accepts the connection and then drops it. Each socket is destroyed when the test ends, so
    // none outlives it.
    const open = () =>
      new Promise<ReturnType<typeof connect>>((resolve) => {
        const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
        socket.on('error', () => undefined);
        onTestFinished(() => void socket.destroy());
      });
    // Opened one after the other so that both places are taken before the third connection
    // arrives. The second is not named, but it stays open and counts.
    const [first] = [await open(), await open()];
    const third = await open();
    // If the cap did not hold, this would wait until the test runner's time limit failed the test.
    await new Promise<void>((resolve) => third.on('close', () => resolve()));
    const answer = await new Promise<string>((resolve) => {
      first.once('data', (chunk: Buffer) => resolve(chunk.toString()));
      first.write('GET /conserjeria HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    });
    // The first chunk is enough, because a reply begins with its status line.
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});
