import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from './db/seed-data';
import { CONVERSATION_POST } from './db/seed-wall';
import { MSG } from './envelope';
import type { LodgeEvent } from './lodge-events';
import { COMMENTS_PAGE_SIZE, MSG_WALL, OWN_PAGE_SIZE, WALL_PAGE_SIZE } from './handlers/wall';
import { MSG_LODGE_WALL } from './routes/lodge-wall';
import { runLodgeCli } from './lodge-cli';
import type { RawBuilder } from 'kysely';
import { sql } from './db/database';
import { call, dumpDb, makeApp, signIn } from './test-support';

// Rodrigo: unit 2 in Los Aromos (1). María José: unit 3 there. Felipe: unit 7 in Mirador (2).
const RODRIGO = { usuario_id: 2, emp_id: 1, unidad_id: 2 };
const MARIA = { usuario_id: 3, emp_id: 1, unidad_id: 3 };
const FELIPE = { usuario_id: 5, emp_id: 2, unidad_id: 7 };
type Who = typeof RODRIGO;
const rutOf = (id: number) => SEED_USERS.find((u) => u.id === id)!.rut;
const NO_ACCESS = { error: 1, msg: MSG.noAccess, info: null };

async function bench(settings: { wallModeration?: boolean } = {}) {
  const app = await makeApp(settings);
  const cookies = new Map<number, string>();
  const as = async (who: Who) => {
    if (!cookies.has(who.usuario_id)) cookies.set(who.usuario_id, await signIn(app, rutOf(who.usuario_id)));
    const cookie = cookies.get(who.usuario_id)!;
    return async (name: string, body: object) =>
      (await call(app, name, { ...who, ...body }, { cookie })).envelope;
  };
  return { app, as };
}

/** The first wall post that `where` picks (give it an order when several match). */
async function post(app: FastifyInstance, where: RawBuilder<unknown>) {
  const { rows } = await sql<{ id: number; usuario_id: number; estado: number; en_revision: number }>`
    SELECT * FROM wall_posts WHERE ${where} LIMIT 1`.execute(app.db);
  return rows[0];
}

/** A relay device of `usuarioId`, and what waits on it. */
async function device(app: FastifyInstance, usuarioId: number) {
  const token = await app.repos.push.issueToken();
  await app.repos.push.registerDevice(token, usuarioId, 'android', '2026-03-05 10:15:00');
  return async () =>
    (await app.repos.push.pending(token)).map((m) => JSON.parse(m.data) as Record<string, string>);
}

function lodge(app: FastifyInstance, method: 'GET' | 'POST', url: string, payload?: object) {
  return app
    .inject({
      method,
      url: '/conserjeria/api/muro' + url,
      headers: { 'x-clave-operador': 'clave-de-prueba' },
      ...(payload ? { payload } : {}),
    })
    .then((r) => r.json());
}

