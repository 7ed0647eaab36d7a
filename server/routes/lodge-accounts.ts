/**
 * The lodge's side of account requests and password recoveries, behind the operator key.
 * Approving an account or attending a recovery gives the resident a temporary password, shown
 * to the operator once (nothing is mailed); the resident changes it in "Mis Datos".
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { idValue } from '../auth';
import { clockOf } from '../community-clock';
import { ok, refusal } from '../envelope';
import { requireOperator } from '../operator';
import { hashPassword } from '../passwords';
import type { AccountRequestState } from '../repos/accounts';

/**
 * Lists account requests and password recoveries and settles them by id. Approving and restoring
 * follow one path: generate a password, confirm the row is still pendiente, hash the password,
 * store the hash with a time on the community's clock, then read the row again for the reply. The
 * repository is given the hash; the plain password goes only into the response.
 */
export const LODGE_ACCOUNTS_PREFIX = '/conserjeria/api';

export const MSG_SOLICITUDES = {
  noPendiente: 'La solicitud no existe o ya fue resuelta.',
  aprobada: 'Cuenta autorizada. Entregue la clave temporal al residente.',
  rechazada: 'Solicitud rechazada.',
  restablecida: 'Clave restablecida. Entregue la clave temporal al residente.',
} as const;

/**
 * Run-time list for the estado filter: the cast on the query value checks nothing by itself.
 */
const ESTADOS: readonly AccountRequestState[] = ['pendiente', 'aprobada', 'rechazada'];

/** 12 characters of base64url: easy to read out, long enough for a first sign-in. */
function temporaryPassword(): string {
  // 9 bytes are 72 bits, which at 6 bits per character give exactly 12 characters with no padding.
  return randomBytes(9).toString('base64url');
}

type IdParams = { Params: { id: string } };

export async function lodgeAccountRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (scope) => {
      // Set on the scope, so it guards the routes registered inside it and runs before a body is
      // parsed.
      scope.addHook('onRequest', requireOperator);
      const { accounts, users } = app.repos;
      // "Now" on the community's clock: the request's own, or the recovering user's chosen one.
      const ahoraDe = async (empId: number | undefined) => (await clockOf(app, empId ?? 0)).fechaHora();
      // Goes from the recovery to its user to that user's emp_id. A missing link at either step
      // gives undefined, which ahoraDe turns into community 0.
      const recoveryCommunity = async (id: number) => {
        const usuarioId = (await accounts.findRecovery(id))?.usuario_id;
        return usuarioId ? ((await users.findById(usuarioId))?.emp_id ?? undefined) : undefined;
      };

      scope.get<{ Querystring: { estado?: string } }>('/solicitudes-cuenta', async (request) => {
        const estado = (request.query.estado ?? 'pendiente') as AccountRequestState;
        // A missing estado means pendiente; an unknown one gets an empty list, not a refusal, and
        // never reaches the repository.
        return ESTADOS.includes(estado) ? ok('', await accounts.requests(estado)) : ok('', []);
      });

      scope.post<IdParams>('/solicitudes-cuenta/:id/aprobar', async (request) => {
        const id = idValue(request.params.id);
        const clave_temporal = temporaryPassword();
        // The state is tested first, so an unknown or settled id skips the hashing. A falsy result
        // from approve ends in the same refusal, and the generated password is then never shown.
        const approved =
          (await accounts.findRequest(id))?.estado === 'pendiente' &&
          (await accounts.approve(
            id,
            await hashPassword(clave_temporal),
            await ahoraDe((await accounts.findRequest(id))?.emp_id),
          ));
        if (!approved) return refusal(MSG_SOLICITUDES.noPendiente);
        return ok(MSG_SOLICITUDES.aprobada, { solicitud: await accounts.findRequest(id), clave_temporal });
      });

      scope.post<IdParams>('/solicitudes-cuenta/:id/rechazar', async (request) => {
        const id = idValue(request.params.id);
        // Here reject's own result alone decides; an unknown id still gets a time, from community
        // 0.
        if (!(await accounts.reject(id, await ahoraDe((await accounts.findRequest(id))?.emp_id))))
          return refusal(MSG_SOLICITUDES.noPendiente);
        return ok(MSG_SOLICITUDES.rechazada, { solicitud: await accounts.findRequest(id) });
      });

      scope.get('/solicitudes-clave', async () => ok('', await accounts.recoveries('pendiente')));

      scope.post<IdParams>('/solicitudes-clave/:id/restablecer', async (request) => {
        const id = idValue(request.params.id);
        const clave_temporal = temporaryPassword();
        // Same order as approving: state, hash, then write, with the clock found through the
        // recovery's user.
        const done =
          (await accounts.findRecovery(id))?.estado === 'pendiente' &&
          (await accounts.resolveRecoveryWith(
            id,
            await hashPassword(clave_temporal),
            await ahoraDe(await recoveryCommunity(id)),
          ));
        if (!done) return refusal(MSG_SOLICITUDES.noPendiente);
        return ok(MSG_SOLICITUDES.restablecida, {
          solicitud: await accounts.findRecovery(id),
          clave_temporal,
        });
      });
    },
    { prefix: LODGE_ACCOUNTS_PREFIX },
  );
}
