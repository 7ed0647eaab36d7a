/** The push messages the lodge sends, as phones' push services carry them: text values only. */
import { SECCION_VISITA_RESPONDIDA } from '../../contract/push';
import type { NamedUnit } from '../repos/communities';
import type { VisitRow } from '../repos/visits';
import type { PushMessage } from './relay';

const unitName = (unit: NamedUnit) => `${unit.tipo_unidad} ${unit.codigo}`;

/** A visitor at the gate; `origin` makes the picture's address absolute. */
export function visitMessage(visit: VisitRow, unit: NamedUnit, origin: string): PushMessage {
  const nombre = [visit.nombres, visit.apellidos].filter(Boolean).join(' ');
  return {
    section: 'visites',
    visita_detalle_id: String(visit.id),
    emp_id: String(visit.emp_id),
    title: 'Visita en portería',
    message: `${nombre} (Rut ${visit.rut}) está en portería y desea ingresar a ${unitName(unit)}.`,
    image: visit.foto ? origin + visit.foto : '',
  };
}

/** "Visita autorizada por María José", "Visita rechazada por …". */
export function visitAnsweredText(estado: 1 | 2, nombres: string): string {
  return `Visita ${estado === 1 ? 'autorizada' : 'rechazada'} por ${nombres}`;
}

/**
 * To the unit's phones once a resident answered a visit: each closes its question about that
 * visit. `propia` marks the answering resident's own devices, which need no telling who did it.
 * The title and text make it a plain alert on an app that does not know the section.
 */
export function visitAnsweredMessage(
  visit: Pick<VisitRow, 'id' | 'emp_id'>,
  estado: 1 | 2,
  nombres: string,
  propia: boolean,
): PushMessage {
  return {
    section: SECCION_VISITA_RESPONDIDA,
    visita_detalle_id: String(visit.id),
    emp_id: String(visit.emp_id),
    estado: String(estado),
    respondido_por: nombres,
    ...(propia ? { propia: '1' } : {}),
    title: estado === 1 ? 'Visita autorizada' : 'Visita rechazada',
    message: visitAnsweredText(estado, nombres),
  };
}

export function packageMessage(unit: NamedUnit, descripcion: string): PushMessage {
  return {
    section: 'packages',
    title: 'Encomienda en conserjería',
    message: `Llegó una encomienda para ${unitName(unit)}: ${descripcion}`,
  };
}

export function newsMessage(titulo: string, texto: string): PushMessage {
  const plain = texto.replace(/\s+/g, ' ').trim();
  return {
    section: 'news',
    title: titulo,
    message: plain.length > 140 ? plain.slice(0, 139).trimEnd() + '…' : plain,
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** News typed at the lodge as plain text, as the HTML the news screen shows. */
export function newsHtml(texto: string): string {
  return texto
    .trim()
    .split(/\r?\n\s*\r?\n/)
    .map((p) => `<p>${escapeHtml(p.trim()).replace(/\r?\n/g, '<br>')}</p>`)
    .join('');
}

const corto = (text: string, max: number) => {
  const plain = text.replace(/\s+/g, ' ').trim();
  return plain.length > max ? plain.slice(0, max - 1).trimEnd() + '…' : plain;
};

/** To a post's author: someone commented on it. */
export function wallCommentMessage(
  entrada: { id: number; titulo: string },
  autor: string,
  comentario: string,
): PushMessage {
  return {
    section: 'muro_comentario',
    entradaId: String(entrada.id),
    title: 'Nuevo comentario en su entrada',
    message: `${autor} comentó «${corto(entrada.titulo, 60)}»: ${corto(comentario, 100)}`,
  };
}

/** To a post's author: the administration published or rejected it. */
export function wallModerationMessage(titulo: string, estado: 1 | 2): PushMessage {
  return {
    section: 'muro_entrada',
    title: 'Muro de anuncios',
    message:
      estado === 1
        ? `Su entrada «${corto(titulo, 80)}» fue publicada en el muro.`
        : `La administración rechazó su entrada «${corto(titulo, 80)}».`,
  };
}

/** A reservation confirmed or cancelled at the lodge (no screen of its own: the plain alert). */
export function reservationMessage(
  r: { fecha: string; hora_inicio: string; hora_fin: string; estado: number },
  espacio: string,
): PushMessage {
  const confirmada = r.estado === 2;
  const [y, m, d] = r.fecha.split('-');
  return {
    section: 'reservas',
    title: confirmada ? 'Reserva confirmada' : 'Reserva cancelada',
    message:
      `Su reserva de ${espacio} para el ${d}/${m}/${y} de ${r.hora_inicio.slice(0, 5)} a ` +
      `${r.hora_fin.slice(0, 5)} fue ${confirmada ? 'confirmada' : 'cancelada'}.`,
  };
}
