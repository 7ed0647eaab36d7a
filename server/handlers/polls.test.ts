/*
 * Runs the poll handlers end to end: each test signs seeded residents in to an app, loads a poll
 * as a client would, fills in answers and sends the ballot back. The replies are then compared
 * with what the database holds, read directly through `app.db`. Users who must meet over the same
 * poll share one app, handed from the first sign-in to the next. Ballots are built from a poll
 * loaded beforehand, because the server matches questions by position and answers by id.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { Pregunta } from '../../contract/records';
import { SEED_USERS } from '../db/seed-data';
import { MSG } from '../envelope';
import { call, dumpDb, makeApp, signIn } from '../test-support';
import { MSG_VOTACIONES } from './polls';

const RODRIGO = { usuario_id: 2, emp_id: 1, unidad_id: 2, perfil_id: 9 };
const JORGE = { usuario_id: 4, emp_id: 1, unidad_id: 5, perfil_id: 4 };
const FELIPE = { usuario_id: 5, emp_id: 2, unidad_id: 7, perfil_id: 7 };
// María José and a resident of her unit (201), who vote for the same unit.
const MARIA = {
  usuario_id: 3,
  emp_id: 1,
  unidad_id: 3,
  perfil_id: SEED_USERS.find((u) => u.id === 3)!.unidades[0].perfil_id,
};
/**
 * Another user with the same `unidad_id` as MARIA. The ballot belongs to the unit, so these two
 * compete for a single one.
 */
const SAME_UNIT = {
  usuario_id: 7,
  emp_id: 1,
  unidad_id: 3,
  perfil_id: SEED_USERS.find((u) => u.id === 7)!.unidades[0].perfil_id,
};
const rutOf = (id: number) => SEED_USERS.find((u) => u.id === id)!.rut;

/**
 * Without `app` a new one is made; passing one signs a second user in to the same app and data.
 * The returned `send` carries that user's cookie and gives back only the envelope.
 */
async function as(who: typeof RODRIGO, app?: FastifyInstance) {
  app ??= await makeApp();
  const cookie = await signIn(app, rutOf(who.usuario_id));
  const send = async (name: string, body: object) => (await call(app, name, body, { cookie })).envelope;
  return { app, send };
}

/**
 * Finds a poll of community 1 by its number there, since row ids are not assumed. The id is
 * returned as a string, the form the requests carry, and a missing poll throws.
 */
const pollId = async (app: FastifyInstance, correlativo: number) =>
  String(
    (
      await app.db
        .selectFrom('polls')
        .select('id')
        .where('emp_id', '=', 1)
        .where('correlativo', '=', correlativo)
        .executeTakeFirstOrThrow()
    ).id,
  );

/** The answers stored for `unidad`, in question order. */
const storedChoices = (app: FastifyInstance, unidad: number) =>
  app.db
    .selectFrom('poll_choices')
    .select('answer_id')
    .where('unidad_id', '=', unidad)
    .orderBy('question_id')
    .execute();

/** The questions as loaded, each answered with its answer at `elegir[k]`. */
const answered = (preguntas: Pregunta[], elegir: number[]) =>
  preguntas.map((p, k) => (elegir[k] === undefined ? p : { ...p, r: p.respuestas[elegir[k]].id }));

