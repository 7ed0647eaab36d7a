/**
 * The request body of every endpoint, as the app builds it and the demo back end receives it.
 *
 * Most requests identify the user and the chosen community, profile and unit with fields copied
 * from the stored user record at the moment the request is built (`usuario_id` is the record's
 * `id`, `usuario_nom` its `nombre`). Each endpoint sends one fixed set of them; the sets are the
 * `Ctx*` interfaces below, so each is declared once and a request extends the one it sends.
 */
import type { EndpointName } from './endpoints';
import type { Pregunta } from './records';

/** A switch as requests carry it: 1 on, 0 off. */
export type Flag01 = 0 | 1;

/** Profile codes offered by the forms, sent as text: "4" resident, "7" co-owner, "9" tenant. */
export type CodigoPerfil = '4' | '7' | '9';

// ---------------------------------------------------------------------------------------------
// Request context

export interface CtxEmp {
  emp_id: number;
}

export interface CtxEmpUnidad extends CtxEmp {
  unidad_id: number;
}

export interface CtxEmpUnidadPerfil extends CtxEmpUnidad {
  perfil_id: number;
}

export interface CtxUsuario {
  /** The user record's `id`. */
  usuario_id: number;
}

export interface CtxUsuarioEmp extends CtxUsuario, CtxEmp {}

export interface CtxUsuarioEmpPerfil extends CtxUsuarioEmp {
  perfil_id: number;
}

export interface CtxUsuarioEmpUnidad extends CtxUsuarioEmp, CtxEmpUnidad {}

export interface CtxUsuarioEmpUnidadPerfil extends CtxUsuarioEmpUnidad, CtxEmpUnidadPerfil {}

export interface CtxUsuarioEmpUnidadNom extends CtxUsuarioEmpUnidad {
  /** The user record's `nombre`. */
  usuario_nom: string;
}

/** The personal-data endpoints send the user id as standard padded Base64 of its decimal text. */
export interface CtxUsuarioB64 {
  usuario_id: string;
}

// ---------------------------------------------------------------------------------------------
// Account and profile

export interface LoginRequest {
  /** A cleaned RUT such as 12345678-5, or an e-mail address. */
  rut: string;
  /** Exactly as typed. */
  clave: string;
}

export interface Consultar_EmpresaRequest {
  /** The community code read from its registration QR. */
  codigo: string;
}

export interface ConsultarRutRequest {
  /** Cleaned RUT in capitals, or a foreigner's cleaned document number. */
  rut: string;
}

export interface Listado_UnidadesRequest {
  /** The community's numeric id from `Consultar_Empresa`, not the user record's. */
  emp_id: number;
}

export interface Crear_CuentaRequest {
  rut: string;
  /** First names. */
  nombre: string;
  /** Surnames (singular field name). */
  apellido: string;
  correo: string;
  telefono: string;
  /** "" when no role was chosen. */
  tipo: CodigoPerfil | '';
  /** The chosen unit's id; "" when none was chosen. */
  unidad: number | string;
  /** The community's text id (`id_md5` of `Consultar_Empresa`), not the numeric one. */
  emp_id: string;
}

export interface Recuperar_ClaveRequest {
  /** A RUT or e-mail address exactly as typed. */
  texto: string;
}

export interface Cargar_Mis_DatosRequest extends CtxUsuarioB64 {}

export interface Guardar_Mis_DatosRequest extends CtxUsuarioB64 {
  nombre: string;
  telefono: string;
  correo: string;
  /** Skin: 1 blue, 2 grey, 3 orange. */
  css: 1 | 2 | 3;
  notificacion_visitas: Flag01;
  notificacion_noticias: Flag01;
  notificacion_espacios: Flag01;
  notificacion_correos_visita: Flag01;
  notificacion_encomiendas: Flag01;
  notificacion_reclamos: Flag01;
  notificacion_whatsapp: Flag01;
  /** New password; empty to keep the current one. */
  clave1: string;
  clave2: string;
}

export interface Registrar_TokenRequest extends CtxUsuario {
  /** The device's cloud-messaging token. */
  token: string;
  plataforma: 'android' | 'ios';
}

