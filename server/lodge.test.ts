/*
 * Tests the lodge's operator endpoints and page, the resident's answer to an announced visit, and
 * the command line that talks to the same endpoints. The `operator` helper sends requests with the
 * operator key and `announce` uses it to create the visits that residents then answer through
 * `call` with a signed-in cookie. Tests that need a server make their own app, so they share no
 * rows and can run in any order. Refusals are mostly checked by dumping the database before and
 * after, and live events by subscribing to `app.lodgeEvents` before the action that publishes
 * them. The event stream and the command line need a real port, so those tests listen on one
 * instead of injecting requests.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { MSG } from './envelope';
import { runLodgeCli } from './lodge-cli';
import type { LodgeEvent } from './lodge-events';
import { openSse } from './push/sse-reader';
import { MSG_LODGE } from './lodge/messages';
import { OPERATOR_KEY, call, dumpDb, makeApp, signIn } from './test-support';

const KEY = OPERATOR_KEY;
/**
 * The whole envelope is compared with `toEqual`, so a refusal that carried anything in `info`
 * would fail too.
 */
const REFUSED_KEY = { error: 1, msg: 'Clave de operador incorrecta.', info: null };

/**
 * A `null` key leaves the header out, which differs from sending an empty one; leaving the
 * argument out gives the right key. A string payload goes out exactly as written, so a test can
 * send broken JSON, while other values are serialised. Without a payload there is no content type
 * either, as a GET needs none.
 */
