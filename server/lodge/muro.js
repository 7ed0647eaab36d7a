// The community wall: the lodge publishes or rejects posts.
// Every text from the server goes into the page as text, never as HTML.
import { $, accionFila, api, cargador, comunidadElegida, el, vacio } from './comun.js';

/**
 * A situation without a label here is shown by filaMuro under its raw value.
 */
const SITUACIONES = {
  revision: 'En revisión',
  publicado: 'Publicada',
  rechazado: 'Rechazada',
  oculto: 'Oculta por su autor',
};

/**
 * Builds one post's row with the buttons its situation allows. The handlers keep the post object,
 * so a decision goes out with the id the row was drawn from.
 */
function filaMuro(e) {
  const situacion = SITUACIONES[e.situacion] || e.situacion;
  const acciones = el('div', { className: 'acciones' });
  // What may be decided from each situation; an author's hidden post is only rejected.
  const puede = {
    publicar: e.situacion === 'revision' || e.situacion === 'rechazado',
    rechazar: e.situacion !== 'rechazado',
  };
  // One button per allowed decision, in this order. A post in "revision" gets both, "rechazado"
  // gets only Publicar, and "publicado" or "oculto" only Rechazar.
  for (const [accion, texto] of [
    ['publicar', 'Publicar'],
    ['rechazar', 'Rechazar'],
  ]) {
    if (!puede[accion]) continue;
    const boton = el('button', {
      type: 'button',
      className: accion === 'rechazar' ? 'secundario peligro' : '',
      textContent: texto,
    });
    // The visible text repeats from row to row, so the label adds the post's title to tell the
    // buttons apart in a screen reader.
    boton.setAttribute('aria-label', `${texto} «${e.titulo}»`);
    boton.addEventListener('click', () => void moderar(e, accion, acciones));
    acciones.append(boton);
  }
  const fila = el(
    'li',
    { className: 'entrada' },
    el(
      'div',
      { className: 'datos' },
      el('div', { className: 'nombre', textContent: e.titulo }),
      el('div', { className: 'detalle', textContent: `${e.autor} · ${e.unidad_nom} · ${e.fecha}` }),
      el('p', { className: 'texto', textContent: e.descripcion }),
    ),
    el('span', { className: `estado ${e.situacion}`, textContent: situacion }),
    acciones,
  );
  fila.dataset.entradaId = String(e.id);
  fila.dataset.situacion = e.situacion;
  return fila;
}

/**
 * The community is read before the request, and cargador discards the answer if another load
 * starts in the meantime, so a slow reply for the previous community cannot overwrite the current
 * wall.
 */
export const cargarMuro = cargador('el muro de anuncios', async () => {
  const comunidad = comunidadElegida();
  const lista = $('muro');
  if (!comunidad) return () => lista.replaceChildren(vacio('Elija una comunidad.'));
  const respuesta = await api('GET', '/muro?emp_id=' + encodeURIComponent(comunidad.id));
  const entradas = (respuesta.info && respuesta.info.entradas) || [];
  return () =>
    lista.replaceChildren(
      ...(entradas.length ? entradas.map(filaMuro) : [vacio('El muro aún no tiene entradas.')]),
    );
});

/**
 * Locks all the row's buttons before the request leaves, so a second click cannot send the
 * opposite decision while the first is on its way. Nothing here enables them again: the reload
 * that accionFila starts draws new rows with new buttons.
 */
async function moderar(entrada, accion, acciones) {
  for (const b of acciones.querySelectorAll('button')) b.disabled = true;
  await accionFila('/muro', { entrada_id: entrada.id, accion }, cargarMuro);
}

export function iniciarMuro() {
  $('recargar-muro').addEventListener('click', () => void cargarMuro());
}
