/**
 * The request body of every endpoint, declared once as a JSON Schema (TypeBox): the app's
 * request types are derived from it, the demo back end validates every body against it, and the
 * browser tests check every request the app sends against it.
 *
 * Most requests identify the user and the chosen community, profile and unit with fields copied
 * from the stored user record at the moment the request is built (`usuario_id` is the record's
 * `id`, `usuario_nom` its `nombre`). Each endpoint sends one fixed set of them (CONTEXT_SETS in
 * fields.ts); a request is its set plus its own fields, and carries nothing else, except where
 * a record travels as received (the questions of a ballot).
 *
 * Limits (lengths, ranges) are far beyond what any screen produces; they only keep absurd input
 * out of the back end.
 */
import { Type, type Static, type TObject, type TSchema } from 'typebox';
import type { EndpointName } from './endpoints';
import { CONTEXT_SETS, NOTIFICATION_SWITCHES, WEEKDAYS, type ContextSetName } from './fields';

export type JsonSchema = TSchema;

// ---------------------------------------------------------------------------------------------
// Building blocks

/** An identifier, as numbers travel: a non-negative integer (0 means "none chosen"). */
const Id = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
/** An identifier that the app passes on as it received it: a number, or its digits in text. */
const IdRecibido = Type.Union([Id, Type.String({ pattern: '^[0-9]{1,15}$' })]);
/** An identifier taken from the route, sent as its text. */
const IdTexto = Type.String({ pattern: '^[0-9]{1,15}$' });
/** A page number of a list, from 0: far beyond any real list, small enough for exact offsets. */
const Pagina = Type.Integer({ minimum: 0, maximum: 100_000 });
/** The most rows a list request may ask for. */
const Limite = Type.Integer({ minimum: 1, maximum: 100 });
const Texto = (maxLength: number) => Type.String({ maxLength });
const Rut = Texto(30);
const Correo = Texto(254);
const Telefono = Texto(40);
const Nombre = Texto(200);
const Fecha = Texto(40);
const Largo = Texto(5000);
const Clave = Texto(200);
const Latitud = Type.Number({ minimum: -90, maximum: 90 });
const Longitud = Type.Number({ minimum: -180, maximum: 180 });

/** A switch as requests carry it: 1 on, 0 off. */
const Flag01Schema = Type.Union([Type.Literal(0), Type.Literal(1)]);
export type Flag01 = Static<typeof Flag01Schema>;

/** Profile codes offered by the forms, sent as text: "4" resident, "7" co-owner, "9" tenant. */
const CodigoPerfilSchema = Type.Union([Type.Literal('4'), Type.Literal('7'), Type.Literal('9')]);
export type CodigoPerfil = Static<typeof CodigoPerfilSchema>;

/** A weekday toggle, sent as text. */
const DiaTextoSchema = Type.Union([Type.Literal('true'), Type.Literal('false')]);
export type DiaTexto = Static<typeof DiaTextoSchema>;

/** A closed record: exactly these fields (optional ones may be left out), nothing else. */
const body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

// ---------------------------------------------------------------------------------------------
// Request context

/** The schema of each context field. */
const CONTEXT_FIELD = {
  usuario_id: Id,
  emp_id: Id,
  unidad_id: Id,
  perfil_id: Id,
  usuario_nom: Nombre,
};

/** The personal-data endpoints send the user id as standard padded Base64 of its decimal text. */
const UsuarioB64 = Type.String({ maxLength: 64, pattern: '^[A-Za-z0-9+/]*={0,2}$' });

type ContextProps<N extends ContextSetName> = N extends 'usuarioB64'
  ? { usuario_id: typeof UsuarioB64 }
  : { [F in (typeof CONTEXT_SETS)[N][number]]: (typeof CONTEXT_FIELD)[F] };

