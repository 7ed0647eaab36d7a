// Live feed: server-sent events read from a fetch, so the key travels as a header. Each event goes
// into the activity list and reloads the section it concerns.
// Every text from the server goes into the page as text, never as HTML.
import { cargarAtencion } from './atencion.js';
import {
  $,
  cabecera,
  CLAVE_INCORRECTA,
  comunidadElegida,
  conexion,
  el,
  nombreUnidad,
  pedirClave,
  sesion,
  unidadElegida,
} from './comun.js';
import { cargarMuro } from './muro.js';
import { cargarReservas } from './reservas.js';
import { cargarVisitas } from './visitas.js';

const EVENTOS = {
  visita: 'Visita',
  panico: 'Alerta de pánico',
  apertura: 'Apertura de portón',
  sos: 'Alerta SOS',
  solicitud_cuenta: 'Solicitud de cuenta',
  muro_revision: 'Entrada del muro por revisar',
  ticket: 'Ticket de soporte',
  reclamo: 'Sugerencia o reclamo',
  mensajes_descartados: 'Notificaciones antiguas descartadas',
};
const ACCIONES_RESERVA = {
  solicitada: 'Reserva solicitada',
  eliminada: 'Reserva eliminada',
  invitado: 'Invitado agregado',
  invitados_eliminados: 'Invitados eliminados',
};
const ALERTAS = new Set(['panico', 'sos']);
// Shown in the title or as the unit's name instead.
const OMITIDOS = new Set(['type', 'unidad_id', 'emp_id', 'aprobacion', 'accion', 'hora', 'respondido_por']);
const CAMPOS = {
  unidad_nom: 'Unidad',
  usuario_nom: 'Residente',
  usuario_id: 'Usuario',
  visita_id: 'Visita',
  puerta_id: 'Portón',
  solicitud_id: 'Solicitud',
  reserva_id: 'Reserva',
  entrada_id: 'Entrada',
  latitud: 'Latitud',
  longitud: 'Longitud',
  fecha: 'Fecha',
  descartados: 'Descartadas (cola llena)',
};
/** The community's sections that an event of each type changes. */
const RECARGAR = {
  muro_revision: cargarMuro,
  reserva: cargarReservas,
  ticket: cargarAtencion,
  reclamo: cargarAtencion,
};

function tituloEvento(e) {
  if (e.type === 'visita') {
    const titulo =
      { 0: 'Visita anunciada', 1: 'Visita autorizada', 2: 'Visita rechazada' }[e.aprobacion] || 'Visita';
    // The first answer is the one that counts: the lodge sees whose it is.
    return typeof e.respondido_por === 'string' && e.respondido_por
      ? `${titulo} por ${e.respondido_por}`
      : titulo;
  }
  if (e.type === 'reserva') return ACCIONES_RESERVA[e.accion] || 'Reserva';
  return EVENTOS[e.type] || String(e.type);
}

function detalleEvento(e) {
  const partes = [];
  if (typeof e.unidad_id === 'number' && !e.unidad_nom) partes.push(nombreUnidad(e.unidad_id));
  for (const [k, v] of Object.entries(e)) {
    if (OMITIDOS.has(k) || v === null || typeof v === 'object') continue;
    partes.push(`${CAMPOS[k] || k.replace(/_/g, ' ')}: ${v}`);
  }
  return partes.join(' · ');
}

function alFeed(e) {
  $('sin-actividad').hidden = true;
  // The community's time as the server sent it; this computer's clock may run in another zone.
  const hora =
    typeof e.hora === 'string'
      ? e.hora
      : new Date().toLocaleTimeString('es-CL', { hour: '2-digit', minute: '2-digit', second: '2-digit' });
  const item = el(
    'li',
    { className: 'evento' + (ALERTAS.has(e.type) ? ' alerta' : '') },
    el('span', { className: 'hora', textContent: hora }),
    el('div', { className: 'titulo', textContent: tituloEvento(e) }),
    el('div', { className: 'detalle', textContent: detalleEvento(e) }),
  );
  item.dataset.tipo = String(e.type);
  if (ALERTAS.has(e.type)) {
    // An alert must not go unseen below the fold.
    $('alerta-texto').textContent = `${tituloEvento(e)} · ${detalleEvento(e)}`;
    $('alerta').hidden = false;
  }
  const lista = $('actividad');
  lista.prepend(item);
  while (lista.children.length > 50) lista.lastElementChild.remove();
}

function procesar(bloque) {
  let tipo = 'message';
  let datos = '';
  for (const linea of bloque.split('\n')) {
    if (linea.startsWith('event:')) tipo = linea.slice(6).trim();
    else if (linea.startsWith('data:')) datos += linea.slice(5).trim();
  }
  if (tipo !== 'evento' || !datos) return;
  let e;
  try {
    e = JSON.parse(datos);
  } catch {
    return;
  }
  if (!e || typeof e !== 'object') return;
  alFeed(e);
  if (e.type === 'visita' && e.unidad_id === unidadElegida()) void cargarVisitas();
  const comunidad = comunidadElegida();
  const recargar = Object.hasOwn(RECARGAR, e.type) ? RECARGAR[e.type] : null;
  if (recargar && comunidad && e.emp_id === comunidad.id) void recargar();
}

const pausa = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export async function escuchar() {
  const control = new AbortController();
  sesion.escucha = control;
  while (sesion.escucha === control) {
    try {
      const response = await fetch('/conserjeria/eventos', {
        headers: cabecera(),
        signal: control.signal,
        cache: 'no-store',
      });
      if (response.status === 401) return pedirClave(CLAVE_INCORRECTA);
      conexion('En vivo', true);
      // What happened while the feed was down shows in the list at least.
      void cargarVisitas();
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let resto = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        resto += value.replace(/\r\n?/g, '\n');
        let corte;
        while ((corte = resto.indexOf('\n\n')) >= 0) {
          procesar(resto.slice(0, corte));
          resto = resto.slice(corte + 2);
        }
      }
    } catch {
      if (control.signal.aborted) return;
    }
    if (sesion.escucha !== control) return;
    conexion('Reconectando…', false);
    await pausa(3000);
  }
}

export function iniciarEnVivo() {
  $('alerta-cerrar').addEventListener('click', () => ($('alerta').hidden = true));
}
