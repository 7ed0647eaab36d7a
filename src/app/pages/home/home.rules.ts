/** The options grid and the Covid-19 block: tiles, texts and the figures as shown. */
import type { InfoVirus, UnidadVirus } from '@contract/records';
import { numEq } from '../../core/api/reply';

/** What a tile does: a route (the dashboard replacing the history), the concierge call or sharing. */
export type AccionTile = { ruta: string; reemplazar?: true } | { llamar: true } | { compartir: true };

export interface Tile {
  caption: string;
  picture: string;
  accion: AccionTile;
}

const tile = (caption: string, icon: string, accion: AccionTile): Tile => ({
  caption,
  picture: `assets/icons/white/${icon}.png`,
  accion,
});

const NOTICIAS = tile('Noticias', 'blog', { ruta: '/noticias' });
const VISITAS = tile('Autorización Visitas', 'team', { ruta: '/mis-visitas' });
const RESIDENTES = tile('Autorización Residentes', 'residentes', { ruta: '/mis-residentes' });

/**
 * The grid's four rows of three; `null` is an empty slot. The residents' tile is only for
 * co-owners (`perfil_id` 7); without it, the middle of row 2 stays empty.
 */
export function filasOpciones(perfilId: unknown): (Tile | null)[][] {
  return [
    [
      tile('Home', 'home', { ruta: '/presentacion', reemplazar: true }),
      tile('Visitas Recientes', 'user', { ruta: '/visitas-recientes' }),
      tile('SOS', 'sos_home', { ruta: '/listado-sos' }),
    ],
    // Without the residents' tile, "Autorización Visitas" keeps the last third.
    numEq(perfilId, 7) ? [NOTICIAS, VISITAS, RESIDENTES] : [NOTICIAS, null, VISITAS],
    [
      tile('Mis Encomiendas', 'briefcase', { ruta: '/mis-encomiendas' }),
      tile('Estadísticas', 'docs', { ruta: '/estadisticas' }),
      tile('Eventos', 'calendario-eventos', { ruta: '/gestion-eventos' }),
    ],
    [
      tile('Conserje', 'phone', { llamar: true }),
      tile('Soporte', 'support', { ruta: '/soporte' }),
      tile('Compartir', 'share', { compartir: true }),
    ],
  ];
}

/** The three states of the block, in the order shown. */
export const ESTADOS_COVID = [
  {
    label: ' Infectado ',
    titulo: 'Infectados',
    estado: 2,
    cantidad: 'infectados',
    porcentaje: 'porc_infectados',
    items: 'items_infectados',
    color: 'danger',
  },
  {
    label: ' Cuarentena ',
    titulo: 'Cuarentena',
    estado: 1,
    cantidad: 'cuarentena',
    porcentaje: 'porc_cuarentena',
    items: 'items_cuarentena',
    color: 'warning',
  },
  {
    label: ' Normal ',
    titulo: 'Normal',
    estado: 0,
    cantidad: 'normal',
    porcentaje: 'porc_normal',
    items: 'items_normal',
    color: 'success',
  },
] as const;

export type EstadoCovid = (typeof ESTADOS_COVID)[number];

export const MSG_ESTADO_FALLIDO =
  'No se pudo actualizar el estado de su unidad. Por favor verifiqué su conexión a internet.';

export const HOJA_ESTADO = {
  header: 'Cambiar estado Covid-19',
  subHeader:
    'Se cuidadoso al momento de indicar el estado de su unidad. Informar tu estado nos ayuda a todos.',
  opciones: [
    { text: 'Normal', estado: 0 },
    { text: 'Cuarentena', estado: 1 },
    { text: 'Infectado', estado: 2 },
  ],
  cancelar: 'Cancelar',
} as const;

/** True when the summary asks for the block (`mostrar_modulo` 1, as a number or its text). */
export function mostrarBloque(info: InfoVirus | null): info is InfoVirus {
  return info !== null && numEq(info.mostrar_modulo, 1);
}

/** A count with its thousands grouped by commas ("1,234"); anything but a number as it came. */
export function formatoCantidad(n: unknown): string {
  const v = typeof n === 'string' && n.trim() !== '' ? Number(n) : n;
  return typeof v === 'number' && Number.isFinite(v)
    ? v.toLocaleString('en-US', { maximumFractionDigits: 20 })
    : String(n ?? '');
}

/** A share as sent, followed by "%". */
export function formatoPorcentaje(p: unknown): string {
  return `${String(p ?? '')}%`;
}

/** The bar's value: the percentage over 100 (0 when it is no number). */
export function valorBarra(p: unknown): number {
  const v = Number(p);
  return Number.isFinite(v) ? v / 100 : 0;
}

/** " Estado actual: {estado}. " reads "Infectado" for 2, "Cuarentena" for 1, "Normal" otherwise. */
export function estadoActual(estado: unknown): string {
  const nombre = numEq(estado, 2) ? 'Infectado' : numEq(estado, 1) ? 'Cuarentena' : 'Normal';
  return ` Estado actual: ${nombre}. `;
}

/** The codes of the units in a state: group by group, unit by unit, in order. */
export function codigosEn(info: InfoVirus, estado: EstadoCovid): string[] {
  const grupos: unknown = info[estado.items];
  if (!Array.isArray(grupos)) return [];
  return grupos.flatMap((g: unknown) =>
    Array.isArray(g) ? g.map((u: UnidadVirus | null) => String(u?.codigo ?? '')) : [],
  );
}

/** The alert of `Mostrar_Unidades`: "Título (n)" over the codes joined by " / " (as text). */
export function alertaUnidades(titulo: string, codigos: string[]): { header: string; codigos: string } {
  return { header: `${titulo} (${codigos.length})`, codigos: codigos.join(' / ') };
}
