/**
 * Several residents of one unit get the same visitor's question: the first answer wins, the
 * unit's other phones are told who gave it, the lodge sees one answer, a later one is refused.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_USER_RUT, SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import type { LodgeEvent } from './lodge-events';
import { rutFromBody } from './rut';
import { OPERATOR_KEY, call, dumpDb, makeApp, signIn } from './test-support';

/** Unit 201 (id 3): María José (user 3) and, among others, Tomás (user 7) and Antonia (user 8). */
const UNIT = 3;
const MARIA_JOSE = { id: 3, rut: HOUSEHOLD_USER_RUT };
const TOMAS = { id: 7, rut: rutFromBody('10234567') };

/**
 * Registers the visit through the lodge's own route with the operator key, and returns the id that
 * the answers refer to.
 */
async function announce(app: FastifyInstance, unidad_id = UNIT): Promise<number> {
  const response = await app.inject({
    method: 'POST',
    url: '/conserjeria/api/visitas',
    headers: { 'x-clave-operador': OPERATOR_KEY, 'content-type': 'application/json' },
    payload: JSON.stringify({ unidad_id, rut: '16.027.394-1', nombres: 'Valentina', apellidos: 'Herrera' }),
  });
  return (response.json() as { info: { visita: { id: number } } }).info.visita.id;
}

/** A relay device of `usuarioId`, and the messages waiting on it. */
async function device(app: FastifyInstance, usuarioId: number) {
  const token = await app.repos.push.issueToken();
  await app.repos.push.registerDevice(token, usuarioId, 'ios', '2026-03-05 10:15:00');
  // The queue is read when this function is called, not when the device is registered: register
  // first, act, then look.
  return async () =>
    (await app.repos.push.pending(token)).map((m) => JSON.parse(m.data) as Record<string, string>);
}

/**
 * Keeps the notices of an answer alone, so messages of other sections do not disturb the counts.
 */
const answered = (messages: Record<string, string>[]) =>
  messages.filter((m) => m['section'] === 'visita_respondida');

/**
 * Gives back the envelope for refusals too, so a test can compare error and msg. An estado of 1
 * authorizes the visit and 2 rejects it.
 */
async function answer(app: FastifyInstance, cookie: string, visita: number, estado: 1 | 2) {
  return (
    await call(app, 'Cambiar_Estado', { visita_detalle_id: String(visita), estado, emp_id: '1' }, { cookie })
  ).envelope;
}

