/*
 * Serves small builds written to a temporary directory and checks the status, content, caching and
 * encoding of the replies. One helper writes a minimal build, and a second adds to it a script
 * with a hash in its name and that script's compressed copies. Every file is on disk before the
 * app is given the directory. The last group points the app at a directory that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import { MSG } from './envelope';
import { NOT_BUILT_TEXT } from './routes/static';
import { makeApp } from './test-support';

/**
 * Call it only from inside a running test, because onTestFinished needs one. Finish hooks run
 * last-registered first, so an app made afterwards is closed before its directory is deleted.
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

describe('built app', () => {
  // 'index' stands for the page, recognised by its `<app-root>` tag. Paths without a file
  // extension, such as /login, fall back to it so the browser's router can take over. A missing
  // file with an extension gets a 404, since a page sent in place of a script would only fail to
  // parse.
  it.each([
    ['/', 200, 'index'],
    ['/main.js', 200, 'console.log(1)'],
    ['/assets/logo.svg', 200, '<svg/>'],
    ['/login', 200, 'index'],
    ['/crear-cuenta/AROMOS1234', 200, 'index'],
    ['/registro/AROMOS1234?x=1', 200, 'index'],
    ['/chunk-NOEXISTE.js', 404, 'No encontrado.'],
    ['/assets/no-image.png', 404, 'No encontrado.'],
  ])('GET %s gives %i', async (url, status, content) => {
    const app = await makeApp({ staticDir: builtDir() });
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(content === 'index' ? '<app-root>' : content);
  });

  // Callers of the API parse JSON, so even an unknown operation gets the error envelope, with
  // status 200, and not the HTML page.
  it.each([
    ['GET', '/API/CivraApp/Login'],
    ['GET', '/API/algo'],
    ['POST', '/API/CivraApp/Inexistente'],
  ])('%s %s under /API/ never falls back to the app', async (method, url) => {
    const app = await makeApp({ staticDir: builtDir() });
    const response = await app.inject({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? '{}' : undefined,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: 1, msg: MSG.unknownOperation, info: null });
  });

  it('does not answer other methods with the app', async () => {
    const app = await makeApp({ staticDir: builtDir() });
    expect((await app.inject({ method: 'POST', url: '/login', payload: '{}' })).statusCode).toBe(404);
  });
});

describe('caching and compression of the built app', () => {
  // The copies are truly compressed, so a test can inflate a reply and compare it with the source.
  function hashedBuild(): string {
    const dir = builtDir();
    const code = 'export const x = 1;'.repeat(200);
    writeFileSync(join(dir, 'chunk-7XKQ2M3A.js'), code);
    writeFileSync(join(dir, 'chunk-7XKQ2M3A.js.br'), brotliCompressSync(code));
    writeFileSync(join(dir, 'chunk-7XKQ2M3A.js.gz'), gzipSync(code));
    return dir;
  }

  // 31536000 seconds is 365 days. That suits only a name containing a hash, because changed
  // content then gets a new name. main.js keeps its name between builds, so it must be
  // revalidated, which is what no-cache asks for.
  it.each([
    ['/chunk-7XKQ2M3A.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/login', 'no-cache'],
    ['/main.js', 'no-cache'],
    ['/assets/logo.svg', 'no-cache'],
  ])('GET %s is cached as "%s"', async (url, cacheControl) => {
    const app = await makeApp({ staticDir: hashedBuild() });
    const response = await app.inject({ method: 'GET', url });
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  // With both encodings on offer, Brotli must win over gzip.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends the precompressed copy to a browser accepting "%s"', async (accept, encoding, inflate) => {
    const app = await makeApp({ staticDir: hashedBuild() });
    const response = await app.inject({
      method: 'GET',
      url: '/chunk-7XKQ2M3A.js',
      headers: { 'accept-encoding': accept },
    });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Injected replies are not inflated, and `body` would decode the compressed bytes as text and
    // damage them, hence `rawPayload`.
    expect(inflate(response.rawPayload).toString()).toBe('export const x = 1;'.repeat(200));
  });

  // Browsers always ask for a compressed copy: each encoding must be kept for a year, and the
  // pages that name the hashed files must be asked for again in each of them.
  it.each(['br', 'gzip', 'br, gzip, deflate', 'identity'])(
    'keeps hashed files a year and asks for the page again with accept-encoding "%s"',
    async (accept) => {
      const dir = hashedBuild();
      // The page and the service worker need compressed copies too; otherwise the requests below
      // would get the plain files and leave the headers of the compressed ones untested.
      writeFileSync(join(dir, 'index.html.br'), brotliCompressSync('<app-root></app-root>'));
      writeFileSync(join(dir, 'index.html.gz'), gzipSync('<app-root></app-root>'));
      writeFileSync(join(dir, 'ngsw-worker.js'), 'self;');
      writeFileSync(join(dir, 'ngsw-worker.js.br'), brotliCompressSync('self;'));
      writeFileSync(join(dir, 'ngsw-worker.js.gz'), gzipSync('self;'));
      const app = await makeApp({ staticDir: dir });
      const get = (url: string) => app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      const chunk = await get('/chunk-7XKQ2M3A.js');
      // Works because each row lists the expected encoding first: 'br, gzip, deflate' gives 'br'.
      // For 'identity' there must be no such header at all.
      expect(chunk.headers['content-encoding']).toBe(
        accept === 'identity' ? undefined : accept.split(',')[0],
      );
      expect(chunk.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // /login is not a file, so it covers the fallback page, which needs the same header as the
      // page asked for by name.
      for (const url of ['/', '/index.html', '/ngsw-worker.js', '/login']) {
        const page = await get(url);
        expect(page.statusCode, url).toBe(200);
        expect(page.headers['cache-control'], url).toBe('no-cache');
      }
    },
  );

  it('sends the plain file when the browser accepts no compression', async () => {
    const app = await makeApp({ staticDir: hashedBuild() });
    const response = await app.inject({
      method: 'GET',
      url: '/chunk-7XKQ2M3A.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('export const x = 1;'.repeat(200));
  });
});

describe('app not built', () => {
  it('says in Spanish to build it', async () => {
    const app = await makeApp({ staticDir: join(tmpdir(), 'civra-no-existe') });
    const response = await app.inject({ method: 'GET', url: '/' });
    // The root answers 200 with build instructions, but /login has no page to fall back to and
    // gets a 404.
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(NOT_BUILT_TEXT);
    expect(response.body).toContain('npm run build');
    expect((await app.inject({ method: 'GET', url: '/login' })).statusCode).toBe(404);
  });
});