describe('a post and its comments', () => {
  it('loads a published post as the reader sees it, and pages its comments newest first', async () => {
    const { app, as } = await bench();
    const maria = await as(MARIA);
    const { id } = await post(app, sql`titulo = ${CONVERSATION_POST}`);
    const { info } = await maria('Cargar_Entrada_Muro', { id: String(id) });
    expect(info).toMatchObject({ id, titulo: CONVERSATION_POST, comentarios: 13, estado: 1, es_propio: 0 });
    const pages = [];
    for (let pag = 0; pag < 3; pag++)
      pages.push((await maria('Listado_Muro_Comentarios', { entrada_id: String(id), pag })).info);
    expect(pages.map((p: unknown[]) => p.length)).toEqual([COMMENTS_PAGE_SIZE, 13 - COMMENTS_PAGE_SIZE, 0]);
    const fechas = pages.flat().map((c: { fecha: string }) => c.fecha);
    expect(fechas).toEqual([...fechas].sort().reverse());
    expect(Object.keys(pages[0][0]).sort()).toEqual(['comentario', 'fecha', 'id', 'nombre_usuario']);
  });

  it('lets the author see an own post in any state, and nobody else', async () => {
    const { app, as } = await bench();
    const hidden = await post(app, sql`usuario_id = 2 AND estado = 3 AND en_revision = 0 ORDER BY id`);
    const waiting = await post(app, sql`usuario_id = 2 AND en_revision = 1 ORDER BY id`);
    const rodrigo = await as(RODRIGO);
    expect((await rodrigo('Cargar_Entrada_Muro', { id: String(hidden.id) })).info).toMatchObject({
      estado: 3,
      es_propio: 1,
    });
    expect((await rodrigo('Cargar_Entrada_Muro', { id: String(waiting.id) })).info).toMatchObject({
      estado: 0,
    });
    const maria = await as(MARIA);
    for (const p of [hidden, waiting]) {
      expect(await maria('Cargar_Entrada_Muro', { id: String(p.id) })).toEqual(NO_ACCESS);
      expect(await maria('Listado_Muro_Comentarios', { entrada_id: String(p.id), pag: 0 })).toEqual(
        NO_ACCESS,
      );
    }
  });

  it('stores a comment and tells the post author, not the writer', async () => {
    const { app, as } = await bench();
    const own = await post(app, sql`usuario_id = 2 AND estado = 1 ORDER BY fecha DESC`);
    const rodrigoInbox = await device(app, 2);
    const mariaInbox = await device(app, 3);
    const maria = await as(MARIA);
    const sent = await maria('Enviar_Comentario_Entrada', {
      entrada_id: String(own.id),
      comentario: '  ¿Aún está disponible?  ',
    });
    expect(sent).toEqual({ error: 0, msg: MSG_WALL.comentarioEnviado, info: null });
    const [first] = (await maria('Listado_Muro_Comentarios', { entrada_id: String(own.id), pag: 0 })).info;
    expect(first).toMatchObject({
      comentario: '¿Aún está disponible?',
      nombre_usuario: expect.stringContaining('María'),
    });
    expect(await rodrigoInbox()).toEqual([
      expect.objectContaining({ section: 'muro_comentario', entradaId: String(own.id) }),
    ]);
    expect(await mariaInbox()).toEqual([]);
    // The author's own comment tells nobody.
    await (
      await as(RODRIGO)
    )('Enviar_Comentario_Entrada', { entrada_id: String(own.id), comentario: 'Sí.' });
    expect(await rodrigoInbox()).toHaveLength(1);
  });

  it('rates a post once, for good', async () => {
    const { app, as } = await bench();
    const own = await post(app, sql`usuario_id = 2 AND estado = 1 ORDER BY fecha DESC`);
    const maria = await as(MARIA);
    const before = (await maria('Cargar_Entrada_Muro', { id: String(own.id) })).info;
    expect(before.calificado).toBe(0);
    expect(await maria('Calificar_Entrada_Muro', { entrada_id: String(own.id), tipo: 1 })).toMatchObject({
      error: 0,
    });
    expect(await maria('Calificar_Entrada_Muro', { entrada_id: String(own.id), tipo: 2 })).toEqual({
      error: 1,
      msg: MSG_WALL.yaCalificada,
      info: null,
    });
    const after = (await maria('Cargar_Entrada_Muro', { id: String(own.id) })).info;
    expect(after).toMatchObject({ calificado: 1, bueno: before.bueno + 1, malo: before.malo });
  });

  it('takes a rating and a comment hiding once when the same request arrives twice at once', async () => {
    const { app, as } = await bench();
    const own = await post(app, sql`usuario_id = 2 AND estado = 1 ORDER BY fecha DESC`);
    const maria = await as(MARIA);
    const rodrigo = await as(RODRIGO);
    const entrada_id = String(own.id);
    const before = (await maria('Cargar_Entrada_Muro', { id: entrada_id })).info;
    const [comment] = (await maria('Listado_Muro_Comentarios', { entrada_id, pag: 0 })).info;
    const rated = await Promise.all([
      maria('Calificar_Entrada_Muro', { entrada_id, tipo: 1 }),
      maria('Calificar_Entrada_Muro', { entrada_id, tipo: 2 }),
    ]);
    expect(rated.map((r) => r.error).sort()).toEqual([0, 1]);
    const hide = { comentario_id: comment.id, entrada_id: own.id };
    const hidden = await Promise.all([
      rodrigo('Ocultar_Comentario', hide),
      rodrigo('Ocultar_Comentario', hide),
    ]);
    expect(hidden.map((r) => r.error).sort()).toEqual([0, 1]);
    const after = (await maria('Cargar_Entrada_Muro', { id: entrada_id })).info;
    expect(after.bueno + after.malo).toBe(before.bueno + before.malo + 1);
    expect(after.comentarios).toBe(before.comentarios - 1);
  });

  it('lets only the post author hide a comment on it', async () => {
    const { app, as } = await bench();
    const own = await post(app, sql`usuario_id = 2 AND estado = 1 ORDER BY fecha DESC`);
    const maria = await as(MARIA);
    const [comment] = (await maria('Listado_Muro_Comentarios', { entrada_id: String(own.id), pag: 0 })).info;
    const body = { comentario_id: comment.id, entrada_id: own.id };
    expect(await maria('Ocultar_Comentario', body)).toEqual(NO_ACCESS);
    const rodrigo = await as(RODRIGO);
    expect(await rodrigo('Ocultar_Comentario', body)).toMatchObject({
      error: 0,
      msg: MSG_WALL.comentarioOcultado,
    });
    expect((await maria('Listado_Muro_Comentarios', { entrada_id: String(own.id), pag: 0 })).info).toEqual(
      [],
    );
    expect(await rodrigo('Ocultar_Comentario', body), 'hidden already').toEqual(NO_ACCESS);
  });
});