describe('a ballot', () => {
  it('loads the open poll with its questions, takes one ballot per unit and shows who cast it', async () => {
    const { app, send } = await as(RODRIGO);
    const id = await pollId(app, 2);
    const poll = await send('Cargar_Votacion', { ...RODRIGO, votacion_id: id });
    expect(poll.info).toMatchObject({ correlativo: 2, titulo: 'Pintura de la fachada', contestado: null });
    // Three questions with 3, 3 and 2 answers, so the valid positions for `answered` run up to [2,
    // 2, 1].
    expect(poll.info.preguntas.map((p: Pregunta) => p.respuestas.length)).toEqual([3, 3, 2]);
    const preguntas = answered(poll.info.preguntas, [1, 0, 0]);
    expect(await send('Enviar_Respuestas', { ...RODRIGO, votacion_id: id, preguntas })).toEqual({
      error: 0,
      msg: MSG_VOTACIONES.registrada,
      info: null,
    });
    const again = await send('Cargar_Votacion', { ...RODRIGO, votacion_id: id });
    expect(again.info.contestado).toEqual({
      nombre: 'Rodrigo Ignacio Fuentes Araya',
      fecha_registro: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    expect((await send('Cargar_Votaciones', RODRIGO)).info).toEqual([
      expect.objectContaining({ titulo: 'Pintura de la fachada', contestada: 1 }),
    ]);
    // The same valid ballot sent again is refused because the unit has voted, not for anything in
    // its answers.
    expect(await send('Enviar_Respuestas', { ...RODRIGO, votacion_id: id, preguntas })).toMatchObject({
      error: 1,
      msg: MSG_VOTACIONES.yaRespondida,
    });
    // `storedChoices` sorts by question id, so this also relies on the loaded questions coming in
    // that order.
    expect(await storedChoices(app, 2)).toEqual(preguntas.map((p) => ({ answer_id: p.r })));
    // another unit still votes
    const jorge = await as(JORGE, app);
    expect((await jorge.send('Cargar_Votaciones', JORGE)).info[0].contestada).toBe(0);
  });

  it('takes one ballot of a unit whose two residents vote at the same moment', async () => {
    const maria = await as(MARIA);
    const { app } = maria;
    const ignacio = await as(SAME_UNIT, app);
    const id = await pollId(app, 2);
    const { info } = await maria.send('Cargar_Votacion', { ...MARIA, votacion_id: id });
    // The two ballots differ in every answer, so the stored rows show which one was taken and that
    // they were not mixed.
    const ballots = [answered(info.preguntas, [0, 0, 0]), answered(info.preguntas, [2, 2, 1])];
    const replies = await Promise.all([
      maria.send('Enviar_Respuestas', { ...MARIA, votacion_id: id, preguntas: ballots[0] }),
      ignacio.send('Enviar_Respuestas', { ...SAME_UNIT, votacion_id: id, preguntas: ballots[1] }),
    ]);
    // Either request may win the race, so the messages are compared sorted: one acceptance and one
    // refusal.
    expect(replies.map((r) => r.msg).sort()).toEqual(
      [MSG_VOTACIONES.registrada, MSG_VOTACIONES.yaRespondida].sort(),
    );
    const taken = ballots[replies.findIndex((r) => r.error === 0)];
    expect(await storedChoices(app, 3)).toEqual(taken.map((p) => ({ answer_id: p.r })));
  });

  it.each([
    ['a question left unanswered', (p: Pregunta[]) => answered(p, [0, 1]), MSG_VOTACIONES.faltanRespuestas],
    [
      'an answer of another question',
      (p: Pregunta[]) =>
        answered(p, [0, 0, 0]).map((q, k) => (k === 2 ? { ...q, r: p[0].respuestas[0].id } : q)),
      MSG_VOTACIONES.noCorresponden,
    ],
    ['a question missing', (p: Pregunta[]) => answered(p, [0, 0, 0]).slice(1), MSG_VOTACIONES.noCorresponden],
    [
      'questions in another order',
      (p: Pregunta[]) => answered(p, [0, 0, 0]).reverse(),
      MSG_VOTACIONES.noCorresponden,
    ],
  ])('refuses %s and stores nothing', async (_label, build, msg) => {
    // Each case spoils one thing in a ballot for the open poll. For instance [0, 1] answers two of
    // three questions and leaves the third without `r`.
    const { app, send } = await as(RODRIGO);
    const id = await pollId(app, 2);
    const { info } = await send('Cargar_Votacion', { ...RODRIGO, votacion_id: id });
    // The dump is taken after sign-in and loading, so a later difference could come only from the
    // refused ballot.
    const before = await dumpDb(app.db);
    expect(
      await send('Enviar_Respuestas', { ...RODRIGO, votacion_id: id, preguntas: build(info.preguntas) }),
    ).toEqual({ error: 1, msg, info: null });
    expect(await dumpDb(app.db)).toBe(before);
  });

  it('refuses a closed poll, and polls of another community like ones that do not exist', async () => {
    const { app, send } = await as(RODRIGO);
    // A closed poll can still be loaded with its questions; only the vote is refused. The closing
    // check comes before the answers are looked at, so answering just the first question is enough
    // here.
    const closed = await pollId(app, 1);
    const { info } = await send('Cargar_Votacion', { ...RODRIGO, votacion_id: closed });
    expect(
      await send('Enviar_Respuestas', {
        ...RODRIGO,
        votacion_id: closed,
        preguntas: answered(info.preguntas, [0]),
      }),
    ).toMatchObject({
      error: 1,
      msg: MSG_VOTACIONES.cerrada,
    });
    const felipe = await as(FELIPE, app);
    // `pollId` searches community 1, so the first id is real but foreign to Felipe, and the second
    // matches no poll. Identical replies keep him from telling which ids exist.
    for (const votacion_id of [await pollId(app, 2), '99999']) {
      expect(await felipe.send('Cargar_Votacion', { ...FELIPE, votacion_id })).toEqual({
        error: 1,
        msg: MSG.noAccess,
        info: null,
      });
      // The empty ballot would fail the question count, but ownership is checked first and decides
      // the message.
      expect(await felipe.send('Enviar_Respuestas', { ...FELIPE, votacion_id, preguntas: [] })).toEqual({
        error: 1,
        msg: MSG.noAccess,
        info: null,
      });
    }
  });
});