// ---------------------------------------------------------------------------------------------
// Dashboard

export interface Num_Visitas_No_LeidasRequest extends CtxEmpUnidad {}

export interface Listado_MuroRequest extends CtxUsuarioEmpUnidad {
  /** Page from 0. */
  pag: number;
}

export interface Cargar_PortonesRequest extends CtxUsuarioEmpPerfil {}

export interface Apertura_PortonesRequest extends CtxUsuarioEmpPerfil {
  /** 1 opens; the only action the app sends. */
  accion: number;
  /** The gate's `id`. */
  puerta_id: number;
  latitud: number;
  longitud: number;
}

export interface Cargar_Info_VirusRequest extends CtxEmpUnidad {}

export interface Actualizar_Estado_VirusRequest extends CtxUsuarioEmpUnidad {
  /** 0 normal, 1 quarantine, 2 infected. */
  estado: 0 | 1 | 2;
}

// ---------------------------------------------------------------------------------------------
// Visitor access

export interface Ultimas_VisitasRequest extends CtxEmpUnidad {
  /** Most visits to return; left out for the back end's default. */
  limite?: number;
}

/** Its context comes from the visit (a listed one or a push message), not from the user record. */
export interface Cambiar_EstadoRequest {
  /** The visit's `detalle_visita_id`; a push message passes its value on as received. */
  visita_detalle_id: number | string;
  /** 1 authorize, 2 reject. */
  estado: 1 | 2;
  /** The visit's own community; a push message passes its value on as received. */
  emp_id: number | string;
}

export interface Listado_Mis_VisitasRequest extends CtxEmpUnidad {
  pag: number;
}

export interface Cambiar_Estado_VisitaRequest extends CtxEmpUnidad {
  /** The visit's `id`. */
  id: number;
  /** 0 pending confirmation, 1 authorized, 2 not authorized. */
  estado: 0 | 1 | 2;
}

export interface Eliminar_VisitaRequest extends CtxEmpUnidad {
  id: number;
}

export interface Codigo_Acceso_QrRequest extends CtxEmpUnidad {
  id: number;
}

export interface Registrar_VisitaRequest extends CtxUsuarioEmpUnidadNom {
  /** Always 0: the app only creates visits. */
  id: number;
  nombre: string;
  rut: string;
  /** The state as text: "0" pending confirmation, "1" authorized, "2" not authorized. */
  estado: '0' | '1' | '2';
  observacion: string;
}

/** A weekday toggle, sent as text. */
export type DiaTexto = 'true' | 'false';

/** A recurring visit schedule exactly as the editor sends it. */
export interface Guardar_Configuracion_HorarioRequest extends CtxUsuarioEmpUnidad {
  /** The visit id from the route, as text. */
  visita: string;
  /** At most 255 characters. */
  descripcion: string;
  lunes: DiaTexto;
  martes: DiaTexto;
  miercoles: DiaTexto;
  jueves: DiaTexto;
  viernes: DiaTexto;
  sabado: DiaTexto;
  domingo: DiaTexto;
  /** Picked times and dates as ISO date-time text; "" when not set. */
  hora_inicio: string;
  hora_fin: string;
  fecha_inicio: string;
  fecha_fin: string;
  /** HH:mm:ss cut from the matching picked time; "" when not set. */
  _hora_inicio: string;
  _hora_fin: string;
  /** YYYY-MM-DD cut from the matching picked date; "" when not set. */
  _fecha_inicio: string;
  _fecha_fin: string;
  /** "1" allow, "0" deny. */
  permitir_ingreso: '1' | '0';
}

/** The schedule record of the editor is the request itself. */
export type Horario = Guardar_Configuracion_HorarioRequest;

export interface Listado_HorariosRequest extends CtxUsuarioEmpUnidad {
  /** The app only ever asks for page 0. */
  pag: number;
}

export interface Borrar_HorarioRequest extends CtxUsuarioEmpUnidad {
  /** The schedule's `id`. */
  horario_id: number;
}

