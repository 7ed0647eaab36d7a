import type { FastifyInstance } from 'fastify';
import type { RawBuilder } from 'kysely';
import { describe, expect, it } from 'vitest';
import { MSG } from './envelope';
import type { LodgeEvent } from './lodge-events';
import { sql } from './db/database';
import { AROMOS_WALL_POSTS } from './db/seed-dashboard';
import { MAIN_USER_RUT, SEED_USERS } from './db/seed-data';
import { call, dumpDb, makeApp, signIn } from './test-support';
import { GATE_OPENED, GATE_REFUSED } from './handlers/gates';
import { VISITS_DEFAULT } from './handlers/visits';
import { WALL_PAGE_SIZE } from './handlers/wall';

// Rodrigo: tenant (9) of unit 2 in Los Aromos (1). Jorge: resident (4) of unit 5 there.
// Felipe: co-owner (7) of unit 7 in Mirador (2).
const RODRIGO = { usuario_id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9 };
const JORGE = { usuario_id: 4, emp_id: 1, unidad_id: 5, perfil_id: 4 };
const FELIPE = { usuario_id: 5, emp_id: 2, unidad_id: 7, perfil_id: 7 };
const rutOf = (id: number) => SEED_USERS.find((u) => u.id === id)!.rut;

async function as(who: typeof RODRIGO) {
  const app = await makeApp();
  const cookie = await signIn(app, rutOf(who.usuario_id));
  const send = async (name: string, body: object) => (await call(app, name, body, { cookie })).envelope;
  return { app, send };
}

const emp = ({ emp_id, unidad_id }: typeof RODRIGO) => ({ emp_id, unidad_id });

async function rows<T>(app: FastifyInstance, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(app.db)).rows;
}

describe('unread visits and the recent-visits list', () => {
  it("counts the unit's unseen visits; only the list without limite marks them seen", async () => {
    const { send } = await as(RODRIGO);
    const count = async () => (await send('Num_Visitas_No_Leidas', emp(RODRIGO))).info;
    expect(await count()).toBe(2);
    await send('Ultimas_Visitas', { ...emp(RODRIGO), limite: 3 });
    expect(await count(), "the dashboard's short list marks nothing").toBe(2);
    await send('Ultimas_Visitas', emp(RODRIGO));
    expect(await count()).toBe(0);
  });

  it('stops counting a visit once it is answered', async () => {
    const { app, send } = await as(RODRIGO);
    const [pending] = await rows(
      app,
      sql<{ id: number }>`SELECT id FROM visits WHERE unidad_id = 2 AND visto = 0 ORDER BY id DESC LIMIT 1`,
    );
    const answer = await send('Cambiar_Estado', { visita_detalle_id: pending.id, estado: 1, emp_id: 1 });
    expect(answer.error).toBe(0);
    expect((await send('Num_Visitas_No_Leidas', emp(RODRIGO))).info).toBe(1);
  });

  it("marks only the asking unit's visits", async () => {
    const { app, send } = await as(RODRIGO);
    const unseenElsewhere = async () =>
      (
        await rows(
          app,
          sql<{ n: number }>`SELECT COUNT(*) AS n FROM visits WHERE unidad_id <> 2 AND visto = 0`,
        )
      )[0].n;
    const before = await unseenElsewhere();
    expect(before).toBeGreaterThan(0);
    await send('Ultimas_Visitas', emp(RODRIGO));
    expect(await unseenElsewhere()).toBe(before);
  });

  it("lists the unit's visits newest first, with and without limite", async () => {
    const { app, send } = await as(RODRIGO);
    const expected = (
      await rows(
        app,
        sql<{
          id: number;
        }>`SELECT id FROM visits WHERE unidad_id = 2 ORDER BY fecha_ingreso DESC, hora_ingreso DESC`,
      )
    ).map((v) => v.id);
    const ids = async (body: object) =>
      ((await send('Ultimas_Visitas', body)).info as { detalle_visita_id: number }[]).map(
        (v) => v.detalle_visita_id,
      );
    expect(await ids({ ...emp(RODRIGO), limite: 3 })).toEqual(expected.slice(0, 3));
    expect(await ids({ ...emp(RODRIGO), limite: 1 })).toEqual(expected.slice(0, 1));
    expect(await ids(emp(RODRIGO))).toEqual(expected);
  });

  it(`sends at most ${VISITS_DEFAULT} without limite, every field of a visit, photos as addresses`, async () => {
    const { app, send } = await as(RODRIGO);
    const old = {
      emp_id: 1,
      unidad_id: 2,
      rut: '11111111-1',
      nombres: 'Visita',
      apellidos: 'Antigua',
      foto: '/demo/foto.svg',
      fecha_ingreso: '2000-01-01',
      hora_ingreso: '10:00:00',
      creado: '2000-01-01 10:00:00',
    };
    await app.db
      .insertInto('visits')
      .values(Array.from({ length: VISITS_DEFAULT }, () => old))
      .execute();
    const { info } = await send('Ultimas_Visitas', emp(RODRIGO));
    expect(info).toHaveLength(VISITS_DEFAULT);
    expect(Object.keys(info[0]).sort()).toEqual(
      [
        'detalle_visita_id',
        'emp_id',
        'rut',
        'nombres',
        'apellidos',
        'foto',
        'fecha_ingreso',
        'hora_ingreso',
        'fecha_salida',
        'hora_salida',
        'aprobacion',
      ].sort(),
    );
    const fotos = (info as { foto: string | null }[]).map((v) => v.foto);
    expect(fotos).toContain(null);
    expect(fotos.filter((f) => f?.startsWith('/'))).toEqual([]);
    expect(fotos.filter((f) => f?.endsWith('/demo/foto.svg')).length).toBe(VISITS_DEFAULT - 4);
  });
});

