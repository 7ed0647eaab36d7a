/*
 * Drives the two sign-out endpoints with injected requests, then looks for their effect through
 * ordinary API calls, because a 204 alone would not show that anything ended. The first group
 * signs in, ends the session and replays the old cookie. The second ties a push token to the user,
 * has the lodge announce a visit and compares the token's queue before and after the device is
 * dropped. Each test builds its own app on its own data, so a visit announced in one is not seen
 * by another.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PATHS } from '../contract/demo-paths';
import { DEFAULT_DEMO_PASSWORD, SINGLE_PROFILE_USER_RUT } from './db/seed-data';
import { MSG } from './envelope';
import { OPERATOR_KEY, call, makeApp, signIn } from './test-support';

/**
 * Both forms are needed: the personal-data calls take the id as base64 text ('2' becomes 'Mg=='),
 * while Registrar_Token takes the plain number.
 */
const RODRIGO = { id: 2, base64: Buffer.from('2').toString('base64') };

/**
 * The password goes into both fields alike, so a mismatch cannot be what gets the save refused.
 */
function misDatos(clave: string) {
  return {
    usuario_id: RODRIGO.base64,
    nombre: 'Rodrigo Ignacio Fuentes Araya',
    telefono: '+56 9 8765 4321',
    correo: 'rodrigo.fuentes@example.com',
    css: 2,
    notificacion_visitas: 1,
    notificacion_noticias: 1,
    notificacion_espacios: 1,
    notificacion_correos_visita: 1,
    notificacion_encomiendas: 1,
    notificacion_reclamos: 1,
    notificacion_whatsapp: 1,
    clave1: clave,
    clave2: clave,
  };
}

describe('sign-out on the server', () => {
  it('ends the session: the old cookie reads nothing and cannot set a password', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    // Opened before the sign-out so that two sessions of one user exist at once; the last check
    // needs it to show that only the cookie's own session ended.
    const other = await signIn(app, SINGLE_PROFILE_USER_RUT);
    const out = await app.inject({ method: 'POST', url: '/' + DEMO_PATHS.cerrarSesion, headers: { cookie } });
    expect(out.statusCode).toBe(204);
    expect(out.cookies.find((c) => c.name === 'civra_sesion')).toMatchObject({ value: '' });

    const expired = { error: 1, msg: MSG.sessionExpired, info: null };
    expect(
      (await call(app, 'Cargar_Mis_Datos', { usuario_id: RODRIGO.base64 }, { cookie })).envelope,
    ).toEqual(expired);
    expect((await call(app, 'Guardar_Mis_Datos', misDatos('otra-clave-1'), { cookie })).envelope).toEqual(
      expired,
    );
    // A refusal envelope does not prove that nothing was written, so the password is tested by
    // use: the new one must fail and the old one must still sign in.
    const login = (clave: string) => call(app, 'Login', { rut: SINGLE_PROFILE_USER_RUT, clave });
    expect((await login('otra-clave-1')).envelope.error).toBe(1);
    expect((await login(DEFAULT_DEMO_PASSWORD)).envelope.error).toBe(0);
    // Another phone of the same resident stays signed in.
    expect(
      (await call(app, 'Cargar_Mis_Datos', { usuario_id: RODRIGO.base64 }, { cookie: other })).envelope.error,
    ).toBe(0);
  });

  // With no cookie the route skips the delete; with an unknown one it runs it and finds nothing.
  // Both must end in 204.
  it.each([
    ['no cookie', {}],
    ['an unknown cookie', { cookie: 'civra_sesion=nada' }],
  ])('answers the same with %s', async (_case, headers) => {
    const app = await makeApp();
    expect(
      (await app.inject({ method: 'POST', url: '/' + DEMO_PATHS.cerrarSesion, headers })).statusCode,
    ).toBe(204);
  });

  it('is refused from another site (no one can be signed out from elsewhere)', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    // The reply is not examined; the proof is that the cookie still reads data afterwards.
    await app.inject({
      method: 'POST',
      url: '/' + DEMO_PATHS.cerrarSesion,
      headers: { cookie, origin: 'https://evil.example' },
    });
    expect(
      (await call(app, 'Cargar_Mis_Datos', { usuario_id: RODRIGO.base64 }, { cookie })).envelope.error,
    ).toBe(0);
  });
});

describe('a signed-out browser on the relay', () => {
  const announce = async (app: Awaited<ReturnType<typeof makeApp>>) =>
    (
      await app.inject({
        method: 'POST',
        url: '/conserjeria/api/visitas',
        headers: { 'x-clave-operador': OPERATOR_KEY },
        payload: { unidad_id: 2, rut: '16027394-1', nombres: 'Valentina', apellidos: 'Herrera' },
      })
    ).json();

  it('is forgotten: nothing more is queued for it, and what waited is dropped', async () => {
    const app = await makeApp();
    const cookie = await signIn(app, SINGLE_PROFILE_USER_RUT);
    const token = await app.repos.push.issueToken();
    await call(app, 'Registrar_Token', { usuario_id: RODRIGO.id, token, plataforma: 'ios' }, { cookie });
    expect((await announce(app)).info.dispositivos).toBe(1);
    // Without this starting point the empty queue below would prove nothing.
    expect(await app.repos.push.pending(token)).toHaveLength(1);

    // No cookie is sent, so dropping a device has to work without a session.
    const out = await app.inject({
      method: 'POST',
      url: '/' + DEMO_PATHS.bajaDispositivo,
      payload: { token },
    });
    expect(out.statusCode).toBe(204);
    expect(await app.repos.push.pending(token)).toEqual([]);
    expect((await announce(app)).info.dispositivos).toBe(0);
    // Only the tie to the user goes: the token itself stays known.
    expect(await app.repos.push.touchToken(token)).toBe(true);
  });

  // Fastify's default validation would turn the number 5 into the text '5' and accept it, so the
  // second row also requires validation without coercion.
  it.each([
    ['no token', {}],
    ['a token that is not text', { token: 5 }],
  ])('refuses %s', async (_case, payload) => {
    const app = await makeApp();
    expect(
      (await app.inject({ method: 'POST', url: '/' + DEMO_PATHS.bajaDispositivo, payload })).statusCode,
    ).toBe(400);
  });
});
