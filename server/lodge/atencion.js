// Tickets and complaints the residents sent, newest first.
// Every text from the server goes into the page as text, never as HTML.
import { $, api, cargador, comunidadElegida, el, vacio } from './comun.js';

/**
 * An empty etiqueta leaves the status span out. The '' passed in its place is harmless because
 * el() appends each child it gets, and an empty string only adds an empty text node.
 */
function filaAtencion(titulo, etiqueta, detalle, texto) {
  return el(
    'li',
    { className: 'entrada' },
    el(
      'div',
      { className: 'datos' },
      el('div', { className: 'nombre', textContent: titulo }),
      el('div', { className: 'detalle', textContent: detalle }),
      el('p', { className: 'texto', textContent: texto }),
    ),
    etiqueta ? el('span', { className: 'estado', textContent: etiqueta }) : '',
  );
}

/**
 * Missing or empty parts are dropped before joining, so no stray separator is left: a name and a
 * phone with nothing else give "Ana · 912345678".
 */
function contacto(x) {
  return [x.nombre, x.perfil, x.correo, x.telefono].filter(Boolean).join(' · ');
}

/**
 * Gives an array in both cases so that callers can spread it into replaceChildren. A missing list
 * and an empty one look the same: a single placeholder item.
 */
const lista = (items, fila, texto) => (items && items.length ? items.map(fila) : [vacio(texto)]);

/**
 * Returns a function that paints instead of painting at once, because cargador runs it only if no
 * newer load has started meanwhile. Both lists come from one answer and are replaced together.
 */
export const cargarAtencion = cargador('los tickets y reclamos', async () => {
  const comunidad = comunidadElegida();
  const reclamos = $('reclamos');
  const tickets = $('tickets');
  if (!comunidad) {
    return () => {
      reclamos.replaceChildren(vacio('Elija una comunidad.'));
      tickets.replaceChildren();
    };
  }
  const respuesta = await api('GET', '/atencion?emp_id=' + encodeURIComponent(comunidad.id));
  const info = respuesta.info || {};
  return () => {
    reclamos.replaceChildren(
      ...lista(
        info.reclamos,
        (r) => filaAtencion(r.motivo, r.tipo, `${r.unidad} · ${contacto(r)} · ${r.creado}`, r.mensaje),
        'Aún no hay sugerencias ni reclamos.',
      ),
    );
    tickets.replaceChildren(
      ...lista(
        info.tickets,
        (t) => filaAtencion(t.asunto, '', `${contacto(t)} · ${t.creado}`, t.observacion),
        'Aún no hay tickets.',
      ),
    );
  };
});

export function iniciarAtencion() {
  $('recargar-atencion').addEventListener('click', () => void cargarAtencion());
}