// ---------------------------------------------------------------------------------------------
// Community wall

export interface Cargar_Entrada_MuroRequest extends CtxUsuarioEmpUnidad {
  /** The post id from the route, sent as text. */
  id: string;
}

export interface Listado_Muro_ComentariosRequest extends CtxUsuarioEmpUnidad {
  /** The post id from the route, sent as text. */
  entrada_id: string;
  pag: number;
}

export interface Enviar_Comentario_EntradaRequest extends CtxUsuarioEmpUnidad {
  /** As typed, at most 250 characters; may be empty. */
  comentario: string;
  /** The post id from the route, sent as text. */
  entrada_id: string;
}

export interface Calificar_Entrada_MuroRequest extends CtxUsuarioEmpUnidad {
  /** The post id from the route, sent as text. */
  entrada_id: string;
  /** 1 like, 2 dislike. */
  tipo: 1 | 2;
}

export interface Ocultar_ComentarioRequest extends CtxUsuarioEmpUnidad {
  /** The comment's `id`. */
  comentario_id: number;
  /** The loaded post's `id`. */
  entrada_id: number;
}

export interface Agregar_Entrada_MuroRequest extends CtxUsuarioEmpUnidad {
  titulo: string;
  descripcion: string;
  /** Sent even when not shown. */
  telefono: string;
  /** Sent even when not shown. */
  correo: string;
  mostrar_nombre: Flag01;
  mostrar_telefono: Flag01;
  mostrar_correo: Flag01;
}

export interface Listado_Muro_Mis_EntradasRequest extends CtxUsuarioEmpUnidad {
  pag: number;
}

export interface Cambiar_Estado_EntradaRequest extends CtxUsuarioEmpUnidad {
  /** The post's `id`. */
  entrada_id: number;
  /** The chosen option's word, not a state code; the reply gives the new code. */
  estado: 'Publicar' | 'Ocultar';
}

// ---------------------------------------------------------------------------------------------
// Safety

export interface Listado_SOSRequest extends CtxEmpUnidad {}

export interface Enviar_SOSRequest extends CtxUsuarioEmp {
  /** Decimal degrees; 0 and 0 when no position is known. */
  latitud: number;
  longitud: number;
}

export interface Listado_Mis_AmigosRequest extends CtxUsuarioEmpUnidad {}

export interface Registrar_AmigoRequest extends CtxUsuarioEmp {
  nombre: string;
  /** Listed back as the friend's `celular`. */
  telefono: string;
  correo: string;
}

export interface Eliminar_AmigoRequest extends CtxUsuarioEmp {
  /** The friend's `id`. */
  id: number;
}

export interface Boton_PanicoRequest extends CtxUsuarioEmpUnidadNom {
  /** `tipo_unidad`, a space and `codigo` of the current unit; "" when it is not found. */
  unidad_nom: string;
}

// ---------------------------------------------------------------------------------------------
// Household

export interface Listado_Mis_ResidentesRequest extends CtxEmpUnidad {
  pag: number;
}

export interface Registrar_ResidenteRequest extends CtxUsuarioEmpUnidadNom {
  /** 0: a new link. */
  id: number;
  nombre: string;
  rut: string;
  /** The new person's profile, as text (not the user record's `perfil_id`). */
  perfil_id: CodigoPerfil;
  telefono: string;
  correo: string;
}

export interface Eliminar_ResidenteRequest extends CtxEmpUnidadPerfil {
  /** The entry's `id`. */
  id: number;
  /** The entry's `usuario_id`, not the signed-in user's. */
  usuario_id: number;
}

export interface Listado_Mis_EncomiendasRequest extends CtxEmpUnidad {
  pag: number;
  /** At most this many packages. */
  limite?: number;
  /** 1 asks only for packages not collected yet. */
  sin_retirar?: Flag01;
}

// ---------------------------------------------------------------------------------------------
// Common spaces and events

export interface Espacios_ListadoRequest extends CtxEmp {}

export interface Ver_DisponibilidadRequest extends CtxUsuarioEmpUnidad {
  /** 0 when no space is chosen. */
  espacio_id: number;
  /** The date field's whole ISO date-time text. */
  fecha: string;
}

