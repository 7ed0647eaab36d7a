/*
 * Exercises the friends, residents and tutorials handlers through requests to an app built anew in
 * each test, with expected values taken from the seed data. `as` signs a person in and returns a
 * `send` bound to that session, so a test can put one identity in the body while another holds the
 * cookie. Small builders make the request bodies, and each case then changes only what it is
 * about. Refusals are checked by their message, and most also compare a dump of the database taken
 * after sign-in with one taken at the end, to show that nothing was written.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT, SEED_USERS } from '../db/seed-data';
import { SEED_FRIENDS, SEED_TUTORIALS } from '../db/seed-household';
import { MSG } from '../envelope';
import { call, dumpDb, makeApp, signIn } from '../test-support';
import { MSG_AMIGOS } from './friends';
import { MSG_RESIDENTES } from './residents';
import { MSG_TUTORIALES } from './tutorials';

// María José: co-owner of unit 3 in Los Aromos (1), with eleven more people linked to it.
// Rodrigo: tenant of unit 2 there. Agustín: a second co-owner of unit 3.
const MARIA = { usuario_id: 3, emp_id: 1, unidad_id: 3, perfil_id: 7 };
const RODRIGO = { usuario_id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9 };
/**
 * The id must be in the seed: for an unknown one `find` gives undefined and reading `.rut` throws.
 */
const rutOf = (id: number) => SEED_USERS.find((u) => u.id === id)!.rut;

/**
 * Pass an `app` when two people must act on the same data; without one, the person gets a new app
 * that no other session shares.
 */
async function as(who: { usuario_id: number }, app?: FastifyInstance) {
  app ??= await makeApp();
  const cookie = await signIn(app, rutOf(who.usuario_id));
  const send = async (name: string, body: object) => (await call(app, name, body, { cookie })).envelope;
  return { app, send };
}

/**
 * A person the seed does not know, valid in every field, so a refusal in a test comes from the one
 * field it changes.
 */
const nuevo = {
  id: 0,
  nombre: 'Valentina Ignacia Herrera Campos',
  rut: '16027394-1',
  perfil_id: '4',
  telefono: '56912345678',
  correo: 'valentina.herrera@example.com',
};
/**
 * The order of the spreads matters: `cambios` comes last and wins over both `nuevo` and the
 * sender's fields. The sender's own `perfil_id` is not copied; the '4' sent is that of the person
 * being registered.
 */
const registro = (who: typeof MARIA, cambios: object = {}) => ({
  emp_id: who.emp_id,
  unidad_id: who.unidad_id,
  usuario_id: who.usuario_id,
  usuario_nom: 'María José Contreras Pino',
  ...nuevo,
  ...cambios,
});

