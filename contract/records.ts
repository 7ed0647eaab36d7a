/**
 * Records that travel in the `info` of replies, shared by the app and the demo back end.
 *
 * Types follow what the back end is known to send. Where a value is known to arrive either as a
 * number or as the same digits in text, the type says `number | string`; readers compare such
 * values by numeric value. Flags that arrive as true/false or 1/0 are `LooseFlag`.
 */

import { NOTIFICATION_SWITCHES, type NotificationSwitch, type Weekday } from './fields';

/** A flag as the back end delivers it: on when true or a non-zero number. */
export type LooseFlag = boolean | number;

// ---------------------------------------------------------------------------------------------
// Session: the signed-in user record (`Login` reply) and its profiles

/** One unit in which the user holds a role. */
export interface UnidadPerfil {
  id: number;
  /** The unit's code as residents know it (an apartment number, for example). */
  codigo: string;
  /** The kind of unit; the full name is `tipo_unidad`, a space and `codigo`. */
  tipo_unidad: string;
}

/** One community and role in which the user may act. */
export interface PerfilUsuario {
  emp_id: number;
  /** The community's name. */
  razon_social: string;
  /** The community's concierge telephone. */
  emp_tel: string;
  perfil_id: number;
  /** The role's name. */
  perfil: string;
  /** The community's street address. */
  direccion: string;
  unidades: UnidadPerfil[];
}

/**
 * The signed-in user record, kept whole on the device as the sign-in reply delivered it.
 * 0 in `emp_id`, `perfil_id` or `unidad_id` means no profile is chosen yet. Fields that no screen
 * reads are kept too, hence the open index signature: writing the record back must not lose them.
 * It carries the seven notification switches (NOTIFICATION_SWITCHES) as `LooseFlag`s.
 */
export interface DatosUsuario extends Record<NotificationSwitch, LooseFlag> {
  id: number;
  rut: string;
  nombre: string;
  /** Missing counts as empty. */
  correo?: string;
  /** Missing counts as empty. */
  telefono?: string;
  /** Address of the user's photo. */
  foto?: string | null;
  /** Skin: 1 blue, 2 grey, 3 orange; "2" counts as 2. */
  css: number | string;
  emp_id: number;
  emp_nom: string;
  /** Concierge telephone of the current community; may be empty or absent. */
  emp_tel?: string;
  perfil_id: number;
  perfil_nom: string;
  unidad_id: number;
  /** Code of the current unit. */
  unidad_nom: string;
  perfiles: PerfilUsuario[];
  [extra: string]: unknown;
}

/** The named fields of the user record, in the order above; a record may carry more. */
export const DATOS_USUARIO_FIELDS = [
  'id',
  'rut',
  'nombre',
  'correo',
  'telefono',
  'foto',
  'css',
  'emp_id',
  'emp_nom',
  'emp_tel',
  'perfil_id',
  'perfil_nom',
  'unidad_id',
  'unidad_nom',
  'perfiles',
  ...NOTIFICATION_SWITCHES,
] as const satisfies readonly (keyof DatosUsuario)[];

// ---------------------------------------------------------------------------------------------
// Account

/** `info` of `Consultar_Empresa`: the community behind a registration code. */
export interface Consultar_EmpresaInfo {
  /** Numeric id; sent to `Listado_Unidades`. */
  id: number;
  /** Second id in text form; sent back unchanged as `emp_id` of `Crear_Cuenta`. */
  id_md5: string;
  nombre: string;
}

/** `info` of `ConsultarRut`. */
export interface ConsultarRutInfo {
  /** First names; empty when nobody with that RUT is known. */
  nombre: string;
  apellidos: string;
}

/** One unit of the `Listado_Unidades` reply list, offered on the account form. */
export interface Listado_UnidadesInfo {
  id: number;
  /** The unit's label as shown. */
  unidad: string;
}

/** `info` of `Cargar_Mis_Datos`: the editable part of the user record. */
export type Cargar_Mis_DatosInfo = Pick<
  DatosUsuario,
  'nombre' | 'correo' | 'telefono' | 'css' | NotificationSwitch
>;

// ---------------------------------------------------------------------------------------------
// Dashboard

/** A gate the user may open (`Cargar_Portones`). */
export interface Puerta {
  /** Sent back as `puerta_id`. */
  id: number;
  nombre: string;
}

/** A unit listed under one Covid-19 state. */
export interface UnidadVirus {
  codigo: string;
}