export interface Crear_ReservaRequest extends CtxUsuarioEmpUnidadPerfil {
  /** 0 for an own event. */
  espacio_id: number;
  /** YYYY-MM-DD. */
  fecha: string;
  /** HH:mm:ss, or the starting block's `tiempo`. */
  hora_ini: string;
  /** HH:mm:ss, or the last booked block's `tiempo`. */
  hora_fin: string;
  /** May be "". */
  nombre: string;
  /** Persons; 0 unless entered. */
  invitados: number;
}

export interface Listado_EventosRequest extends CtxUsuarioEmpUnidad {
  pag: number;
}

export interface Borrar_ReservaRequest extends CtxUsuarioEmp {
  /** The event's `id`. */
  evento_id: number;
}

export interface Borrar_InvitadosRequest extends CtxEmp {
  /** The event's `id`. */
  evento_id: number;
}

export interface Registrar_InvitadoRequest extends CtxUsuarioEmpUnidadNom {
  /** One guest as "rut;correo;patente;nombre"; empty optional parts keep their place. */
  invitados: string;
  /** The event id from the route, sent as text. */
  evento_id: string;
}

// ---------------------------------------------------------------------------------------------
// Voting

export interface Cargar_VotacionesRequest extends CtxUsuarioEmpUnidadPerfil {}

export interface Cargar_VotacionRequest extends CtxUsuarioEmpUnidadPerfil {
  /** The poll id from the route, sent as text. */
  votacion_id: string;
}

export interface Enviar_RespuestasRequest extends CtxUsuarioEmpUnidadPerfil {
  /** The poll id from the route, sent as text. */
  votacion_id: string;
  /** Every question as received, in order, each with `r` set where it has answers. */
  preguntas: Pregunta[];
}

// ---------------------------------------------------------------------------------------------
// Information and feedback

export interface Listado_NoticiasRequest extends CtxUsuarioEmpUnidad {
  pag: number;
  /** At most this many items. */
  limite?: number;
}

export interface Listado_TutorialesRequest extends CtxUsuarioEmpPerfil {
  pag: number;
}

/** Carries its own selection of user-record fields rather than a context set. */
export interface Enviar_TicketRequest {
  usuario_id: number;
  nombre: string;
  correo: string;
  telefono: string;
  emp_id: number;
  /** The record's `perfil_nom`: the profile's name. */
  perfil: string;
  asunto: string;
  observacion: string;
}

/** Posts an empty object. */
export type Tipo_ReclamosRequest = Record<string, never>;

/** Carries its own selection of user-record fields rather than a context set. */
export interface Enviar_ReclamoRequest {
  usuario_id: number;
  nombre: string;
  correo: string;
  telefono: string;
  emp_id: number;
  unidad_id: number;
  /** The record's `perfil_nom`: the profile's name, not its id. */
  perfil_id: string;
  motivo: string;
  mensaje: string;
}

export interface EstadisticaRequest extends CtxEmpUnidad {
  /** ISO date-time text of the first day, time T00:00:00. */
  fecha1: string;
  /** ISO date-time text of the last day, time T00:00:00. */
  fecha2: string;
  /** As typed; "" for all visitors. */
  rut: string;
  pag: number;
}

// ---------------------------------------------------------------------------------------------
// Endpoint to request map

