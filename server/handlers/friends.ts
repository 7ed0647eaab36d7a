/** The friends who receive the user's SOS alerts, kept per community; only the user's own. */
import type { Eliminar_AmigoRequest, Registrar_AmigoRequest } from '../../contract/requests';
import { contextOf, denyUnless } from '../auth';
import { isEmail } from '../correo';
import { ok, refusal } from '../envelope';
import type { Handler } from './types';

export const MSG_AMIGOS = {
  registrado: 'Amigo registrado correctamente.',
  eliminado: 'Amigo eliminado correctamente.',
  sinNombre: 'Debe ingresar el nombre',
  sinCorreo: 'Debe ingresar un correo válido.',
  sinTelefono: 'Debe ingresar el teléfono celular válido.',
} as const;

/**
 * With no community chosen (`empId` 0) the answer is an empty list, while adding a friend in that
 * state is denied.
 */
export const Listado_Mis_Amigos: Handler = async (request) => {
  const { usuarioId, empId } = contextOf(request);
  if (!empId) return ok('', []);
  return ok('', await request.server.repos.friends.friendsOf(usuarioId, empId));
};

export const Registrar_Amigo: Handler = async (request) => {
  const { usuarioId, empId } = contextOf(request);
  denyUnless(empId !== 0);
  const body = request.body as Registrar_AmigoRequest;
  // Trimming comes before the checks, so a field of spaces counts as empty and the trimmed values
  // are the ones stored.
  const nombre = body.nombre.trim();
  const correo = body.correo.trim();
  const celular = body.telefono.trim();
  // The first failing field decides the message: a blank name is reported even when the e-mail is
  // bad too. Each refusal returns before `add` is reached.
  if (!nombre) return refusal(MSG_AMIGOS.sinNombre);
  if (!isEmail(correo)) return refusal(MSG_AMIGOS.sinCorreo);
  if (!celular) return refusal(MSG_AMIGOS.sinTelefono);
  await request.server.repos.friends.add({ usuario_id: usuarioId, emp_id: empId, nombre, celular, correo });
  return ok(MSG_AMIGOS.registrado, null);
};

/**
 * The repository gets the context's user and community along with the `id`, and its falsy result
 * becomes the denial, so the handler needs no separate lookup of the owner.
 */
export const Eliminar_Amigo: Handler = async (request) => {
  const { usuarioId, empId } = contextOf(request);
  const { id } = request.body as Eliminar_AmigoRequest;
  // Someone else's friend and no friend at all get the same refusal.
  denyUnless(await request.server.repos.friends.remove(id, usuarioId, empId));
  return ok(MSG_AMIGOS.eliminado, null);
};
