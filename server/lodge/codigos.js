// Access codes: who a code that a visit shows under its QR belongs to, and whether it may come in now.
// Every text from the server goes into the page as text, never as HTML.
import { $, api, aviso, el, falloAccion, valor } from './comun.js';

const ESTADOS_VISITA = { 0: 'Por confirmar', 1: 'Autorizada', 2: 'No autorizada' };

async function verificarCodigo(event) {
  event.preventDefault();
  const form = event.currentTarget;
  const salida = $('resultado-codigo');
  const codigo = valor('codigo-acceso');
  if (!codigo) return aviso('Ingrese el código de acceso.', true);
  const boton = form.querySelector('button[type="submit"]');
  boton.disabled = true;
  try {
    const respuesta = await api('POST', '/codigo-acceso', { codigo });
    salida.replaceChildren();
    const v = respuesta.info && respuesta.info.visita;
    const permitido = Number(respuesta.error) === 0 && respuesta.info.permitido === true;
    salida.classList.toggle('permitido', permitido);
    salida.classList.toggle('fallo', !permitido);
    salida.append(el('p', { className: 'veredicto', textContent: respuesta.msg }));
    if (v) {
      salida.append(
        el('p', { textContent: `${v.nombre} · Rut ${v.rut}` }),
        el('p', { textContent: `${v.unidad} · ${ESTADOS_VISITA[v.estado] ?? ''}` }),
      );
      if (v.observacion) salida.append(el('p', { className: 'nota', textContent: v.observacion }));
    }
    salida.hidden = false;
  } catch (error) {
    falloAccion(error);
  } finally {
    boton.disabled = false;
  }
}

export function iniciarCodigos() {
  $('form-codigo').addEventListener('submit', verificarCodigo);
}