describe('packages', () => {
  it.each([
    [
      "the dashboard's short list",
      { pag: 0, limite: 3, sin_retirar: 1 },
      ['Caja mediana de tienda online', 'Sobre certificado'],
    ],
    [
      'everything, first page',
      { pag: 0 },
      ['Caja mediana de tienda online', 'Sobre certificado', 'Bolsa de farmacia', 'Paquete pequeño'],
    ],
    [
      'sin_retirar 0 as no filter',
      { pag: 0, sin_retirar: 0 },
      ['Caja mediana de tienda online', 'Sobre certificado', 'Bolsa de farmacia', 'Paquete pequeño'],
    ],
    ['pages of limite', { pag: 1, limite: 1 }, ['Sobre certificado']],
    ['past the end', { pag: 1 }, []],
    ['past the end of the filtered list', { pag: 1, limite: 2, sin_retirar: 1 }, []],
  ])('%s', async (_label, extra, expected) => {
    const { send } = await as(RODRIGO);
    const { info } = await send('Listado_Mis_Encomiendas', { ...emp(RODRIGO), ...extra });
    expect((info as { descripcion: string }[]).map((p) => p.descripcion)).toEqual(expected);
  });

  it('tells collected packages from waiting ones', async () => {
    const { send } = await as(RODRIGO);
    const { info } = await send('Listado_Mis_Encomiendas', { ...emp(RODRIGO), pag: 0 });
    expect(
      info.map((p: { estatus: number; fecha_hora_retiro: string }) => [
        p.estatus,
        p.fecha_hora_retiro !== '',
      ]),
    ).toEqual([
      [0, false],
      [0, false],
      [1, true],
      [1, true],
    ]);
  });
});

describe('news', () => {
  it.each([
    ['limite 3', { pag: 0, limite: 3 }, 3, 0],
    ['second page of 3', { pag: 1, limite: 3 }, 3, 3],
    ['no limite: the page of 10', { pag: 0 }, 10, 0],
    ['the second page of 10', { pag: 1 }, 10, 10],
    ['past the end', { pag: 2 }, 10, 20],
  ])('%s', async (_label, extra, length, from) => {
    const { app, send } = await as(RODRIGO);
    const all = (
      await rows(
        app,
        sql<{
          titulo: string;
        }>`SELECT titulo FROM news WHERE emp_id = 1 ORDER BY fecha_registro DESC, id DESC`,
      )
    ).map((n) => n.titulo);
    const { info } = await send('Listado_Noticias', { usuario_id: 2, ...emp(RODRIGO), ...extra });
    expect((info as { titulo: string }[]).map((n) => n.titulo)).toEqual(all.slice(from, from + length));
  });

  it("lists only the community's own news", async () => {
    const { send } = await as(FELIPE);
    const { info } = await send('Listado_Noticias', { usuario_id: 5, ...emp(FELIPE), pag: 0 });
    expect(info.map((n: { titulo: string }) => n.titulo)).toEqual(['Mantención de ascensores']);
  });
});