/** The schemas of the fields of context set `name`. */
function ctx<N extends ContextSetName>(name: N): ContextProps<N> {
  if (name === 'usuarioB64') return { usuario_id: UsuarioB64 } as ContextProps<N>;
  const fields = CONTEXT_SETS[name] as readonly (keyof typeof CONTEXT_FIELD)[];
  return Object.fromEntries(fields.map((f) => [f, CONTEXT_FIELD[f]])) as ContextProps<N>;
}

/** The body of context set `N` alone. */
export type ContextOf<N extends ContextSetName> = Static<TObject<ContextProps<N>>>;

export type CtxEmp = ContextOf<'emp'>;
export type CtxEmpUnidad = ContextOf<'empUnidad'>;
export type CtxEmpUnidadPerfil = ContextOf<'empUnidadPerfil'>;
export type CtxUsuario = ContextOf<'usuario'>;
export type CtxUsuarioEmp = ContextOf<'usuarioEmp'>;
export type CtxUsuarioEmpPerfil = ContextOf<'usuarioEmpPerfil'>;
export type CtxUsuarioEmpUnidad = ContextOf<'usuarioEmpUnidad'>;
export type CtxUsuarioEmpUnidadPerfil = ContextOf<'usuarioEmpUnidadPerfil'>;
export type CtxUsuarioEmpUnidadNom = ContextOf<'usuarioEmpUnidadNom'>;
export type CtxUsuarioB64 = ContextOf<'usuarioB64'>;

/** The context set an endpoint sends and its own fields; `null` for a body of its own making. */
function req<N extends ContextSetName | null, P extends Record<string, TSchema>>(context: N, own: P) {
  const props = { ...(context === null ? {} : ctx(context)), ...own } as (N extends ContextSetName
    ? ContextProps<N>
    : unknown) &
    P;
  return { context, schema: body(props) };
}

// ---------------------------------------------------------------------------------------------
// Question records of a ballot: sent back as received, with every field the back end put in.

const RespuestaSchema = Type.Object({
  /** Kept exactly as received. */
  id: Type.Union([Type.Number(), Texto(64)]),
  respuesta: Largo,
});

const PreguntaSchema = Type.Object({
  pregunta: Largo,
  respuestas: Type.Array(RespuestaSchema, { maxItems: 200 }),
  /** The chosen answer's `id`; absent for a question without answers. */
  r: Type.Optional(Type.Union([Type.Number(), Texto(64)])),
});

// ---------------------------------------------------------------------------------------------
// Every endpoint

