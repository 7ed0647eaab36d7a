/** The push messages the lodge sends, as phones' push services carry them: text values only. */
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
