/**
 * The wall post screen's rules, with no framework: the card's texts, which controls a post
 * allows, the contact addresses and the request bodies. The own-posts list shares the texts.
 */
import type { ComentarioMuro, DatosUsuario, EntradaMuro } from '@contract/records';
import type {
  Calificar_Entrada_MuroRequest,
  Cargar_Entrada_MuroRequest,
  Enviar_Comentario_EntradaRequest,
  Listado_Muro_ComentariosRequest,
  Ocultar_ComentarioRequest,
} from '@contract/requests';
import { flagOn, numEq } from '../../core/api/reply';
import { contexto } from '../../core/session/context';

export const TITULO = 'Entrada';
export const MAX_COMENTARIO = 250;
export const PLACEHOLDER_COMENTARIO = 'Envía tu comentario...\n(Máx. 250 caracteres)';
export const SIN_COMENTARIOS = 'Aún no hay comentario.';
export const SE_EL_PRIMERO = 'Sé el primero y deja tu comentario.';
/** A reply that holds no post (gone, or not for this user): never an empty screen. */
export const NO_DISPONIBLE = 'Esta entrada no está disponible.';

export const MSG_CALIFICACION_FALLO =
  'No se pudo enviar la calificación. Por favor verifique su conexión de internet.';
export const MSG_COMENTARIO_FALLO =
  'No se pudo enviar el comentario. Por favor verifique su conexión de internet.';
export const MSG_OCULTAR_FALLO =
  'No se pudo ocultar el comentario. Por favor verifique su conexión de internet.';

/** The confirmation before hiding a comment. */
export const CONFIRMAR_OCULTAR = {
  header: 'Confirmar',
  message: '¿Está seguro que desea ocultar el comentario?',
  aceptar: 'Sí, ocultar',
  cancelar: 'Cancelar',
} as const;

/** Between a post's date and its comment count: no-break space, "-", no-break space. */
export const SEPARADOR = '\u00a0-\u00a0';

/** 1 like, 2 dislike. */
export type TipoCalificacion = 1 | 2;

/** "{n} comentario" with an "s" unless n is exactly 1, then ".". */
export function textoComentarios(comentarios: unknown): string {
  const n = comentarios ?? 0;
  return `${String(n)} comentario${numEq(n, 1) ? '' : 's'}.`;
}

/** The author line after its person icon: "{nombre} | " when there is a name, then the unit. */
export function lineaAutor(entrada: Pick<EntradaMuro, 'nombre_usuario' | 'unidad_nom'>): {
  nombre: string;
  unidad: string;
} {
  const nombre = texto(entrada.nombre_usuario);
  return { nombre: nombre ? nombre + ' | ' : '', unidad: texto(entrada.unidad_nom) };
}

/** Not published (rejected, hidden, or any state but 1): every control of the post is off. */
export function esRechazado(entrada: Pick<EntradaMuro, 'estado'>): boolean {
  return !numEq(entrada.estado, 1);
}

/** A published post the user has not rated yet may be rated, once. */
export function puedeCalificar(entrada: Pick<EntradaMuro, 'estado' | 'calificado'>): boolean {
  return !esRechazado(entrada) && numEq(entrada.calificado ?? 0, 0);
}

export function esPropio(entrada: Pick<EntradaMuro, 'es_propio'>): boolean {
  return flagOn(entrada.es_propio);
}

/** A reply's `info` that holds a post (an object with an id), or null. */
export function entradaDe(info: unknown): EntradaMuro | null {
  if (!info || typeof info !== 'object' || Array.isArray(info)) return null;
  const id = (info as { id?: unknown }).id;
  return id === undefined || id === null || id === '' ? null : (info as EntradaMuro);
}

/** A telephone number as dialled: its first space removed, later ones kept. */
export function direccionTelefono(numero: string): string {
  return 'tel:' + numero.replace(' ', '');
}

export function direccionCorreo(correo: string): string {
  return 'mailto:' + correo;
}

export const solicitudes = {
  Cargar_Entrada_Muro: (user: DatosUsuario, entradaId: string): Cargar_Entrada_MuroRequest => ({
    ...contexto.usuarioEmpUnidad(user),
    id: entradaId,
  }),
  Listado_Muro_Comentarios: (
    user: DatosUsuario,
    entradaId: string,
    pag: number,
  ): Listado_Muro_ComentariosRequest => ({
    ...contexto.usuarioEmpUnidad(user),
    entrada_id: entradaId,
    pag,
  }),
  Enviar_Comentario_Entrada: (
    user: DatosUsuario,
    entradaId: string,
    comentario: string,
  ): Enviar_Comentario_EntradaRequest => ({
    ...contexto.usuarioEmpUnidad(user),
    comentario,
    entrada_id: entradaId,
  }),
  Calificar_Entrada_Muro: (
    user: DatosUsuario,
    entradaId: string,
    tipo: TipoCalificacion,
  ): Calificar_Entrada_MuroRequest => ({
    ...contexto.usuarioEmpUnidad(user),
    entrada_id: entradaId,
    tipo,
  }),
  Ocultar_Comentario: (
    user: DatosUsuario,
    comentario: Pick<ComentarioMuro, 'id'>,
    entrada: Pick<EntradaMuro, 'id'>,
  ): Ocultar_ComentarioRequest => ({
    ...contexto.usuarioEmpUnidad(user),
    comentario_id: Number(comentario.id),
    entrada_id: Number(entrada.id),
  }),
};

function texto(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
