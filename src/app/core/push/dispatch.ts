/**
 * What an incoming push message turns into, given the screen that is current: the alert's
 * buttons in order, the change channel to emit at once, and the alert's HTML. Framework-free,
 * so the whole table is tested directly.
 */
import { SECCION_VISITA_RESPONDIDA } from '@contract/push';
import type { ChannelName } from '../events/change-events';
import { numEq } from '../api/reply';
import { escapeHtml } from '../ui/html';

/** The key-value data of a push message, values as received (text on phones). */
export interface PushData {
  section?: unknown;
  title?: unknown;
  message?: unknown;
  image?: unknown;
  visita_detalle_id?: unknown;
  emp_id?: unknown;
  entradaId?: unknown;
  [key: string]: unknown;
}

export type PushAction =
  | { readonly kind: 'answer'; readonly estado: 1 | 2 }
  | { readonly kind: 'close' }
  | { readonly kind: 'go'; readonly path: string };

export interface PushButton {
  readonly text: string;
  readonly cssClass?: string;
  readonly action: PushAction;
}

export interface PushPlan {
  readonly header: string;
  /** HTML: every received text in it is escaped. */
  readonly message: string;
  readonly buttons: readonly PushButton[];
  /** Emitted when the message arrives, before the alert shows; null when none. */
  readonly emit: ChannelName | null;
}

interface SectionRule {
  /** The navigation button and the route it leads to. */
  readonly button: (data: PushData) => { text: string; path: string };
  /** True when the route is the section's own screen (then: no button, and the channel). */
  readonly onScreen: (route: string) => boolean;
  readonly channel: (route: string) => ChannelName | null;
}

const whole = (screen: string) => (route: string) => route === screen;
const contains = (piece: string) => (route: string) => route.includes(piece);

const SECTIONS: Readonly<Record<string, SectionRule>> = {
  visites: {
    button: () => ({ text: 'Ir a Visitas', path: '/visitas-recientes' }),
    onScreen: whole('/visitas-recientes'),
    channel: (route) =>
      route === '/presentacion'
        ? 'eventoActualizarVisitas'
        : route === '/visitas-recientes'
          ? 'eventoActualizarVisitasRecientes'
          : null,
  },
  news: {
    button: () => ({ text: 'Ir a Noticias', path: '/noticias' }),
    onScreen: whole('/noticias'),
    channel: (route) => (route === '/noticias' ? 'eventoActualizarNoticias' : null),
  },
  packages: {
    button: () => ({ text: 'Ir a Encomiendas', path: '/mis-encomiendas' }),
    onScreen: whole('/mis-encomiendas'),
    channel: (route) => (route === '/mis-encomiendas' ? 'eventoActualizarEncomiendas' : null),
  },
  muro_comentario: {
    // The post id becomes one path segment, whatever it holds.
    button: (data) => ({ text: 'Ver anuncio', path: '/muro/' + encodeURIComponent(texto(data.entradaId)) }),
    onScreen: contains('/muro'),
    channel: (route) => (route.includes('/muro') ? 'eventoActualizarEntrada' : null),
  },
  muro_entrada: {
    button: () => ({ text: 'Ver anuncios', path: '/mis-entradas' }),
    onScreen: contains('/mis-entradas'),
    channel: (route) => (route.includes('/mis-entradas') ? 'eventoActualizarMisEntrada' : null),
  },
};

function texto(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A visit the alert can answer: `visita_detalle_id` present and not 0. */
export function puedeResponder(data: PushData): boolean {
  const id = data.visita_detalle_id;
  return data.section === 'visites' && texto(id).trim() !== '' && !numEq(id, 0);
}

/**
 * The picture address when it may be shown: http(s), or a relative address (which stays on the
 * app's own origin). Anything else (javascript:, data:, "//elsewhere") gives null.
 */
export function imagenSegura(value: unknown): string | null {
  const url = texto(value).trim();
  if (url === '') return null;
  if (/^https?:\/\/[^\s]+$/i.test(url)) return url;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//') || url.startsWith('\\') || /\s/.test(url)) {
    return null;
  }
  return url;
}

/** The alert's text: the message, and for a visit its picture after a horizontal rule. */
export function mensajeHtml(data: PushData): string {
  const message = escapeHtml(texto(data.message));
  const image = data.section === 'visites' ? imagenSegura(data.image) : null;
  if (!image) return message;
  return `${message}<hr><img class="push-foto" src="${escapeHtml(image)}" alt="Foto de la visita">`;
}

/**
 * The channels to emit once an answer to a visit came back while `route` is shown: every list
 * on screen that holds announced visits reloads, so none keeps the old state of the one answered
 * (the dashboard's rows, the recent visits). Screens further down the history reload on showing.
 */
export function canalesTrasRespuesta(route: string): ChannelName[] {
  if (route === '/presentacion') return ['eventoActualizarVisitas'];
  if (route === '/visitas-recientes') return ['eventoActualizarVisitasRecientes'];
  return [];
}

/** The dispatch of one message while `route` is the current screen. */
export function planDispatch(data: PushData, route: string): PushPlan {
  const rule =
    typeof data.section === 'string' && Object.hasOwn(SECTIONS, data.section) ? SECTIONS[data.section] : null;
  const buttons: PushButton[] = [];
  if (puedeResponder(data)) {
    buttons.push({ text: 'Autorizar', cssClass: 'btn-autorizar', action: { kind: 'answer', estado: 1 } });
    buttons.push({ text: 'Rechazar', cssClass: 'btn-rechazar', action: { kind: 'answer', estado: 2 } });
  }
  buttons.push({ text: 'Cerrar', action: { kind: 'close' } });
  if (rule && !rule.onScreen(route)) {
    const { text, path } = rule.button(data);
    buttons.push({ text, action: { kind: 'go', path } });
  }
  return {
    header: texto(data.title),
    message: mensajeHtml(data),
    buttons,
    emit: rule ? rule.channel(route) : null,
  };
}

/** A `visita_respondida` message, read: the visit, its new state, who answered and the text. */
export interface VisitaRespondida {
  readonly visita: string;
  readonly estado: 1 | 2;
  /** True on the answering resident's own devices: nothing to tell them. */
  readonly propia: boolean;
  /** "Visita autorizada por María José". */
  readonly texto: string;
}

/**
 * The message of a visit answered on another phone of the unit, or null when it is not one or
 * lacks what it needs (then it is ignored, as any message the app cannot use).
 */
export function visitaRespondida(data: PushData): VisitaRespondida | null {
  if (data.section !== SECCION_VISITA_RESPONDIDA) return null;
  const visita = texto(data.visita_detalle_id).trim();
  const estado = numEq(data['estado'], 1) ? 1 : numEq(data['estado'], 2) ? 2 : null;
  const nombre = texto(data['respondido_por']).trim();
  if (visita === '' || numEq(visita, 0) || estado === null) return null;
  const como = estado === 1 ? 'autorizada' : 'rechazada';
  return {
    visita,
    estado,
    propia: numEq(data['propia'], 1),
    texto: nombre ? `Visita ${como} por ${nombre}` : `Visita ${como}`,
  };
}

/** True when both name the same visit (text or number, as received). */
export function mismaVisita(a: unknown, b: unknown): boolean {
  return texto(a).trim() !== '' && numEq(a, b);
}