describe('the first answer to a visit wins', () => {
  it.each([
    [1 as const, 'autorizada'],
    [2 as const, 'rechazada'],
  ])(
    'estado %j: the other residents’ phones are told who, the answerer’s own ones silently, the lodge once',
    async (estado, como) => {
      const app = await makeApp();
      const visita = await announce(app);
      // The devices are registered before the answer, so that its notice has phones to reach.
      const tomas = await device(app, TOMAS.id);
      const mariaJose = await device(app, MARIA_JOSE.id);
      const neighbour = await device(app, 2); // Rodrigo, unit 102
      const events: LodgeEvent[] = [];
      // Subscribed after the visit is announced, so the list holds just what the answer itself
      // emits.
      app.lodgeEvents.subscribe((e) => events.push(e));

      const cookie = await signIn(app, MARIA_JOSE.rut);
      expect(await answer(app, cookie, visita, estado)).toMatchObject({ error: 0 });

      // Residents are told the first names only, while the lodge event below carries the full
      // name.
      const told = {
        section: 'visita_respondida',
        visita_detalle_id: String(visita),
        emp_id: '1',
        estado: String(estado),
        respondido_por: 'María José',
        title: `Visita ${como}`,
        message: `Visita ${como} por María José`,
      };
      expect(answered(await tomas())).toEqual([told]);
      // The answerer's own phone gets the same notice plus propia. The exact comparison above also
      // proves that Tomás's copy lacks that mark.
      expect(answered(await mariaJose())).toEqual([{ ...told, propia: '1' }]);
      expect(answered(await neighbour())).toEqual([]);
      expect(events).toEqual([
        {
          type: 'visita',
          emp_id: 1,
          unidad_id: UNIT,
          visita_id: visita,
          aprobacion: estado,
          respondido_por: 'María José Contreras Pino',
        },
      ]);
    },
  );

  it('refuses a later answer with the first one’s name and changes nothing, whatever it says', async () => {
    const app = await makeApp();
    const visita = await announce(app);
    const tomasPhone = await device(app, TOMAS.id);
    const mariaJose = await signIn(app, MARIA_JOSE.rut);
    const tomas = await signIn(app, TOMAS.rut);
    // This answer has to be settled before the listener and the dump below, so that whatever they
    // catch comes from the later answers.
    expect((await answer(app, mariaJose, visita, 1)).error).toBe(0);
    const events: LodgeEvent[] = [];
    app.lodgeEvents.subscribe((e) => events.push(e));
    const before = await dumpDb(app.db);

    // Tomás first contradicts the stored answer, then agrees with it. Both are refused, since
    // repeating an answer is accepted only from the resident who gave it.
    for (const estado of [2, 1] as const) {
      expect(await answer(app, tomas, visita, estado)).toEqual({
        error: 1,
        msg: 'La visita ya fue autorizada por María José.',
        info: null,
      });
    }
    // The first to answer changing her mind is a later answer too: the lodge already acted.
    expect(await answer(app, mariaJose, visita, 2)).toMatchObject({
      error: 1,
      msg: 'La visita ya fue autorizada por María José.',
    });
    expect(await dumpDb(app.db)).toBe(before);
    expect(events).toEqual([]);
    // The single notice is the one from María José's accepted answer; the three refused ones added
    // none.
    expect(answered(await tomasPhone())).toHaveLength(1);
  });

  it('takes the same answer again from the same resident (a retry) as the first time, telling nobody again', async () => {
    const app = await makeApp();
    const visita = await announce(app);
    const tomasPhone = await device(app, TOMAS.id);
    const cookie = await signIn(app, MARIA_JOSE.rut);
    expect(await answer(app, cookie, visita, 2)).toEqual({ error: 0, msg: 'Visita rechazada.', info: null });
    // Taken after the first answer, so an equal dump shows that the retry wrote nothing, not even
    // a new time or name.
    const before = await dumpDb(app.db);
    const events: LodgeEvent[] = [];
    app.lodgeEvents.subscribe((e) => events.push(e));
    expect(await answer(app, cookie, visita, 2)).toEqual({ error: 0, msg: 'Visita rechazada.', info: null });
    expect(await dumpDb(app.db)).toBe(before);
    expect(events).toEqual([]);
    // Still the one notice of the first answer, although the retry was also reported as a success.
    expect(answered(await tomasPhone())).toHaveLength(1);
  });

  it('refuses an answer to a visit answered before anyone is known to have (seeded), without a name', async () => {
    const app = await makeApp();
    // Picks a rejected visit with no recorded answerer, the case where the refusal has no name to
    // give.
    const [seeded] = await app.db
      .selectFrom('visits')
      .select('id')
      .where('unidad_id', '=', 2)
      .where('aprobacion', '=', 2)
      .where('respondido_por', 'is', null)
      .execute();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    // The message names the stored state, rejected, and not the authorization being asked for.
    expect(await answer(app, cookie, seeded.id, 1)).toEqual({
      error: 1,
      msg: 'La visita ya fue rechazada.',
      info: null,
    });
  });

  it('lets exactly one of two answers sent together through', async () => {
    const app = await makeApp();
    const visita = await announce(app);
    // Both sessions are opened beforehand, so that the two answers alone run against each other.
    const [mariaJose, tomas] = await Promise.all([signIn(app, MARIA_JOSE.rut), signIn(app, TOMAS.rut)]);
    const replies = await Promise.all([answer(app, mariaJose, visita, 1), answer(app, tomas, visita, 2)]);
    // Sorted because either resident may win; what matters is one success and one refusal.
    expect(replies.map((r) => r.error).sort()).toEqual([0, 1]);
    const kept = await app.db
      .selectFrom('visits')
      .select(['aprobacion', 'respondido_por'])
      .where('id', '=', visita)
      .executeTakeFirst();
    // The expected row follows from the replies: if the first has error 0, the visit must hold 1
    // by user 3, otherwise 2 by user 7. This would catch a refused answer that still overwrote the
    // state or the name.
    const winner =
      replies[0].error === 0 ? { aprobacion: 1, respondido_por: 3 } : { aprobacion: 2, respondido_por: 7 };
    expect(kept).toEqual(winner);
  });
});
