// Units and visits: the community and unit chosen, the unit's visits, announcing a visitor.
// Every text from the server goes into the page as text, never as HTML.
import {
  $,
  aviso,
  cargador,
  el,
  enviar,
  sesion,
  unidadElegida,
  vacio,
  valor,
  api,
  comunidadElegida,
} from './comun.js';

const ESTADOS = { 0: 'Pendiente', 1: 'Autorizada', 2: 'Rechazada' };

/**
 * Needs sesion.comunidades already loaded. The units are filled last because they depend on the
 * community that the new options leave selected.
 */
export function llenarComunidades() {
  $('comunidad').replaceChildren(
    ...sesion.comunidades.map((c) => el('option', { value: String(c.id), textContent: c.razon_social })),
  );
  llenarUnidades();
}

/**
 * With no community the unit list is left empty, and unidadElegida() then gives null. Replacing
 * options from code fires no change event, so whoever calls this must reload the visits itself.
 */
export function llenarUnidades() {
  const comunidad = comunidadElegida();
  const unidades = comunidad ? comunidad.unidades : [];
  $('unidad').replaceChildren(
    ...unidades.map((u) =>
      el('option', {
        value: String(u.id),
        textContent: `${u.tipo_unidad} ${u.codigo}` + (u.residentes ? '' : ' (sin residentes)'),
      }),
    ),
  );
}

function foto(src) {
  // Only our own pictures or embedded images; anything else gets the placeholder.
  return typeof src === 'string' && (/^\/(?!\/)/.test(src) || /^data:image\//.test(src))
    ? src
    : '/assets/no-image.png';
}

/**
 * An unknown or missing aprobacion is shown as pending. The last name may be absent without
 * leaving a trailing space, and who answered is added only once someone has.
 */
function filaVisita(v) {
  const estado = ESTADOS[v.aprobacion] || 'Pendiente';
  const nombre = [v.nombres, v.apellidos].filter(Boolean).join(' ');
  const detalle =
    `Rut ${v.rut} · Ingreso ${v.fecha_ingreso} ${v.hora_ingreso}` +
    (v.respondido_por ? ` · Respondió ${v.respondido_por}` : '');
  const fila = el(
    'li',
    { className: 'visita' },
    el('img', { src: foto(v.foto), alt: '' }),
    el(
      'div',
      { className: 'datos' },
      el('div', { className: 'nombre', textContent: nombre }),
      el('div', { className: 'detalle', textContent: detalle }),
    ),
    el('span', { className: `estado ${estado.toLowerCase()}`, textContent: estado }),
  );
  fila.dataset.visitaId = String(v.id);
  // Holds the label, such as "Autorizada", not the number the server sent.
  fila.dataset.estado = estado;
  return fila;
}

/**
 * Without a unit no request is made. Otherwise the answer is painted only if no newer load has
 * begun, which matters when the operator changes units quickly or the live feed asks for a reload.
 */
export const cargarVisitas = cargador('las visitas de la unidad', async () => {
  const unidad = unidadElegida();
  const lista = $('visitas');
  if (!unidad) return () => lista.replaceChildren(vacio('Elija una unidad.'));
  const respuesta = await api('GET', '/visitas?unidad_id=' + encodeURIComponent(unidad));
  const visitas = (respuesta.info && respuesta.info.visitas) || [];
  return () =>
    lista.replaceChildren(
      ...(visitas.length ? visitas.map(filaVisita) : [vacio('La unidad aún no tiene visitas.')]),
    );
});

async function anunciarVisita(event) {
  event.preventDefault();
  const form = event.currentTarget;
  const unidad = unidadElegida();
  if (!unidad) return aviso('Elija una unidad.', true);
  // Last names are not required and go out as an empty string when left blank.
  if (!valor('visita-rut') || !valor('visita-nombres'))
    return aviso('Ingrese el Rut y los nombres de la visita.', true);
  const ok = await enviar(
    form,
    '/visitas',
    {
      unidad_id: unidad,
      rut: valor('visita-rut'),
      nombres: valor('visita-nombres'),
      apellidos: valor('visita-apellidos'),
    },
    () => form.reset(),
  );
  // enviar gives false both for a refusal and for a failed request, so the list is read again only
  // when the visit was registered.
  if (ok) void cargarVisitas();
}

export function iniciarVisitas() {
  $('unidad').addEventListener('change', () => void cargarVisitas());
  $('recargar').addEventListener('click', () => void cargarVisitas());
  $('form-visita').addEventListener('submit', anunciarVisita);
}
