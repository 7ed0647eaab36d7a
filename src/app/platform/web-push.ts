/**
 * Push in a browser, against the demo back end's relay: the relay issues a random device token
 * and streams that device's messages as server-sent events until each is acknowledged. While the
 * page is visible a message counts as received in the foreground; while it is hidden it becomes
 * a system notification whose click is the "tapped" event.
 */
import { DEMO_PATHS } from '@contract/demo-paths';
import { endpointUrl } from '@contract/endpoints';
import { ACCIONES_VISITA, SECCION_VISITA_RESPONDIDA } from '@contract/push';
import type { PushAdapter, PushListeners, PushMessageData, PushPermission } from './push-types';

export const TOKEN_KEY = 'civra.push.token';
/** Highest message id already handled, so a resend after a reconnect is not shown twice. */
export const LAST_KEY = 'civra.push.ultimo';
/**
 * Messages acknowledged to the relay but not yet shown (the page was hidden and could not show a
 * system notification); kept here so that closing the page does not lose them.
 */
export const HELD_KEY = 'civra.push.pendientes';

/**
 * What the web app's worker (src/civra-sw.js) and this page say to each other about the
 * notifications the page shows through it: the mark in a notification's data, the messages the
 * worker posts, and the cache where it leaves a tap for a window it had to open.
 */
export const AVISO = 'aviso';
export const MSG_TOCADO = 'civra-aviso-tocado';
export const MSG_RESPONDIDO = 'civra-aviso-respondido';
export const CACHE_AVISOS = 'civra-avisos';
export const CLAVE_TOCADO = 'tocado';

const RECONNECT_MS = 5000;
/** How long a notification waits for the worker's next version before going without it. */
const WORKER_WAIT_MS = 3000;
/** How long the permission prompt may go unanswered before the set-up goes on without it. */
const PROMPT_WAIT_MS = 10_000;

/** What the adapter uses of the browser; tests pass fakes. */
export interface WebPushEnv {
  EventSource: typeof EventSource;
  Notification?: typeof Notification;
  fetch: typeof fetch;
  storage: Storage;
  document: Document;
  focus(): void;
  setTimeout(fn: () => void, ms: number): unknown;
  /** The web app's worker, where there is one: it shows notifications with answers. */
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'ready'>;
  caches?: CacheStorage;
}

/** A notification the worker shows; `actions` is not in every library's typings yet. */
type AvisoOptions = NotificationOptions & { actions?: { action: string; title: string }[] };

/** The data of a notification shown through the worker. */
export interface AvisoData {
  civra: typeof AVISO;
  /** The push message. */
  aviso: PushMessageData;
  /** Where the worker sends the answer chosen on the notification. */
  responder: string;
}

