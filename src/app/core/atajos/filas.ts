/** The voice shortcuts of the app: the rows in the order shown, each with its flag and where it leads. */

export type Frase =
  | 'frase0'
  | 'frase1'
  | 'frase2'
  | 'frase3'
  | 'frase4'
  | 'frase5'
  | 'frase6'
  | 'frase7'
  | 'frase8'
  | 'frase9'
  | 'frase10';

export interface FilaAtajo {
  label: string;
  frase: Frase;
  /** The screen the shortcut opens, or the action it starts (the panic alert, the call). */
  destino: string;
}

export const FILAS_ATAJOS: readonly FilaAtajo[] = [
  { label: 'Abrir Civra', frase: 'frase1', destino: '/presentacion' },
  { label: 'Botón de pánico', frase: 'frase0', destino: 'accion:panico' },
  { label: 'Visias recientes', frase: 'frase2', destino: '/visitas-recientes' },
  { label: 'Gestión amigos SOS', frase: 'frase3', destino: '/mis-amigos' },
  { label: 'Ver noticias', frase: 'frase4', destino: '/noticias' },
  { label: 'Mis visitas autorizadas', frase: 'frase5', destino: '/mis-visitas' },
  { label: 'Mis encomiendas', frase: 'frase6', destino: '/mis-encomiendas' },
  { label: 'Enviar ticket de soporte', frase: 'frase7', destino: '/soporte' },
  { label: 'Ver mapa', frase: 'frase8', destino: '/mapa' },
  { label: 'Mis residentes', frase: 'frase9', destino: '/mis-residentes' },
  { label: 'Llamar al conserje', frase: 'frase10', destino: 'accion:conserje' },
];
