/** Texts, state marks and requests of the authorized-visits screen. Framework-free. */
import type { DatosUsuario, VisitaAutorizada } from '@contract/records';
import type {
  Cambiar_Estado_VisitaRequest,
  Codigo_Acceso_QrRequest,
  Eliminar_VisitaRequest,
  Listado_HorariosRequest,
  Listado_Mis_VisitasRequest,
} from '@contract/requests';
import { numEq } from '../../core/api/reply';
import { contexto } from '../../core/session/context';
import { escapeHtml, negrita } from '../../core/ui/html';

export const TEXTOS = {
  titulo: 'Visitas autorizadas',
  vacio: 'Aún no tiene visitas autorizadas.',
  qrHeader: 'Código Qr',
  cerrar: 'Cerrar',
  compartir: 'Compartir',
  /** A refusal of the code that came with no text of its own. */
  qrNegado: 'No se pudo obtener el código QR de esta visita.',
} as const;

/** 0 pending confirmation, 1 authorized, 2 not authorized. */
export type EstadoVisitaAutorizada = Cambiar_Estado_VisitaRequest['estado'];

export interface MarcaEstado {
  icon: string;
  color: string;
  /** Read out in place of the icon. */
  label: string;
}

const MARCAS: Readonly<Record<EstadoVisitaAutorizada, MarcaEstado>> = {
  0: { icon: 'time-outline', color: 'warning', label: 'Por confirmar' },
  1: { icon: 'checkmark-circle', color: 'success', label: 'Autorizada' },
  2: { icon: 'close-circle', color: 'danger', label: 'No autorizada' },
};

/** How a visit's state shows; any other value shows no mark. */
export function marcaEstado(estado: unknown): MarcaEstado | null {
  for (const e of [0, 1, 2] as const) if (numEq(estado, e)) return MARCAS[e];
  return null;
}

/** The slide options that set a state, in the order they show, whatever the current state. */
export const OPCIONES_ESTADO: readonly {
  estado: EstadoVisitaAutorizada;
  texto: string;
  icon: string;
  color: string;
}[] = [
  { estado: 0, texto: 'Por confirmar', icon: 'call', color: 'warning' },
  { estado: 1, texto: 'Autorizar', icon: 'checkmark', color: 'success' },
  { estado: 2, texto: 'No autorizar', icon: 'close', color: 'danger' },
];

export function mensajeBorrar(visita: Pick<VisitaAutorizada, 'nombre'>): string {
  return `¿Está seguro que desea borrar a ${negrita(visita.nombre)} de sus visitas?`;
}

/**
 * The QR alert's body: the picture at 180 by 180, centred, and the code as a heading under it;
 * over them, when it comes from the copy kept on the device, the line that says so.
 */
export function cuerpoQr(info: { imagen?: unknown; codigo?: unknown }, linea: string | null = null): string {
  const imagen = escapeHtml(String(info.imagen ?? ''));
  const codigo = escapeHtml(String(info.codigo ?? ''));
  return (
    `<div class="alerta-qr__cuerpo">` +
    (linea ? `<p class="alerta-qr__sin-conexion">${escapeHtml(linea)}</p>` : '') +
    `<img class="alerta-qr__imagen" src="${imagen}" width="180" height="180" alt="Código QR de acceso">` +
    `<h2 class="alerta-qr__codigo">${codigo}</h2>` +
    `</div>`
  );
}

export const pedirPagina = (user: DatosUsuario, pag: number): Listado_Mis_VisitasRequest => ({
  ...contexto.empUnidad(user),
  pag,
});

export const pedirCambioEstado = (
  user: DatosUsuario,
  visita: VisitaAutorizada,
  estado: EstadoVisitaAutorizada,
): Cambiar_Estado_VisitaRequest => ({ id: visita.id, estado, ...contexto.empUnidad(user) });

export const pedirEliminar = (user: DatosUsuario, visita: VisitaAutorizada): Eliminar_VisitaRequest => ({
  id: visita.id,
  ...contexto.empUnidad(user),
});

export const pedirCodigoQr = (user: DatosUsuario, visita: VisitaAutorizada): Codigo_Acceso_QrRequest => ({
  id: visita.id,
  ...contexto.empUnidad(user),
});

/** The unit's schedules, to name the visit's own in its pass (the first page holds them all). */
export const pedirHorarios = (user: DatosUsuario): Listado_HorariosRequest => ({
  ...contexto.usuarioEmpUnidad(user),
  pag: 0,
});