describe('friends', () => {
  const ctx = (w: typeof MARIA) => ({ emp_id: w.emp_id, usuario_id: w.usuario_id, unidad_id: w.unidad_id });

  it("lists the user's own friends, adds and removes one, each time within the user's own", async () => {
    const { send } = await as(MARIA);
    // The seed is filtered by user only, while the list is also limited to community 1, so the
    // comparison holds as long as all of her seeded friends are in that community and come back in
    // seed order.
    const mine = SEED_FRIENDS.filter((f) => f.usuario_id === 3).map((f) => f.nombre);
    const list = async () =>
      (await send('Listado_Mis_Amigos', ctx(MARIA))).info as { id: number; nombre: string }[];
    const first = await list();
    expect(first.map((f) => f.nombre)).toEqual(mine);
    // Comparing the whole set of keys makes the test fail if a column such as `usuario_id` or
    // `emp_id` starts to leak into the answer.
    expect(Object.keys(first[0]).sort()).toEqual(['celular', 'correo', 'id', 'nombre']);

    const r = await send('Registrar_Amigo', {
      nombre: ' Pedro Lagos ',
      telefono: '56987654321',
      correo: 'pedro.lagos@example.com',
      emp_id: 1,
      usuario_id: 3,
    });
    expect(r).toEqual({ error: 0, msg: MSG_AMIGOS.registrado, info: null });
    // Registering answers with `info: null`, so the new id has to be read from the list, where the
    // newest friend comes last. The spaces sent around the name are gone, and `telefono` comes
    // back as `celular`.
    const added = (await list()).at(-1)!;
    expect(added).toMatchObject({ nombre: 'Pedro Lagos', celular: '56987654321' });

    expect((await send('Eliminar_Amigo', { id: added.id, usuario_id: 3, emp_id: 1 })).error).toBe(0);
    expect((await list()).map((f) => f.nombre)).toEqual(mine);
  });

  // Each row spoils one field of an otherwise valid friend, so the message shows which check
  // refused it.
  it.each([
    ['no name', { nombre: '  ' }, MSG_AMIGOS.sinNombre],
    ['no e-mail', { correo: '' }, MSG_AMIGOS.sinCorreo],
    ['a bad e-mail', { correo: 'pedro@' }, MSG_AMIGOS.sinCorreo],
    ['a telephone of spaces', { telefono: '   ' }, MSG_AMIGOS.sinTelefono],
  ])('refuses a friend with %s and stores nothing', async (_label, cambio, msg) => {
    const { app, send } = await as(MARIA);
    // The dump is taken after signing in, so whatever the sign-in stores does not count as a
    // change.
    const before = await dumpDb(app.db);
    const body = {
      nombre: 'Pedro',
      telefono: '569',
      correo: 'p@example.com',
      emp_id: 1,
      usuario_id: 3,
      ...cambio,
    };
    expect(await send('Registrar_Amigo', body)).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it("refuses another user's friend like one that is not there", async () => {
    const { app, send } = await as(RODRIGO);
    const before = await dumpDb(app.db);
    // Rodrigo cannot list her friends, so a real id of hers is read straight from the database.
    const ofMaria = (
      await app.db
        .selectFrom('friends')
        .select('id')
        .where('usuario_id', '=', 3)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id as number;
    // In turn: her friend under his own identity, an id that does not exist, and her friend with
    // her `usuario_id` sent under his session. The same message for all three keeps him from
    // learning which ids exist.
    for (const body of [
      { id: ofMaria, usuario_id: 2, emp_id: 1 },
      { id: 99999, usuario_id: 2, emp_id: 1 },
      { id: ofMaria, usuario_id: 3, emp_id: 1 },
    ]) {
      expect((await send('Eliminar_Amigo', body)).msg).toBe(MSG.noAccess);
    }
    expect((await send('Listado_Mis_Amigos', { ...ctx(MARIA) })).msg).toBe(MSG.noAccess);
    expect(await dumpDb(app.db)).toBe(before);
  });
});

describe('residents of the unit', () => {
  const lista = (w: typeof MARIA, pag: number) => ({ emp_id: w.emp_id, unidad_id: w.unidad_id, pag });

  it('pages the people of the unit, the co-owner first, with exactly the listed fields', async () => {
    const { send } = await as(MARIA);
    const pages = [];
    for (let pag = 0; pag < 3; pag++)
      pages.push((await send('Listado_Mis_Residentes', lista(MARIA, pag))).info);
    // Twelve people in pages of ten give 10, then 2, then an empty page: asking past the end is
    // not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0]);
    const [own] = pages[0];
    expect(own).toMatchObject({ usuario_id: 3, rut: HOUSEHOLD_USER_RUT, perfil: 'Copropietario' });
    // An exact list of keys, so a field added to the answer has to be added here on purpose. `id`
    // is the link to the unit and `usuario_id` the account; removing a resident needs both.
    expect(Object.keys(own).sort()).toEqual([
      'correo',
      'foto',
      'id',
      'nombre',
      'perfil',
      'rut',
      'usuario_id',
    ]);
    expect(own.foto).toMatch(/^http:\/\/.+\/demo\/fotos\/3\.svg$/);
  });

  it('links a person the service knows, then a new one, who waits for the administration', async () => {
    const { app, send } = await as(MARIA);
    // Rodrigo has an account: he is linked as he is.
    const r = await send(
      'Registrar_Residente',
      registro(MARIA, { rut: rutOf(2), correo: 'otro@example.com' }),
    );
    expect(r).toEqual({ error: 0, msg: MSG_RESIDENTES.registrado, info: null });
    // The same RUT a second time is refused, since the first call already linked him to the unit.
    expect((await send('Registrar_Residente', registro(MARIA, { rut: rutOf(2) }))).msg).toBe(
      MSG_RESIDENTES.yaRegistrado,
    );
    // The RUT goes with dots here and is looked up without them below, so both spellings must lead
    // to the same account.
    expect((await send('Registrar_Residente', registro(MARIA, { rut: '16.027.394-1' }))).error).toBe(0);
    // Twelve seeded people and two new ones make fourteen, so page 1 holds the last four and ends
    // with the two just added. Rodrigo appears under his account's name, not the one sent in the
    // request.
    const last = (await send('Listado_Mis_Residentes', lista(MARIA, 1))).info as {
      nombre: string;
      perfil: string;
    }[];
    expect(last.slice(-2).map((p) => [p.nombre, p.perfil])).toEqual([
      ['Rodrigo Ignacio Fuentes Araya', 'Residente'],
      [nuevo.nombre, 'Residente'],
    ]);
    const user = (await app.repos.users.findByRut('16027394-1'))!;
    expect(user.estado).toBe('pendiente');
    // A foreigner's code is kept in capitals, without a check digit.
    expect(
      (await send('Registrar_Residente', registro(MARIA, { rut: 'p-12ab', correo: 'x@example.com' }))).error,
    ).toBe(0);
    // That request needs an e-mail of its own, because the default one now belongs to the account
    // created just before.
    expect(await app.repos.users.findByRut('P-12AB')).toBeDefined();
  });

  // The last row is about an e-mail that belongs to an account with a different RUT. Sent with a
  // RUT that has no account yet, it is refused instead of being attached to a second person.
  it.each([
    ['a RUT of symbols', { rut: '***' }, MSG_RESIDENTES.sinRut],
    ['no name', { nombre: ' ' }, MSG_RESIDENTES.sinNombre],
    ['a bad e-mail', { correo: 'valentina' }, MSG_RESIDENTES.sinCorreo],
    ['no mobile', { telefono: '' }, MSG_RESIDENTES.sinCelular],
    ["another person's e-mail", { correo: 'rodrigo.fuentes@example.com' }, MSG_RESIDENTES.correoAjeno],
  ])('refuses %s and stores nothing', async (_label, cambio, msg) => {
    const { app, send } = await as(MARIA);
    const before = await dumpDb(app.db);
    expect(await send('Registrar_Residente', registro(MARIA, cambio))).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('removes a link of the unit and keeps the co-owner from removing herself', async () => {
    const { send } = await as(MARIA);
    // The co-owner heads the first page, so `own` is her own link and `second` is someone she may
    // remove.
    const [own, second] = (await send('Listado_Mis_Residentes', lista(MARIA, 0))).info as {
      id: number;
      usuario_id: number;
    }[];
    const quitar = (e: { id: number; usuario_id: number }) => ({
      id: e.id,
      usuario_id: e.usuario_id,
      emp_id: 1,
      unidad_id: 3,
      perfil_id: 7,
    });
    expect(await send('Eliminar_Residente', quitar(own))).toEqual({
      error: 1,
      msg: MSG_RESIDENTES.noASiMismo,
      info: null,
    });
    expect((await send('Eliminar_Residente', quitar(second))).msg).toBe(MSG_RESIDENTES.eliminado);
    const after = (await send('Listado_Mis_Residentes', lista(MARIA, 0))).info as { id: number }[];
    // Eleven people remain, so the first page is still full with ten; only the missing id shows
    // that the link was removed.
    expect(after.map((e) => e.id)).not.toContain(second.id);
  });

  it("refuses another unit's links, a mismatched account and a tenant's changes, and changes nothing", async () => {
    // Both sessions share one app, so the link id that María José reads is a real one when Rodrigo
    // sends it.
    const app = await makeApp();
    const maria = await as(MARIA, app);
    // The first entry is skipped because it is María José herself, whose removal has a refusal of
    // its own.
    const [, entry] = (await maria.send('Listado_Mis_Residentes', lista(MARIA, 0))).info as {
      id: number;
      usuario_id: number;
    }[];
    const ofMaria = { id: entry.id, usuario_id: entry.usuario_id };
    const rodrigo = await as(RODRIGO, app);
    const before = await dumpDb(app.db);
    const rodrigoCtx = { emp_id: 1, unidad_id: 2, perfil_id: 9 };
    // The first two cases use Rodrigo's valid context with a link that is not his unit's or does
    // not exist. The next three name unit 3, which his session does not hold. The last has a
    // correct context in his own unit, so it gets past the access check and is refused for his
    // role, with a different message.
    const cases: [string, object, string][] = [
      ['Eliminar_Residente', { ...ofMaria, ...rodrigoCtx }, MSG.noAccess],
      ['Eliminar_Residente', { id: 99999, usuario_id: 2, ...rodrigoCtx }, MSG.noAccess],
      ['Eliminar_Residente', { ...ofMaria, emp_id: 1, unidad_id: 3, perfil_id: 7 }, MSG.noAccess],
      ['Listado_Mis_Residentes', lista(MARIA, 0), MSG.noAccess],
      ['Registrar_Residente', registro(MARIA, { usuario_id: 2 }), MSG.noAccess],
      ['Registrar_Residente', registro({ ...RODRIGO }), MSG_RESIDENTES.soloCopropietario],
    ];
    // `name` is passed to `expect` so that a failure inside the loop says which request it was.
    for (const [name, body, msg] of cases) expect((await rodrigo.send(name, body)).msg, name).toBe(msg);
    // María José names the link with someone else's account.
    expect(
      (
        await maria.send('Eliminar_Residente', {
          id: ofMaria.id,
          usuario_id: 2,
          emp_id: 1,
          unidad_id: 3,
          perfil_id: 7,
        })
      ).msg,
    ).toBe(MSG.noAccess);
    // One dump covers all the refusals above, those of both sessions.
    expect(await dumpDb(app.db)).toBe(before);
  });
});

describe('tutorials', () => {
  // The role goes in the body because it decides which tutorials are listed.
  const pedir = (w: typeof MARIA, pag: number) => ({
    emp_id: w.emp_id,
    perfil_id: w.perfil_id,
    usuario_id: w.usuario_id,
    pag,
  });

  it.each([
    ['a co-owner', MARIA, 7],
    ['a tenant', RODRIGO, 9],
  ])(
    "pages the community's tutorials that %s sees, with the video frame at this server",
    async (_l, who, perfil) => {
      const { send } = await as(who);
      // A tutorial with `perfil` null is for everyone; otherwise the role must match. A co-owner
      // therefore expects those marked null or 7, and a tenant those marked null or 9, in seed
      // order.
      const seen = SEED_TUTORIALS.filter((t) => t.perfil === null || t.perfil === perfil).map(
        (t) => t.titulo,
      );
      const pages = [];
      for (let pag = 0; pag < 3; pag++) pages.push(await send('Listado_Tutoriales', pedir(who, pag)));
      expect(pages.flatMap((p) => p.info.map((t: { titulo: string }) => t.titulo))).toEqual(seen);
      // The seed must give both roles two pages with tutorials and nothing on the third, where the
      // empty page brings its own message.
      expect(pages.map((p) => p.msg)).toEqual(['', '', MSG_TUTORIALES.ninguno]);
      // This relies on the seed's order: the first tutorial has a video and the second has none.
      const [video, plain] = pages[0].info;
      expect(video.imagen).toMatch(/^http:\/\/.+\/demo\/tutoriales\/0\.svg$/);
      expect(video.texto).toMatch(/<iframe src="http:\/\/[^"]+\/demo\/tutoriales\/video\/0\.html"/);
      // The stored texts may hold the mark `{origen}`, which must not reach the page unreplaced.
      expect(plain.texto).not.toContain('{origen}');
      expect(pages[0].info.some((t: { imagen: string }) => t.imagen === '')).toBe(true);
    },
  );

  it('serves the pictures and the player page', async () => {
    // No one signs in here: the pictures and the player page are served without a session cookie.
    const app = await makeApp();
    const picture = await app.inject({ url: '/demo/tutoriales/3.svg' });
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const player = await app.inject({ url: '/demo/tutoriales/video/0.html' });
    expect(player.body).toContain('Reproducir');
    // `..%2F0.html` decodes to `../0.html`, a name that would step out of the video folder, and it
    // must end in a 404.
    expect((await app.inject({ url: '/demo/tutoriales/video/..%2F0.html' })).statusCode).toBe(404);
  });

  it("refuses another role's or community's tutorials", async () => {
    const { send } = await as(RODRIGO);
    // Each body changes one thing in Rodrigo's context, first the role (7 instead of his 9), then
    // the community (2 instead of 1), so each is refused on its own account.
    for (const body of [pedir({ ...RODRIGO, perfil_id: 7 }, 0), pedir({ ...RODRIGO, emp_id: 2 }, 0)]) {
      expect((await send('Listado_Tutoriales', body)).msg).toBe(MSG.noAccess);
    }
  });
});
