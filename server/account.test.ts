/*
 * Checks two lookups, a person's name by RUT and a community by its code, by sending each action
 * to an app made for that test and comparing the reply envelope. The two report a miss
 * differently. An unknown or malformed RUT still succeeds with error 0 and empty names, while an
 * unknown code gives error 1, a message and null info.
 */
import { describe, expect, it } from 'vitest';
import { AROMOS_CODE, MAIN_USER_RUT, MIRADOR_CODE, SEED_PEOPLE } from './db/seed-data';
import { call, makeApp } from './test-support';

describe('ConsultarRut', () => {
  // A RUT whose check character is K, needed because the lookup must accept that letter in either
  // case.
  const kPerson = SEED_PEOPLE.find((p) => p.rut.endsWith('K'))!;

  it.each([
    ['a user', MAIN_USER_RUT, { nombre: 'Catalina Andrea', apellidos: 'Muñoz Soto' }],
    [
      'a person without account',
      SEED_PEOPLE[0].rut,
      { nombre: SEED_PEOPLE[0].nombre, apellidos: SEED_PEOPLE[0].apellidos },
    ],
    [
      'a check character k',
      kPerson.rut.toLowerCase(),
      { nombre: kPerson.nombre, apellidos: kPerson.apellidos },
    ],
    ['a check character K', kPerson.rut, { nombre: kPerson.nombre, apellidos: kPerson.apellidos }],
    ['an unknown RUT', '11111111-1', { nombre: '', apellidos: '' }],
    ['a wrong check character', MAIN_USER_RUT.replace(/.$/, '3'), { nombre: '', apellidos: '' }],
    ['a foreign document number', 'AB123456', { nombre: '', apellidos: '' }],
    ['an empty text', '', { nombre: '', apellidos: '' }],
  ])('answers %s', async (_label, rut, info) => {
    const app = await makeApp();
    expect((await call(app, 'ConsultarRut', { rut })).envelope).toEqual({ error: 0, msg: '', info });
  });
});

describe('Consultar_Empresa', () => {
  it.each([
    [AROMOS_CODE, 1, 'Condominio Los Aromos'],
    [MIRADOR_CODE, 2, 'Edificio Mirador del Valle'],
  ])('finds the community of code %s', async (codigo, id, nombre) => {
    const app = await makeApp();
    const { envelope } = await call(app, 'Consultar_Empresa', { codigo });
    expect(envelope).toEqual({
      error: 0,
      msg: `Comunidad: ${nombre}`,
      info: { id, id_md5: expect.stringMatching(/^[0-9a-f]{32}$/), nombre },
    });
  });

  // Codes match by exact case, so the lower-case form of a real one is refused. The last value
  // would match every row if it were pasted into the SQL text, so it must be compared as plain
  // data.
  it.each(['', 'NOEXISTE', AROMOS_CODE.toLowerCase(), `${AROMOS_CODE}' OR '1'='1`])(
    'refuses the unknown code "%s"',
    async (codigo) => {
      const app = await makeApp();
      expect((await call(app, 'Consultar_Empresa', { codigo })).envelope).toEqual({
        error: 1,
        msg: 'El código no corresponde a ninguna comunidad registrada.',
        info: null,
      });
    },
  );

  // The pattern above would also accept one fixed id for both communities, which this comparison
  // rules out.
  it('gives the two communities different text ids', async () => {
    const app = await makeApp();
    const a = (await call(app, 'Consultar_Empresa', { codigo: AROMOS_CODE })).envelope.info.id_md5;
    const b = (await call(app, 'Consultar_Empresa', { codigo: MIRADOR_CODE })).envelope.info.id_md5;
    expect(a).not.toBe(b);
  });
});