describe('the wall in pages', () => {
  /** Every published post of Los Aromos in wall order, counted afresh from the comments and ratings. */
  async function recounted(app: FastifyInstance) {
    const { rows } = await sql`
      SELECT p.id,
             (SELECT COUNT(*) FROM wall_comments c WHERE c.entrada_id = p.id AND c.oculto = 0) AS comentarios,
             (SELECT COUNT(*) FROM wall_ratings r WHERE r.entrada_id = p.id AND r.tipo = 1) AS bueno,
             (SELECT COUNT(*) FROM wall_ratings r WHERE r.entrada_id = p.id AND r.tipo = 2) AS malo
        FROM wall_posts p
       WHERE p.emp_id = 1 AND p.estado = 1 AND p.en_revision = 0
       ORDER BY p.fecha DESC, p.id DESC`.execute(app.db);
    return rows;
  }

  async function wholeWall(read: (name: string, body: object) => Promise<{ info: unknown[] }>) {
    const rows = [];
    for (let pag = 0; ; pag++) {
      const { info } = await read('Listado_Muro', { pag });
      rows.push(...(info as { id: number; comentarios: number; bueno: number; malo: number }[]));
      if (info.length < WALL_PAGE_SIZE) return rows;
    }
  }

  it("keeps each post's counts as a recount finds them, through comments, hiding and ratings", async () => {
    const { app, as } = await bench();
    const maria = await as(MARIA);
    const rodrigo = await as(RODRIGO);
    const own = await post(app, sql`usuario_id = 2 AND estado = 1 ORDER BY fecha DESC`);
    const other = await post(
      app,
      sql`usuario_id <> 2 AND usuario_id <> 3 AND emp_id = 1 AND estado = 1 AND en_revision = 0 ORDER BY id`,
    );
    await maria('Enviar_Comentario_Entrada', { entrada_id: String(own.id), comentario: 'Uno' });
    await maria('Enviar_Comentario_Entrada', { entrada_id: String(own.id), comentario: 'Dos' });
    await rodrigo('Enviar_Comentario_Entrada', { entrada_id: String(other.id), comentario: 'Tres' });
    await maria('Calificar_Entrada_Muro', { entrada_id: String(own.id), tipo: 1 });
    await maria('Calificar_Entrada_Muro', { entrada_id: String(own.id), tipo: 2 }); // refused: rated already
    await rodrigo('Calificar_Entrada_Muro', { entrada_id: String(other.id), tipo: 2 });
    const [newest] = (await maria('Listado_Muro_Comentarios', { entrada_id: String(own.id), pag: 0 })).info;
    await rodrigo('Ocultar_Comentario', { comentario_id: newest.id, entrada_id: own.id });
    // A comment taken out of the database (as the administration may) lowers its post's count.
    await sql`DELETE FROM wall_comments
               WHERE entrada_id = ${other.id} AND oculto = 0
                 AND id = (SELECT MIN(id) FROM wall_comments WHERE entrada_id = ${other.id})`.execute(app.db);
    const shown = await wholeWall(maria);
    expect(shown.map(({ id, comentarios, bueno, malo }) => ({ id, comentarios, bueno, malo }))).toEqual(
      await recounted(app),
    );
  });

  it('pages a long wall with equal times exactly as one ordered list, deep pages included', async () => {
    const { app, as } = await bench();
    // Several posts per second, so that the order falls back on the id.
    await app.db
      .insertInto('wall_posts')
      .values(
        Array.from({ length: 10 * WALL_PAGE_SIZE + 3 }, (_, i) => ({
          emp_id: 1,
          unidad_id: 3,
          usuario_id: 3,
          titulo: `Aviso ${i}`,
          descripcion: 'Texto',
          fecha: `2026-01-0${1 + (i % 3)} 10:00:00`,
        })),
      )
      .execute();
    const shown = await wholeWall(await as(MARIA));
    expect(shown.map((p) => p.id)).toEqual((await recounted(app)).map((p) => (p as { id: number }).id));
    expect(new Set(shown.map((p) => p.id)).size).toBe(shown.length);
  });
});

