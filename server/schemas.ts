/**
 * Body schema of every endpoint. Lenient where the app is known to vary (ids and flags may come
 * as numbers or as their digits in text; extra fields are allowed), strict on shape and size:
 * a body must be an object, carry the fields its endpoint reads, with the right types, and no
 * text longer than any screen can produce.
 */
import type { EndpointName } from '../contract/endpoints';

export type JsonSchema = Record<string, unknown>;

const MAX_ID = Number.MAX_SAFE_INTEGER;

/** An id, a page number or a small code: a non-negative integer, or its digits in text. */
const id: JsonSchema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: MAX_ID },
    { type: 'string', pattern: '^[0-9]{1,15}$' },
  ],
};
const flag: JsonSchema = { enum: [0, 1, '0', '1', true, false] };
const coordinate: JsonSchema = { type: 'number', minimum: -180, maximum: 180 };
const latitude: JsonSchema = { type: 'number', minimum: -90, maximum: 90 };
/** A page number of a list: far beyond any real list, small enough that offsets stay exact. */
const pagina: JsonSchema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 100_000 },
    { type: 'string', pattern: '^[0-9]{1,5}$' },
  ],
};
/** The most rows a list request may ask for. */
const limite: JsonSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 100 },
    { type: 'string', pattern: '^(100|[1-9][0-9]?)$' },
  ],
};
const text = (maxLength: number): JsonSchema => ({ type: 'string', maxLength });

const rut = text(30);
const correo = text(254);
const telefono = text(40);
const nombre = text(200);
const fecha = text(40);
const largo = text(5000);

/** An object with the given fields, all required except those listed as optional. */
function body(properties: Record<string, JsonSchema>, optional: readonly string[] = []): JsonSchema {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
  };
}

const E = { emp_id: id };
const EU = { ...E, unidad_id: id };
const EUP = { ...EU, perfil_id: id };
const U = { usuario_id: id };
const UE = { ...U, ...E };
const UEP = { ...UE, perfil_id: id };
const UEU = { ...UE, unidad_id: id };
const UEUP = { ...UEU, perfil_id: id };
const UEUN = { ...UEU, usuario_nom: nombre };
/** The personal-data endpoints send the user id as Base64 text. */
const U64 = { usuario_id: text(64) };

const dias = Object.fromEntries(
  ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'].map((d) => [d, text(5)]),
);
const notificaciones = Object.fromEntries(
  [
    'notificacion_visitas',
    'notificacion_noticias',
    'notificacion_espacios',
    'notificacion_correos_visita',
    'notificacion_encomiendas',
    'notificacion_reclamos',
    'notificacion_whatsapp',
  ].map((f) => [f, flag]),
);

