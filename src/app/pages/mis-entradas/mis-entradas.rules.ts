/** The own wall posts list's rules, with no framework: states, options, texts and requests. */
import type { Cambiar_Estado_EntradaInfo, DatosUsuario, EntradaMuro } from '@contract/records';
import type { Cambiar_Estado_EntradaRequest, Listado_Muro_Mis_EntradasRequest } from '@contract/requests';
import { numEq } from '../../core/api/reply';
import { contexto } from '../../core/session/context';

export const SIN_ENTRADAS = 'No hay entradas para mostrar.';
export const MSG_ESTADO_FALLO =
  'No se pudo cambiar el estado de la publicación. Por favor verifique su conexión de internet.';

export type OpcionEstado = 'Publicar' | 'Ocultar';

export interface EstadoEntrada {
  codigo: 1 | 2 | 3;
  /** The word of the help. */
  palabra: string;
  icono: string;
  color: 'success' | 'danger';
  /** The sliding option this state offers, if any. */
  opcion: { texto: OpcionEstado; color: 'success' | 'danger' } | null;
}

/** The moderation states, in the help's order. */
export const ESTADOS: readonly EstadoEntrada[] = [
  {
    codigo: 1,
    palabra: 'Publicado',
    icono: 'checkmark-circle',
    color: 'success',
    opcion: { texto: 'Ocultar', color: 'danger' },
  },
  {
    codigo: 3,
    palabra: 'Oculto',
    icono: 'close-circle',
    color: 'danger',
    opcion: { texto: 'Publicar', color: 'success' },
  },
  { codigo: 2, palabra: 'Rechazado', icono: 'backspace', color: 'danger', opcion: null },
];

/** The state of `estado`; null for any other value (no icon, no option). */
export function estadoDe(estado: unknown): EstadoEntrada | null {
  return ESTADOS.find((e) => numEq(estado, e.codigo)) ?? null;
}

/** The new state code of a `Cambiar_Estado_Entrada` reply, or null when it carries none. */
export function estadoNuevo(info: unknown): number | null {
  if (!info || typeof info !== 'object') return null;
  const estado = (info as Partial<Cambiar_Estado_EntradaInfo>).estado;
  if (estado === undefined || estado === null || String(estado).trim() === '') return null;
  const n = Number(estado);
  return Number.isNaN(n) ? null : n;
}

export function conEstado(entrada: EntradaMuro, estado: number): EntradaMuro {
  return { ...entrada, estado };
}

export const solicitudes = {
  Listado_Muro_Mis_Entradas: (user: DatosUsuario, pag: number): Listado_Muro_Mis_EntradasRequest => ({
    ...contexto.usuarioEmpUnidad(user),
    pag,
  }),
  Cambiar_Estado_Entrada: (
    user: DatosUsuario,
    entrada: Pick<EntradaMuro, 'id'>,
    estado: OpcionEstado,
  ): Cambiar_Estado_EntradaRequest => ({
    ...contexto.usuarioEmpUnidad(user),
    entrada_id: Number(entrada.id),
    estado,
  }),
};
