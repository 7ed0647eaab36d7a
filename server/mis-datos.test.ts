/*
 * Exercises the two personal-data calls, one that loads and one that saves, against an app built
 * anew in every test. The usual path is to sign in for a cookie, send a body through `call` and
 * compare the reply's envelope. Tests of saving then look behind the reply, by loading again,
 * reading the user's row or comparing a dump of the database from before with one from after. One
 * test goes past the handler and calls the repository directly, to reach a state the handler's own
 * check would stop.
 */
import { describe, expect, it } from 'vitest';
import type { Guardar_Mis_DatosRequest } from '../contract/requests';
import { DEFAULT_DEMO_PASSWORD, MAIN_USER_EMAIL, SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { MSG } from './envelope';
import { MSG_MIS_DATOS } from './handlers/accounts';
import type { PersonalData } from './repos/accounts';
import { NOTIFICATION_FLAGS, type NotificationFlag } from './repos/users';
import { call, dumpDb, makeApp, signIn } from './test-support';

/** The single-profile demo user (id 2). */
const RUT = SINGLE_PROFILE_USER_RUT;
/**
 * Has to be the id of the user `RUT` signs in as, because a body naming another id is refused. It
 * travels as Base64 of its decimal text: 2 becomes "2" and then "Mg==".
 */
const ID = 2;
const b64 = (id: number | string) => Buffer.from(String(id)).toString('base64');

/**
 * A complete body that is accepted as it stands, so a refusal comes from what the test overrides.
 * `over` is spread last and therefore wins. The empty `clave1` means the password stays as it is.
 */
function save(over: Partial<Guardar_Mis_DatosRequest> = {}): Guardar_Mis_DatosRequest {
  return {
    usuario_id: b64(ID),
    nombre: 'Rodrigo Fuentes',
    telefono: '56987654321',
    correo: 'rodrigo.f@example.com',
    css: 3,
    notificacion_visitas: 0,
    notificacion_noticias: 1,
    notificacion_espacios: 0,
    notificacion_correos_visita: 1,
    notificacion_encomiendas: 0,
    notificacion_reclamos: 1,
    notificacion_whatsapp: 1,
    clave1: '',
    clave2: '',
    ...over,
  };
}

describe('Cargar_Mis_Datos', () => {
  it("gives the signed-in user's data with the flags as 1/0", async () => {
    const app = await makeApp();
    const cookie = await signIn(app, RUT);
    expect((await call(app, 'Cargar_Mis_Datos', { usuario_id: b64(ID) }, { cookie })).envelope).toEqual({
      error: 0,
      msg: '',
      info: {
        nombre: 'Rodrigo Ignacio Fuentes Araya',
        correo: 'rodrigo.fuentes@example.com',
        telefono: '+56 9 7123 4567',
        css: 2,
        notificacion_visitas: 1,
        notificacion_correos_visita: 1,
        notificacion_noticias: 1,
        notificacion_reclamos: 1,
        notificacion_encomiendas: 1,
        notificacion_espacios: 1,
        notificacion_whatsapp: 0,
      },
    });
  });

  // Ownership is checked on the exact encoded text: "Mg" would decode to "2" just as "Mg==" does,
  // yet it is refused. A missing id fails earlier, as a malformed request, and so gets a different
  // message.
  it.each([
    ['no session', { usuario_id: b64(ID) }, false, MSG.sessionExpired],
    ["another user's id", { usuario_id: b64(1) }, true, MSG.noAccess],
    ['the id not encoded', { usuario_id: String(ID) }, true, MSG.noAccess],
    ['Base64 without padding', { usuario_id: b64(ID).replace(/=+$/, '') }, true, MSG.noAccess],
    ['no id', {}, true, MSG.invalidRequest],
  ])('refuses %s', async (_what, body, withSession, msg) => {
    const app = await makeApp();
    const cookie = withSession ? await signIn(app, RUT) : undefined;
    expect((await call(app, 'Cargar_Mis_Datos', body, { cookie })).envelope).toEqual({
      error: 1,
      msg,
      info: null,
    });
  });
});

describe('Guardar_Mis_Datos', () => {
  it('saves the data, skin and switches; the next load and sign-in show them', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, RUT);
    // Both switches are the reverse of their seeded values (1 and 0), so the later load shows a
    // change in each direction.
    const body = save({
      notificacion_visitas: 0,
      notificacion_whatsapp: 1,
    });
    expect((await call(app, 'Guardar_Mis_Datos', body, { cookie })).envelope).toEqual({
      error: 0,
      msg: MSG_MIS_DATOS.guardado,
      info: null,
    });
    const loaded = (await call(app, 'Cargar_Mis_Datos', { usuario_id: b64(ID) }, { cookie })).envelope.info;
    expect(loaded).toMatchObject({
      nombre: 'Rodrigo Fuentes',
      correo: 'rodrigo.f@example.com',
      css: 3,
      notificacion_visitas: 0,
      notificacion_whatsapp: 1,
      notificacion_espacios: 0,
    });
    // The default password still signs in here because the body left `clave1` empty.
    const login = await call(app, 'Login', { rut: RUT, clave: DEFAULT_DEMO_PASSWORD });
    expect(login.envelope.info).toMatchObject({ nombre: 'Rodrigo Fuentes', css: 3 });
  });

  it('stores a new password hashed; it signs in, the old one no longer does, other sessions end', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, RUT);
    // Opened before the change, since only a session that already exists can show that the change
    // ends it.
    const otherPhone = await signIn(app, RUT);
    const clave = 'Nueva.Clave-2026';
    const reply = await call(app, 'Guardar_Mis_Datos', save({ clave1: clave, clave2: clave }), { cookie });
    expect(reply.envelope).toEqual({ error: 0, msg: MSG_MIS_DATOS.guardadoConClave, info: null });

    const stored = (await app.repos.users.findByRut(RUT))!.clave_hash;
    // Six fields parted by `$`: the scheme, three cost numbers, then salt and hash in base64url,
    // whose alphabet `[\w-]` covers.
    expect(stored).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
    // Searches the whole dump, so a plain copy in any other dumped table would fail too.
    expect(await dumpDb(app.db)).not.toContain(clave);
    expect((await call(app, 'Login', { rut: RUT, clave: DEFAULT_DEMO_PASSWORD })).envelope.error).toBe(1);
    expect((await call(app, 'Login', { rut: RUT, clave })).envelope.error).toBe(0);
    // The phone that changed it stays signed in; the other one must sign in again.
    const mine = await call(app, 'Cargar_Mis_Datos', { usuario_id: b64(ID) }, { cookie });
    const theirs = await call(app, 'Cargar_Mis_Datos', { usuario_id: b64(ID) }, { cookie: otherPhone });
    expect([mine.envelope.error, theirs.envelope.msg]).toEqual([0, MSG.sessionExpired]);
  });

  it('keeps the password when the new one is empty, whatever the confirmation holds', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, RUT);
    const before = (await app.repos.users.findByRut(RUT))!.clave_hash;
    const reply = await call(app, 'Guardar_Mis_Datos', save({ clave1: '', clave2: 'olvidada' }), { cookie });
    expect(reply.envelope.msg).toBe(MSG_MIS_DATOS.guardado);
    // Each hashing draws a new random salt, so an equal text means the hash was not rewritten, not
    // even from the same password.
    expect((await app.repos.users.findByRut(RUT))!.clave_hash).toBe(before);
  });

  // Each row spoils one thing in a valid body. Eight spaces are refused as too short, so length
  // alone does not satisfy the rule. The upper-cased address shows that case does not make an
  // e-mail different. The casts let values through that the request type forbids.
  it.each<[string, Partial<Guardar_Mis_DatosRequest>, string]>([
    [
      'mismatched passwords',
      { clave1: 'Nueva.Clave-1', clave2: 'Nueva.Clave-2' },
      MSG_MIS_DATOS.claveDistinta,
    ],
    [
      'a new password with no confirmation',
      { clave1: 'Nueva.Clave-1', clave2: '' },
      MSG_MIS_DATOS.claveDistinta,
    ],
    [
      'passwords that differ in case',
      { clave1: 'Secreta1', clave2: 'secreta1' },
      MSG_MIS_DATOS.claveDistinta,
    ],
    ['a short password', { clave1: 'abc12', clave2: 'abc12' }, MSG_MIS_DATOS.claveCorta],
    ['a password of spaces', { clave1: '        ', clave2: '        ' }, MSG_MIS_DATOS.claveCorta],
    ['a name of spaces', { nombre: '  ' }, MSG_MIS_DATOS.sinNombre],
    ['no e-mail', { correo: '' }, MSG_MIS_DATOS.correoInvalido],
    ['a broken e-mail', { correo: 'rodrigo@' }, MSG_MIS_DATOS.correoInvalido],
    ["another user's e-mail", { correo: MAIN_USER_EMAIL.toUpperCase() }, MSG_MIS_DATOS.correoOcupado],
    ['no telephone', { telefono: ' ' }, MSG_MIS_DATOS.sinTelefono],
    ['a skin outside the three', { css: 4 as unknown as 1 }, MSG.invalidRequest],
    ['a switch that is not 1/0', { notificacion_noticias: 2 as unknown as 1 }, MSG.invalidRequest],
    ["another user's id", { usuario_id: b64(1) }, MSG.noAccess],
  ])('refuses %s and changes nothing', async (_what, over, msg) => {
    const app = await makeApp();
    const cookie = await signIn(app, RUT);
    // Taken after signing in, so that whatever the sign-in stores does not count as a change.
    const before = await dumpDb(app.db);
    expect((await call(app, 'Guardar_Mis_Datos', save(over), { cookie })).envelope).toEqual({
      error: 1,
      msg,
      info: null,
    });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('saves nothing when another account holds the address by the time of the write', async () => {
    // The handler's check passed a moment earlier; the unique index is what decides.
    const app = await makeApp();
    const user = (await app.repos.users.findById(ID))!;
    const before = await dumpDb(app.db);
    // All switches on differs from the seeded user, whose WhatsApp switch is 0, so a partly
    // applied write would show in the dump.
    const flags = Object.fromEntries(NOTIFICATION_FLAGS.map((f) => [f, 1])) as Record<NotificationFlag, 1>;
    const data: PersonalData = {
      ...flags,
      nombre: user.nombre,
      telefono: user.telefono,
      css: user.css,
      correo: MAIN_USER_EMAIL.toUpperCase(),
    };
    // A new hash goes along with the data, so the dump also proves that the password is not
    // written when the address is refused.
    const password = { claveHash: 'otra', keepTokenHash: '' };
    // The clash is reported as `false` and not thrown, which lets a caller turn it into an
    // ordinary reply.
    expect(await app.repos.accounts.savePersonalData(ID, data, password)).toBe(false);
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('keeps its own e-mail in another case', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, RUT);
    // The seeded address with only its case changed: the uniqueness rule must not count the user's
    // own row as a clash.
    const reply = await call(app, 'Guardar_Mis_Datos', save({ correo: 'RODRIGO.FUENTES@example.com' }), {
      cookie,
    });
    expect(reply.envelope.error).toBe(0);
  });
});
