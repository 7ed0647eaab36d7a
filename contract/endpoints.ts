/**
 * The back end's endpoint catalogue, shared by the app and the demo back end.
 *
 * Every endpoint is a POST of a JSON record to the base address followed by its name; the one
 * exception, `Crear_Cuenta`, goes to the account-creation address. `overlay` says when the app
 * shows its loading overlay while the request runs:
 * - `always`: on every call;
 * - `caller`: the operation takes a `showLoading` flag that defaults to true;
 * - `never`: no overlay, also when the request fails.
 */
export type OverlayRule = 'always' | 'caller' | 'never';

export type EndpointAddress = 'base' | 'registro';

export interface EndpointDef {
  readonly overlay: OverlayRule;
  /** Text of the overlay, when it has one. */
  readonly overlayText?: string;
  readonly address: EndpointAddress;
  /** True when the operation takes no request and posts an empty object. */
  readonly noRequest?: boolean;
}

const always = { overlay: 'always', address: 'base' } as const;
const caller = { overlay: 'caller', address: 'base' } as const;
const never = { overlay: 'never', address: 'base' } as const;

export const ENDPOINTS = {
  Login: always,
  Consultar_Empresa: always,
  ConsultarRut: always,
  Listado_Unidades: always,
  Crear_Cuenta: { overlay: 'always', address: 'registro' },
  Recuperar_Clave: always,
  Cargar_Mis_Datos: always,
  Guardar_Mis_Datos: always,
  Registrar_Token: always,
  Boton_Panico: always,
  Num_Visitas_No_Leidas: caller,
  Listado_Muro: never,
  Cargar_Portones: caller,
  Apertura_Portones: { overlay: 'always', address: 'base', overlayText: 'Realizando apertura...' },
  Cargar_Info_Virus: always,
  Actualizar_Estado_Virus: always,
  Ultimas_Visitas: caller,
  Cambiar_Estado: always,
  Listado_Mis_Visitas: always,
  Cambiar_Estado_Visita: always,
  Eliminar_Visita: always,
  Codigo_Acceso_Qr: always,
  Registrar_Visita: always,
  Guardar_Configuracion_Horario: always,
  Listado_Horarios: always,
  Borrar_Horario: always,
  Cargar_Entrada_Muro: always,
  Listado_Muro_Comentarios: never,
  Enviar_Comentario_Entrada: always,
  Calificar_Entrada_Muro: always,
  Ocultar_Comentario: always,
  Agregar_Entrada_Muro: always,
  Listado_Muro_Mis_Entradas: always,
  Cambiar_Estado_Entrada: always,
  Listado_SOS: always,
  Enviar_SOS: always,
  Listado_Mis_Amigos: always,
  Registrar_Amigo: always,
  Eliminar_Amigo: always,
  Listado_Mis_Residentes: always,
  Registrar_Residente: always,
  Eliminar_Residente: always,
  Listado_Mis_Encomiendas: caller,
  Espacios_Listado: always,
  Ver_Disponibilidad: always,
  Crear_Reserva: always,
  Listado_Eventos: always,
  Borrar_Reserva: always,
  Borrar_Invitados: always,
  Registrar_Invitado: always,
  Cargar_Votaciones: caller,
  Cargar_Votacion: caller,
  Enviar_Respuestas: caller,
  Listado_Noticias: caller,
  Listado_Tutoriales: always,
  Enviar_Ticket: always,
  Tipo_Reclamos: { overlay: 'always', address: 'base', noRequest: true },
  Enviar_Reclamo: always,
  Estadistica: always,
} as const satisfies Record<string, EndpointDef>;

export type EndpointName = keyof typeof ENDPOINTS;

export const ENDPOINT_NAMES = Object.keys(ENDPOINTS) as EndpointName[];

/** Path of the base address under the API host. */
export const BASE_PATH = 'API/CivraApp/';
/** Path of the account-creation address under the API host. */
export const REGISTRO_PATH = 'API/Residente/Registro_Masivo';

/** The one header every request carries (its value ends in a semicolon). */
export const REQUEST_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json; charset=UTF-8;',
});

/** Full address of an endpoint under `apiHost` (which ends in "/"). */
export function endpointUrl(apiHost: string, name: EndpointName): string {
  const def: EndpointDef = ENDPOINTS[name];
  return def.address === 'registro' ? apiHost + REGISTRO_PATH : apiHost + BASE_PATH + name;
}

/** The envelope every reply carries. */
export interface RespuestaApi<I = unknown> {
  error: number;
  msg: string;
  info: I;
}
