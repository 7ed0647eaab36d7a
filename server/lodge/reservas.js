// Reservations of the community: the lodge confirms or cancels them.
// Every text from the server goes into the page as text, never as HTML.
import { $, accionFila, api, cargador, comunidadElegida, el, vacio } from './comun.js';

/**
 * The same numbers go back to the server in cambiarReserva: 2 confirms and 3 cancels.
 */
const ESTADOS_RESERVA = { 1: 'Pendiente', 2: 'Confirmada', 3: 'Cancelada' };

function filaReserva(r) {
  const estado = ESTADOS_RESERVA[r.estado] || '';
  const titulo = r.espacio_nom + (r.titulo ? ` · ${r.titulo}` : '');
  // Times are cut to hours and minutes, so "09:30:00" shows as "09:30". Both must be strings: a
  // null would throw while painting, and cargador would then show its failure notice.
  const detalle =
    `${r.fecha} ${r.hora_inicio.slice(0, 5)}–${r.hora_fin.slice(0, 5)} · ${r.unidad_nom} · ` +
    `${r.usuario_nom} · ${r.invitados} persona${r.invitados === 1 ? '' : 's'}`;
  const datos = el(
    'div',
    { className: 'datos' },
    el('div', { className: 'nombre', textContent: titulo }),
    el('div', { className: 'detalle', textContent: detalle }),
  );
  // A reservation without a guest list adds no lines. Plate and e-mail are optional, and the
  // separator before them appears only if at least one is present.
  for (const h of r.huespedes || []) {
    const extra = [h.patente && `Patente ${h.patente}`, h.correo].filter(Boolean).join(' · ');
    datos.append(
      el('div', {
        className: 'detalle invitado',
        textContent: `Invitado: ${h.nombre} (${h.rut})${extra ? ' · ' + extra : ''}`,
      }),
    );
  }
  const acciones = el('div', { className: 'acciones' });
  // Only a pending reservation can be confirmed. The comparison is strict, so estado must arrive
  // as a number; the string "1" would show the label Pendiente but no Confirmar button.
  if (r.estado === 1) {
    acciones.append(
      el('button', { type: 'button', textContent: 'Confirmar', onclick: () => void cambiarReserva(r, 2) }),
    );
  }
  acciones.append(
    el('button', {
      type: 'button',
      className: 'secundario',
      textContent: 'Cancelar',
      onclick: () => void cambiarReserva(r, 3),
    }),
  );
  // The label in lower case doubles as a CSS class, "Pendiente" giving "estado pendiente", so
  // rewording ESTADOS_RESERVA also changes which styles apply.
  const fila = el(
    'li',
    { className: 'visita reserva' },
    datos,
    el('span', { className: `estado ${estado.toLowerCase()}`, textContent: estado }),
    acciones,
  );
  fila.dataset.reservaId = String(r.id);
  fila.dataset.estado = estado;
  return fila;
}

/**
 * Without a community the list is emptied with no placeholder; the placeholder is kept for a
 * community that has no reservations.
 */
export const cargarReservas = cargador('las reservas de la comunidad', async () => {
  const comunidad = comunidadElegida();
  const lista = $('reservas');
  if (!comunidad) return () => lista.replaceChildren();
  const respuesta = await api('GET', '/reservas?emp_id=' + encodeURIComponent(comunidad.id));
  const reservas = respuesta.info || [];
  return () =>
    lista.replaceChildren(
      ...(reservas.length ? reservas.map(filaReserva) : [vacio('No hay reservas desde hoy.')]),
    );
});

/**
 * The row is not changed by hand: accionFila reads the list again after the answer, so the new
 * state shown is the one the server holds. It also reloads after a failed connection, but not
 * after a refused key.
 */
async function cambiarReserva(r, estado) {
  await accionFila('/reservas/estado', { reserva_id: r.id, estado }, cargarReservas);
}

export function iniciarReservas() {
  $('recargar-reservas').addEventListener('click', () => void cargarReservas());
}