interface Ids {
  published: number;
  hidden: number;
  rejected: number;
  waiting: number;
  comment: number;
  otherComment: number;
}

describe('refusals change nothing', () => {
  it.each<[string, Who, string, (ids: Ids) => object, unknown]>([
    [
      'another community loads a post',
      FELIPE,
      'Cargar_Entrada_Muro',
      (i) => ({ id: String(i.published) }),
      NO_ACCESS,
    ],
    ['a post that does not exist', MARIA, 'Cargar_Entrada_Muro', () => ({ id: '999999' }), NO_ACCESS],
    [
      'another community comments',
      FELIPE,
      'Enviar_Comentario_Entrada',
      (i) => ({ entrada_id: String(i.published), comentario: 'Hola' }),
      NO_ACCESS,
    ],
    [
      'another community rates',
      FELIPE,
      'Calificar_Entrada_Muro',
      (i) => ({ entrada_id: String(i.published), tipo: 1 }),
      NO_ACCESS,
    ],
    [
      'a comment on a hidden post of another',
      MARIA,
      'Enviar_Comentario_Entrada',
      (i) => ({ entrada_id: String(i.hidden), comentario: 'Hola' }),
      NO_ACCESS,
    ],
    [
      'the author comments a hidden post',
      RODRIGO,
      'Enviar_Comentario_Entrada',
      (i) => ({ entrada_id: String(i.hidden), comentario: 'Hola' }),
      { error: 1, msg: MSG_WALL.noPublicada, info: null },
    ],
    [
      'the author rates a waiting post',
      RODRIGO,
      'Calificar_Entrada_Muro',
      (i) => ({ entrada_id: String(i.waiting), tipo: 1 }),
      { error: 1, msg: MSG_WALL.noPublicada, info: null },
    ],
    [
      'an empty comment',
      MARIA,
      'Enviar_Comentario_Entrada',
      (i) => ({ entrada_id: String(i.published), comentario: '   ' }),
      { error: 1, msg: MSG_WALL.comentarioVacio, info: null },
    ],
    [
      'a comment over 250 characters',
      MARIA,
      'Enviar_Comentario_Entrada',
      (i) => ({ entrada_id: String(i.published), comentario: 'a'.repeat(251) }),
      { error: 1, msg: MSG_WALL.comentarioLargo, info: null },
    ],
    [
      'hiding a comment of another post',
      RODRIGO,
      'Ocultar_Comentario',
      (i) => ({ comentario_id: i.otherComment, entrada_id: i.published }),
      NO_ACCESS,
    ],
    [
      'another community hides',
      FELIPE,
      'Ocultar_Comentario',
      (i) => ({ comentario_id: i.comment, entrada_id: i.published }),
      NO_ACCESS,
    ],
    [
      'another user changes a state',
      MARIA,
      'Cambiar_Estado_Entrada',
      (i) => ({ entrada_id: i.published, estado: 'Ocultar' }),
      NO_ACCESS,
    ],
    [
      'a rejected post published again',
      RODRIGO,
      'Cambiar_Estado_Entrada',
      (i) => ({ entrada_id: i.rejected, estado: 'Publicar' }),
      { error: 1, msg: MSG_WALL.rechazada, info: { estado: 2 } },
    ],
    [
      'a waiting post published by its author',
      RODRIGO,
      'Cambiar_Estado_Entrada',
      (i) => ({ entrada_id: i.waiting, estado: 'Publicar' }),
      { error: 1, msg: MSG_WALL.esperando, info: { estado: 0 } },
    ],
    [
      'a hidden post hidden again',
      RODRIGO,
      'Cambiar_Estado_Entrada',
      (i) => ({ entrada_id: i.hidden, estado: 'Ocultar' }),
      { error: 1, msg: MSG_WALL.yaOculta, info: { estado: 3 } },
    ],
    [
      'a post in another unit of the user',
      RODRIGO,
      'Agregar_Entrada_Muro',
      () => ({
        unidad_id: 3,
        titulo: 't',
        descripcion: 'd',
        telefono: '',
        correo: '',
        mostrar_nombre: 1,
        mostrar_telefono: 0,
        mostrar_correo: 0,
      }),
      NO_ACCESS,
    ],
  ])('%s', async (_, who, name, body, expected) => {
    const { app, as } = await bench();
    const ids = {
      published: (await post(app, sql`usuario_id = 2 AND estado = 1 ORDER BY fecha DESC`)).id,
      hidden: (await post(app, sql`usuario_id = 2 AND estado = 3 AND en_revision = 0 ORDER BY id`)).id,
      rejected: (await post(app, sql`usuario_id = 2 AND estado = 2 ORDER BY id`)).id,
      waiting: (await post(app, sql`usuario_id = 2 AND en_revision = 1 ORDER BY id`)).id,
    };
    const comment = async (entrada: number) =>
      (
        await app.db
          .selectFrom('wall_comments')
          .select('id')
          .where('entrada_id', '=', entrada)
          .orderBy('id')
          .limit(1)
          .$castTo<{ id: number }>()
          .executeTakeFirstOrThrow()
      ).id;
    const all = {
      ...ids,
      comment: await comment(ids.published),
      otherComment: await comment((await post(app, sql`titulo = ${CONVERSATION_POST}`)).id),
    };
    const send = await as(who);
    const before = await dumpDb(app.db);
    expect(await send(name, body(all))).toEqual(expected);
    expect(await dumpDb(app.db)).toBe(before);
  });
});