function browserEnv(): WebPushEnv {
  return {
    EventSource,
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    fetch: (input, init) => fetch(input, init),
    storage: localStorage,
    document,
    focus: () => window.focus(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    serviceWorker: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    caches: typeof caches === 'undefined' ? undefined : caches,
  };
}

type ListenerLists = { [K in keyof PushListeners]: PushListeners[K][] };

function permissionOf(state: NotificationPermission): PushPermission {
  return state === 'default' ? 'prompt' : state;
}

function tokenOf(text: string): string | null {
  try {
    const token = (JSON.parse(text) as { token?: unknown }).token;
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

function dataOf(text: string): PushMessageData | null {
  try {
    const data: unknown = JSON.parse(text);
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as PushMessageData)
      : null;
  } catch {
    return null;
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The visit a message is about (an announcement or its answer), or ''. */
function visitOf(data: PushMessageData): string {
  return text(data['visita_detalle_id']).trim();
}

/** A visitor announcement that can be answered from its notification. */
function answerable(data: PushMessageData): boolean {
  const id = visitOf(data);
  return data['section'] === 'visites' && id !== '' && Number(id) !== 0;
}

/** One notification per visit: its answer replaces the question. */
function tagOf(data: PushMessageData): string | undefined {
  const id = visitOf(data);
  return id !== '' && (data['section'] === 'visites' || data['section'] === SECCION_VISITA_RESPONDIDA)
    ? 'visita-' + id
    : undefined;
}

function isAviso(data: unknown): data is AvisoData {
  return data !== null && typeof data === 'object' && (data as { civra?: unknown }).civra === AVISO;
}

/** `relayBase` is the demo back end's address, ending in "/". */
export function webPush(relayBase: string, env: WebPushEnv = browserEnv()): PushAdapter {
  const noListeners = (): ListenerLists => ({
    registrationError: [],
    tapped: [],
    received: [],
    answer: [],
    answered: [],
  });
  let listeners: ListenerLists = noListeners();
  let ready: Promise<string> | null = null;
  let token: string | null = null;
  const shown = new Set<Notification>();

  const emit = <K extends keyof PushListeners>(event: K, ...args: Parameters<PushListeners[K]>) => {
    for (const listener of [...listeners[event]]) (listener as (...a: typeof args) => void)(...args);
  };
  const answerUrl = endpointUrl(relayBase, 'Cambiar_Estado');

  /** The worker's registration when it can show notifications, else null. */
  const registration = async (): Promise<ServiceWorkerRegistration | null> => {
    const worker = env.serviceWorker;
    try {
      const found = await worker?.getRegistration();
      if (!worker || !found) return null;
      if (found.active) return found;
      // Between two of its versions the worker has none active for a moment: wait for the next,
      // briefly, rather than lose the answers on the notification.
      const next = await Promise.race([
        worker.ready,
        new Promise<null>((resolve) => env.setTimeout(() => resolve(null), WORKER_WAIT_MS)),
      ]);
      return next?.active ? next : null;
    } catch {
      return null;
    }
  };

  /** The notifications shown through the worker, all or those of one visit. */
  const workerNotifications = async (tag?: string): Promise<Notification[]> => {
    const reg = await registration();
    if (!reg) return [];
    const all = await reg.getNotifications(tag ? { tag } : undefined);
    return all.filter((n) => isAviso(n.data));
  };

  // The worker tells the page of a tap on a notification's body, and of an answer it sent.
  env.serviceWorker?.addEventListener('message', (event) => {
    const message = (event as MessageEvent<unknown>).data as {
      type?: unknown;
      aviso?: unknown;
      msg?: unknown;
    };
    const aviso = message?.aviso;
    if (aviso === null || typeof aviso !== 'object') return;
    if (message.type === MSG_TOCADO) emit('tapped', aviso as PushMessageData);
    else if (message.type === MSG_RESPONDIDO && typeof message.msg === 'string') {
      emit('answered', aviso as PushMessageData, message.msg);
    }
  });

  /** A tap the worker left for the window it opened (there was none to tell). */
  const tapLeftByWorker = async () => {
    try {
      if (!env.caches) return;
      const cache = await env.caches.open(CACHE_AVISOS);
      const key = new URL(CLAVE_TOCADO, env.document.baseURI).href;
      const left = await cache.match(key);
      if (!left) return;
      await cache.delete(key);
      const data = dataOf(await left.text());
      if (data) emit('tapped', data);
    } catch (error) {
      console.debug('push tap', error);
    }
  };

  /** Arrived while hidden with no system notification possible; shown once visible. */
  const heldMessages = (): PushMessageData[] => {
    const text = env.storage.getItem(HELD_KEY);
    if (!text) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list)
        ? list.filter((d): d is PushMessageData => d !== null && typeof d === 'object')
        : [];
    } catch {
      return [];
    }
  };
  const hold = (data: PushMessageData) => {
    try {
      env.storage.setItem(HELD_KEY, JSON.stringify([...heldMessages(), data]));
    } catch (error) {
      console.debug('push hold', error);
    }
  };
  /** Shows what was held, in arrival order, once the page is visible and listened to. */
  const release = () => {
    if (env.document.visibilityState !== 'visible') return;
    const waiting = heldMessages();
    if (waiting.length === 0) return;
    env.storage.removeItem(HELD_KEY);
    for (const data of waiting) emit('received', data);
  };

  env.document.addEventListener('visibilitychange', release);

  const acknowledge = (id: number) => {
    if (!token) return;
    env
      .fetch(relayBase + 'push/ack', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, id }),
      })
      .catch((error: unknown) => console.debug('push ack', error));
  };

  const pageNotification = (data: PushMessageData) => {
    const N = env.Notification!;
    try {
      const image = text(data['image']);
      const notification = new N(text(data['title']) || 'Civra', {
        body: text(data['message']),
        ...(/^(https?:\/\/|\/[^/\\])/i.test(image) ? { icon: image } : {}),
        data,
      });
      shown.add(notification);
      notification.onclick = () => {
        env.focus();
        notification.close();
        shown.delete(notification);
        emit('tapped', data);
      };
      notification.onclose = () => shown.delete(notification);
    } catch (error) {
      // Some browsers only show notifications from a service worker.
      console.debug('push notification', error);
      hold(data);
    }
  };

  /**
   * Through the worker, a visitor announcement carries "Autorizar" and "Rechazar", which the
   * worker answers itself: the page may be closed by the time the resident chooses.
   */
  const workerNotification = async (reg: ServiceWorkerRegistration, data: PushMessageData) => {
    const image = text(data['image']);
    const tag = tagOf(data);
    const options: AvisoOptions = {
      body: text(data['message']),
      ...(/^(https?:\/\/|\/[^/\\])/i.test(image) ? { icon: image } : {}),
      ...(tag ? { tag } : {}),
      data: { civra: AVISO, aviso: data, responder: answerUrl } satisfies AvisoData,
      ...(answerable(data)
        ? { actions: ACCIONES_VISITA.map((a) => ({ action: a.id, title: a.title })) }
        : {}),
    };
    await reg.showNotification(text(data['title']) || 'Civra', options);
  };

  const notify = (data: PushMessageData) => {
    const N = env.Notification;
    // Behind a held message everything waits too, so the order stays as sent.
    if (!N || N.permission !== 'granted' || heldMessages().length > 0) {
      hold(data);
      return;
    }
    if (!env.serviceWorker) {
      pageNotification(data);
      return;
    }
    void registration().then(async (reg) => {
      if (!reg) return pageNotification(data);
      await workerNotification(reg, data).catch((error: unknown) => {
        console.debug('push notification', error);
        pageNotification(data);
      });
    });
  };

  /**
   * A visit answered on a phone of the unit: its notification here goes. While the page is
   * hidden, another resident's answer takes its place, so the question is not just gone.
   */
  const answeredElsewhere = async (data: PushMessageData) => {
    const tag = tagOf(data);
    if (!tag) return;
    const visit = visitOf(data);
    let closed = 0;
    for (const notification of [...shown]) {
      if (visitOf((notification.data ?? {}) as PushMessageData) !== visit) continue;
      notification.close();
      shown.delete(notification);
      closed++;
    }
    for (const notification of await workerNotifications(tag)) {
      notification.close();
      closed++;
    }
    const reg = await registration();
    if (closed > 0 && reg && data['propia'] !== '1' && env.document.visibilityState !== 'visible') {
      await workerNotification(reg, data).catch((error: unknown) =>
        console.debug('push notification', error),
      );
    }
  };

  const deliver = (event: MessageEvent<string>) => {
    const data = dataOf(event.data);
    const id = Number(event.lastEventId);
    if (Number.isSafeInteger(id) && id > 0) {
      acknowledge(id);
      if (id <= Number(env.storage.getItem(LAST_KEY) ?? 0)) return;
      env.storage.setItem(LAST_KEY, String(id));
    }
    if (!data) return;
    if (data['section'] === SECCION_VISITA_RESPONDIDA) {
      // Never a notification of its own: it settles the question, shown or not, and the app
      // (visible or not) closes its alert and reloads what it shows.
      void answeredElsewhere(data).catch((error: unknown) => console.debug('push answered', error));
      emit('received', data);
      return;
    }
    if (env.document.visibilityState === 'visible') emit('received', data);
    else notify(data);
  };

  const connect = () =>
    new Promise<string>((resolve, reject) => {
      let settled = false;
      const open = (known: string | null) => {
        const url = relayBase + 'push/eventos' + (known ? '?token=' + encodeURIComponent(known) : '');
        const source = new env.EventSource(url);
        source.addEventListener('token', (event) => {
          const issued = tokenOf((event as MessageEvent<string>).data);
          if (!issued) return;
          if (issued !== known) {
            // A new device, or one the relay no longer knows: keep the token it issued and listen
            // with it, so reconnections stay on this device's queue.
            env.storage.setItem(TOKEN_KEY, issued);
            env.storage.removeItem(LAST_KEY);
            source.close();
            open(issued);
            return;
          }
          token = issued;
          if (!settled) {
            settled = true;
            resolve(issued);
          }
        });
        source.addEventListener('push', (event) => deliver(event as MessageEvent<string>));
        source.onerror = () => {
          if (settled) {
            // The browser retries by itself unless the relay refused the stream outright.
            if (source.readyState === env.EventSource.CLOSED) env.setTimeout(() => open(token), RECONNECT_MS);
            return;
          }
          settled = true;
          source.close();
          const error = new Error('No fue posible conectar con el servicio de notificaciones.');
          emit('registrationError', error);
          reject(error);
        };
      };
      open(env.storage.getItem(TOKEN_KEY));
    });

  return {
    async checkPermission() {
      return env.Notification ? permissionOf(env.Notification.permission) : 'denied';
    },
    async requestPermission() {
      if (!env.Notification) return 'denied';
      const answer = env.Notification.requestPermission().then(permissionOf);
      // A prompt the browser keeps quiet may never be answered; sign-in must not wait on it.
      const unanswered = new Promise<PushPermission>((resolve) =>
        env.setTimeout(() => resolve('prompt'), PROMPT_WAIT_MS),
      );
      return Promise.race([answer, unanswered]);
    },
    // The relay's stream needs no permission: only the system notification of a hidden page does.
    entregaEnApp: async () => true,
    // Channels, topics and automatic start belong to phones; in a browser they simply succeed.
    createChannel: async () => undefined,
    enableAutoStart: async () => undefined,
    subscribeToTopic: async () => undefined,
    async removeAllDeliveredNotifications() {
      for (const notification of shown) notification.close();
      shown.clear();
      for (const notification of await workerNotifications()) notification.close();
    },
    async removeAllListeners() {
      listeners = noListeners();
    },
    async addListener(event, listener) {
      (listeners[event] as (typeof listener)[]).push(listener);
    },
    async register() {
      ready ??= connect().catch((error: unknown) => {
        ready = null;
        throw error;
      });
      await ready;
      // Held by an earlier page that was closed before it was shown again.
      release();
      await tapLeftByWorker();
    },
    async getToken() {
      if (!ready) throw new Error('Aún no se registra el dispositivo.');
      const first = await ready;
      // A relay that forgot the device issues it a new token on reconnection; that one counts.
      return token ?? first;
    },
    async unregister() {
      // What arrived for the user while the page was hidden is theirs, not the next person's.
      env.storage.removeItem(HELD_KEY);
      for (const notification of shown) notification.close();
      shown.clear();
      for (const notification of await workerNotifications()) notification.close();
      const device = token ?? env.storage.getItem(TOKEN_KEY);
      if (!device) return;
      const response = await env.fetch(relayBase + DEMO_PATHS.bajaDispositivo, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: device }),
      });
      if (!response.ok) throw new Error(`push unregister: HTTP ${response.status}`);
    },
  };
}
