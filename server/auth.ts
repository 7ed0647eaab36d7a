/**
 * Sessions and ownership. The wire protocol names the user in every body and proves nothing,
 * so the server keeps its own proof: sign-in sets an HttpOnly cookie, and each request's
 * user, community, unit and role must be the session user's own. "Not yours" and "not there"
 * get the same refusal, so ids cannot be probed.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CONTEXT_SETS, type ContextSetName } from '../contract/fields';
import { MSG, Refusal } from './envelope';
import type { Membership } from './repos/users';

export const SESSION_COOKIE = 'civra_sesion';
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** The checked context of a request, for handlers and their object checks. */
export interface RequestContext {
  usuarioId: number;
  /** 0 when the request names no community (or names 0, "none chosen"). */
  empId: number;
  unidadId: number;
  perfilId: number;
  /** Every unit the user holds, with its community and role. */
  memberships: Membership[];
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set once the session cookie is verified. */
    usuarioId?: number;
    /** Set once the context guard has passed. */
    context?: RequestContext;
  }
}

/** Opens a session for `userId`, replacing the one the request came with, and sets its cookie. */
export async function openSession(
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<void> {
  const { sessions } = request.server.repos;
  const old = request.cookies[SESSION_COOKIE];
  if (old) await sessions.delete(old);
  const token = await sessions.create(userId, SESSION_TTL_MS);
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: SESSION_TTL_MS / 1000,
  });
}

/** Hook: refuses requests without a live session of an active user. */
export async function requireSession(request: FastifyRequest): Promise<void> {
  const token = request.cookies[SESSION_COOKIE];
  const usuarioId = token ? await request.server.repos.sessions.activeUserOf(token) : undefined;
  if (usuarioId === undefined) throw new Refusal(MSG.sessionExpired);
  request.usuarioId = usuarioId;
}

/** Throws the ownership refusal unless `condition` holds. For object checks in handlers too. */
export function denyUnless(condition: unknown): asserts condition {
  if (!condition) throw new Refusal(MSG.noAccess);
}

/**
 * How an endpoint carries its context. `usuario`: 'number' (a number or its digits in text),
 * 'base64' (Base64 of the decimal text), or 'other' when the field names someone else (the
 * handler checks that one). `emp`, `unidad`, `perfil`: false when the field of that name means
 * something else in that endpoint.
 */
export interface ContextFields {
  usuario: 'number' | 'base64' | 'other';
  emp: boolean;
  unidad: boolean;
  perfil: boolean;
}

export const STANDARD_CONTEXT: ContextFields = { usuario: 'number', emp: true, unidad: true, perfil: true };

/**
 * The fields to guard for a body that carries context set `set` (null: none). A context-named
 * field outside the set means something else in that endpoint (the new resident's role, the
 * removed resident's account) and is left to the handler.
 */
export function contextFieldsOf(set: ContextSetName | null): ContextFields {
  const fields: readonly string[] = set === null ? [] : CONTEXT_SETS[set];
  return {
    usuario: set === 'usuarioB64' ? 'base64' : fields.includes('usuario_id') ? 'number' : 'other',
    emp: fields.includes('emp_id'),
    unidad: fields.includes('unidad_id'),
    perfil: fields.includes('perfil_id'),
  };
}

/** An id as requests carry it: a non-negative integer, or its digits in text. NaN otherwise. */
export function idValue(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : NaN;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return NaN;
}

function base64IdValue(v: unknown): number {
  if (typeof v !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(v)) return NaN;
  const text = Buffer.from(v, 'base64').toString('utf8');
  return Buffer.from(text, 'utf8').toString('base64') === v ? idValue(text) : NaN;
}

export interface NamedContext {
  usuario_id?: number;
  emp_id?: number;
  unidad_id?: number;
  perfil_id?: number;
}

/** The context fields that `body` names, decoded; a field that is present but unreadable is NaN. */
export function namedContext(body: Record<string, unknown>, fields: ContextFields): NamedContext {
  const named: NamedContext = {};
  const has = (k: string) => Object.hasOwn(body, k);
  if (fields.usuario !== 'other' && has('usuario_id')) {
    named.usuario_id =
      fields.usuario === 'base64' ? base64IdValue(body['usuario_id']) : idValue(body['usuario_id']);
  }
  if (fields.emp && has('emp_id')) named.emp_id = idValue(body['emp_id']);
  if (fields.unidad && has('unidad_id')) named.unidad_id = idValue(body['unidad_id']);
  if (fields.perfil && has('perfil_id')) named.perfil_id = idValue(body['perfil_id']);
  return named;
}

/**
 * True when everything `named` points at belongs to the user: the user is the session's; the
 * community is one of the user's; the unit is the user's in that community; the role is one the
 * user holds there (and, with a unit, the role held in that unit). 0 means "none chosen".
 */
export function contextAllowed(usuarioId: number, memberships: Membership[], named: NamedContext): boolean {
  if (named.usuario_id !== undefined && named.usuario_id !== usuarioId) return false;
  const emp = named.emp_id ?? 0;
  const unidad = named.unidad_id ?? 0;
  const perfil = named.perfil_id ?? 0;
  if ([emp, unidad, perfil].some(Number.isNaN)) return false;
  if (emp === 0) return unidad === 0 && perfil === 0;
  const here = memberships.filter((m) => m.emp_id === emp);
  if (here.length === 0) return false;
  if (unidad !== 0 && !here.some((m) => m.unidad_id === unidad && (perfil === 0 || m.perfil_id === perfil))) {
    return false;
  }
  return perfil === 0 || here.some((m) => m.perfil_id === perfil);
}

/** Hook factory: checks the body's context against the session user's holdings. */
export function guardContext(fields: ContextFields) {
  return async function contextGuard(request: FastifyRequest): Promise<void> {
    const usuarioId = request.usuarioId;
    if (usuarioId === undefined) throw new Refusal(MSG.sessionExpired);
    const body = request.body as Record<string, unknown>;
    const memberships = await request.server.repos.users.memberships(usuarioId);
    const named = namedContext(body, fields);
    denyUnless(contextAllowed(usuarioId, memberships, named));
    request.context = {
      usuarioId,
      empId: named.emp_id ?? 0,
      unidadId: named.unidad_id ?? 0,
      perfilId: named.perfil_id ?? 0,
      memberships,
    };
  };
}

/** The checked context of a session endpoint's request. */
export function contextOf(request: FastifyRequest): RequestContext {
  if (!request.context) throw new Error('contextOf called outside a guarded route');
  return request.context;
}
