// The web app's service worker: Angular's, which serves the app's own files from its cache.
// Everything else never reaches it: the back end's operations (POST), the push relay's event
// stream, pictures of people and any other origin go straight to the network, so they are never
// cached and a missing network fails them as a missing network (not as a made-up reply).
const PASS_THROUGH = /^\/(API|push|demo|conserjeria)(\/|$)/;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || PASS_THROUGH.test(url.pathname)) {
    event.stopImmediatePropagation();
  }
});

// Notifications the page showed through this worker while it was hidden (the mark, the messages
// and the cache are shared with src/app/platform/web-push.ts). A visitor announcement carries
// "Autorizar" and "Rechazar": the worker sends the answer itself, since the page may be closed
// by then, with exactly the request the app's alert sends, and once per visit whatever is tapped
// again; a tap on the body opens the app's alert, as a tap always did.
const AVISO = 'aviso';
const RESULTADO = 'resultado';
const MSG_TOCADO = 'civra-aviso-tocado';
const MSG_RESPONDIDO = 'civra-aviso-respondido';
const CACHE_AVISOS = 'civra-avisos';
const CLAVE_TOCADO = 'tocado';
const ACCIONES = { autorizar: 1, rechazar: 2 };
/** Past this the answer's fate is unknown; it is never sent again, the resident is told so. */
const ESPERA_MS = 20000;
const REQUEST_HEADERS = { 'Content-Type': 'application/json; charset=UTF-8;' };
const SIN_ENVIAR = 'No fue posible enviar la respuesta. Abra Civra para responder a la visita.';
const SIN_CONFIRMAR =
  'No fue posible confirmar la respuesta. Abra Civra para ver si la visita quedó respondida.';
/** Visits whose answer this worker is sending, while it runs. */
const enviando = new Set();

const clave = (nombre) => new URL(nombre, self.registration.scope).href;

/** Keeps the worker alive for `trabajo`; an event dispatched by a script cannot be kept. */
function mantener(event, trabajo) {
  try {
    event.waitUntil(trabajo);
  } catch {
    // not trusted: it runs all the same
  }
}

function ventanas() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** Sends `Cambiar_Estado` once; yields the text to tell the resident. */
async function enviar(url, cuerpo) {
  const corte = new AbortController();
  const reloj = setTimeout(() => corte.abort(), ESPERA_MS);
  try {
    const respuesta = await fetch(url, {
      method: 'POST',
      headers: REQUEST_HEADERS,
      body: JSON.stringify(cuerpo),
      signal: corte.signal,
    });
    const sobre = JSON.parse(await respuesta.text());
    if (
      sobre &&
      typeof sobre === 'object' &&
      'error' in sobre &&
      typeof sobre.msg === 'string' &&
      sobre.msg
    ) {
      return sobre.msg;
    }
    return SIN_CONFIRMAR;
  } catch {
    return corte.signal.aborted ? SIN_CONFIRMAR : SIN_ENVIAR;
  } finally {
    clearTimeout(reloj);
  }
}

async function responder(data, estado, tag) {
  const aviso = data.aviso;
  const visita = String(aviso.visita_detalle_id);
  if (enviando.has(visita) || typeof data.responder !== 'string' || !/^https?:/i.test(data.responder)) return;
  enviando.add(visita);
  // Marked before it goes: neither a second tap nor a restarted worker sends it again.
  const cache = await caches.open(CACHE_AVISOS);
  const marca = clave('respuesta/' + encodeURIComponent(visita));
  if (await cache.match(marca)) return;
  await cache.put(marca, new Response(String(estado)));

  const msg = await enviar(data.responder, {
    visita_detalle_id: aviso.visita_detalle_id,
    estado,
    emp_id: aviso.emp_id,
  });
  const abiertas = await ventanas();
  for (const ventana of abiertas) ventana.postMessage({ type: MSG_RESPONDIDO, aviso, estado, msg });
  if (!abiertas.some((ventana) => ventana.visibilityState === 'visible')) {
    await self.registration.showNotification('Civra', {
      body: msg,
      ...(tag ? { tag } : {}),
      data: { civra: RESULTADO },
    });
  }
}

/** The body of an announcement: the app's alert, in the open window or in one opened for it. */
async function abrir(aviso) {
  const abiertas = await ventanas();
  const ventana =
    abiertas.find((v) => v.focused) || abiertas.find((v) => v.visibilityState === 'visible') || abiertas[0];
  if (ventana) {
    await ventana.focus().catch(() => undefined);
    ventana.postMessage({ type: MSG_TOCADO, aviso });
    return;
  }
  const cache = await caches.open(CACHE_AVISOS);
  await cache.put(clave(CLAVE_TOCADO), new Response(JSON.stringify(aviso)));
  await self.clients.openWindow(self.registration.scope);
}

/** The answer's own notification: the app, where the visits are. */
async function mostrarApp() {
  const [ventana] = await ventanas();
  if (ventana) await ventana.focus().catch(() => undefined);
  else await self.clients.openWindow(self.registration.scope);
}

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  const data = notification.data;
  if (!data || (data.civra !== AVISO && data.civra !== RESULTADO)) return;
  // Ours alone: Angular's worker has nothing to do with these.
  event.stopImmediatePropagation();
  notification.close();
  if (data.civra === RESULTADO) return mantener(event, mostrarApp());
  const estado = Object.hasOwn(ACCIONES, event.action) ? ACCIONES[event.action] : null;
  const aviso = data.aviso;
  if (!aviso || typeof aviso !== 'object') return;
  mantener(event, estado ? responder(data, estado, notification.tag) : abrir(aviso));
});

importScripts('./ngsw-worker.js');
