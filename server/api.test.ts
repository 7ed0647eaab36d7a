/*
 * Sends requests to a new app in each test and checks the outer contract of the API, in which
 * failures too come back as status 200 with an error, msg, info envelope. The groups cover
 * addresses and content types, malformed bodies, and a failing database. To prove that a refusal
 * had no effect, a test signs in, dumps the database, sends the request, and compares a second
 * dump with the first.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINT_NAMES } from '../contract/endpoints';
import { MSG } from './envelope';
import { MAIN_USER_RUT } from './db/seed-data';
import { call, dumpDb, makeApp, signIn } from './test-support';

describe('wire', () => {
  it('answers every catalogue endpoint at its address with an envelope', async () => {
    const app = await makeApp();
    for (const name of ENDPOINT_NAMES) {
      // Endpoints may refuse the empty body, so only the envelope's shape is checked, and that the
      // operation was found. The name passed to expect tells which endpoint failed.
      const { response, envelope } = await call(app, name, {});
      expect(response.statusCode, name).toBe(200);
      expect(Object.keys(envelope).sort(), name).toEqual(['error', 'info', 'msg']);
      expect(envelope.error, name).toEqual(expect.any(Number));
      expect(envelope.msg, name).not.toBe(MSG.unknownOperation);
    }
  });

  it('takes account creation at the registration address only', async () => {
    const app = await makeApp();
    const body = {
      rut: '',
      nombre: '',
      apellido: '',
      correo: '',
      telefono: '',
      tipo: '',
      unidad: '',
      emp_id: '',
    };
    // Empty fields may still earn a refusal; what counts is that this address is known, while the
    // same body at the next one is not.
    expect((await call(app, '/API/Residente/Registro_Masivo', body)).envelope.msg).not.toBe(
      MSG.unknownOperation,
    );
    expect((await call(app, '/API/CivraApp/Crear_Cuenta', body)).envelope).toEqual({
      error: 1,
      msg: MSG.unknownOperation,
      info: null,
    });
  });

  it.each([
    ['an unknown name', 'POST', '/API/CivraApp/Borrar_Todo'],
    ['a name in the wrong case', 'POST', '/API/CivraApp/login'],
    ['a GET of an endpoint', 'GET', '/API/CivraApp/Login'],
    ['another API path', 'POST', '/API/Otra/Cosa'],
  ])('refuses %s as an unknown operation', async (_label, method, url) => {
    const app = await makeApp();
    // Uses inject directly because the method and path themselves are under test.
    const response = await app.inject({
      method: method as 'GET',
      url,
      payload: method === 'POST' ? '{}' : undefined,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ error: 1, msg: MSG.unknownOperation, info: null });
  });

  // civraApp removes fastify's own parsers and registers one for any content type, so a trailing
  // semicolon or odd capitals must not keep the body from being read.
  it.each(['application/json; charset=UTF-8;', 'application/json', 'Application/JSON;charset=utf-8'])(
    'reads a JSON body sent as %s',
    async (contentType) => {
      const app = await makeApp();
      const { envelope } = await call(
        app,
        'Consultar_Empresa',
        { codigo: 'AROMOS1234' },
        { headers: { 'content-type': contentType } },
      );
      expect(envelope.error).toBe(0);
    },
  );
});

describe('malformed bodies', () => {
  // Far below the 1 MiB body limit, so a refusal comes from the field's own check and not from the
  // body's size.
  const huge = 'x'.repeat(20_000);
  // The first three do not parse at all. The other four are valid JSON whose top level is not an
  // object.
  const cases: [string, string][] = [
    ['not JSON', 'rut=1&clave=2'],
    ['truncated JSON', '{"rut": "1'],
    ['empty', ''],
    ['a JSON array', '[{"rut":"1","clave":"2"}]'],
    ['a JSON string', '"hola"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
  ];
  // These parse as objects but break on a field. Login with clave 123 is refused because the app
  // turns off type coercion, so the number is not quietly made into text.
  const perEndpoint: [string, unknown][] = [
    ['Login', { rut: MAIN_USER_RUT }],
    ['Login', { rut: MAIN_USER_RUT, clave: 123 }],
    ['Login', { rut: huge, clave: 'x' }],
    ['ConsultarRut', {}],
    ['ConsultarRut', { rut: ['16482943-K'] }],
    ['ConsultarRut', { rut: huge }],
    ['Consultar_Empresa', { codigo: null }],
    ['Consultar_Empresa', { codigo: huge }],
    ['Listado_Muro', { usuario_id: 1, emp_id: 1, unidad_id: 1 }],
    ['Listado_Muro', { usuario_id: 1, emp_id: 1, unidad_id: -1, pag: 0 }],
    ['Listado_Muro', { usuario_id: 1.5, emp_id: 1, unidad_id: 1, pag: 0 }],
    ['Listado_Muro', { usuario_id: '1 OR 1=1', emp_id: 1, unidad_id: 1, pag: 0 }],
    [
      'Registrar_Visita',
      {
        usuario_id: 1,
        emp_id: 1,
        unidad_id: 1,
        usuario_nom: 'x',
        id: 0,
        nombre: huge,
        rut: '1-9',
        estado: '1',
        observacion: '',
      },
    ],
  ];

  it.each(
    ['Login', 'ConsultarRut', 'Consultar_Empresa', 'Listado_Muro'].flatMap((endpoint) =>
      cases.map(([label, raw]) => [endpoint, label, raw] as const),
    ),
  )('%s refuses a body that is %s, and changes nothing', async (endpoint, _label, raw) => {
    const app = await makeApp();
    // Without a session, Listado_Muro would answer with the expired-session refusal instead. The
    // dump has to come after signing in, which itself stores a session.
    const cookie = await signIn(app, MAIN_USER_RUT);
    const before = await dumpDb(app.db);
    const { response, envelope } = await call(app, endpoint, undefined, { raw, cookie });
    expect(response.statusCode).toBe(200);
    expect(envelope).toEqual({ error: 1, msg: MSG.invalidRequest, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  // The index goes second so that %i prints it, which keeps huge bodies out of the test title;
  // Registrar_Visita, the last case, shows as 12.
  it.each(perEndpoint.map(([e, b], i) => [e, i, b] as const))(
    '%s refuses field case %i (missing, wrong type or oversized)',
    async (endpoint, _i, body) => {
      const app = await makeApp();
      const cookie = await signIn(app, MAIN_USER_RUT);
      const before = await dumpDb(app.db);
      const { envelope } = await call(app, endpoint, body, { cookie });
      expect(envelope).toEqual({ error: 1, msg: MSG.invalidRequest, info: null });
      expect(await dumpDb(app.db)).toBe(before);
    },
  );

  it('refuses a body over the size limit', async () => {
    const app = await makeApp();
    // The password alone is 2 MiB against a limit of 1 MiB. Fastify raises an error with a status
    // below 500, which errorHandler turns into the invalid-request envelope.
    const { response, envelope } = await call(app, 'Login', {
      rut: MAIN_USER_RUT,
      clave: 'x'.repeat(2 * 1024 * 1024),
    });
    expect(response.statusCode).toBe(200);
    expect(envelope).toEqual({ error: 1, msg: MSG.invalidRequest, info: null });
  });

  it('refuses a POST without any body', async () => {
    const app = await makeApp();
    const response = await app.inject({ method: 'POST', url: '/API/CivraApp/ConsultarRut' });
    expect(response.json()).toEqual({ error: 1, msg: MSG.invalidRequest, info: null });
  });

  it('keeps serving after bad input on every endpoint', async () => {
    // One app takes the whole run, so damage left by one bad body would show in a later request.
    const app = await makeApp();
    const cookie = await signIn(app, MAIN_USER_RUT);
    const bad = ['{', '[]', '"x"', '{"usuario_id":{"$gt":0},"emp_id":[1]}', '{"__proto__":{"admin":true}}'];
    for (const name of ENDPOINT_NAMES) {
      for (const raw of bad) {
        const { response, envelope } = await call(app, name, undefined, { raw, cookie });
        expect(response.statusCode, `${name} ${raw}`).toBe(200);
        // With the poisoned key taken out, what is left is the empty body that the complaint
        // categories take: they answer, and nothing is polluted.
        const valid = name === 'Tipo_Reclamos' && raw.startsWith('{"__proto__"');
        expect(envelope.error, `${name} ${raw}`).toBe(valid ? 0 : 1);
      }
    }
    // The app runs in this process, so a key that had reached Object.prototype would show up on
    // this new object.
    expect(({} as Record<string, unknown>)['admin']).toBeUndefined();
    expect((await call(app, 'ConsultarRut', { rut: MAIN_USER_RUT })).envelope.error).toBe(0);
  });
});

describe('server faults', () => {
  it('answers with the generic message and hides the cause', async () => {
    const app = await makeApp();
    // A table gone from under the server: its queries fail on either engine.
    await app.db.schema.alterTable('communities').renameTo('communities_gone').execute();
    // The query error carries no client status, so errorHandler logs it and answers with the
    // generic message. Comparing the whole envelope shows that none of the database's error text
    // gets out.
    const { response, envelope } = await call(app, 'Consultar_Empresa', { codigo: 'AROMOS1234' });
    expect(response.statusCode).toBe(200);
    expect(envelope).toEqual({ error: 1, msg: MSG.serverError, info: null });
  });
});