function operator(app: FastifyInstance, method: 'GET' | 'POST', url: string, payload?: unknown, key = KEY) {
  return app.inject({
    method,
    url,
    headers: {
      ...(key === null ? {} : { 'x-clave-operador': key }),
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(payload === undefined
      ? {}
      : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
  });
}

/**
 * Goes through the real endpoint rather than the repository, so the visit gets its picture address
 * and a `visita` event is published. A test that counts events from a later step must therefore
 * subscribe after calling this. The default is unit 2, the one `SINGLE_PROFILE_USER_RUT` can
 * answer for.
 */
async function announce(app: FastifyInstance, unidad_id = 2) {
  const response = await operator(app, 'POST', '/conserjeria/api/visitas', {
    unidad_id,
    rut: '16.027.394-1',
    nombres: ' Valentina ',
    apellidos: 'Herrera',
  });
  return response.json().info.visita as { id: number; emp_id: number; unidad_id: number; foto: string };
}

describe('operator endpoints', () => {
  // The bodies are filled in rather than empty, so that a 401 shows the key being judged even when
  // the request itself has its data. A new operator endpoint needs a row here to be covered by the
  // key checks.
  const ENDPOINTS: [string, 'GET' | 'POST', string, unknown][] = [
    ['units', 'GET', '/conserjeria/api/unidades', undefined],
    ['visits', 'GET', '/conserjeria/api/visitas?unidad_id=2', undefined],
    ['announce', 'POST', '/conserjeria/api/visitas', { unidad_id: 2, rut: '16027394-1', nombres: 'Ana' }],
    ['package', 'POST', '/conserjeria/api/encomiendas', { unidad_id: 2, descripcion: 'Caja' }],
    ['news', 'POST', '/conserjeria/api/noticias', { emp_id: 1, titulo: 'Aviso', texto: 'Texto' }],
    ['live feed', 'GET', '/conserjeria/eventos', undefined],
  ];
  // Near misses of the key, which must match exactly: case, length and surrounding space all
  // count. The capitals case works only while `OPERATOR_KEY` has a lowercase letter, since
  // otherwise it would send the right key and the test would fail.
  const WRONG_KEYS: [string, string | null][] = [
    ['no key', null],
    ['an empty key', ''],
    ['a wrong key', 'otra-clave'],
    ['the key in capitals', KEY.toUpperCase()],
    ['the key and more', KEY + ' '],
    ['a prefix of the key', KEY.slice(0, -1)],
  ];

  // Crosses the two tables, so 6 endpoints with 6 wrong keys give 36 cases.
  it.each(
    ENDPOINTS.flatMap(([what, method, url, body]) =>
      WRONG_KEYS.map(([how, key]) => [what, how, method, url, body, key] as const),
    ),
  )('%s with %s is refused and changes nothing', async (_what, _how, method, url, body, key) => {
    const app = await makeApp();
    // `toBe` compares by identity, so this relies on `dumpDb` giving a plain value such as text;
    // two equal objects would not pass.
    const before = await dumpDb(app.db);
    // The cast only quiets the type checker: `key` can be `null` at run time, and `operator` then
    // omits the header.
    const response = await operator(app, method, url, body, key as string);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual(REFUSED_KEY);
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('lists the communities with their units', async () => {
    const app = await makeApp();
    const { info } = (await operator(app, 'GET', '/conserjeria/api/unidades')).json();
    expect(info[0]).toMatchObject({ id: 1, razon_social: 'Condominio Los Aromos' });
    // `toContainEqual` wants one unit equal in full, at any position, so a field added to the
    // units breaks this line, while the looser `toMatchObject` above lets the community gain
    // fields.
    expect(info[0].unidades).toContainEqual({
      id: 2,
      codigo: '102',
      tipo_unidad: 'Departamento',
      residentes: 1,
    });
  });

  it('announces a visitor: a pending visit with a picture made here, listed for the unit', async () => {
    const app = await makeApp();
    const events: LodgeEvent[] = [];
    // Must come before the request: `LodgeEvents` keeps no past events, so a later subscriber
    // would see an empty list.
    app.lodgeEvents.subscribe((e) => events.push(e));
    const response = await operator(app, 'POST', '/conserjeria/api/visitas', {
      unidad_id: 2,
      rut: '16.027.394-1',
      nombres: ' Valentina ',
      apellidos: 'Herrera',
    });
    const { error, msg, info } = response.json();
    expect([error, msg, info.dispositivos]).toEqual([0, 'Visita anunciada en Departamento 102.', 0]);
    // What is stored is the tidied form of what was typed: `16.027.394-1` loses its dots and `
    // Valentina ` its outer spaces.
    expect(info.visita).toMatchObject({
      emp_id: 1,
      unidad_id: 2,
      rut: '16027394-1',
      nombres: 'Valentina',
      aprobacion: 0,
    });
    // The name is the digits of an id, a dash and 32 hexadecimal digits; the test on refused
    // pictures below rewrites this same pattern, so the two must change together.
    expect(info.visita.foto).toMatch(/^\/demo\/visitas\/\d+-[0-9a-f]{32}\.svg$/);
    // Comparing the whole array also proves that one announcement publishes one event.
    // `respondido_por` has to be `null`, because `toEqual` does not accept a missing field in its
    // place.
    expect(events).toEqual([
      {
        type: 'visita',
        emp_id: 1,
        unidad_id: 2,
        visita_id: info.visita.id,
        aprobacion: 0,
        respondido_por: null,
      },
    ]);

    const photo = await app.inject({ method: 'GET', url: info.visita.foto });
    expect(photo.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The picture is drawn from the initials, so Valentina Herrera gives `VH`.
    expect(photo.body).toContain('>VH</text>');

    const list = (await operator(app, 'GET', '/conserjeria/api/visitas?unidad_id=2')).json();
    expect(list.info.visitas[0]).toMatchObject({ id: info.visita.id, aprobacion: 0, respondido_por: null });
  });

  // Each function turns the address of a fresh visit into one that must not work. For a visit 12,
  // the first keeps `12-` but swaps the 32 digits, the second asks for `/demo/visitas/12.svg`, and
  // the third ignores the visit and names id 1. Knowing an id is thus not enough to get a picture.
  it.each([
    ['another visit’s random part', (foto: string) => foto.replace(/-[0-9a-f]{32}/, '-' + '0'.repeat(32))],
    ['no random part', (foto: string) => foto.replace(/-[0-9a-f]{32}/, '')],
    ['a seeded visit by id', () => '/demo/visitas/1-' + '0'.repeat(32) + '.svg'],
  ])('serves no picture for %s', async (_case, address) => {
    const app = await makeApp();
    const visit = await announce(app);
    expect((await app.inject({ method: 'GET', url: address(visit.foto) })).statusCode).toBe(404);
  });

  it('registers a package and publishes news, escaping what the lodge typed', async () => {
    const app = await makeApp();
    const pkg = (
      await operator(app, 'POST', '/conserjeria/api/encomiendas', {
        unidad_id: 2,
        descripcion: ' Caja mediana ',
      })
    ).json();
    expect([pkg.error, pkg.msg]).toEqual([0, 'Encomienda registrada para Departamento 102.']);
    // Reads the row itself, since the reply holds just the id and would not show that the
    // description was trimmed.
    expect(
      await app.db
        .selectFrom('packages')
        .select(['unidad_id', 'descripcion', 'estatus'])
        .where('id', '=', pkg.info.encomienda_id)
        .executeTakeFirst(),
    ).toEqual({
      unidad_id: 2,
      descripcion: 'Caja mediana',
      estatus: 0,
    });

    const news = (
      await operator(app, 'POST', '/conserjeria/api/noticias', {
        emp_id: 1,
        titulo: 'Corte de agua',
        texto: 'Mañana <b>9</b> a 13 h.\n\nGracias.',
      })
    ).json();
    expect([news.error, news.msg]).toEqual([0, 'Noticia publicada en Condominio Los Aromos.']);
    // The news text is stored as HTML. A blank line in the typed text starts a new paragraph, and
    // `<` and `>` become `&#60;` and `&#62;`, so `<b>` shows as typed instead of turning into
    // bold.
    expect(
      await app.db
        .selectFrom('news')
        .select(['titulo', 'texto'])
        .where('id', '=', news.info.noticia_id)
        .executeTakeFirst(),
    ).toEqual({
      titulo: 'Corte de agua',
      texto: '<p>Mañana &#60;b&#62;9&#60;/b&#62; a 13 h.</p><p>Gracias.</p>',
    });
  });

  // Status 400 marks a body of the wrong shape, while a well-formed body with an unknown unit or
  // community, or a bad RUT, gets 200 with `error: 1`. For the RUT 16027394 the digits from the
  // right times 2, 3, 4, 5, 6, 7, 2, 3 add up to 109; 109 mod 11 is 10 and 11 − 10 is 1, so `-1`
  // is valid and `-2` is not. The unparsable body is stopped earlier than the others and carries
  // the general `MSG.invalidRequest`.
  it.each<[string, string, unknown, number, string]>([
    [
      'an unknown unit',
      '/conserjeria/api/visitas',
      { unidad_id: 999, rut: '16027394-1', nombres: 'Ana' },
      200,
      MSG_LODGE.unidadDesconocida,
    ],
    [
      'a RUT with a wrong check digit',
      '/conserjeria/api/visitas',
      { unidad_id: 2, rut: '16027394-2', nombres: 'Ana' },
      200,
      MSG_LODGE.rutInvalido,
    ],
    [
      'no name',
      '/conserjeria/api/visitas',
      { unidad_id: 2, rut: '16027394-1' },
      400,
      MSG_LODGE.datosInvalidos,
    ],
    [
      'a blank name',
      '/conserjeria/api/visitas',
      { unidad_id: 2, rut: '16027394-1', nombres: '   ' },
      400,
      MSG_LODGE.datosInvalidos,
    ],
    [
      'a unit as text',
      '/conserjeria/api/visitas',
      { unidad_id: '2', rut: '16027394-1', nombres: 'Ana' },
      400,
      MSG_LODGE.datosInvalidos,
    ],
    [
      'an extra field',
      '/conserjeria/api/encomiendas',
      { unidad_id: 2, descripcion: 'Caja', foto: 'x' },
      400,
      MSG_LODGE.datosInvalidos,
    ],
    ['a body that is not JSON', '/conserjeria/api/encomiendas', '{unidad_id:', 400, MSG.invalidRequest],
    ['a list for a body', '/conserjeria/api/noticias', [1, 2], 400, MSG_LODGE.datosInvalidos],
    [
      'an unknown community',
      '/conserjeria/api/noticias',
      { emp_id: 99, titulo: 'A', texto: 'B' },
      200,
      MSG_LODGE.comunidadDesconocida,
    ],
    [
      'a title too long',
      '/conserjeria/api/noticias',
      { emp_id: 1, titulo: 'x'.repeat(151), texto: 'B' },
      400,
      MSG_LODGE.datosInvalidos,
    ],
  ])('refuses %s with the envelope and changes nothing', async (_case, url, body, status, msg) => {
    const app = await makeApp();
    const before = await dumpDb(app.db);
    const response = await operator(app, 'POST', url, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('serves its page in Spanish with a strict content policy', async () => {
    const app = await makeApp();
    const page = await app.inject({ method: 'GET', url: '/conserjeria' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html lang="es">');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // An unknown script and a TypeScript name both get 404, so a name under `/conserjeria/` is not
    // enough to be served.
    expect((await app.inject({ method: 'GET', url: '/conserjeria/otro.js' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/conserjeria/messages.ts' })).statusCode).toBe(404);
  });

  it('serves every module the page loads, and each module it imports, as JavaScript', async () => {
    const app = await makeApp();
    const page = (await app.inject({ method: 'GET', url: '/conserjeria' })).body;
    // Starts the list of modules still to fetch; the loop below adds the imports it finds in each
    // one, and so walks the whole import graph.
    const pending = [...page.matchAll(/<script type="module" src="([^"]+)"/g)].map((m) => m[1]);
    expect(pending).toEqual(['/conserjeria/conserjeria.js']);
    const seen = new Set<string>();
    while (pending.length) {
      const url = pending.pop()!;
      // Several sections import the same shared module, so an address can be queued more than
      // once; skipping it here also ends the walk if modules import each other.
      if (seen.has(url)) continue;
      seen.add(url);
      const file = await app.inject({ method: 'GET', url });
      // The second argument puts the address in the failure message, as the loop would otherwise
      // not tell which module failed.
      expect(file.statusCode, url).toBe(200);
      expect(file.headers['content-type'], url).toBe('text/javascript; charset=utf-8');
      // Finds imports written as `from './name.js';` with single quotes, lowercase letters and
      // dashes, starting at the beginning of a line; the names may spread over several lines. An
      // import in another style would be missed, and the module count below would then come out
      // short.
      for (const m of file.body.matchAll(/^import [^;]+ from '\.\/([a-z-]+\.js)';$/gms)) {
        pending.push('/conserjeria/' + m[1]);
      }
    }
    // The entry and its seven sections on their shared module.
    expect(seen.size).toBe(9);
  });

  it('streams the lodge events live to a page that has the key, timed on the community clock', async () => {
    // 13:00 UTC is 10:00 in Santiago's summer, whatever the zone of the host or the lodge's computer.
    const app = await makeApp({ clock: () => new Date('2026-01-01T13:00:00Z') });
    // Port 0 lets the system pick a free port. A real connection is needed because an event stream
    // has no end for an injected request to wait for. The trailing slash is cut so that adding a
    // path does not double it.
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    // The feed must be open before the event is published, since events are not kept for pages
    // that connect later.
    const feed = await openSse(base + '/conserjeria/eventos', { 'x-clave-operador': KEY });
    const panic: LodgeEvent = {
      type: 'panico',
      emp_id: 1,
      unidad_id: 2,
      unidad_nom: '102',
      usuario_nom: 'Rodrigo',
      fecha: '2026-01-01 10:00:00',
    };
    app.lodgeEvents.publish(panic);
    // The data is compared as text, so the order of the fields matters: the stream has to add
    // `hora` after those of the event.
    expect(await feed.next()).toEqual({
      event: 'evento',
      data: JSON.stringify({ ...panic, hora: '10:00:00' }),
    });
    feed.close();
  });
});

describe('Cambiar_Estado', () => {
  it.each([
    [1, 'Visita autorizada.'],
    [2, 'Visita rechazada.'],
  ])('with estado %j answers the unit’s visit, tells the lodge, and says %s', async (estado, msg) => {
    const app = await makeApp();
    const visit = await announce(app, 2);
    const events: LodgeEvent[] = [];
    // Subscribed after `announce`, whose own event with `aprobacion: 0` would otherwise come first
    // in the list.
    app.lodgeEvents.subscribe((e) => events.push(e));
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    // The ids go as text and `estado` as a number, which shows that the handler takes numeric text
    // too.
    const { envelope } = await call(
      app,
      'Cambiar_Estado',
      { visita_detalle_id: String(visit.id), estado, emp_id: '1' },
      { cookie },
    );
    expect(envelope).toEqual({ error: 0, msg, info: null });
    const aprobacion = Number(estado);
    // The row keeps the id of the resident who answered, here 2, whereas the event below carries
    // the full name for the lodge to show.
    expect(
      await app.db
        .selectFrom('visits')
        .select(['aprobacion', 'respondido_por'])
        .where('id', '=', visit.id)
        .executeTakeFirst(),
    ).toEqual({
      aprobacion,
      respondido_por: 2,
    });
    expect(events).toEqual([
      {
        type: 'visita',
        emp_id: 1,
        unidad_id: 2,
        visita_id: visit.id,
        aprobacion,
        respondido_por: 'Rodrigo Ignacio Fuentes Araya',
      },
    ]);
  });

  // Each case builds its body from the ids of three visits made for it. The cases about access
  // share one message, so the answer for a visit of someone else is the same as for one that does
  // not exist. Both the visit and the community named in `emp_id` must fit the resident: the own
  // visit sent with community 2 is refused as well.
  it.each<
    [
      string,
      (ids: { own: number; otherUnit: number; otherCommunity: number }) => Record<string, unknown>,
      string,
    ]
  >([
    [
      'a visit of another unit of the same community',
      (v) => ({ visita_detalle_id: v.otherUnit, estado: 1, emp_id: 1 }),
      MSG.noAccess,
    ],
    [
      'a visit that does not exist',
      () => ({ visita_detalle_id: 999_999, estado: 1, emp_id: 1 }),
      MSG.noAccess,
    ],
    [
      'a visit of another community',
      (v) => ({ visita_detalle_id: v.otherCommunity, estado: 1, emp_id: 2 }),
      MSG.noAccess,
    ],
    [
      'the own visit under another community',
      (v) => ({ visita_detalle_id: v.own, estado: 1, emp_id: 2 }),
      MSG.noAccess,
    ],
    [
      'another community’s visit under the own community',
      (v) => ({ visita_detalle_id: v.otherCommunity, estado: 1, emp_id: 1 }),
      MSG.noAccess,
    ],
    ['estado 0', (v) => ({ visita_detalle_id: v.own, estado: 0, emp_id: 1 }), MSG.invalidRequest],
    ['estado 3', (v) => ({ visita_detalle_id: v.own, estado: 3, emp_id: 1 }), MSG.invalidRequest],
    ['no estado', (v) => ({ visita_detalle_id: v.own, emp_id: 1 }), MSG.invalidRequest],
    [
      'a visit id that is not a number',
      () => ({ visita_detalle_id: '1 OR 1=1', estado: 1, emp_id: 1 }),
      MSG.invalidRequest,
    ],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    const app = await makeApp();
    const ids = {
      own: (await announce(app, 2)).id,
      otherUnit: (await announce(app, 3)).id,
      otherCommunity: (await announce(app, 7)).id,
    };
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    // Taken after the setup, because the three announcements write rows of their own.
    const before = await dumpDb(app.db);
    const { envelope } = await call(app, 'Cambiar_Estado', body(ids), { cookie });
    expect(envelope).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('refuses without a session', async () => {
    const app = await makeApp();
    const visit = await announce(app, 2);
    const { envelope } = await call(app, 'Cambiar_Estado', {
      visita_detalle_id: visit.id,
      estado: 1,
      emp_id: 1,
    });
    expect(envelope.msg).toBe(MSG.sessionExpired);
  });
});

describe('npm run lodge', () => {
  /** Runs the command against `app`, listening on a free port. */
  async function cliFor(app: FastifyInstance) {
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    // The environment is handed to the command as an argument, so passing `{}` replaces the
    // default and runs it without a key, whatever the host has set.
    return async (argv: string[], env: NodeJS.ProcessEnv = { CIVRA_OPERATOR_KEY: KEY }) => {
      const out: string[] = [];
      const err: string[] = [];
      // Printed lines are collected rather than written, and joined at the end, so a test can
      // compare the exit code, the normal output and the errors together.
      const code = await runLodgeCli(['--url', base, ...argv], {
        fetch,
        env,
        out: (l) => out.push(l),
        err: (l) => err.push(l),
      });
      return { code, out: out.join('\n'), err: err.join('\n') };
    };
  }

  it('announces a visitor and lists it', async () => {
    const lodge = await cliFor(await makeApp());
    expect(
      await lodge([
        'visita',
        '--unidad',
        '2',
        '--rut',
        '16027394-1',
        '--nombres',
        'Valentina',
        '--apellidos',
        'Herrera',
      ]),
    ).toEqual({
      code: 0,
      out: 'Visita anunciada en Departamento 102. Notificación enviada a 0 dispositivo(s).',
      err: '',
    });
    const listed = await lodge(['visitas', '--unidad', '2']);
    expect(listed.code).toBe(0);
    // A listed visit takes one line: `#` and the id, date, time, name with the RUT in brackets,
    // and the state, where `pendiente` stands for a visit nobody has answered.
    expect(listed.out.split('\n')[0]).toMatch(
      /^#\d+ \S+ \S+\s+Valentina Herrera \(16027394-1\)\s+pendiente$/,
    );
  });

  it('refuses a name with an escape sequence, and prints stored names without control characters', async () => {
    const app = await makeApp();
    const lodge = await cliFor(app);
    const refused = await lodge([
      'visita',
      '--unidad',
      '2',
      '--rut',
      '16027394-1',
      '--nombres',
      'Ana\u001b[2J',
    ]);
    expect(refused).toMatchObject({
      code: 1,
      err: 'El texto contiene caracteres de control, que no se aceptan.',
    });
    // A row stored before the check existed.
    await app.repos.visits.announceVisit({
      emp_id: 1,
      unidad_id: 2,
      rut: '16027394-1',
      nombres: 'Ana\u001b]0;owned\u0007\u001b[2J',
      apellidos: 'Soto\n#1 2026-01-01 00:00:00  Falsa Visita (1-9)  autorizada',
      fecha_ingreso: '2026-12-23',
      hora_ingreso: '10:00:00',
    });
    // The row above went in through the repository, past the check that refused the first name, so
    // here the printing has to clean the text by itself.
    const listed = await lodge(['visitas', '--unidad', '2']);
    expect(listed.out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/);
    // The line break in the surname does not forge a line of its own.
    expect(listed.out.split('\n').filter((line) => line.startsWith('#1 '))).toEqual([]);
    // Just the control characters go, and the printable rest of each sequence stays: `Ana`,
    // escape, `]0;owned`, bell, escape, `[2J` prints as `Ana]0;owned[2J`. The line feed in the
    // surname becomes a space, which keeps the visit on one line.
    expect(listed.out).toContain('Ana]0;owned[2J Soto #1 2026-01-01');
  });

  // Exit code 1 means the server refused the request; 2 means the command could not be run as
  // given, for want of a key or option or for an unknown action. The RUT `1-1` fails because the
  // check digit of 1 is 11 − 2 = 9.
  it.each<[string, string[], NodeJS.ProcessEnv, number, RegExp]>([
    ['a wrong key', ['unidades'], { CIVRA_OPERATOR_KEY: 'otra' }, 1, /^Clave de operador incorrecta\.$/],
    ['no key', ['unidades'], {}, 2, /CIVRA_OPERATOR_KEY/],
    [
      'a missing unit',
      ['encomienda', '--descripcion', 'Caja'],
      { CIVRA_OPERATOR_KEY: KEY },
      2,
      /Falta --unidad/,
    ],
    ['an unknown action', ['borrar'], { CIVRA_OPERATOR_KEY: KEY }, 2, /Acción desconocida: borrar/],
    [
      'a refused RUT',
      ['visita', '--unidad', '2', '--rut', '1-1', '--nombres', 'Ana'],
      { CIVRA_OPERATOR_KEY: KEY },
      1,
      /^El Rut de la visita no es válido\.$/,
    ],
  ])('reports %s', async (_case, argv, env, code, message) => {
    const lodge = await cliFor(await makeApp());
    const result = await lodge(argv, env);
    expect(result.code).toBe(code);
    expect(result.err).toMatch(message);
  });

  it('says when no server answers', async () => {
    const out: string[] = [];
    // `fetch` rejects this address in either case: normally nothing listens on port 9, and the
    // Fetch standard also lists it among its blocked ports.
    const code = await runLodgeCli(['--url', 'http://127.0.0.1:9', 'unidades'], {
      fetch,
      env: { CIVRA_OPERATOR_KEY: KEY },
      out: () => undefined,
      // Here `out` gathers the error lines, and the normal output is dropped.
      err: (l) => out.push(l),
    });
    expect([code, out[0]]).toEqual([
      1,
      'No fue posible conectar con http://127.0.0.1:9. ¿Está corriendo el servidor (npm run serve)?',
    ]);
  });
});
