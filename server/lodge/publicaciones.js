// Packages and news: what the lodge registers for a unit or publishes for the whole community.
import { $, aviso, comunidadElegida, enviar, unidadElegida, valor } from './comun.js';

/**
 * The form is kept in a variable because event.currentTarget is null once the event has been
 * dispatched, and the reset runs later, after the server has answered.
 */
async function registrarEncomienda(event) {
  event.preventDefault();
  const form = event.currentTarget;
  const unidad = unidadElegida();
  if (!unidad) return aviso('Elija una unidad.', true);
  // valor() trims, so a description made only of spaces counts as empty.
  if (!valor('encomienda-descripcion')) return aviso('Describa la encomienda.', true);
  await enviar(
    form,
    '/encomiendas',
    { unidad_id: unidad, descripcion: valor('encomienda-descripcion') },
    () => form.reset(),
  );
}

async function publicarNoticia(event) {
  event.preventDefault();
  const form = event.currentTarget;
  const comunidad = comunidadElegida();
  if (!comunidad) return aviso('Elija una comunidad.', true);
  if (!valor('noticia-titulo') || !valor('noticia-texto'))
    return aviso('Ingrese el título y el texto de la noticia.', true);
  // enviar calls the reset only when the answer carries error 0. After a refusal or a lost
  // connection the typed news stays in the form to be sent again.
  await enviar(
    form,
    '/noticias',
    { emp_id: comunidad.id, titulo: valor('noticia-titulo'), texto: valor('noticia-texto') },
    () => form.reset(),
  );
}

export function iniciarPublicaciones() {
  $('form-encomienda').addEventListener('submit', registrarEncomienda);
  $('form-noticia').addEventListener('submit', publicarNoticia);
}
