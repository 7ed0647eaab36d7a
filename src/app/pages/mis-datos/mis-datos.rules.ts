import { NOTIFICATION_SWITCHES, type NotificationSwitch } from '@contract/fields';
import type { Cargar_Mis_DatosInfo, DatosUsuario } from '@contract/records';
import type { Flag01, Guardar_Mis_DatosRequest } from '@contract/requests';
import { flagOn, numEq } from '../../core/api/reply';
import { contexto } from '../../core/session/context';

export type CampoNotificacion = NotificationSwitch;

/** The labels of the switches of "NOTIFICACIONES". */
const ETIQUETAS: Record<CampoNotificacion, string> = {
  notificacion_visitas: 'Visitas',
  notificacion_correos_visita: 'Correos Visitas',
  notificacion_noticias: 'Noticias',
  notificacion_reclamos: 'Reclamos',
  notificacion_encomiendas: 'Encomiendas',
  notificacion_espacios: 'Espacios comunes',
  notificacion_whatsapp: 'WhatsApp',
};

/** The switches of "NOTIFICACIONES", in the order shown. */
export const NOTIFICACIONES: readonly { campo: CampoNotificacion; etiqueta: string }[] =
  NOTIFICATION_SWITCHES.map((campo) => ({ campo, etiqueta: ETIQUETAS[campo] }));

/** The fields of `Cargar_Mis_Datos` that replace the record's. */
export const CAMPOS_CARGADOS: readonly (keyof Cargar_Mis_DatosInfo)[] = [
  'nombre',
  'correo',
  'telefono',
  'css',
  ...NOTIFICACIONES.map((n) => n.campo),
];

/** The record with the loaded values in place of its own; every other field is kept. */
export function conDatosCargados(user: DatosUsuario, info: Partial<Cargar_Mis_DatosInfo>): DatosUsuario {
  const cargado: DatosUsuario = { ...user };
  for (const campo of CAMPOS_CARGADOS) {
    if (info[campo] !== undefined) (cargado as Record<string, unknown>)[campo] = info[campo];
  }
  return cargado;
}

/** The chosen skin as the request carries it, or null when none of the three is chosen. */
export function cssElegido(css: unknown): 1 | 2 | 3 | null {
  return ([1, 2, 3] as const).find((c) => numEq(css, c)) ?? null;
}

const vacio = (text: unknown) => typeof text !== 'string' || text.trim() === '';

/** The first check the save fails, as its message, or null when the confirmation may follow. */
export function revisarMisDatos(user: DatosUsuario, clave1: string, clave2: string): string | null {
  if (vacio(user.nombre)) return 'Debe ingresar su nombre.';
  if (vacio(user.correo)) return 'Debe ingresar un correo válido.';
  if (vacio(user.telefono)) return 'Debe ingresar un número de celular válido.';
  if (cssElegido(user.css) === null) return 'Debe seleccionar color para su perfil.';
  if (clave1.trim() !== '' && clave2.trim() !== '' && clave1 !== clave2) {
    return 'La nueva contraseña no coincide con la confirmación.';
  }
  return null;
}

const a01 = (flag: unknown): Flag01 => (flagOn(flag) ? 1 : 0);

/** The `Guardar_Mis_Datos` request; call only after `revisarMisDatos` passed. */
export function solicitudGuardar(
  user: DatosUsuario,
  clave1: string,
  clave2: string,
): Guardar_Mis_DatosRequest {
  return {
    ...contexto.usuarioBase64(user),
    nombre: user.nombre,
    telefono: user.telefono ?? '',
    correo: user.correo ?? '',
    css: cssElegido(user.css) ?? 1,
    notificacion_visitas: a01(user.notificacion_visitas),
    notificacion_noticias: a01(user.notificacion_noticias),
    notificacion_espacios: a01(user.notificacion_espacios),
    notificacion_correos_visita: a01(user.notificacion_correos_visita),
    notificacion_encomiendas: a01(user.notificacion_encomiendas),
    notificacion_reclamos: a01(user.notificacion_reclamos),
    notificacion_whatsapp: a01(user.notificacion_whatsapp),
    clave1,
    clave2,
  };
}

/**
 * The record a successful save writes: the screen's copy with what was sent (skin and switches
 * in the sent form); never the password.
 */
export function registroGuardado(user: DatosUsuario, enviado: Guardar_Mis_DatosRequest): DatosUsuario {
  const registro: DatosUsuario = {
    ...user,
    nombre: enviado.nombre,
    telefono: enviado.telefono,
    correo: enviado.correo,
    css: enviado.css,
  };
  for (const { campo } of NOTIFICACIONES) registro[campo] = enviado[campo];
  return registro;
}
