/**
 * Throttles password guessing: failed sign-ins per account and per address, and requests with
 * a wrong operator key per address. Only failures use up the allowance (a success gives its slot
 * back), so residents and the lodge working normally never meet a limit; an address over its
 * limit is refused even with the right key, so guessing on cannot reveal it.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LoginRequest } from '../contract/requests';
import { SESSION_COOKIE } from './auth';
import { Refusal } from './envelope';
import { OPERATOR_HEADER, operatorKeyMatches } from './operator';
import { endpointPath } from './routes/api';
import { LODGE_API_PREFIX } from './routes/lodge';
import { normaliseRut } from './rut';

export const MSG_LIMITE = {
  ingreso: 'Demasiados intentos de ingreso. Espere unos minutos e intente nuevamente.',
  operador:
    'Demasiados intentos con una clave de operador incorrecta. Espere un momento e intente nuevamente.',
} as const;

const MINUTE = 60_000;

export const LIMITS = {
  /** Failed sign-ins naming one account, from anywhere. */
  loginPerAccount: { max: 10, timeWindow: 10 * MINUTE },
  /** Failed sign-ins from one address, whatever account they name. */
  loginPerAddress: { max: 50, timeWindow: 10 * MINUTE },
  /** Requests with a wrong operator key from one address. */
  operatorPerAddress: { max: 20, timeWindow: MINUTE },
} as const;

/** The account a sign-in names, as the sign-in looks it up: an e-mail in any case, or a RUT. */
function accountKey(request: FastifyRequest): string {
  const text = String((request.body as Partial<LoginRequest> | undefined)?.rut ?? '').trim();
  return 'cuenta:' + (text.includes('@') ? text.toLowerCase() : (normaliseRut(text) ?? text.toLowerCase()));
}

function isOperatorRoute(request: FastifyRequest): boolean {
  const url = request.routeOptions.url ?? '';
  return url.startsWith(LODGE_API_PREFIX + '/') || url === '/conserjeria/eventos';
}

function openedSession(reply: FastifyReply): boolean {
  const cookies = reply.getHeader('set-cookie');
  const list = Array.isArray(cookies) ? cookies : [String(cookies ?? '')];
  return list.some((c) => c.startsWith(SESSION_COOKIE + '='));
}

type Limit = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;
const exceeded = (limit: Limit) => !limit.isAllowed && limit.isExceeded;

const counted = Symbol('loginCounted');

declare module 'fastify' {
  interface FastifyRequest {
    [counted]?: boolean;
  }
}

/** Registers the throttles; called before the routes, so its hooks run ahead of theirs. */
export async function rateLimits(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, { global: false });
  const perAccount = app.createRateLimit({ ...LIMITS.loginPerAccount, keyGenerator: accountKey });
  const perAddress = app.createRateLimit({
    ...LIMITS.loginPerAddress,
    keyGenerator: (request) => 'ingreso:' + request.ip,
  });
  const operator = app.createRateLimit({
    ...LIMITS.operatorPerAddress,
    keyGenerator: (request) => 'operador:' + request.ip,
  });
  const loginUrl = endpointPath('Login');
  const isLogin = (request: FastifyRequest) =>
    request.method === 'POST' && request.routeOptions.url === loginUrl;

  // After validation, so the account is known; before the password is checked.
  app.addHook('preHandler', async (request) => {
    if (!isLogin(request)) return;
    const address = await perAddress(request);
    const account = await perAccount(request);
    request[counted] = true;
    if (exceeded(address) || exceeded(account)) throw new Refusal(MSG_LIMITE.ingreso);
  });
  app.addHook('onSend', async (request, reply) => {
    if (!request[counted] || !openedSession(reply)) return;
    await perAddress(request, { refund: true });
    await perAccount(request, { refund: true });
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!isOperatorRoute(request)) return;
    const limit = await operator(request);
    if (!limit.isAllowed && limit.isExceeded) {
      return reply
        .code(429)
        .header('Retry-After', String(Math.max(1, limit.ttlInSeconds)))
        .send({ error: 1, msg: MSG_LIMITE.operador, info: null });
    }
    if (operatorKeyMatches(request.server.settings.operatorKey, request.headers[OPERATOR_HEADER])) {
      await operator(request, { refund: true });
    }
  });
}