export interface EndpointRequests {
  Login: LoginRequest;
  Consultar_Empresa: Consultar_EmpresaRequest;
  ConsultarRut: ConsultarRutRequest;
  Listado_Unidades: Listado_UnidadesRequest;
  Crear_Cuenta: Crear_CuentaRequest;
  Recuperar_Clave: Recuperar_ClaveRequest;
  Cargar_Mis_Datos: Cargar_Mis_DatosRequest;
  Guardar_Mis_Datos: Guardar_Mis_DatosRequest;
  Registrar_Token: Registrar_TokenRequest;
  Boton_Panico: Boton_PanicoRequest;
  Num_Visitas_No_Leidas: Num_Visitas_No_LeidasRequest;
  Listado_Muro: Listado_MuroRequest;
  Cargar_Portones: Cargar_PortonesRequest;
  Apertura_Portones: Apertura_PortonesRequest;
  Cargar_Info_Virus: Cargar_Info_VirusRequest;
  Actualizar_Estado_Virus: Actualizar_Estado_VirusRequest;
  Ultimas_Visitas: Ultimas_VisitasRequest;
  Cambiar_Estado: Cambiar_EstadoRequest;
  Listado_Mis_Visitas: Listado_Mis_VisitasRequest;
  Cambiar_Estado_Visita: Cambiar_Estado_VisitaRequest;
  Eliminar_Visita: Eliminar_VisitaRequest;
  Codigo_Acceso_Qr: Codigo_Acceso_QrRequest;
  Registrar_Visita: Registrar_VisitaRequest;
  Guardar_Configuracion_Horario: Guardar_Configuracion_HorarioRequest;
  Listado_Horarios: Listado_HorariosRequest;
  Borrar_Horario: Borrar_HorarioRequest;
  Cargar_Entrada_Muro: Cargar_Entrada_MuroRequest;
  Listado_Muro_Comentarios: Listado_Muro_ComentariosRequest;
  Enviar_Comentario_Entrada: Enviar_Comentario_EntradaRequest;
  Calificar_Entrada_Muro: Calificar_Entrada_MuroRequest;
  Ocultar_Comentario: Ocultar_ComentarioRequest;
  Agregar_Entrada_Muro: Agregar_Entrada_MuroRequest;
  Listado_Muro_Mis_Entradas: Listado_Muro_Mis_EntradasRequest;
  Cambiar_Estado_Entrada: Cambiar_Estado_EntradaRequest;
  Listado_SOS: Listado_SOSRequest;
  Enviar_SOS: Enviar_SOSRequest;
  Listado_Mis_Amigos: Listado_Mis_AmigosRequest;
  Registrar_Amigo: Registrar_AmigoRequest;
  Eliminar_Amigo: Eliminar_AmigoRequest;
  Listado_Mis_Residentes: Listado_Mis_ResidentesRequest;
  Registrar_Residente: Registrar_ResidenteRequest;
  Eliminar_Residente: Eliminar_ResidenteRequest;
  Listado_Mis_Encomiendas: Listado_Mis_EncomiendasRequest;
  Espacios_Listado: Espacios_ListadoRequest;
  Ver_Disponibilidad: Ver_DisponibilidadRequest;
  Crear_Reserva: Crear_ReservaRequest;
  Listado_Eventos: Listado_EventosRequest;
  Borrar_Reserva: Borrar_ReservaRequest;
  Borrar_Invitados: Borrar_InvitadosRequest;
  Registrar_Invitado: Registrar_InvitadoRequest;
  Cargar_Votaciones: Cargar_VotacionesRequest;
  Cargar_Votacion: Cargar_VotacionRequest;
  Enviar_Respuestas: Enviar_RespuestasRequest;
  Listado_Noticias: Listado_NoticiasRequest;
  Listado_Tutoriales: Listado_TutorialesRequest;
  Enviar_Ticket: Enviar_TicketRequest;
  Tipo_Reclamos: Tipo_ReclamosRequest;
  Enviar_Reclamo: Enviar_ReclamoRequest;
  Estadistica: EstadisticaRequest;
}

/** The request body of endpoint `N`. */
export type RequestOf<N extends EndpointName> = EndpointRequests[N];

/** `true` when both key sets are equal; otherwise names the keys that differ. */
export type Exact<A extends PropertyKey, B extends PropertyKey> = [Exclude<A, B>, Exclude<B, A>] extends [
  never,
  never,
]
  ? true
  : { notInCatalogue: Exclude<A, B>; missingFromMap: Exclude<B, A> };

type AssertTrue<T extends true> = T;

/** Fails to compile when the map and the catalogue disagree on an endpoint name. */
export type EndpointRequestsMatchCatalogue = AssertTrue<Exact<keyof EndpointRequests, EndpointName>>;