const REQUESTS = {
  // Account and profile
  Login: req(null, {
    /** A cleaned RUT such as 12345678-5, or an e-mail address. */
    rut: Correo,
    /** Exactly as typed. */
    clave: Clave,
  }),
  Consultar_Empresa: req(null, {
    /** The community code read from its registration QR. */
    codigo: Texto(200),
  }),
  ConsultarRut: req(null, {
    /** Cleaned RUT in capitals, or a foreigner's cleaned document number. */
    rut: Rut,
  }),
  Listado_Unidades: req(null, {
    /** The community's numeric id from `Consultar_Empresa`, not the user record's. */
    emp_id: Id,
  }),
  Crear_Cuenta: req(null, {
    rut: Rut,
    /** First names. */
    nombre: Nombre,
    /** Surnames (singular field name). */
    apellido: Nombre,
    correo: Correo,
    telefono: Telefono,
    /** "" when no role was chosen. */
    tipo: Type.Union([CodigoPerfilSchema, Type.Literal('')]),
    /** The chosen unit's id, as a number or its text; "" when none was chosen. */
    unidad: Type.Union([Id, IdTexto, Type.Literal('')]),
    /** The community's text id (`id_md5` of `Consultar_Empresa`), not the numeric one. */
    emp_id: Texto(64),
  }),
  Recuperar_Clave: req(null, {
    /** A RUT or e-mail address exactly as typed. */
    texto: Correo,
  }),
  Cargar_Mis_Datos: req('usuarioB64', {}),
  Guardar_Mis_Datos: req('usuarioB64', {
    nombre: Nombre,
    telefono: Telefono,
    correo: Correo,
    /** Skin: 1 blue, 2 grey, 3 orange. */
    css: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    ...(Object.fromEntries(NOTIFICATION_SWITCHES.map((s) => [s, Flag01Schema])) as Record<
      (typeof NOTIFICATION_SWITCHES)[number],
      typeof Flag01Schema
    >),
    /** New password; empty to keep the current one. */
    clave1: Clave,
    clave2: Clave,
  }),
  Registrar_Token: req('usuario', {
    /** The device's cloud-messaging token: letters, digits and a few separators. */
    token: Type.String({ minLength: 16, maxLength: 4096, pattern: '^[A-Za-z0-9_:.-]+$' }),
    plataforma: Type.Union([Type.Literal('android'), Type.Literal('ios')]),
  }),

  // Dashboard
  Num_Visitas_No_Leidas: req('empUnidad', {}),
  Listado_Muro: req('usuarioEmpUnidad', {
    /** Page from 0. */
    pag: Pagina,
  }),
  Cargar_Portones: req('usuarioEmpPerfil', {}),
  Apertura_Portones: req('usuarioEmpPerfil', {
    /** 1 opens; the only action the app sends. */
    accion: Id,
    /** The gate's `id`. */
    puerta_id: Id,
    latitud: Latitud,
    longitud: Longitud,
  }),
  Cargar_Info_Virus: req('empUnidad', {}),
  Actualizar_Estado_Virus: req('usuarioEmpUnidad', {
    /** 0 normal, 1 quarantine, 2 infected. */
    estado: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  }),

  // Visitor access
  Ultimas_Visitas: req('empUnidad', {
    /** Most visits to return; left out for the back end's default. */
    limite: Type.Optional(Limite),
  }),
  /** Its context comes from the visit (a listed one or a push message), not from the user record. */
  Cambiar_Estado: req(null, {
    /** The visit's `detalle_visita_id`; a push message passes its value on as received. */
    visita_detalle_id: IdRecibido,
    /** 1 authorize, 2 reject. */
    estado: Type.Union([Type.Literal(1), Type.Literal(2)]),
    /** The visit's own community; a push message passes its value on as received. */
    emp_id: IdRecibido,
  }),
  Listado_Mis_Visitas: req('empUnidad', { pag: Pagina }),
  Cambiar_Estado_Visita: req('empUnidad', {
    /** The visit's `id`. */
    id: Id,
    /** 0 pending confirmation, 1 authorized, 2 not authorized. */
    estado: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  }),
  Eliminar_Visita: req('empUnidad', { id: Id }),
  Codigo_Acceso_Qr: req('empUnidad', { id: Id }),
  Registrar_Visita: req('usuarioEmpUnidadNom', {
    /** Always 0: the app only creates visits. */
    id: Id,
    nombre: Nombre,
    rut: Rut,
    /** The state as text: "0" pending confirmation, "1" authorized, "2" not authorized. */
    estado: Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]),
    observacion: Largo,
  }),
  /** A recurring visit schedule exactly as the editor sends it. */
  Guardar_Configuracion_Horario: req('usuarioEmpUnidad', {
    /** The visit id from the route, as text. */
    visita: IdTexto,
    /** At most 255 characters. */
    descripcion: Texto(255),
    ...(Object.fromEntries(WEEKDAYS.map((d) => [d, DiaTextoSchema])) as Record<
      (typeof WEEKDAYS)[number],
      typeof DiaTextoSchema
    >),
    /** Picked times and dates as ISO date-time text; "" when not set. */
    hora_inicio: Fecha,
    hora_fin: Fecha,
    fecha_inicio: Fecha,
    fecha_fin: Fecha,
    /** HH:mm:ss cut from the matching picked time; "" when not set. */
    _hora_inicio: Fecha,
    _hora_fin: Fecha,
    /** YYYY-MM-DD cut from the matching picked date; "" when not set. */
    _fecha_inicio: Fecha,
    _fecha_fin: Fecha,
    /** "1" allow, "0" deny. */
    permitir_ingreso: Type.Union([Type.Literal('1'), Type.Literal('0')]),
  }),
  Listado_Horarios: req('usuarioEmpUnidad', {
    /** The app only ever asks for page 0. */
    pag: Pagina,
  }),
  Borrar_Horario: req('usuarioEmpUnidad', {
    /** The schedule's `id`. */
    horario_id: Id,
  }),

  // Community wall
  Cargar_Entrada_Muro: req('usuarioEmpUnidad', {
    /** The post id from the route, sent as text. */
    id: IdTexto,
  }),
  Listado_Muro_Comentarios: req('usuarioEmpUnidad', {
    /** The post id from the route, sent as text. */
    entrada_id: IdTexto,
    pag: Pagina,
  }),
  Enviar_Comentario_Entrada: req('usuarioEmpUnidad', {
    /** As typed, at most 250 characters; may be empty. */
    comentario: Texto(1000),
    /** The post id from the route, sent as text. */
    entrada_id: IdTexto,
  }),
  Calificar_Entrada_Muro: req('usuarioEmpUnidad', {
    /** The post id from the route, sent as text. */
    entrada_id: IdTexto,
    /** 1 like, 2 dislike. */
    tipo: Type.Union([Type.Literal(1), Type.Literal(2)]),
  }),
  Ocultar_Comentario: req('usuarioEmpUnidad', {
    /** The comment's `id`. */
    comentario_id: Id,
    /** The loaded post's `id`. */
    entrada_id: Id,
  }),
  Agregar_Entrada_Muro: req('usuarioEmpUnidad', {
    /** As typed; the form sets no limit. */
    titulo: Largo,
    descripcion: Largo,
    /** Sent even when not shown. */
    telefono: Telefono,
    /** Sent even when not shown. */
    correo: Correo,
    mostrar_nombre: Flag01Schema,
    mostrar_telefono: Flag01Schema,
    mostrar_correo: Flag01Schema,
  }),
  Listado_Muro_Mis_Entradas: req('usuarioEmpUnidad', { pag: Pagina }),
  Cambiar_Estado_Entrada: req('usuarioEmpUnidad', {
    /** The post's `id`. */
    entrada_id: Id,
    /** The chosen option's word, not a state code; the reply gives the new code. */
    estado: Type.Union([Type.Literal('Publicar'), Type.Literal('Ocultar')]),
  }),

  // Safety
  Listado_SOS: req('empUnidad', {}),
  Enviar_SOS: req('usuarioEmp', {
    /** Decimal degrees; 0 and 0 when no position is known. */
    latitud: Latitud,
    longitud: Longitud,
  }),
  Listado_Mis_Amigos: req('usuarioEmpUnidad', {}),
  Registrar_Amigo: req('usuarioEmp', {
    nombre: Nombre,
    /** Listed back as the friend's `celular`. */
    telefono: Telefono,
    correo: Correo,
  }),
  Eliminar_Amigo: req('usuarioEmp', {
    /** The friend's `id`. */
    id: Id,
  }),
  Boton_Panico: req('usuarioEmpUnidadNom', {
    /** `tipo_unidad`, a space and `codigo` of the current unit; "" when it is not found. */
    unidad_nom: Nombre,
  }),

  // Household
  Listado_Mis_Residentes: req('empUnidad', { pag: Pagina }),
  Registrar_Residente: req('usuarioEmpUnidadNom', {
    /** 0: a new link. */
    id: Id,
    nombre: Nombre,
    rut: Rut,
    /** The new person's profile, as text (not the user record's `perfil_id`). */
    perfil_id: CodigoPerfilSchema,
    telefono: Telefono,
    correo: Correo,
  }),
  Eliminar_Residente: req('empUnidadPerfil', {
    /** The entry's `id`. */
    id: Id,
    /** The entry's `usuario_id`, not the signed-in user's. */
    usuario_id: Id,
  }),
  Listado_Mis_Encomiendas: req('empUnidad', {
    pag: Pagina,
    /** At most this many packages. */
    limite: Type.Optional(Limite),
    /** 1 asks only for packages not collected yet. */
    sin_retirar: Type.Optional(Flag01Schema),
  }),

  // Common spaces and events
  Espacios_Listado: req('emp', {}),
  Ver_Disponibilidad: req('usuarioEmpUnidad', {
    /** 0 when no space is chosen. */
    espacio_id: Id,
    /** The date field's whole ISO date-time text. */
    fecha: Fecha,
  }),
  Crear_Reserva: req('usuarioEmpUnidadPerfil', {
    /** 0 for an own event. */
    espacio_id: Id,
    /** YYYY-MM-DD. */
    fecha: Fecha,
    /** HH:mm:ss, or the starting block's `tiempo`. */
    hora_ini: Fecha,
    /** HH:mm:ss, or the last booked block's `tiempo`. */
    hora_fin: Fecha,
    /** May be "". */
    nombre: Nombre,
    /** Persons; 0 unless entered. */
    invitados: Type.Integer({ minimum: 0, maximum: 100_000 }),
  }),
  Listado_Eventos: req('usuarioEmpUnidad', { pag: Pagina }),
  Borrar_Reserva: req('usuarioEmp', {
    /** The event's `id`. */
    evento_id: Id,
  }),
  Borrar_Invitados: req('emp', {
    /** The event's `id`. */
    evento_id: Id,
  }),
  Registrar_Invitado: req('usuarioEmpUnidadNom', {
    /** One guest as "rut;correo;patente;nombre"; empty optional parts keep their place. */
    invitados: Texto(1000),
    /** The event id from the route, sent as text. */
    evento_id: IdTexto,
  }),

  // Voting
  Cargar_Votaciones: req('usuarioEmpUnidadPerfil', {}),
  Cargar_Votacion: req('usuarioEmpUnidadPerfil', {
    /** The poll id from the route, sent as text. */
    votacion_id: IdTexto,
  }),
  Enviar_Respuestas: req('usuarioEmpUnidadPerfil', {
    /** The poll id from the route, sent as text. */
    votacion_id: IdTexto,
    /** Every question as received, in order, each with `r` set where it has answers. */
    preguntas: Type.Array(PreguntaSchema, { maxItems: 500 }),
  }),

  // Information and feedback
  Listado_Noticias: req('usuarioEmpUnidad', {
    pag: Pagina,
    /** At most this many items. */
    limite: Type.Optional(Limite),
  }),
  Listado_Tutoriales: req('usuarioEmpPerfil', { pag: Pagina }),
  /**
   * Its own selection of user-record fields on top of the user and community. The record's
   * `correo` and `telefono` may be missing, and then so are these.
   */
  Enviar_Ticket: req('usuarioEmp', {
    nombre: Nombre,
    correo: Type.Optional(Correo),
    telefono: Type.Optional(Telefono),
    /** The record's `perfil_nom`: the profile's name. */
    perfil: Nombre,
    asunto: Nombre,
    observacion: Largo,
  }),
  /** Posts an empty object. */
  Tipo_Reclamos: req(null, {}),
  /** Like `Enviar_Ticket`, with the unit; `perfil_id` here is the profile's name. */
  Enviar_Reclamo: req('usuarioEmpUnidad', {
    nombre: Nombre,
    correo: Type.Optional(Correo),
    telefono: Type.Optional(Telefono),
    /** The record's `perfil_nom`: the profile's name, not its id. */
    perfil_id: Nombre,
    motivo: Nombre,
    mensaje: Largo,
    /** The chosen category's `id` (from `Tipo_Reclamos`), "1" until one is chosen. */
    tipo_id: IdRecibido,
  }),
  Estadistica: req('empUnidad', {
    /** ISO date-time text of the first day, time T00:00:00. */
    fecha1: Fecha,
    /** ISO date-time text of the last day, time T00:00:00. */
    fecha2: Fecha,
    /** As typed; "" for all visitors. */
    rut: Rut,
    pag: Pagina,
  }),
} satisfies Record<EndpointName, { context: ContextSetName | null; schema: TSchema }>;

