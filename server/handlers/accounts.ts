/**
 * Accounts: the request for one from a community's QR, the password recovery (both before
 * sign-in, so public: nothing there trusts more than the body), and the resident's own data,
 * loaded and saved with an optional new password (the context guard has already decoded the
 * Base64 `usuario_id` and checked that it is the session's user).
 */
import { randomBytes } from 'node:crypto';
import type { Cargar_Mis_DatosInfo } from '../../contract/records';
import type {
  Crear_CuentaRequest,
  Guardar_Mis_DatosRequest,
  Recuperar_ClaveRequest,
} from '../../contract/requests';
import { contextOf, idValue, SESSION_COOKIE } from '../auth';
import { clockOf } from '../community-clock';
import { isEmail } from '../correo';
import { ok, refusal } from '../envelope';
import { hashPassword } from '../passwords';
import type { Repos } from '../repos';
import type { PersonalData } from '../repos/accounts';
import { hashToken } from '../repos/sessions';
import { NOTIFICATION_FLAGS, type NotificationFlag, type UserRow } from '../repos/users';
import { isValidRut, normaliseRut } from '../rut';
import type { Handler } from './types';

export const MSG_REGISTRO = {
  sinComunidad: 'La comunidad indicada no existe.',
  sinTipo: 'Debe seleccionar el tipo: Residente, Copropietario o Arrendatario.',
  sinInmueble: 'Debe seleccionar el inmueble.',
  inmuebleAjeno: 'El inmueble seleccionado no pertenece a la comunidad.',
  rutInvalido: 'El Rut ingresado no es válido.',
  sinNombre: 'Debe ingresar el nombre.',
  sinApellidos: 'Debe ingresar los apellidos.',
  correoInvalido: 'Debe ingresar un correo válido.',
  sinTelefono: 'Debe ingresar un número de celular válido.',
  rutConCuenta: 'Ya existe una cuenta con este Rut. Si olvidó su clave, use "¿Olvidó su contraseña?".',
  correoConCuenta:
    'Ya existe una cuenta con este correo electrónico. Si olvidó su clave, use "¿Olvidó su contraseña?".',
  rutPendiente: 'Ya hay una solicitud de cuenta con este Rut, pendiente de autorización del administrador.',
  correoPendiente:
    'Ya hay una solicitud de cuenta con este correo electrónico, pendiente de autorización del administrador.',
  solicitada:
    'Su solicitud fue enviada. El administrador de la comunidad debe autorizarla; mientras tanto la cuenta no permite ingresar.',
} as const;

export const MSG_RECUPERAR = {
  vacio: 'Debe ingresar su Rut o correo electrónico.',
  ilegible: 'Ingrese un Rut o un correo electrónico válido.',
  recibida:
    'Solicitud recibida. Si los datos corresponden a una cuenta, la administración de su comunidad le entregará una clave temporal. Este servidor de demostración no envía correos.',
} as const;

const PERFILES = new Set([4, 7, 9]);

/** The first reason to refuse an account request, or the request's checked values. */
async function checkAccountRequest(repos: Repos, body: Crear_CuentaRequest) {
  const community = await repos.communities.findByIdMd5(body.emp_id.trim());
  if (!community) return MSG_REGISTRO.sinComunidad;
  const perfil_id = idValue(body.tipo);
  if (!PERFILES.has(perfil_id)) return MSG_REGISTRO.sinTipo;
  if (body.unidad === '') return MSG_REGISTRO.sinInmueble;
  const unidad_id = idValue(body.unidad);
  if (!(await repos.communities.units(community.id)).some((u) => u.id === unidad_id)) {
    return MSG_REGISTRO.inmuebleAjeno;
  }
  const rut = isValidRut(body.rut.trim()) ? normaliseRut(body.rut) : null;
  if (!rut) return MSG_REGISTRO.rutInvalido;
  const [nombres, apellidos, correo, telefono] = [body.nombre, body.apellido, body.correo, body.telefono].map(
    (t) => t.trim().replace(/\s+/g, ' '),
  );
  if (!nombres) return MSG_REGISTRO.sinNombre;
  if (!apellidos) return MSG_REGISTRO.sinApellidos;
  if (!isEmail(correo)) return MSG_REGISTRO.correoInvalido;
  if (!telefono) return MSG_REGISTRO.sinTelefono;
  return { emp_id: community.id, unidad_id, perfil_id, rut, nombres, apellidos, correo, telefono };
}

function clashMessage(campo: 'rut' | 'correo', estado: UserRow['estado']): string {
  if (campo === 'rut') return estado === 'pendiente' ? MSG_REGISTRO.rutPendiente : MSG_REGISTRO.rutConCuenta;
  return estado === 'pendiente' ? MSG_REGISTRO.correoPendiente : MSG_REGISTRO.correoConCuenta;
}

export const Crear_Cuenta: Handler = async (request) => {
  const { repos, lodgeEvents } = request.server;
  const checked = await checkAccountRequest(repos, request.body as Crear_CuentaRequest);
  if (typeof checked === 'string') return refusal(checked);
  // The account waits for the administration with a password that nobody knows; approval sets one.
  const clave_hash = await hashPassword(randomBytes(24).toString('base64url'));
  const ahora = (await clockOf(request.server, checked.emp_id)).fechaHora();
  const result = await repos.accounts.requestAccount({ ...checked, clave_hash }, ahora);
  if ('campo' in result) return refusal(clashMessage(result.campo, result.estado));
  lodgeEvents.publish({ type: 'solicitud_cuenta', emp_id: checked.emp_id, solicitud_id: result.id });
  return ok(MSG_REGISTRO.solicitada, null);
};

/** The active account a recovery text names: an e-mail address or a RUT, dots allowed. */
async function recoveryUser(repos: Repos, texto: string): Promise<UserRow | undefined | null> {
  if (texto.includes('@')) return isEmail(texto) ? await repos.users.findByCorreo(texto) : null;
  const rut = normaliseRut(texto);
  return rut ? await repos.users.findByRut(rut) : null;
}

export const Recuperar_Clave: Handler = async (request) => {
  const texto = (request.body as Recuperar_ClaveRequest).texto.trim();
  if (texto === '') return refusal(MSG_RECUPERAR.vacio);
  const { repos } = request.server;
  const user = await recoveryUser(repos, texto);
  if (user === null) return refusal(MSG_RECUPERAR.ilegible);
  // The same answer whether or not an account matched, so the screen tells nobody who has one.
  if (user && user.estado === 'activo') {
    // Only the user is known: their chosen community's clock.
    await repos.accounts.requestRecovery(
      texto,
      user.id,
      (await clockOf(request.server, user.emp_id ?? 0)).fechaHora(),
    );
  }
  return ok(MSG_RECUPERAR.recibida, null);
};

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

export const Cargar_Mis_Datos: Handler = async (request) => {
  const user = await request.server.repos.users.findById(contextOf(request).usuarioId);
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
  if (await accounts.correoTaken(checked.data.correo, usuarioId)) return refusal(MSG_MIS_DATOS.correoOcupado);
  // Another account may take the address between the check and the write: the index decides.
  if (!(await accounts.savePersonalData(usuarioId, checked.data, password))) {
    return refusal(MSG_MIS_DATOS.correoOcupado);
  }
  return ok(password ? MSG_MIS_DATOS.guardadoConClave : MSG_MIS_DATOS.guardado, null);
};