/** `info` of `Cargar_Info_Virus`. */
export interface InfoVirus {
  /** 1 shows the Covid-19 block; any other value hides it. */
  mostrar_modulo: number;
  infectados: number;
  cuarentena: number;
  normal: number;
  /** Percent, 0 to 100. */
  porc_infectados: number;
  porc_cuarentena: number;
  porc_normal: number;
  /** The user's unit: 0 normal, 1 quarantine, 2 infected. */
  estado_virus: number;
  /** Units in groups, as the back end groups them. */
  items_infectados: UnidadVirus[][];
  items_cuarentena: UnidadVirus[][];
  items_normal: UnidadVirus[][];
}

// ---------------------------------------------------------------------------------------------
// Visitor access

/** A visit announced at the gate (`Ultimas_Visitas`). */
export interface VisitaDetalle {
  /** Sent back as `visita_detalle_id` of `Cambiar_Estado`. */
  detalle_visita_id: number;
  /** The visit's own community; sent back by `Cambiar_Estado`. */
  emp_id: number;
  rut: string;
  nombres: string;
  apellidos: string;
  /** Visitor's photo taken at the gate; empty or null when none. */
  foto: string | null;
  fecha_ingreso: string;
  hora_ingreso: string;
  /** Empty while the visitor has not left. */
  fecha_salida: string;
  hora_salida: string;
  /** 0 pending, 1 authorized, 2 rejected; may come as its digits in text. */
  aprobacion: number | string;
}

/** A pre-registered visit (`Listado_Mis_Visitas`). */
export interface VisitaAutorizada {
  id: number;
  rut: string;
  nombre: string;
  fecha_registro: string;
  /** 0 pending confirmation, 1 authorized, 2 not authorized. */
  estado: number;
}

/** `info` of `Codigo_Acceso_Qr`. */
export interface Codigo_Acceso_QrInfo {
  /** Source of the QR picture, loaded as an image. */
  imagen: string;
  /** The access code in readable form. */
  codigo: string;
}

/**
 * One configured schedule of the `Listado_Horarios` list; day and access values may be text.
 * Each weekday (WEEKDAYS) is 1 when the day is on.
 */
export interface Listado_HorariosInfo extends Record<Weekday, number | string> {
  /** Sent back as `horario_id`. */
  id: number;
  nombre: string;
  /** Empty or missing when not set. */
  fecha_inicio?: string | null;
  fecha_fin?: string | null;
  hora_inicio?: string | null;
  hora_fin?: string | null;
  /** 1 allow, 0 deny. */
  permitir_ingreso: number | string;
}

// ---------------------------------------------------------------------------------------------
// Community wall

/** A wall post (`Listado_Muro`, `Cargar_Entrada_Muro`, `Listado_Muro_Mis_Entradas`). */
export interface EntradaMuro {
  id: number;
  titulo: string;
  /** Body, plain text. */
  descripcion: string;
  fecha: string;
  /** Number of comments. */
  comentarios: number;
  /** Author's name; may be empty. */
  nombre_usuario: string;
  /** Author's unit; may be empty. */
  unidad_nom: string;
  /** Contact telephone; empty when none. */
  telefono: string;
  /** Contact e-mail; empty when none. */
  correo: string;
  /** Likes. */
  bueno: number;
  /** Dislikes. */
  malo: number;
  /** 0 while the requesting user has not rated the post. */
  calificado: number;
  /** Moderation state: 1 published, 2 rejected, 3 hidden. */
  estado: number;
  /** 1 (true) when the post belongs to the requesting user. */
  es_propio: number | boolean;
}

/** One comment on a wall post (`Listado_Muro_Comentarios`). */
export interface ComentarioMuro {
  id: number;
  nombre_usuario: string;
  fecha: string;
  comentario: string;
}

/** `info` of `Cambiar_Estado_Entrada`. */
export interface Cambiar_Estado_EntradaInfo {
  /** The post's new moderation state. */
  estado: number;
}

// ---------------------------------------------------------------------------------------------
// Safety

/** One shortcut of the SOS call grid; `Listado_SOS` sends them in rows (`ContactoSOS[][]`). */
export interface ContactoSOS {
  /** Address of the icon image. */
  icono: string;
  /** Label under the icon. */
  codigo: string;
  /** Dialled exactly as received. */
  celular: string;
}

/** A friend who receives SOS alerts (`Listado_Mis_Amigos`). */
export interface Amigo {
  id: number;
  nombre: string;
  /** The number that `Registrar_Amigo` sends as `telefono`. */
  celular: string;
  correo: string;
}

// ---------------------------------------------------------------------------------------------
// Household

/** A person linked to the unit (`Listado_Mis_Residentes`). */
export interface Residente {
  /** Key of the link; sent back to remove it. */
  id: number;
  /** The person's user account. */
  usuario_id: number;
  /** Empty or absent when there is no photo. */
  foto?: string | null;
  rut: string;
  nombre: string;
  /** Profile name, shown as received. */
  perfil: string;
  correo: string;
}

