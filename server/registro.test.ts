/*
 * Checks how a resident without an account picks a unit, asks for an account and asks for a
 * password recovery. Each test builds its own app, sends operations through `call` and compares
 * the reply envelope, then reads the repositories or a database dump to see what was really
 * stored. Account requests start from one valid body, which a case changes only where it matters,
 * so a refusal can be traced to that change. Several cases send two requests, in turn or together,
 * to check that only one pending record results.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Crear_CuentaRequest } from '../contract/requests';
import {
  AROMOS_CODE,
  MAIN_USER_EMAIL,
  MAIN_USER_RUT,
  MIRADOR_CODE,
  SEED_PEOPLE,
  SINGLE_PROFILE_USER_RUT,
} from './db/seed-data';
import { MSG_RECUPERAR, MSG_REGISTRO } from './handlers/accounts';
import type { LodgeEvent } from './lodge-events';
import { rutFromBody } from './rut';
import { call, dumpDb, makeApp, signIn } from './test-support';

/**
 * A seeded person who has no account at the start: the account tests rely on that to be accepted,
 * the recovery test to find nobody.
 */
const NEW_RUT = SEED_PEOPLE[0].rut;

/**
 * Turns a community's code into the text id that `Crear_Cuenta` expects as `emp_id`; the unit list
 * takes the numeric id instead.
 */
async function idMd5(app: FastifyInstance, codigo = AROMOS_CODE): Promise<string> {
  return (await call(app, 'Consultar_Empresa', { codigo })).envelope.info.id_md5 as string;
}

/** A request that passes every check: a person known by RUT, for unit 101 of Los Aromos. */
async function request(
  app: FastifyInstance,
  over: Partial<Crear_CuentaRequest> = {},
): Promise<Crear_CuentaRequest> {
  // `over` is spread last, so its fields win over the valid defaults, `emp_id` included.
  return {
    rut: NEW_RUT,
    nombre: SEED_PEOPLE[0].nombre,
    apellido: SEED_PEOPLE[0].apellidos,
    correo: 'valentina.herrera@example.com',
    telefono: '56912345678',
    tipo: '4',
    unidad: 1,
    emp_id: await idMd5(app),
    ...over,
  };
}

describe('Listado_Unidades', () => {
  // The expected order is part of the check: houses come before flats although their ids (4, 5)
  // are higher, so a list sorted by id would fail.
  it('lists the units of the community with their full names, by kind and code', async () => {
    const app = await makeApp();
    expect((await call(app, 'Listado_Unidades', { emp_id: 1 })).envelope).toEqual({
      error: 0,
      msg: '',
      info: [
        { id: 4, unidad: 'Casa A-12' },
        { id: 5, unidad: 'Casa A-14' },
        { id: 1, unidad: 'Departamento 101' },
        { id: 2, unidad: 'Departamento 102' },
        { id: 3, unidad: 'Departamento 201' },
      ],
    });
  });

  // A number that matches no community, 0 included, gets the registration message, while a missing
  // or non-numeric `emp_id` gets the general one for a malformed request. Even '1' in text is
  // refused, though the number 1 is valid.
  it.each([
    ['an unknown community', { emp_id: 99 }, MSG_REGISTRO.sinComunidad],
    ['no community chosen', { emp_id: 0 }, MSG_REGISTRO.sinComunidad],
    [
      'the text id instead of the number',
      { emp_id: 'c4ca4238a0b923820dcc509a6f75849b' },
      'La solicitud no es válida.',
    ],
    ['the id in text', { emp_id: '1' }, 'La solicitud no es válida.'],
    ['no emp_id', {}, 'La solicitud no es válida.'],
  ])('refuses %s', async (_what, body, msg) => {
    const app = await makeApp();
    expect((await call(app, 'Listado_Unidades', body)).envelope).toEqual({ error: 1, msg, info: null });
  });
});