describe('new posts', () => {
  const NEW = {
    titulo: 'Vendo bicicleta',
    descripcion: 'Aro 20, para niños.',
    telefono: '+56 9 1111 2222',
    correo: 'no-es-correo',
    mostrar_nombre: 1,
    mostrar_telefono: 1,
    mostrar_correo: 0,
  };

  it('waits for the lodge, which publishes it and tells the author', async () => {
    const { app, as } = await bench();
    const events: LodgeEvent[] = [];
    app.lodgeEvents.subscribe((e) => events.push(e));
    const inbox = await device(app, 2);
    const rodrigo = await as(RODRIGO);
    expect(await rodrigo('Agregar_Entrada_Muro', NEW)).toEqual({
      error: 0,
      msg: MSG_WALL.enRevision,
      info: null,
    });
    const stored = await post(app, sql`titulo = ${NEW.titulo}`);
    expect(stored).toMatchObject({
      usuario_id: 2,
      unidad_id: 2,
      correo: 'no-es-correo',
      mostrar_correo: 0,
      en_revision: 1,
    });
    expect(events).toEqual([{ type: 'muro_revision', emp_id: 1, entrada_id: stored.id }]);
    const wall = async () =>
      ((await rodrigo('Listado_Muro', { pag: 0 })).info as { id: number }[]).map((p) => p.id);
    expect(await wall()).not.toContain(stored.id);
    const [mine] = (await rodrigo('Listado_Muro_Mis_Entradas', { pag: 0 })).info;
    expect(mine).toMatchObject({ id: stored.id, estado: 0, telefono: NEW.telefono, correo: '' });

    const listed = await lodge(app, 'GET', '?emp_id=1');
    expect(listed.info.entradas[0]).toMatchObject({
      id: stored.id,
      situacion: 'revision',
      autor: expect.any(String),
    });
    const published = await lodge(app, 'POST', '', { entrada_id: stored.id, accion: 'publicar' });
    expect(published).toMatchObject({ error: 0, msg: MSG_LODGE_WALL.publicada, info: { dispositivos: 1 } });
    expect(await inbox()).toEqual([expect.objectContaining({ section: 'muro_entrada' })]);
    expect(await wall()).toContain(stored.id);
    expect(await lodge(app, 'POST', '', { entrada_id: stored.id, accion: 'publicar' })).toMatchObject({
      error: 1,
      msg: MSG_LODGE_WALL.yaPublicada,
    });
    expect(await lodge(app, 'POST', '', { entrada_id: stored.id, accion: 'rechazar' })).toMatchObject({
      error: 0,
    });
    expect(await post(app, sql`id = ${stored.id}`)).toMatchObject({ estado: 2, en_revision: 0 });
  });

  it('takes one of two decisions sent at once on a waiting post, and tells the author once', async () => {
    const { app, as } = await bench();
    const inbox = await device(app, 2);
    await (
      await as(RODRIGO)
    )('Agregar_Entrada_Muro', NEW);
    const stored = await post(app, sql`titulo = ${NEW.titulo}`);
    const replies = await Promise.all([
      lodge(app, 'POST', '', { entrada_id: stored.id, accion: 'publicar' }),
      lodge(app, 'POST', '', { entrada_id: stored.id, accion: 'publicar' }),
    ]);
    expect(replies.map((r) => r.msg).sort()).toEqual(
      [MSG_LODGE_WALL.publicada, MSG_LODGE_WALL.yaPublicada].sort(),
    );
    expect(await inbox()).toHaveLength(1);
    expect(await post(app, sql`id = ${stored.id}`)).toMatchObject({ estado: 1, en_revision: 0 });
  });

  it('is published at once when the wall is not moderated', async () => {
    const { app, as } = await bench({ wallModeration: false });
    const rodrigo = await as(RODRIGO);
    expect(await rodrigo('Agregar_Entrada_Muro', NEW)).toMatchObject({ error: 0, msg: MSG_WALL.publicada });
    const [newest] = (await rodrigo('Listado_Muro', { pag: 0 })).info;
    expect(newest).toMatchObject({ titulo: NEW.titulo, estado: 1, es_propio: 1 });
    expect((await post(app, sql`id = ${newest.id}`)).en_revision).toBe(0);
  });

  it.each<[string, Partial<typeof NEW>, string]>([
    ['a title of spaces', { titulo: '  ' }, MSG_WALL.titulo],
    ['a text of spaces', { descripcion: ' ' }, MSG_WALL.descripcion],
    ['a text over 500 characters', { descripcion: 'x'.repeat(501) }, MSG_WALL.descripcionLarga],
    ['no telephone while shown', { telefono: ' ' }, MSG_WALL.telefono],
    ['a bad e-mail while shown', { mostrar_correo: 1 }, MSG_WALL.correo],
  ])('refuses %s', async (_, cambio, msg) => {
    const { app, as } = await bench();
    const rodrigo = await as(RODRIGO);
    const before = await dumpDb(app.db);
    expect(await rodrigo('Agregar_Entrada_Muro', { ...NEW, ...cambio })).toEqual({
      error: 1,
      msg,
      info: null,
    });
    expect(await dumpDb(app.db)).toBe(before);
  });
});