type Requests = typeof REQUESTS;

/** Endpoint name → JSON Schema of its request body. */
export const REQUEST_SCHEMAS = Object.fromEntries(
  Object.entries(REQUESTS).map(([name, r]) => [name, r.schema]),
) as { readonly [K in EndpointName]: Requests[K]['schema'] };

/** Endpoint name → the context set its body carries (null: none, or a selection of its own). */
export const REQUEST_CONTEXT = Object.fromEntries(
  Object.entries(REQUESTS).map(([name, r]) => [name, r.context]),
) as { readonly [K in EndpointName]: Requests[K]['context'] };

// ---------------------------------------------------------------------------------------------
// Request types

/** The request body of every endpoint. */
export type EndpointRequests = { [K in EndpointName]: Static<Requests[K]['schema']> };

/** The request body of endpoint `N`. */
export type RequestOf<N extends EndpointName> = EndpointRequests[N];

export type LoginRequest = RequestOf<'Login'>;
export type Consultar_EmpresaRequest = RequestOf<'Consultar_Empresa'>;
export type ConsultarRutRequest = RequestOf<'ConsultarRut'>;
export type Listado_UnidadesRequest = RequestOf<'Listado_Unidades'>;
export type Crear_CuentaRequest = RequestOf<'Crear_Cuenta'>;
export type Recuperar_ClaveRequest = RequestOf<'Recuperar_Clave'>;
export type Cargar_Mis_DatosRequest = RequestOf<'Cargar_Mis_Datos'>;
export type Guardar_Mis_DatosRequest = RequestOf<'Guardar_Mis_Datos'>;
export type Registrar_TokenRequest = RequestOf<'Registrar_Token'>;
export type Boton_PanicoRequest = RequestOf<'Boton_Panico'>;
export type Num_Visitas_No_LeidasRequest = RequestOf<'Num_Visitas_No_Leidas'>;
export type Listado_MuroRequest = RequestOf<'Listado_Muro'>;
export type Cargar_PortonesRequest = RequestOf<'Cargar_Portones'>;
export type Apertura_PortonesRequest = RequestOf<'Apertura_Portones'>;
export type Cargar_Info_VirusRequest = RequestOf<'Cargar_Info_Virus'>;
export type Actualizar_Estado_VirusRequest = RequestOf<'Actualizar_Estado_Virus'>;
export type Ultimas_VisitasRequest = RequestOf<'Ultimas_Visitas'>;
export type Cambiar_EstadoRequest = RequestOf<'Cambiar_Estado'>;
export type Listado_Mis_VisitasRequest = RequestOf<'Listado_Mis_Visitas'>;
export type Cambiar_Estado_VisitaRequest = RequestOf<'Cambiar_Estado_Visita'>;
export type Eliminar_VisitaRequest = RequestOf<'Eliminar_Visita'>;
export type Codigo_Acceso_QrRequest = RequestOf<'Codigo_Acceso_Qr'>;
export type Registrar_VisitaRequest = RequestOf<'Registrar_Visita'>;
export type Guardar_Configuracion_HorarioRequest = RequestOf<'Guardar_Configuracion_Horario'>;
/** The schedule record of the editor is the request itself. */
export type Horario = Guardar_Configuracion_HorarioRequest;
export type Listado_HorariosRequest = RequestOf<'Listado_Horarios'>;
export type Borrar_HorarioRequest = RequestOf<'Borrar_Horario'>;
export type Cargar_Entrada_MuroRequest = RequestOf<'Cargar_Entrada_Muro'>;
export type Listado_Muro_ComentariosRequest = RequestOf<'Listado_Muro_Comentarios'>;
export type Enviar_Comentario_EntradaRequest = RequestOf<'Enviar_Comentario_Entrada'>;
export type Calificar_Entrada_MuroRequest = RequestOf<'Calificar_Entrada_Muro'>;
export type Ocultar_ComentarioRequest = RequestOf<'Ocultar_Comentario'>;
export type Agregar_Entrada_MuroRequest = RequestOf<'Agregar_Entrada_Muro'>;
export type Listado_Muro_Mis_EntradasRequest = RequestOf<'Listado_Muro_Mis_Entradas'>;
export type Cambiar_Estado_EntradaRequest = RequestOf<'Cambiar_Estado_Entrada'>;
export type Listado_SOSRequest = RequestOf<'Listado_SOS'>;
export type Enviar_SOSRequest = RequestOf<'Enviar_SOS'>;
export type Listado_Mis_AmigosRequest = RequestOf<'Listado_Mis_Amigos'>;
export type Registrar_AmigoRequest = RequestOf<'Registrar_Amigo'>;
export type Eliminar_AmigoRequest = RequestOf<'Eliminar_Amigo'>;
export type Listado_Mis_ResidentesRequest = RequestOf<'Listado_Mis_Residentes'>;
export type Registrar_ResidenteRequest = RequestOf<'Registrar_Residente'>;
export type Eliminar_ResidenteRequest = RequestOf<'Eliminar_Residente'>;
export type Listado_Mis_EncomiendasRequest = RequestOf<'Listado_Mis_Encomiendas'>;
export type Espacios_ListadoRequest = RequestOf<'Espacios_Listado'>;
export type Ver_DisponibilidadRequest = RequestOf<'Ver_Disponibilidad'>;
export type Crear_ReservaRequest = RequestOf<'Crear_Reserva'>;
export type Listado_EventosRequest = RequestOf<'Listado_Eventos'>;
export type Borrar_ReservaRequest = RequestOf<'Borrar_Reserva'>;
export type Borrar_InvitadosRequest = RequestOf<'Borrar_Invitados'>;
export type Registrar_InvitadoRequest = RequestOf<'Registrar_Invitado'>;
export type Cargar_VotacionesRequest = RequestOf<'Cargar_Votaciones'>;
export type Cargar_VotacionRequest = RequestOf<'Cargar_Votacion'>;
export type Enviar_RespuestasRequest = RequestOf<'Enviar_Respuestas'>;
export type Listado_NoticiasRequest = RequestOf<'Listado_Noticias'>;
export type Listado_TutorialesRequest = RequestOf<'Listado_Tutoriales'>;
export type Enviar_TicketRequest = RequestOf<'Enviar_Ticket'>;
export type Tipo_ReclamosRequest = RequestOf<'Tipo_Reclamos'>;
export type Enviar_ReclamoRequest = RequestOf<'Enviar_Reclamo'>;
export type EstadisticaRequest = RequestOf<'Estadistica'>;

/** `true` when both key sets are equal; otherwise names the keys that differ. */
export type Exact<A extends PropertyKey, B extends PropertyKey> = [Exclude<A, B>, Exclude<B, A>] extends [
  never,
  never,
]
  ? true
  : { notInCatalogue: Exclude<A, B>; missingFromMap: Exclude<B, A> };

type AssertTrue<T extends true> = T;

/** Fails to compile when the schemas and the catalogue disagree on an endpoint name. */
export type EndpointRequestsMatchCatalogue = AssertTrue<Exact<keyof typeof REQUESTS, EndpointName>>;
