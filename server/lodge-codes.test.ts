import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { sql } from './db/database';
import { MSG_VISITAS } from './handlers/authorized-visits';
import { runLodgeCli } from './lodge-cli';
import { MSG_ACCESO } from './visit-access';
import { OPERATOR_KEY, makeApp } from './test-support';

const KEY = OPERATOR_KEY;

function check(app: FastifyInstance, codigo: unknown, key: string | null = KEY) {
  return app.inject({
    method: 'POST',
    url: '/conserjeria/api/codigo-acceso',
    headers: { 'content-type': 'application/json', ...(key === null ? {} : { 'x-clave-operador': key }) },
    payload: JSON.stringify({ codigo }),
  });
}

/** The code of one of unit 2's visits in the given state, without schedules. */
async function codeOf(app: FastifyInstance, estado: number): Promise<string> {
  const { rows } = await sql<{ codigo: string }>`
    SELECT codigo FROM authorized_visits v WHERE unidad_id = 2 AND estado = ${estado}
       AND NOT EXISTS (SELECT 1 FROM visit_schedules s WHERE s.visita_id = v.id)
     ORDER BY id LIMIT 1`.execute(app.db);
  return rows[0].codigo;
}

describe("the lodge's check of an access code", () => {
  it.each([
    [1, true, MSG_ACCESO.permitido],
    [0, false, MSG_ACCESO.porConfirmar],
    [2, false, MSG_ACCESO.noAutorizada],
  ])('a visit in state %i may come in: %s', async (estado, permitido, msg) => {
    const app = await makeApp();
    const response = await check(app, (await codeOf(app, estado)).toLowerCase());
    expect(response.json()).toMatchObject({
      error: 0,
      msg,
      info: { permitido, visita: { estado, unidad: 'Departamento 102' } },
    });
  });

  it.each([['ZZZZZZZZZZ'], ['x'], ["' OR 1=1 --"]])('an unknown code %s is refused', async (codigo) => {
    const app = await makeApp();
    expect((await check(app, codigo)).json()).toEqual({
      error: 1,
      msg: MSG_VISITAS.codigoDesconocido,
      info: null,
    });
  });

  it('needs the operator key and a text code', async () => {
    const app = await makeApp();
    expect((await check(app, await codeOf(app, 1), null)).statusCode).toBe(401);
    expect((await check(app, await codeOf(app, 1), 'otra')).statusCode).toBe(401);
    expect((await check(app, 12345)).json()).toMatchObject({ error: 1 });
  });

  it('npm run lodge -- codigo tells whether the visit may come in', async () => {
    const app = await makeApp();
    const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '');
    const run = async (codigo: string) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runLodgeCli(['--url', base, 'codigo', '--codigo', codigo], {
        fetch,
        env: { CIVRA_OPERATOR_KEY: KEY },
        out: (l) => out.push(l),
        err: (l) => err.push(l),
      });
      return { code, out: out.join('\n'), err: err.join('\n') };
    };
    const allowed = await run(await codeOf(app, 1));
    expect(allowed).toMatchObject({ code: 0, out: expect.stringContaining('Departamento 102') });
    expect(allowed.out).toContain(MSG_ACCESO.permitido);
    expect(await run(await codeOf(app, 0))).toMatchObject({ code: 1, err: MSG_ACCESO.porConfirmar });
    expect(await run('ZZZZZZZZZZ')).toMatchObject({ code: 1, err: MSG_VISITAS.codigoDesconocido });
  });
});
