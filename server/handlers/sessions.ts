/** Sign-in: checks the password and opens the session that every later request carries. */
import type { RespuestaApi } from '../../contract/endpoints';
import type { LoginRequest } from '../../contract/requests';
import { openSession } from '../auth';
import { ok, refusal } from '../envelope';
import { requestOrigin } from '../origin';
import { dummyHash, verifyPassword } from '../passwords';
import type { Repos } from '../repos';
import type { UserRow } from '../repos/users';
import { normaliseRut } from '../rut';
import type { Handler } from './types';

const LOGIN_REFUSED = 'Rut/correo o contraseña incorrectos.';
export const LOGIN_PENDING = 'Su cuenta está pendiente de aprobación por la administración.';

/** The user a sign-in text names: an e-mail address (any case) or a RUT (k or K). */
async function findSigningUser(repos: Repos, text: string): Promise<UserRow | undefined> {
  const t = text.trim();
  if (t.includes('@')) return await repos.users.findByCorreo(t);
  const rut = normaliseRut(t);
  return rut ? await repos.users.findByRut(rut) : undefined;
}

export const Login: Handler = async (request, reply) => {
  const { rut, clave } = request.body as LoginRequest;
  const { repos, signIns } = request.server;
  // Only a wrong password counts against the address and the account; see ../rate-limits.
  return signIns.attempt<RespuestaApi>(request.ip, rut, async () => {
    const user = await findSigningUser(repos, rut);
    // An unknown user costs a verification too, so timing tells nothing apart.
    const matches = await verifyPassword(clave, user?.clave_hash ?? (await dummyHash()));
    if (!user || !matches) return { failed: true, reply: refusal(LOGIN_REFUSED) };
    // Only someone who knows the password learns that the account exists and waits.
    if (user.estado === 'pendiente') return { failed: false, reply: refusal(LOGIN_PENDING) };
    if (user.estado !== 'activo') return { failed: false, reply: refusal(LOGIN_REFUSED) };
    await openSession(request, reply, user.id);
    return {
      failed: false,
      reply: ok('Bienvenido/a', await repos.users.record(user, requestOrigin(request))),
    };
  });
};
