// The lodge's page. Every text from the server goes into the page as text, never as HTML.
'use strict';

(() => {
  const CLAVE = 'civra.conserjeria.clave';
  const HEADER = 'X-Clave-Operador';
  const ESTADOS = { 0: 'Pendiente', 1: 'Autorizada', 2: 'Rechazada' };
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
  const SITUACIONES = {
    revision: 'En revisión',
    publicado: 'Publicada',
    rechazado: 'Rechazada',
    oculto: 'Oculta por su autor',
  };
  const ACCIONES_RESERVA = {
    solicitada: 'Reserva solicitada',
    eliminada: 'Reserva eliminada',
    invitado: 'Invitado agregado',
    invitados_eliminados: 'Invitados eliminados',
  };
  const ESTADOS_RESERVA = { 1: 'Pendiente', 2: 'Confirmada', 3: 'Cancelada' };
  const ALERTAS = new Set(['panico', 'sos']);
  // Shown in the title or as the unit's name instead.
  const OMITIDOS = new Set(['type', 'unidad_id', 'emp_id', 'aprobacion', 'accion']);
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

  const $ = (id) => document.getElementById(id);
  let clave = sessionStorage.getItem(CLAVE);
  let comunidades = [];
  let escucha = null;

  class ClaveIncorrecta extends Error {}

  function el(tag, props, ...children) {
    const node = document.createElement(tag);
    Object.assign(node, props);
    for (const child of children) node.append(child);
    return node;
  }

  async function api(method, path, body) {
    const headers = { [HEADER]: clave };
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

  function aviso(texto, fallo = false) {
    const node = $('aviso');
    node.textContent = texto;
    node.classList.toggle('fallo', fallo);
    node.hidden = false;
  }

  function conexion(texto, enVivo) {
    const node = $('estado-conexion');
    node.textContent = texto;
    node.classList.toggle('en-vivo', enVivo);
    node.hidden = false;
  }

  // ---------------------------------------------------------------------------------------
  // Key

  function pedirClave(mensaje) {
    clave = null;
    sessionStorage.removeItem(CLAVE);
    if (escucha) escucha.abort();
    escucha = null;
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

  async function entrar() {
    try {
      const respuesta = await api('GET', '/unidades');
      comunidades = respuesta.info || [];
    } catch (error) {
      if (error instanceof ClaveIncorrecta) return pedirClave('Clave de operador incorrecta.');
      return pedirClave('No fue posible conectar con el servidor. Intente nuevamente.');
    }
    sessionStorage.setItem(CLAVE, clave);
    $('ingreso').hidden = true;
    $('panel').hidden = false;
    $('salir').hidden = false;
    llenarComunidades();
    void escuchar();
  }

  // ---------------------------------------------------------------------------------------
  // Community and unit

  function comunidadElegida() {
    return comunidades.find((c) => String(c.id) === $('comunidad').value);
  }

  function unidadElegida() {
    return Number($('unidad').value) || null;
  }

  function nombreUnidad(id) {
    for (const c of comunidades) {
      const u = c.unidades.find((x) => x.id === id);
      if (u) return `${u.tipo_unidad} ${u.codigo} · ${c.razon_social}`;
    }
    return `Unidad ${id}`;
  }

  function llenarComunidades() {
    const select = $('comunidad');
    select.replaceChildren(
      ...comunidades.map((c) => el('option', { value: String(c.id), textContent: c.razon_social })),
    );
    llenarUnidades();
  }

  function llenarUnidades() {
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
    void cargarVisitas();
    void cargarMuro();
    void cargarReservas();
    void cargarAtencion();
  }

  // ---------------------------------------------------------------------------------------
  // The community wall: the lodge publishes or rejects posts

  function filaMuro(e) {
    const situacion = SITUACIONES[e.situacion] || e.situacion;
    const acciones = el('div', { className: 'acciones' });
    // What may be decided from each situation; an author's hidden post is only rejected.
    const puede = {
      publicar: e.situacion === 'revision' || e.situacion === 'rechazado',
      rechazar: e.situacion !== 'rechazado',
    };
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

  let cargandoMuro = 0;
  async function cargarMuro() {
    const comunidad = comunidadElegida();
    const lista = $('muro');
    if (!comunidad) {
      lista.replaceChildren(el('li', { className: 'vacio', textContent: 'Elija una comunidad.' }));
      return;
    }
    const turno = ++cargandoMuro;
    try {
      const respuesta = await api('GET', '/muro?emp_id=' + encodeURIComponent(comunidad.id));
      if (turno !== cargandoMuro) return;
      const entradas = (respuesta.info && respuesta.info.entradas) || [];
      lista.replaceChildren(
        ...(entradas.length
          ? entradas.map(filaMuro)
          : [el('li', { className: 'vacio', textContent: 'El muro aún no tiene entradas.' })]),
      );
    } catch (error) {
      if (error instanceof ClaveIncorrecta) pedirClave('Clave de operador incorrecta.');
    }
  }

  async function moderar(entrada, accion, acciones) {
    for (const b of acciones.querySelectorAll('button')) b.disabled = true;
    try {
      const respuesta = await api('POST', '/muro', { entrada_id: entrada.id, accion });
      const exito = Number(respuesta.error) === 0;
      const dispositivos = exito && respuesta.info ? respuesta.info.dispositivos : null;
      aviso(
        respuesta.msg +
          (typeof dispositivos === 'number'
            ? ` Notificación enviada a ${dispositivos} dispositivo${dispositivos === 1 ? '' : 's'}.`
            : ''),
        !exito,
      );
    } catch (error) {
      if (error instanceof ClaveIncorrecta) return pedirClave('Clave de operador incorrecta.');
      aviso('No fue posible conectar con el servidor. Intente nuevamente.', true);
    }
    void cargarMuro();
  }

  // ---------------------------------------------------------------------------------------
  // Reservations of the community: the lodge confirms or cancels them

  function filaReserva(r) {
    const estado = ESTADOS_RESERVA[r.estado] || '';
    const titulo = r.espacio_nom + (r.titulo ? ` · ${r.titulo}` : '');
    const detalle =
      `${r.fecha} ${r.hora_inicio.slice(0, 5)}–${r.hora_fin.slice(0, 5)} · ${r.unidad_nom} · ` +
      `${r.usuario_nom} · ${r.invitados} persona${r.invitados === 1 ? '' : 's'}`;
    const datos = el(
      'div',
      { className: 'datos' },
      el('div', { className: 'nombre', textContent: titulo }),
      el('div', { className: 'detalle', textContent: detalle }),
    );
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

  let cargandoReservas = 0;
  async function cargarReservas() {
    const comunidad = comunidadElegida();
    const lista = $('reservas');
    if (!comunidad) return lista.replaceChildren();
    const turno = ++cargandoReservas;
    try {
      const respuesta = await api('GET', '/reservas?emp_id=' + encodeURIComponent(comunidad.id));
      if (turno !== cargandoReservas) return;
      const reservas = respuesta.info || [];
      lista.replaceChildren(
        ...(reservas.length
          ? reservas.map(filaReserva)
          : [el('li', { className: 'vacio', textContent: 'No hay reservas desde hoy.' })]),
      );
    } catch (error) {
      if (error instanceof ClaveIncorrecta) pedirClave('Clave de operador incorrecta.');
    }
  }

  async function cambiarReserva(r, estado) {
    try {
      const respuesta = await api('POST', '/reservas/estado', { reserva_id: r.id, estado });
      const exito = Number(respuesta.error) === 0;
      const n =
        respuesta.info && typeof respuesta.info.dispositivos === 'number'
          ? respuesta.info.dispositivos
          : null;
      aviso(
        respuesta.msg +
          (exito && n !== null ? ` Notificación enviada a ${n} dispositivo${n === 1 ? '' : 's'}.` : ''),
        !exito,
      );
    } catch (error) {
      if (error instanceof ClaveIncorrecta) return pedirClave('Clave de operador incorrecta.');
      aviso('No fue posible conectar con el servidor. Intente nuevamente.', true);
    }
    void cargarReservas();
  }

  // ---------------------------------------------------------------------------------------
  // Visits of the unit

  // ---------------------------------------------------------------------------------------
  // Tickets and complaints the residents sent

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

  function contacto(x) {
    return [x.nombre, x.perfil, x.correo, x.telefono].filter(Boolean).join(' · ');
  }

  let cargandoAtencion = 0;
  async function cargarAtencion() {
    const comunidad = comunidadElegida();
    const reclamos = $('reclamos');
    const tickets = $('tickets');
    if (!comunidad) {
      reclamos.replaceChildren(el('li', { className: 'vacio', textContent: 'Elija una comunidad.' }));
      tickets.replaceChildren();
      return;
    }
    const turno = ++cargandoAtencion;
    try {
      const respuesta = await api('GET', '/atencion?emp_id=' + encodeURIComponent(comunidad.id));
      if (turno !== cargandoAtencion) return;
      const info = respuesta.info || {};
      const lista = (items, fila, vacio) =>
        items && items.length ? items.map(fila) : [el('li', { className: 'vacio', textContent: vacio })];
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
    } catch (error) {
      if (error instanceof ClaveIncorrecta) pedirClave('Clave de operador incorrecta.');
    }
  }

  function foto(src) {
    // Only our own pictures or embedded images; anything else gets the placeholder.
    return typeof src === 'string' && (/^\/(?!\/)/.test(src) || /^data:image\//.test(src))
      ? src
      : '/assets/no-image.png';
  }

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
    fila.dataset.estado = estado;
    return fila;
  }

  let cargando = 0;
  async function cargarVisitas() {
    const unidad = unidadElegida();
    const lista = $('visitas');
    if (!unidad) {
      lista.replaceChildren(el('li', { className: 'vacio', textContent: 'Elija una unidad.' }));
      return;
    }
    const turno = ++cargando;
    try {
      const respuesta = await api('GET', '/visitas?unidad_id=' + encodeURIComponent(unidad));
      if (turno !== cargando) return;
      const visitas = (respuesta.info && respuesta.info.visitas) || [];
      lista.replaceChildren(
        ...(visitas.length
          ? visitas.map(filaVisita)
          : [el('li', { className: 'vacio', textContent: 'La unidad aún no tiene visitas.' })]),
      );
    } catch (error) {
      if (error instanceof ClaveIncorrecta) pedirClave('Clave de operador incorrecta.');
    }
  }

  // ---------------------------------------------------------------------------------------
  // Actions

  async function enviar(form, path, body, limpiar) {
    const boton = form.querySelector('button[type="submit"]');
    boton.disabled = true;
    try {
      const respuesta = await api('POST', path, body);
      const exito = Number(respuesta.error) === 0;
      const dispositivos =
        respuesta.info && typeof respuesta.info.dispositivos === 'number'
          ? respuesta.info.dispositivos
          : null;
      aviso(
        respuesta.msg +
          (exito && dispositivos !== null
            ? ` Notificación enviada a ${dispositivos} dispositivo${dispositivos === 1 ? '' : 's'}.`
            : ''),
        !exito,
      );
      if (exito) limpiar();
      return exito;
    } catch (error) {
      if (error instanceof ClaveIncorrecta) pedirClave('Clave de operador incorrecta.');
      else aviso('No fue posible conectar con el servidor. Intente nuevamente.', true);
      return false;
    } finally {
      boton.disabled = false;
    }
  }

  function valor(id) {
    return $(id).value.trim();
  }

  async function anunciarVisita(event) {
    event.preventDefault();
    const form = event.currentTarget;
    const unidad = unidadElegida();
    if (!unidad) return aviso('Elija una unidad.', true);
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
    if (ok) void cargarVisitas();
  }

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
      if (error instanceof ClaveIncorrecta) pedirClave('Clave de operador incorrecta.');
      else aviso('No fue posible conectar con el servidor. Intente nuevamente.', true);
    } finally {
      boton.disabled = false;
    }
  }

  async function registrarEncomienda(event) {
    event.preventDefault();
    const form = event.currentTarget;
    const unidad = unidadElegida();
    if (!unidad) return aviso('Elija una unidad.', true);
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
    await enviar(
      form,
      '/noticias',
      { emp_id: comunidad.id, titulo: valor('noticia-titulo'), texto: valor('noticia-texto') },
      () => form.reset(),
    );
  }

  // ---------------------------------------------------------------------------------------
  // Live feed: server-sent events read from a fetch, so the key travels as a header.

  function tituloEvento(e) {
    if (e.type === 'visita')
      return (
        { 0: 'Visita anunciada', 1: 'Visita autorizada', 2: 'Visita rechazada' }[e.aprobacion] || 'Visita'
      );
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
    const hora = new Date().toLocaleTimeString('es-CL', {
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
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
    if (e.type === 'muro_revision' && comunidad && e.emp_id === comunidad.id) void cargarMuro();
    if (e.type === 'reserva' && comunidad && e.emp_id === comunidad.id) void cargarReservas();
    if ((e.type === 'ticket' || e.type === 'reclamo') && comunidad && e.emp_id === comunidad.id) {
      void cargarAtencion();
    }
  }

  const pausa = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  async function escuchar() {
    const control = new AbortController();
    escucha = control;
    while (escucha === control) {
      try {
        const response = await fetch('/conserjeria/eventos', {
          headers: { [HEADER]: clave },
          signal: control.signal,
          cache: 'no-store',
        });
        if (response.status === 401) return pedirClave('Clave de operador incorrecta.');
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
      if (escucha !== control) return;
      conexion('Reconectando…', false);
      await pausa(3000);
    }
  }

  // ---------------------------------------------------------------------------------------

  document.addEventListener('DOMContentLoaded', () => {
    $('form-clave').addEventListener('submit', (event) => {
      event.preventDefault();
      const escrita = $('clave').value;
      if (!escrita) return pedirClave('Ingrese la clave de operador.');
      clave = escrita;
      void entrar();
    });
    $('salir').addEventListener('click', () => pedirClave(''));
    $('alerta-cerrar').addEventListener('click', () => ($('alerta').hidden = true));
    $('comunidad').addEventListener('change', llenarUnidades);
    $('unidad').addEventListener('change', () => void cargarVisitas());
    $('recargar').addEventListener('click', () => void cargarVisitas());
    $('form-codigo').addEventListener('submit', verificarCodigo);
    $('recargar-muro').addEventListener('click', () => void cargarMuro());
    $('recargar-reservas').addEventListener('click', () => void cargarReservas());
    $('recargar-atencion').addEventListener('click', () => void cargarAtencion());
    $('form-visita').addEventListener('submit', anunciarVisita);
    $('form-encomienda').addEventListener('submit', registrarEncomienda);
    $('form-noticia').addEventListener('submit', publicarNoticia);
    if (clave) void entrar();
    else pedirClave('');
  });
})();