describe('wall', () => {
  const page = async (send: (n: string, b: object) => Promise<{ info: unknown }>, pag: number) =>
    (await send('Listado_Muro', { usuario_id: 2, ...emp(RODRIGO), pag })).info as {
      id: number;
      fecha: string;
      estado: number;
    }[];

  it(`pages the published posts by ${WALL_PAGE_SIZE}, newest first, then answers an empty page`, async () => {
    const { send } = await as(RODRIGO);
    const pages = [];
    for (let pag = 0; pag < 4; pag++) pages.push(await page(send, pag));
    expect(pages.map((p) => p.length)).toEqual([10, 10, AROMOS_WALL_POSTS - 20, 0]);
    const all = pages.flat();
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    expect(all.every((p) => p.estado === 1)).toBe(true);
    const fechas = all.map((p) => p.fecha);
    expect(fechas).toEqual([...fechas].sort().reverse());
  });

  it('shows a post as its author chose and the reader rated it', async () => {
    const { app, send } = await as(RODRIGO);
    const [newest] = await page(send, 0);
    expect(Object.keys(newest).sort()).toEqual(
      [
        'id',
        'titulo',
        'descripcion',
        'fecha',
        'comentarios',
        'nombre_usuario',
        'unidad_nom',
        'telefono',
        'correo',
        'bueno',
        'malo',
        'calificado',
        'estado',
        'es_propio',
      ].sort(),
    );
    // Hide the name and the phone of one post, rate it as Rodrigo, hide a comment.
    await app.db
      .updateTable('wall_posts')
      .set({ mostrar_nombre: 0, mostrar_telefono: 0 })
      .where('id', '=', newest.id)
      .execute();
    await app.db
      .insertInto('wall_ratings')
      .values({ entrada_id: newest.id, usuario_id: 2, tipo: 2 })
      .onConflict((oc) => oc.columns(['entrada_id', 'usuario_id']).doUpdateSet({ tipo: 2 }))
      .execute();
    await app.db
      .updateTable('wall_comments')
      .set({ oculto: 1 })
      .where('entrada_id', '=', newest.id)
      .execute();
    const [again] = await page(send, 0);
    expect(again).toMatchObject({
      id: newest.id,
      nombre_usuario: '',
      unidad_nom: '',
      telefono: '',
      comentarios: 0,
      calificado: 2,
    });
  });

  it("never lists another community's posts", async () => {
    const { send } = await as(FELIPE);
    const { info } = await send('Listado_Muro', { usuario_id: 5, ...emp(FELIPE), pag: 0 });
    expect(info.map((p: { titulo: string }) => p.titulo)).toEqual(['Bienvenidos al muro del edificio']);
  });
});

describe('gates', () => {
  it.each([
    ['a tenant', RODRIGO, ['Portón Principal', 'Acceso Peatonal']],
    ['a resident', JORGE, ['Portón Principal', 'Estacionamiento', 'Acceso Peatonal']],
    ['another community', FELIPE, ['Acceso Vehicular']],
  ])('lists the gates %s may open', async (_label, who, expected) => {
    const { send } = await as(who);
    const { usuario_id, emp_id, perfil_id } = who;
    const { info } = await send('Cargar_Portones', { usuario_id, perfil_id, emp_id });
    expect(info.map((g: { nombre: string }) => g.nombre)).toEqual(expected);
  });

  const opening = (puerta_id: unknown, extra: object = {}) => ({
    accion: 1,
    puerta_id,
    usuario_id: 2,
    perfil_id: 9,
    emp_id: 1,
    latitud: -33.4569,
    longitud: -70.5983,
    ...extra,
  });

  it('opens a gate, records the position and tells the lodge', async () => {
    const { app, send } = await as(RODRIGO);
    const events: LodgeEvent[] = [];
    app.lodgeEvents.subscribe((e) => events.push(e));
    expect(await send('Apertura_Portones', opening(1))).toEqual({ error: 0, msg: GATE_OPENED, info: null });
    expect(
      await rows(app, sql`SELECT puerta_id, usuario_id, perfil_id, latitud, longitud FROM gate_openings`),
    ).toEqual([{ puerta_id: 1, usuario_id: 2, perfil_id: 9, latitud: -33.4569, longitud: -70.5983 }]);
    expect(events).toEqual([
      expect.objectContaining({
        type: 'apertura',
        emp_id: 1,
        puerta_id: 1,
        usuario_id: 2,
        latitud: -33.4569,
      }),
    ]);
  });

  it.each([
    ['a gate the role may not open', opening(2), GATE_REFUSED],
    ["another community's gate", opening(4), GATE_REFUSED],
    ['a gate that does not exist', opening(999), GATE_REFUSED],
    ['an action other than opening', opening(1, { accion: 2 }), 'Acción no válida.'],
    ['another community in the body', opening(4, { emp_id: 2 }), MSG.noAccess],
    ['a latitude off the globe', opening(1, { latitud: 91 }), MSG.invalidRequest],
    ['no position', opening(1, { latitud: undefined }), MSG.invalidRequest],
  ])('refuses %s and records nothing', async (_label, body, msg) => {
    const { app, send } = await as(RODRIGO);
    const events: LodgeEvent[] = [];
    app.lodgeEvents.subscribe((e) => events.push(e));
    const before = await dumpDb(app.db);
    expect(await send('Apertura_Portones', body)).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
    expect(events).toEqual([]);
  });
});