describe('Crear_Cuenta', () => {
  it('records a pending request whose account cannot sign in, and tells the lodge', async () => {
    const app = await makeApp();
    const events: LodgeEvent[] = [];
    // Subscribed before the request is sent, since the event is expected by the time the reply is
    // back.
    app.lodgeEvents.subscribe((e) => events.push(e));
    // The RUT goes in with dots and a lower-case check character, yet the stored one must equal
    // `NEW_RUT`, the form the later lookup uses.
    const body = await request(app, { rut: '16.027.394-' + NEW_RUT.slice(-1).toLowerCase(), tipo: '7' });

    expect((await call(app, 'Crear_Cuenta', body)).envelope).toEqual({
      error: 0,
      msg: MSG_REGISTRO.solicitada,
      info: null,
    });

    // `tipo` '7' comes back as the number 7 in `perfil_id`, and the community, unit and role names
    // are joined in from the ids.
    const [pending] = await app.repos.accounts.requests('pendiente');
    expect(pending).toMatchObject({
      emp_id: 1,
      unidad_id: 1,
      perfil_id: 7,
      rut: NEW_RUT,
      nombres: SEED_PEOPLE[0].nombre,
      apellidos: SEED_PEOPLE[0].apellidos,
      estado: 'pendiente',
      razon_social: 'Condominio Los Aromos',
      unidad: 'Departamento 101',
      perfil: 'Copropietario',
    });
    // The account row exists already, in the state 'pendiente' and linked from the request by
    // `usuario_id`.
    const user = (await app.repos.users.findByRut(NEW_RUT))!;
    expect(user).toMatchObject({ id: pending.usuario_id, estado: 'pendiente', correo: body.correo });
    // The body carries no password, yet a scrypt hash is stored, so the column is never blank for
    // a pending account.
    expect(user.clave_hash).toMatch(/^scrypt\$/);
    // No unit is held until the administration approves.
    expect(await app.repos.users.memberships(user.id)).toEqual([]);
    expect(events).toEqual([{ type: 'solicitud_cuenta', emp_id: 1, solicitud_id: pending.id }]);

    // The stored hash is tried as a password too: a sign-in that compared the text with the column
    // directly would let it in.
    for (const clave of ['', 'Civra.2026', user.clave_hash]) {
      expect((await call(app, 'Login', { rut: NEW_RUT, clave })).envelope.error).toBe(1);
    }
  });

  // The unit '6' becomes the number 6, and '  Valentina   Ignacia ' becomes 'Valentina Ignacia',
  // inner spaces included. The e-mail loses its outer spaces but keeps its capitals; ignoring case
  // is left to the comparison with other accounts.
  it('takes the unit as its text and trims what was typed', async () => {
    const app = await makeApp();
    const body = await request(app, {
      unidad: '6',
      tipo: '9',
      emp_id: await idMd5(app, MIRADOR_CODE),
      nombre: '  Valentina   Ignacia ',
      correo: ' Valentina.H@Example.com ',
    });
    expect((await call(app, 'Crear_Cuenta', body)).envelope.error).toBe(0);
    expect((await app.repos.accounts.requests('pendiente'))[0]).toMatchObject({
      emp_id: 2,
      unidad_id: 6,
      perfil_id: 9,
      nombres: 'Valentina Ignacia',
      correo: 'Valentina.H@Example.com',
    });
  });

  // Each row spoils one field of a valid request, so the message must come from that field's
  // check. The wrong check character is made by putting '0' in last place, or '1' if it was '0'
  // already, so it always differs from the right one. Unit 6 exists but belongs to the other
  // community, and gets the same message as unit 999, which does not exist.
  it.each<[string, Partial<Crear_CuentaRequest>, string]>([
    ['an unknown community', { emp_id: '0123456789abcdef0123456789abcdef' }, MSG_REGISTRO.sinComunidad],
    ['the numeric community id', { emp_id: '1' }, MSG_REGISTRO.sinComunidad],
    ['no role', { tipo: '' }, MSG_REGISTRO.sinTipo],
    ['no unit', { unidad: '' }, MSG_REGISTRO.sinInmueble],
    ['a unit of another community', { unidad: 6 }, MSG_REGISTRO.inmuebleAjeno],
    ['a unit that does not exist', { unidad: 999 }, MSG_REGISTRO.inmuebleAjeno],
    [
      'a wrong check character',
      { rut: NEW_RUT.slice(0, -1) + (NEW_RUT.endsWith('0') ? '1' : '0') },
      MSG_REGISTRO.rutInvalido,
    ],
    ['a six-digit RUT', { rut: '123456-0' }, MSG_REGISTRO.rutInvalido],
    ['a foreign document number', { rut: 'AB123456' }, MSG_REGISTRO.rutInvalido],
    ['an empty RUT', { rut: '' }, MSG_REGISTRO.rutInvalido],
    ['a name of spaces', { nombre: '   ' }, MSG_REGISTRO.sinNombre],
    ['no surnames', { apellido: '' }, MSG_REGISTRO.sinApellidos],
    ['an e-mail without domain', { correo: 'valentina@' }, MSG_REGISTRO.correoInvalido],
    ['an e-mail without top-level domain', { correo: 'valentina@example' }, MSG_REGISTRO.correoInvalido],
    ['no telephone', { telefono: ' ' }, MSG_REGISTRO.sinTelefono],
    ['the RUT of an account', { rut: MAIN_USER_RUT }, MSG_REGISTRO.rutConCuenta],
    [
      'the RUT of an account, with dots',
      { rut: SINGLE_PROFILE_USER_RUT.replace(/^(\d{2})(\d{3})/, '$1.$2.') },
      MSG_REGISTRO.rutConCuenta,
    ],
    [
      'the e-mail of an account, other case',
      { correo: MAIN_USER_EMAIL.toUpperCase() },
      MSG_REGISTRO.correoConCuenta,
    ],
    ['a role outside the list', { tipo: 5 as unknown as '4' }, 'La solicitud no es válida.'],
    ['a SQL text as community', { emp_id: "' OR '1'='1" }, MSG_REGISTRO.sinComunidad],
  ])('refuses %s and changes nothing', async (_what, over, msg) => {
    const app = await makeApp();
    const body = await request(app, over);
    // Taken after the body is built, because building it calls the server too; the comparison then
    // covers the refused request alone.
    const before = await dumpDb(app.db);
    expect((await call(app, 'Crear_Cuenta', body)).envelope).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('refuses a second request for the same RUT or e-mail while the first is pending', async () => {
    const app = await makeApp();
    expect((await call(app, 'Crear_Cuenta', await request(app))).envelope.error).toBe(0);
    // Each retry shares one thing with the pending request: this one the RUT, the next one the
    // e-mail. That way each message can have only one cause.
    const again = await request(app, { correo: 'otra@example.com' });
    expect((await call(app, 'Crear_Cuenta', again)).envelope.msg).toBe(MSG_REGISTRO.rutPendiente);
    const sameMail = await request(app, { rut: rutFromBody('20513874') });
    expect((await call(app, 'Crear_Cuenta', sameMail)).envelope.msg).toBe(MSG_REGISTRO.correoPendiente);
    expect(await app.repos.accounts.requests('pendiente')).toHaveLength(1);
  });

  it.each([
    ['RUT', { correo: 'otra@example.com' }, MSG_REGISTRO.rutPendiente],
    [
      'e-mail (in another case)',
      { rut: rutFromBody('20513874'), correo: 'VALENTINA.herrera@example.com' },
      MSG_REGISTRO.correoPendiente,
    ],
  ])(
    'lets one of two requests for the same %s sent at once through, and tells the other',
    async (_what, over, msg) => {
      const app = await makeApp();
      const replies = await Promise.all([
        call(app, 'Crear_Cuenta', await request(app)),
        call(app, 'Crear_Cuenta', await request(app, over)),
      ]);
      // Either request may win, so the results are sorted before comparing. The loser's message is
      // the same whichever it is, because the two share only the RUT or only the e-mail.
      expect(replies.map((r) => r.envelope.error).sort()).toEqual([0, 1]);
      expect(replies.find((r) => r.envelope.error === 1)!.envelope.msg).toBe(msg);
      expect(await app.repos.accounts.requests('pendiente')).toHaveLength(1);
    },
  );

  // `call` takes an operation's name or a full path. The same body is sent to both addresses, and
  // its success at the second also shows that the first recorded nothing, or the RUT would be
  // pending by then.
  it('answers at the account-creation address, not under the base address', async () => {
    const app = await makeApp();
    const body = await request(app);
    expect((await call(app, '/API/CivraApp/Crear_Cuenta', body)).envelope).toEqual({
      error: 1,
      msg: 'Operación desconocida.',
      info: null,
    });
    expect((await call(app, '/API/Residente/Registro_Masivo', body)).envelope.error).toBe(0);
  });
});

describe('Recuperar_Clave', () => {
  // The pattern puts dots into a plain RUT: 12345678-5 becomes 12.345.678-5. The recovery must
  // find the account from that form, or from an e-mail in another case.
  it.each([
    ['a RUT typed with dots', SINGLE_PROFILE_USER_RUT.replace(/^(\d{2})(\d{3})/, '$1.$2.')],
    ['an e-mail in capitals', MAIN_USER_EMAIL.toUpperCase()],
  ])('records a recovery for %s, once while it is pending', async (_what, texto) => {
    const app = await makeApp();
    for (let i = 0; i < 2; i++) {
      expect((await call(app, 'Recuperar_Clave', { texto })).envelope).toEqual({
        error: 0,
        msg: MSG_RECUPERAR.recibida,
        info: null,
      });
    }
    // The second identical request gets the same answer but adds no row. `texto` is kept exactly
    // as typed, dots or capitals included.
    expect(await app.repos.accounts.recoveries('pendiente')).toMatchObject([{ texto, estado: 'pendiente' }]);
  });

  // The two texts differ but name the same account, so the single pending recovery has to be tied
  // to the account, not to the text. The request that adds nothing still reports success.
  it('records one recovery of two sent at once', async () => {
    const app = await makeApp();
    const replies = await Promise.all(
      [MAIN_USER_RUT, MAIN_USER_EMAIL].map((texto) => call(app, 'Recuperar_Clave', { texto })),
    );
    expect(replies.map((r) => r.envelope.error)).toEqual([0, 0]);
    expect(await app.repos.accounts.recoveries('pendiente')).toHaveLength(1);
  });

  // The reply is word for word the one a real account gets; a different one would tell anybody
  // which RUTs have an account. Only the unchanged dump shows the difference.
  it('gives the same answer for a RUT without account, and records nothing', async () => {
    const app = await makeApp();
    const before = await dumpDb(app.db);
    expect((await call(app, 'Recuperar_Clave', { texto: NEW_RUT })).envelope).toEqual({
      error: 0,
      msg: MSG_RECUPERAR.recibida,
      info: null,
    });
    expect(await dumpDb(app.db)).toBe(before);
  });

  // These refusals depend on the shape of the text alone, before any account matters: blank, or
  // neither a RUT nor an e-mail with a full domain. 'catalina@munoz' fails for lack of a top-level
  // domain.
  it.each([
    ['an empty text', '', MSG_RECUPERAR.vacio],
    ['spaces', '   ', MSG_RECUPERAR.vacio],
    ['a name', 'catalina', MSG_RECUPERAR.ilegible],
    ['a broken e-mail', 'catalina@munoz', MSG_RECUPERAR.ilegible],
  ])('refuses %s and records nothing', async (_what, texto, msg) => {
    const app = await makeApp();
    const before = await dumpDb(app.db);
    expect((await call(app, 'Recuperar_Clave', { texto })).envelope).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  // The anonymous call comes second, when the signed-in one has already left a recovery pending,
  // and still has to get an identical envelope.
  it('needs no session', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, MAIN_USER_RUT);
    const signedIn = await call(app, 'Recuperar_Clave', { texto: MAIN_USER_RUT }, { cookie });
    const anonymous = await call(app, 'Recuperar_Clave', { texto: MAIN_USER_RUT });
    expect(signedIn.envelope).toEqual(anonymous.envelope);
  });
});
