/**
 * The resident's own data: load and save, with an optional new password. The context guard has
 * already decoded the Base64 `usuario_id` and checked that it is the session's user.
 */
import type { Cargar_Mis_DatosInfo } from '../../contract/records';
import type { Guardar_Mis_DatosRequest } from '../../contract/requests';
import { contextOf, SESSION_COOKIE } from '../auth';
import { isEmail } from '../correo';
import { ok, refusal } from '../envelope';
import { hashPassword } from '../passwords';
import type { PersonalData } from '../repos/accounts';
import { hashToken } from '../repos/sessions';
import { NOTIFICATION_FLAGS, type NotificationFlag } from '../repos/users';
import type { Handler } from './types';

export const MSG_MIS_DATOS = {
  noEncontrado: 'No se encontraron sus datos. Por favor ingrese nuevamente.',
  sinNombre: 'Debe ingresar su nombre.',
  correoInvalido: 'Debe ingresar un correo válido.',
  correoOcupado: 'El correo electrónico ya está registrado en otra cuenta.',
  sinTelefono: 'Debe ingresar un número de celular válido.',
  claveDistinta: 'La nueva contraseña no coincide con la confirmación.',
  claveCorta: 'La nueva contraseña debe tener al menos 6 caracteres.',
  guardado: 'Sus datos fueron guardados correctamente.',
  guardadoConClave: 'Sus datos y su nueva contraseña fueron guardados correctamente.',
} as const;

const CLAVE_MINIMA = 6;

const flag01 = (v: unknown): 0 | 1 => (v === true || v === 1 || v === '1' ? 1 : 0);

export const Cargar_Mis_Datos: Handler = (request) => {
  const user = request.server.repos.users.findById(contextOf(request).usuarioId);
  if (!user) return refusal(MSG_MIS_DATOS.noEncontrado);
  const flags = Object.fromEntries(NOTIFICATION_FLAGS.map((f) => [f, user[f] ? 1 : 0])) as Record<
    NotificationFlag,
    0 | 1
  >;
  const info: Cargar_Mis_DatosInfo = {
    nombre: user.nombre,
    correo: user.correo,
    telefono: user.telefono,
    css: user.css,
    ...flags,
  };
  return ok('', info);
};

/** The first reason to refuse a save, or what to store (and the new password, if any). */
function checkSave(body: Guardar_Mis_DatosRequest): string | { data: PersonalData; clave: string | null } {
  const nombre = body.nombre.trim().replace(/\s+/g, ' ');
  const correo = body.correo.trim();
  const telefono = body.telefono.trim();
  if (!nombre) return MSG_MIS_DATOS.sinNombre;
  if (!isEmail(correo)) return MSG_MIS_DATOS.correoInvalido;
  if (!telefono) return MSG_MIS_DATOS.sinTelefono;
  // An empty new password keeps the current one, whatever the confirmation holds.
  let clave: string | null = null;
  if (body.clave1 !== '') {
    if (body.clave1 !== body.clave2) return MSG_MIS_DATOS.claveDistinta;
    if (body.clave1.trim().length < CLAVE_MINIMA) return MSG_MIS_DATOS.claveCorta;
    clave = body.clave1;
  }
  const flags = Object.fromEntries(NOTIFICATION_FLAGS.map((f) => [f, flag01(body[f])])) as Record<
    NotificationFlag,
    0 | 1
  >;
  return { data: { nombre, correo, telefono, css: Number(body.css), ...flags }, clave };
}

export const Guardar_Mis_Datos: Handler = async (request) => {
  const { usuarioId } = contextOf(request);
  const { accounts } = request.server.repos;
  const checked = checkSave(request.body as Guardar_Mis_DatosRequest);
  if (typeof checked === 'string') return refusal(checked);
  // Hash first: the e-mail check and the write then run with no await between them.
  const password =
    checked.clave === null
      ? undefined
      : {
          claveHash: await hashPassword(checked.clave),
          keepTokenHash: hashToken(request.cookies[SESSION_COOKIE] ?? ''),
        };
  if (accounts.correoTaken(checked.data.correo, usuarioId)) return refusal(MSG_MIS_DATOS.correoOcupado);
  accounts.savePersonalData(usuarioId, checked.data, password);
  return ok(password ? MSG_MIS_DATOS.guardadoConClave : MSG_MIS_DATOS.guardado, null);
};
