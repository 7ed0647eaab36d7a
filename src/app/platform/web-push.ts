/**
 * Push in a browser, against the demo back end's relay: the relay issues a random device token
 * and streams that device's messages as server-sent events until each is acknowledged. While the
 * page is visible a message counts as received in the foreground; while it is hidden it becomes
 * a system notification whose click is the "tapped" event.
 */
import { DEMO_PATHS } from '@contract/demo-paths';
import type { PushAdapter, PushListeners, PushMessageData, PushPermission } from './push-types';

export const TOKEN_KEY = 'civra.push.token';
/** Highest message id already handled, so a resend after a reconnect is not shown twice. */
export const LAST_KEY = 'civra.push.ultimo';
/**
 * Messages acknowledged to the relay but not yet shown (the page was hidden and could not show a
 * system notification); kept here so that closing the page does not lose them.
 */
export const HELD_KEY = 'civra.push.pendientes';

const RECONNECT_MS = 5000;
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

/** `relayBase` is the demo back end's address, ending in "/". */
export function webPush(relayBase: string, env: WebPushEnv = browserEnv()): PushAdapter {
  let listeners: ListenerLists = { registrationError: [], tapped: [], received: [] };
  let ready: Promise<string> | null = null;
  let token: string | null = null;
  const shown = new Set<Notification>();

  const emit = <K extends keyof PushListeners>(event: K, value: Parameters<PushListeners[K]>[0]) => {
    for (const listener of [...listeners[event]]) (listener as (v: typeof value) => void)(value);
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

  const notify = (data: PushMessageData) => {
    const N = env.Notification;
    // Behind a held message everything waits too, so the order stays as sent.
    if (!N || N.permission !== 'granted' || heldMessages().length > 0) {
      hold(data);
      return;
    }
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

  const deliver = (event: MessageEvent<string>) => {
    const data = dataOf(event.data);
    const id = Number(event.lastEventId);
    if (Number.isSafeInteger(id) && id > 0) {
      acknowledge(id);
      if (id <= Number(env.storage.getItem(LAST_KEY) ?? 0)) return;
      env.storage.setItem(LAST_KEY, String(id));
    }
    if (!data) return;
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
    },
    async removeAllListeners() {
      listeners = { registrationError: [], tapped: [], received: [] };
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