export const BODY_SCHEMAS: Record<EndpointName, JsonSchema> = {
  // rut holds a RUT or an e-mail address
  Login: body({ rut: correo, clave: text(200) }),
  Consultar_Empresa: body({ codigo: text(200) }),
  ConsultarRut: body({ rut }),
  Listado_Unidades: body(E),
  Crear_Cuenta: body({
    rut,
    nombre,
    apellido: nombre,
    correo,
    telefono,
    tipo: { enum: ['4', '7', '9', '', 4, 7, 9] },
    unidad: { anyOf: [id, { const: '' }] },
    emp_id: text(64),
  }),
  Recuperar_Clave: body({ texto: correo }),
  Cargar_Mis_Datos: body(U64),
  Guardar_Mis_Datos: body({
    ...U64,
    nombre,
    telefono,
    correo,
    css: { enum: [1, 2, 3, '1', '2', '3'] },
    ...notificaciones,
    clave1: text(200),
    clave2: text(200),
  }),
  // A push token: what push services hand out (letters, digits and a few separators).
  Registrar_Token: body({
    ...U,
    token: { type: 'string', minLength: 16, maxLength: 4096, pattern: '^[A-Za-z0-9_:.-]+$' },
    plataforma: { enum: ['android', 'ios'] },
  }),
  Boton_Panico: body({ ...UEUN, unidad_nom: nombre }),
  Num_Visitas_No_Leidas: body(EU),
  Listado_Muro: body({ ...UEU, pag: pagina }),
  Cargar_Portones: body(UEP),
  Apertura_Portones: body({ ...UEP, accion: id, puerta_id: id, latitud: latitude, longitud: coordinate }),
  Cargar_Info_Virus: body(EU),
  Actualizar_Estado_Virus: body({ ...UEU, estado: id }),
  Ultimas_Visitas: body({ ...EU, limite }, ['limite']),
  Cambiar_Estado: body({ visita_detalle_id: id, estado: { enum: [1, 2, '1', '2'] }, emp_id: id }),
  Listado_Mis_Visitas: body({ ...EU, pag: id }),
  Cambiar_Estado_Visita: body({ ...EU, id, estado: id }),
  Eliminar_Visita: body({ ...EU, id }),
  Codigo_Acceso_Qr: body({ ...EU, id }),
  Registrar_Visita: body({ ...UEUN, id, nombre, rut, estado: id, observacion: largo }),
  Guardar_Configuracion_Horario: body({
    ...UEU,
    visita: id,
    descripcion: text(255),
    ...dias,
    hora_inicio: fecha,
    hora_fin: fecha,
    fecha_inicio: fecha,
    fecha_fin: fecha,
    _hora_inicio: fecha,
    _hora_fin: fecha,
    _fecha_inicio: fecha,
    _fecha_fin: fecha,
    permitir_ingreso: id,
  }),
  Listado_Horarios: body({ ...UEU, pag: id }),
  Borrar_Horario: body({ ...UEU, horario_id: id }),
  Cargar_Entrada_Muro: body({ ...UEU, id }),
  Listado_Muro_Comentarios: body({ ...UEU, entrada_id: id, pag: id }),
  Enviar_Comentario_Entrada: body({ ...UEU, comentario: text(1000), entrada_id: id }),
  Calificar_Entrada_Muro: body({ ...UEU, entrada_id: id, tipo: id }),
  Ocultar_Comentario: body({ ...UEU, comentario_id: id, entrada_id: id }),
  Agregar_Entrada_Muro: body(
    {
      ...UEU,
      titulo: nombre,
      descripcion: largo,
      telefono,
      correo,
      mostrar_nombre: flag,
      mostrar_telefono: flag,
      mostrar_correo: flag,
    },
    ['telefono', 'correo'],
  ),
  Listado_Muro_Mis_Entradas: body({ ...UEU, pag: id }),
  Cambiar_Estado_Entrada: body({ ...UEU, entrada_id: id, estado: text(20) }),
  Listado_SOS: body(EU),
  // 0, 0 when the phone has no position
  Enviar_SOS: body({ ...UE, latitud: { type: 'number', minimum: -90, maximum: 90 }, longitud: coordinate }),
  Listado_Mis_Amigos: body(UEU),
  Registrar_Amigo: body({ ...UE, nombre, telefono, correo }),
  Eliminar_Amigo: body({ ...UE, id }),
  Listado_Mis_Residentes: body({ ...EU, pag: id }),
  Registrar_Residente: body({ ...UEUN, id, nombre, rut, perfil_id: id, telefono, correo }),
  Eliminar_Residente: body({ ...EUP, id, usuario_id: id }),
  Listado_Mis_Encomiendas: body({ ...EU, pag: pagina, limite, sin_retirar: flag }, ['limite', 'sin_retirar']),
  Espacios_Listado: body(E),
  Ver_Disponibilidad: body({ ...UEU, espacio_id: id, fecha }),
  Crear_Reserva: body({
    ...UEUP,
    espacio_id: id,
    fecha,
    hora_ini: fecha,
    hora_fin: fecha,
    nombre,
    invitados: id,
  }),
  Listado_Eventos: body({ ...UEU, pag: id }),
  Borrar_Reserva: body({ ...UE, evento_id: id }),
  Borrar_Invitados: body({ ...E, evento_id: id }),
  Registrar_Invitado: body({ ...UEUN, invitados: text(1000), evento_id: id }),
  Cargar_Votaciones: body(UEUP),
  Cargar_Votacion: body({ ...UEUP, votacion_id: id }),
  Enviar_Respuestas: body({
    ...UEUP,
    votacion_id: id,
    preguntas: { type: 'array', maxItems: 500, items: { type: 'object' } },
  }),
  Listado_Noticias: body({ ...UEU, pag: pagina, limite }, ['limite']),
  Listado_Tutoriales: body({ ...UEP, pag: id }),
  // Ticket and complaint copy record fields that may be missing from an older record.
  Enviar_Ticket: body(
    { ...UE, nombre, correo, telefono, perfil: nombre, asunto: nombre, observacion: largo },
    ['nombre', 'correo', 'telefono', 'perfil'],
  ),
  Tipo_Reclamos: body({}),
  Enviar_Reclamo: body(
    { ...UE, unidad_id: id, nombre, correo, telefono, perfil_id: nombre, motivo: nombre, mensaje: largo },
    ['nombre', 'correo', 'telefono', 'perfil_id'],
  ),
  Estadistica: body({ ...EU, fecha1: fecha, fecha2: fecha, rut, pag: id }),
};
