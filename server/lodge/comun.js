// What every section of the lodge's page shares: the operator key, the chosen community and unit,
// requests to the operator API and the page's notices. Every text from the server goes into the
// page as text, never as HTML: nodes are made with el() and filled through textContent.

const CLAVE = 'civra.conserjeria.clave';
const HEADER = 'X-Clave-Operador';

export const SIN_CONEXION = 'No fue posible conectar con el servidor. Intente nuevamente.';
export const CLAVE_INCORRECTA = 'Clave de operador incorrecta.';

/** The signed-in state: the key, the communities it may see and the live feed's controller. */
export const sesion = {
  clave: sessionStorage.getItem(CLAVE),
  comunidades: [],
  escucha: null,
};

export class ClaveIncorrecta extends Error {}

export const $ = (id) => document.getElementById(id);

export function el(tag, props, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  for (const child of children) node.append(child);
  return node;
}

/** An item that stands in for an empty list. */
export const vacio = (texto) => el('li', { className: 'vacio', textContent: texto });

export function valor(id) {
  return $(id).value.trim();
}

export function cabecera() {
  return { [HEADER]: sesion.clave };
}

export function guardarClave() {
  sessionStorage.setItem(CLAVE, sesion.clave);
}

export async function api(method, path, body) {
  const headers = cabecera();
  if (body) headers['Content-Type'] = 'application/json';
  const response = await fetch('/conserjeria/api' + path, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
    cache: 'no-store',
  });
  if (response.status === 401) throw new ClaveIncorrecta();
  return response.json();
}

export function aviso(texto, fallo = false) {
  const node = $('aviso');
  node.textContent = texto;
  node.classList.toggle('fallo', fallo);
  node.hidden = false;
}

export function conexion(texto, enVivo) {
  const node = $('estado-conexion');
  node.textContent = texto;
  node.classList.toggle('en-vivo', enVivo);
  node.hidden = false;
}

/** Back to the key form: forgets the key and stops the live feed. */
export function pedirClave(mensaje) {
  sesion.clave = null;
  sessionStorage.removeItem(CLAVE);
  if (sesion.escucha) sesion.escucha.abort();
  sesion.escucha = null;
  $('panel').hidden = true;
  $('salir').hidden = true;
  $('estado-conexion').hidden = true;
  $('ingreso').hidden = false;
  const error = $('error-clave');
  error.textContent = mensaje || '';
  error.hidden = !mensaje;
  $('clave').value = '';
  $('clave').focus();
}

/** An action that could not be carried out: a wrong key as above, anything else as a notice. */
export function falloAccion(error) {
  if (error instanceof ClaveIncorrecta) pedirClave(CLAVE_INCORRECTA);
  else aviso(SIN_CONEXION, true);
}

/** The server's answer to an action, with how many phones were told when it went through. */
export function avisoRespuesta(respuesta) {
  const exito = Number(respuesta.error) === 0;
  const n =
    exito && respuesta.info && typeof respuesta.info.dispositivos === 'number'
      ? respuesta.info.dispositivos
      : null;
  aviso(
    respuesta.msg + (n !== null ? ` Notificación enviada a ${n} dispositivo${n === 1 ? '' : 's'}.` : ''),
    !exito,
  );
  return exito;
}

/**
 * A row's action (moderating a post, confirming a reservation): its answer as a notice, then the
 * section read again, unless the key was refused (the key form is up instead).
 */
export async function accionFila(path, body, recargar) {
  try {
    avisoRespuesta(await api('POST', path, body));
  } catch (error) {
    falloAccion(error);
    if (error instanceof ClaveIncorrecta) return;
  }
  void recargar();
}

/** Sends a form's request with its button disabled meanwhile; true when it went through. */
export async function enviar(form, path, body, limpiar) {
  const boton = form.querySelector('button[type="submit"]');
  boton.disabled = true;
  try {
    const exito = avisoRespuesta(await api('POST', path, body));
    if (exito) limpiar();
    return exito;
  } catch (error) {
    falloAccion(error);
    return false;
  } finally {
    boton.disabled = false;
  }
}

export function comunidadElegida() {
  return sesion.comunidades.find((c) => String(c.id) === $('comunidad').value);
}

export function unidadElegida() {
  return Number($('unidad').value) || null;
}

export function nombreUnidad(id) {
  for (const c of sesion.comunidades) {
    const u = c.unidades.find((x) => x.id === id);
    if (u) return `${u.tipo_unidad} ${u.codigo} · ${c.razon_social}`;
  }
  return `Unidad ${id}`;
}

/**
 * Loads a list into its element, dropping answers that a newer load overtook (the operator may
 * switch community while one is on its way). A list that could not be read keeps what it showed
 * and the notice says so (`que`: what the list holds); a wrong key goes back to the key form.
 */
export function cargador(que, leer) {
  let turno = 0;
  return async () => {
    const mio = ++turno;
    try {
      const pintar = await leer();
      if (mio === turno && pintar) pintar();
    } catch (error) {
      if (error instanceof ClaveIncorrecta) pedirClave(CLAVE_INCORRECTA);
      else if (mio === turno) aviso(`No fue posible actualizar ${que}. Intente nuevamente.`, true);
    }
  };
}
