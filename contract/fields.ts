/**
 * Field names that several requests, records and both sides share, declared once. Plain data
 * with no schema library behind it, so the app can import these values without pulling the
 * request schemas into its bundle.
 */

/** The user's seven notification switches, in the order the personal-data screen shows them. */
export const NOTIFICATION_SWITCHES = [
  'notificacion_visitas',
  'notificacion_correos_visita',
  'notificacion_noticias',
  'notificacion_reclamos',
  'notificacion_encomiendas',
  'notificacion_espacios',
  'notificacion_whatsapp',
] as const;

export type NotificationSwitch = (typeof NOTIFICATION_SWITCHES)[number];

/** The weekday fields of a visit schedule, Monday first. */
export const WEEKDAYS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/**
 * The request-context sets: the fields that a request copies from the user record when it is
 * built. Each endpoint sends one set (or none); its own fields come on top.
 * `usuario_id` is the record's `id`, `usuario_nom` its `nombre`; `usuarioB64` carries the id as
 * standard padded Base64 of its decimal text.
 */
export const CONTEXT_SETS = {
  emp: ['emp_id'],
  empUnidad: ['emp_id', 'unidad_id'],
  empUnidadPerfil: ['emp_id', 'unidad_id', 'perfil_id'],
  usuario: ['usuario_id'],
  usuarioEmp: ['usuario_id', 'emp_id'],
  usuarioEmpPerfil: ['usuario_id', 'emp_id', 'perfil_id'],
  usuarioEmpUnidad: ['usuario_id', 'emp_id', 'unidad_id'],
  usuarioEmpUnidadPerfil: ['usuario_id', 'emp_id', 'unidad_id', 'perfil_id'],
  usuarioEmpUnidadNom: ['usuario_id', 'emp_id', 'unidad_id', 'usuario_nom'],
  usuarioB64: ['usuario_id'],
} as const;

export type ContextSetName = keyof typeof CONTEXT_SETS;

/** A context field and the user-record field it is copied from. */
export const CONTEXT_SOURCE = {
  usuario_id: 'id',
  emp_id: 'emp_id',
  unidad_id: 'unidad_id',
  perfil_id: 'perfil_id',
  usuario_nom: 'nombre',
} as const;

export type ContextField = keyof typeof CONTEXT_SOURCE;