describe('own posts', () => {
  it('lists every own post in the community in pages, newest first', async () => {
    const { app, as } = await bench();
    const rodrigo = await as(RODRIGO);
    const { rows } = await sql<{
      n: number;
    }>`SELECT COUNT(*) AS n FROM wall_posts WHERE usuario_id = 2 AND emp_id = 1`.execute(app.db);
    const total = rows[0].n;
    expect(total).toBeGreaterThan(OWN_PAGE_SIZE);
    const pages = [];
    for (let pag = 0; pag < 3; pag++) pages.push((await rodrigo('Listado_Muro_Mis_Entradas', { pag })).info);
    expect(pages.map((p: unknown[]) => p.length)).toEqual([OWN_PAGE_SIZE, total - OWN_PAGE_SIZE, 0]);
    const all = pages.flat() as { es_propio: number; estado: number }[];
    expect(all.every((p) => p.es_propio === 1)).toBe(true);
    expect(new Set(all.map((p) => p.estado))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('hides a published post and publishes it again, off and on the wall', async () => {
    const { app, as } = await bench();
    const rodrigo = await as(RODRIGO);
    const { id } = await post(app, sql`usuario_id = 2 AND estado = 1 ORDER BY fecha DESC`);
    const onWall = async () =>
      (
        await Promise.all(
          [0, 1, 2].map(async (pag) => (await rodrigo('Listado_Muro', { pag })).info as { id: number }[]),
        )
      )
        .flat()
        .some((p) => p.id === id);
    expect(await rodrigo('Cambiar_Estado_Entrada', { entrada_id: id, estado: 'Ocultar' })).toEqual({
      error: 0,
      msg: MSG_WALL.ocultada,
      info: { estado: 3 },
    });
    expect(await onWall()).toBe(false);
    expect(await rodrigo('Cambiar_Estado_Entrada', { entrada_id: id, estado: 'Publicar' })).toMatchObject({
      info: { estado: 1 },
    });
    expect(await onWall()).toBe(true);
  });

  it('names the state the post is left in to both of two hides sent at once', async () => {
    const { app, as } = await bench();
    const rodrigo = await as(RODRIGO);
    const { id } = await post(app, sql`usuario_id = 2 AND estado = 1 ORDER BY fecha DESC`);
    const hide = () => rodrigo('Cambiar_Estado_Entrada', { entrada_id: id, estado: 'Ocultar' });
    const replies = await Promise.all([hide(), hide()]);
    expect(replies.map((r) => r.msg).sort()).toEqual([MSG_WALL.ocultada, MSG_WALL.yaOculta].sort());
    expect(replies.map((r) => r.info)).toEqual([{ estado: 3 }, { estado: 3 }]);
  });
});

describe('npm run lodge -- muro / moderar', () => {
  it('lists the waiting posts first and publishes one', async () => {
    const { app } = await bench();
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    const run = async (...argv: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runLodgeCli(['--url', base, ...argv], {
        fetch,
        env: { CIVRA_OPERATOR_KEY: 'clave-de-prueba' },
        out: (l) => out.push(l),
        err: (l) => err.push(l),
      });
      return { code, out: out.join('\n'), err: err.join('\n') };
    };
    const listed = await run('muro', '--comunidad', '1');
    expect(listed.code).toBe(0);
    const [first, second] = listed.out.split('\n');
    expect(first).toMatch(/en revisión/);
    expect(second).toMatch(/en revisión/);
    const id = /^#(\d+)/.exec(first)![1];
    expect(await run('moderar', '--entrada', id, '--accion', 'publicar')).toMatchObject({
      code: 0,
      out: expect.stringContaining(MSG_LODGE_WALL.publicada),
    });
    expect(await post(app, sql`id = ${Number(id)}`)).toMatchObject({ estado: 1, en_revision: 0 });
    expect(await run('moderar', '--entrada', id, '--accion', 'borrar')).toMatchObject({ code: 2 });
    expect(await run('moderar', '--entrada', '999999', '--accion', 'rechazar')).toMatchObject({
      code: 1,
      err: MSG_LODGE_WALL.entradaDesconocida,
    });
  });
});
