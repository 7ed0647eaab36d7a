// The lodge's page: the operator's key, then one module per section of the panel (units and
// visits, packages and news, wall, reservations, access codes, attention, live feed), all on the
// shared pieces in comun.js. Served as they are, without a build step.
import { cargarAtencion, iniciarAtencion } from './atencion.js';
import { iniciarCodigos } from './codigos.js';
import {
  $,
  CLAVE_INCORRECTA,
  ClaveIncorrecta,
  api,
  guardarClave,
  pedirClave,
  sesion,
  SIN_CONEXION,
} from './comun.js';
import { escuchar, iniciarEnVivo } from './en-vivo.js';
import { cargarMuro, iniciarMuro } from './muro.js';
import { iniciarPublicaciones } from './publicaciones.js';
import { cargarReservas, iniciarReservas } from './reservas.js';
import { cargarVisitas, iniciarVisitas, llenarComunidades, llenarUnidades } from './visitas.js';

/** A community chosen: its units, and every section that shows it. */
function alElegirComunidad() {
  llenarUnidades();
  void cargarVisitas();
  void cargarMuro();
  void cargarReservas();
  void cargarAtencion();
}

async function entrar() {
  try {
    const respuesta = await api('GET', '/unidades');
    sesion.comunidades = respuesta.info || [];
  } catch (error) {
    return pedirClave(error instanceof ClaveIncorrecta ? CLAVE_INCORRECTA : SIN_CONEXION);
  }
  guardarClave();
  $('ingreso').hidden = true;
  $('panel').hidden = false;
  $('salir').hidden = false;
  llenarComunidades();
  alElegirComunidad();
  void escuchar();
}

document.addEventListener('DOMContentLoaded', () => {
  $('form-clave').addEventListener('submit', (event) => {
    event.preventDefault();
    const escrita = $('clave').value;
    if (!escrita) return pedirClave('Ingrese la clave de operador.');
    sesion.clave = escrita;
    void entrar();
  });
  $('salir').addEventListener('click', () => pedirClave(''));
  $('comunidad').addEventListener('change', alElegirComunidad);
  iniciarVisitas();
  iniciarPublicaciones();
  iniciarMuro();
  iniciarReservas();
  iniciarCodigos();
  iniciarAtencion();
  iniciarEnVivo();
  if (sesion.clave) void entrar();
  else pedirClave('');
});