describe('polls', () => {
  it.each([
    ['the open poll of the community only', RODRIGO, ['Pintura de la fachada']],
    ['nothing for a community without polls', FELIPE, []],
  ])('lists %s', async (_label, who, expected) => {
    const { send } = await as(who);
    const { info } = await send('Cargar_Votaciones', who);
    expect(info.map((v: { titulo: string }) => v.titulo)).toEqual(expected);
    for (const v of info) expect(Object.keys(v).sort()).toEqual(['contestada', 'desde', 'id', 'titulo']);
  });
});

describe("another unit's data", () => {
  // Rodrigo naming Felipe's community and unit, or a unit of his own community that is not his.
  const foreign = [
    { emp_id: 2, unidad_id: 7 },
    { emp_id: 1, unidad_id: 1 },
  ];
  const requests = (ctx: { emp_id: number; unidad_id: number }): [string, object][] => [
    ['Num_Visitas_No_Leidas', ctx],
    ['Ultimas_Visitas', { ...ctx, limite: 3 }],
    ['Ultimas_Visitas', ctx],
    ['Listado_Mis_Encomiendas', { ...ctx, pag: 0 }],
    ['Listado_Noticias', { usuario_id: 2, ...ctx, pag: 0 }],
    ['Listado_Muro', { usuario_id: 2, ...ctx, pag: 0 }],
    ['Cargar_Votaciones', { usuario_id: 2, perfil_id: 9, ...ctx }],
  ];
  it.each(foreign.flatMap((ctx) => requests(ctx)))('is refused: %s %j', async (name, body) => {
    const { app, send } = await as(RODRIGO);
    const before = await dumpDb(app.db);
    expect(await send(name, body)).toEqual({ error: 1, msg: MSG.noAccess, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('is refused for Cargar_Portones of another community', async () => {
    const { send } = await as(RODRIGO);
    expect((await send('Cargar_Portones', { usuario_id: 2, perfil_id: 7, emp_id: 2 })).msg).toBe(
      MSG.noAccess,
    );
  });

  it('answers a user without a chosen profile with empty lists', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, MAIN_USER_RUT);
    const none = { emp_id: 0, unidad_id: 0 };
    const send = async (name: string, body: object) => (await call(app, name, body, { cookie })).envelope;
    expect((await send('Num_Visitas_No_Leidas', none)).info).toBe(0);
    expect((await send('Ultimas_Visitas', { ...none, limite: 3 })).info).toEqual([]);
    expect(
      (await send('Listado_Mis_Encomiendas', { ...none, pag: 0, limite: 3, sin_retirar: 1 })).info,
    ).toEqual([]);
    expect((await send('Listado_Noticias', { usuario_id: 1, ...none, pag: 0, limite: 3 })).info).toEqual([]);
    expect((await send('Listado_Muro', { usuario_id: 1, ...none, pag: 0 })).info).toEqual([]);
    expect((await send('Cargar_Portones', { usuario_id: 1, perfil_id: 0, emp_id: 0 })).info).toEqual([]);
    expect((await send('Cargar_Votaciones', { usuario_id: 1, perfil_id: 0, ...none })).info).toEqual([]);
  });
});

describe('list requests out of range', () => {
  it.each([
    ['limite 0', 'Ultimas_Visitas', { limite: 0 }],
    ['limite 101', 'Listado_Noticias', { usuario_id: 2, pag: 0, limite: 101 }],
    ['a negative page', 'Listado_Muro', { usuario_id: 2, pag: -1 }],
    ['a page in words', 'Listado_Mis_Encomiendas', { pag: 'uno' }],
    ['a huge page', 'Listado_Muro', { usuario_id: 2, pag: 1e12 }],
    ['sin_retirar 2', 'Listado_Mis_Encomiendas', { pag: 0, sin_retirar: 2 }],
    ['no page', 'Listado_Noticias', { usuario_id: 2, limite: 3 }],
  ])('refuses %s', async (_label, name, extra) => {
    const { send } = await as(RODRIGO);
    expect(await send(name, { ...emp(RODRIGO), ...extra })).toEqual({
      error: 1,
      msg: MSG.invalidRequest,
      info: null,
    });
  });
});

describe('sign-in for these lists', () => {
  it('is required', async () => {
    const app = await makeApp();
    const { envelope } = await call(app, 'Num_Visitas_No_Leidas', emp(RODRIGO));
    expect(envelope.msg).toBe(MSG.sessionExpired);
  });
});