/** A package held at the lodge (`Listado_Mis_Encomiendas`). */
export interface Encomienda {
  descripcion: string;
  /** Empty, null or absent when there is no photo. */
  foto?: string | null;
  /** Arrival, as display text. */
  registro: string;
  /** 0 not collected yet, 1 collected. */
  estatus: number;
  /** Empty while not collected. */
  fecha_hora_retiro: string;
  /** Who collected it; may be empty or absent. */
  nombre?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Common spaces and events

/** A common space of the community (`Espacios_Listado`). */
export interface Espacio {
  id: number;
  nombre: string;
}

/** A reservation already made in a block of the availability grid. */
export interface ReservaBloque {
  /** 1 pending, 2 confirmed, any other value neither. */
  estado: number;
  /** Holder's name; "Reservado" marks a reservation shown without details. */
  usuario_nom: string;
  fecha: string;
  titulo: string;
  rut: string;
  hora_inicio: string;
  _hora_fin: string;
  invitados: number;
}

/** One day cell of a block row of the availability grid. */
export interface CeldaDia {
  /** Column position from 0, the same for that column in every row. */
  idx: number;
  /** The cell's day, in the two forms the back end writes it. */
  fec: string;
  fecf: string;
  /** Carried along, not read by the app. */
  bloques_de: unknown;
  /** 1 when the block can be booked on that day. */
  x: number;
  aforo_total: number;
  /** Persons already booked; free places are `aforo_total` minus this. */
  invitados: number;
  /** 1 when a booking starting here may extend over the following blocks. */
  multibloque: number;
  info: ReservaBloque[];
}

/** One time-block row of the availability grid. */
export interface BloqueHorario {
  /** The block's start time as the back end writes it; sent back unchanged. */
  tiempo: string;
  /** The row's own position in `horas`, from 0. */
  idx: number;
  /** Capacity in persons, used when a booking extends over following blocks. */
  aforo_total: number;
  /** One cell per day column, in the order of `titulos`. */
  dias: CeldaDia[];
}

/** A day column heading of the availability grid. */
export interface TituloDia {
  fec: string;
}

/** `info` of `Ver_Disponibilidad`. */
export interface Ver_DisponibilidadInfo {
  titulos: TituloDia[];
  horas: BloqueHorario[];
}

/** One of the user's events or reservations (`Listado_Eventos`). */
export interface Evento {
  id: number;
  espacio_nom: string;
  /** May be empty or absent. */
  titulo?: string | null;
  /** Guests registered for it, shown as it comes. */
  _cantidad_visitas: number;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  /** 1 pending confirmation, 2 confirmed, 3 cancelled. */
  estado: number;
}

// ---------------------------------------------------------------------------------------------
// Voting

/** A poll open to the user (`Cargar_Votaciones`). */
export interface Votacion {
  id: number;
  titulo: string;
  desde: string;
  /** 1 when already answered; any other value or absent means not yet. */
  contestada?: number;
}

/** One answer offered for a question. */
export interface Respuesta {
  /** Kept exactly as received: it goes back as the question's `r`. */
  id: number | string;
  respuesta: string;
}

/**
 * One question of a poll. The ballot sends the questions back whole, with every field the back
 * end put in them, plus `r`, the chosen answer's `id`.
 */
export interface Pregunta {
  pregunta: string;
  respuestas: Respuesta[];
  /** Absent until an answer is chosen; questions without answers never get one. */
  r?: Respuesta['id'];
  [extra: string]: unknown;
}

/** Who answered a poll already, and when. */
export interface VotacionContestada {
  nombre: string;
  fecha_registro: string;
}

/** `info` of `Cargar_Votacion`: one poll with its questions. */
export interface VotacionDetalle {
  /** Poll number, shown in the title. */
  correlativo: number;
  titulo: string;
  descripcion: string;
  /** Absent or null while not answered. */
  contestado?: VotacionContestada | null;
  preguntas: Pregunta[];
}

// ---------------------------------------------------------------------------------------------
// Information and feedback

/** A news item (`Listado_Noticias`). */
export interface Noticia {
  titulo: string;
  fecha_registro: string;
  /** HTML markup; shown only after sanitising. */
  texto: string;
}

/** A tutorial card (`Listado_Tutoriales`). */
export interface Tutorial {
  titulo: string;
  /** Picture address; absent or "" for none. */
  imagen?: string;
  /** HTML body, may hold embedded frames. */
  texto: string;
}

/** A category of suggestion or complaint (`Tipo_Reclamos`). */
export interface TipoReclamo {
  id: number;
  tipo: string;
}

/** One entry of the unit's visit log (`Estadistica`). */
export interface VisitaRegistrada {
  rut: string;
  nombres: string;
  apellidos: string;
  fecha_ingreso: string;
  /** "" while the visitor has not left. */
  fecha_salida: string;
}
