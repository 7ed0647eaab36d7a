/*
 * Drives the browser push adapter through hand-made fakes of the event stream, notifications,
 * storage, fetch and page visibility, so no network or DOM is needed. Before each test a new
 * environment and adapter are built; a test then registers, sends stream events by hand and looks
 * at what reached the listeners, the storage, the notifications and the recorded requests. The
 * fakes share mutable state with the adapter, so a change of visibility or permission takes effect
 * on the next message. The nested block adds a service worker and a cache, then builds the adapter
 * again, because it subscribes to worker messages on construction.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushAdapter } from './push-types';
import { LAST_KEY, MSG_RESPONDIDO, MSG_TOCADO, TOKEN_KEY, webPush, type WebPushEnv } from './web-push';

/**
 * The adapter opens its streams itself, so each instance is recorded in `all`, where a test can
 * reach it. Nothing happens on a stream until the test calls `send` or `onerror`.
 */
class FakeSource {
  /**
   * Has the standard's value and must be static: the adapter compares a stream's readyState with
   * `env.EventSource.CLOSED` to decide whether to reopen it.
   */
  static readonly CLOSED = 2;
  static all: FakeSource[] = [];
  readyState = 1;
  onerror: (() => void) | null = null;
  private readonly handlers = new Map<string, ((event: unknown) => void)[]>();

  constructor(readonly url: string) {
    FakeSource.all.push(this);
  }
  addEventListener(type: string, fn: (event: unknown) => void) {
    // Builds a new array rather than pushing, so a handler added while `send` is looping does not
    // run for that same event.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), fn]);
  }
  close() {
    this.readyState = FakeSource.CLOSED;
  }
  send(type: string, data: unknown, lastEventId = '') {
    // Handlers run synchronously: when the adapter answers a new token by opening another stream,
    // that stream is already `last()` once `send` returns. With the default empty id, Number('')
    // is 0, so the adapter neither acknowledges the event nor checks it for repetition.
    for (const fn of this.handlers.get(type) ?? []) fn({ data: JSON.stringify(data), lastEventId });
  }
  static last(): FakeSource {
    return FakeSource.all[FakeSource.all.length - 1];
  }
}

class FakeNotification {
  /**
   * Static and mutable because the adapter reads the permission anew for each hidden message; a
   * test can deny it between two of them.
   */
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    // Only sets the flag and does not call `onclose`, so the adapter has to drop the notification
    // from its own set by itself.
    this.closed = true;
  }
}

/**
 * Missing keys give null, as in the browser. The map belongs to the storage object and not to an
 * adapter, so two adapters given the same `env` behave like a page and its reload.
 */
function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
  };
}

/**
 * Ends in a slash because the adapter appends paths such as `push/eventos` directly.
 */
const RELAY = 'http://demo.test/';

describe('webPush (the browser relay client)', () => {
  let env: WebPushEnv;
  // The fake document reads this variable at each call, so a test may change the visibility or
  // replace the whole object, as for a new page.
  let doc: { visibilityState: DocumentVisibilityState; listeners: (() => void)[] };
  let acks: unknown[];
  let push: PushAdapter;

  beforeEach(() => {
    FakeSource.all = [];
    FakeNotification.shown = [];
    FakeNotification.permission = 'granted';
    acks = [];
    doc = { visibilityState: 'visible', listeners: [] };
    env = {
      EventSource: FakeSource as unknown as typeof EventSource,
      Notification: FakeNotification as unknown as typeof Notification,
      fetch: vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
        // Runs before the first await of the call, so a request is in `acks` as soon as `send`
        // returns. Every POST lands here, sign-out included, not only acknowledgements.
        acks.push({ url: String(url), body: JSON.parse(String(init?.body)) });
        return new Response(null, { status: 204 });
      }) as typeof fetch,
      storage: memoryStorage(),
      document: {
        get visibilityState() {
          return doc.visibilityState;
        },
        addEventListener: (_type: string, fn: () => void) => doc.listeners.push(fn),
      } as unknown as Document,
      focus: vi.fn(),
      setTimeout: vi.fn(),
    };
    // Built last, since construction already registers the visibility listener on `env.document`.
    push = webPush(RELAY, env);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // Brings the adapter to a connected state with one stream. The token is stored first, so the one
  // the relay sends equals the known one and registration settles at once; a different token would
  // close this stream and open another.
  async function registered(token = 'tok-A'): Promise<FakeSource> {
    env.storage.setItem(TOKEN_KEY, token);
    // Not awaited yet: `register` opens the stream synchronously but settles only after the token
    // event sent on the next line.
    const done = push.register();
    FakeSource.last().send('token', { token });
    await done;
    return FakeSource.last();
  }

  it('takes the token a new device is issued, keeps it and listens with it', async () => {
    const done = push.register();
    expect(FakeSource.all.map((s) => s.url)).toEqual([RELAY + 'push/eventos']);
    FakeSource.last().send('token', { token: 'tok-nuevo' });
    expect(FakeSource.all[0].readyState).toBe(FakeSource.CLOSED);
    expect(FakeSource.last().url).toBe(RELAY + 'push/eventos?token=tok-nuevo');
    // The first token event only led to a second stream; the promise resolves when that stream
    // confirms the same token.
    FakeSource.last().send('token', { token: 'tok-nuevo' });
    await done;
    expect(env.storage.getItem(TOKEN_KEY)).toBe('tok-nuevo');
    expect(await push.getToken()).toBe('tok-nuevo');
  });

  it('keeps the device of an earlier page (a reload), and connects only once', async () => {
    await registered('tok-A');
    // The adapter keeps its connection promise, so a second call awaits that one instead of
    // opening another stream.
    await push.register();
    expect(FakeSource.all.map((s) => s.url)).toEqual([RELAY + 'push/eventos?token=tok-A']);
  });

  it('starts over with the new token when the relay no longer knows the stored one', async () => {
    env.storage.setItem(TOKEN_KEY, 'tok-viejo');
    // Ids up to the stored one count as handled. If 40 survived the change of token, messages 1 to
    // 40 of the new device would be acknowledged and then dropped.
    env.storage.setItem(LAST_KEY, '40');
    const done = push.register();
    FakeSource.last().send('token', { token: 'tok-B' });
    FakeSource.last().send('token', { token: 'tok-B' });
    await done;
    expect(env.storage.getItem(TOKEN_KEY)).toBe('tok-B');
    expect(env.storage.getItem(LAST_KEY)).toBeNull();
  });

  it('hands out the new token when the relay forgets the device during a reconnection', async () => {
    const source = await registered('tok-A');
    source.readyState = FakeSource.CLOSED;
    source.onerror?.();
    // The fake timer never fires, so the test takes the callback and runs it as if the delay had
    // passed.
    const reopen = vi.mocked(env.setTimeout).mock.calls[0][0];
    reopen();
    FakeSource.last().send('token', { token: 'tok-C' });
    FakeSource.last().send('token', { token: 'tok-C' });
    expect(FakeSource.last().url).toBe(RELAY + 'push/eventos?token=tok-C');
    // The registration promise stays resolved with tok-A; `getToken` prefers the token last
    // confirmed by a stream, here tok-C.
    expect(await push.getToken()).toBe('tok-C');
  });

  it('delivers a message as received while visible, acknowledges it, and never twice', async () => {
    const received = vi.fn();
    await push.addListener('received', received);
    const source = await registered();
    source.send('push', { section: 'news', title: 'Hola' }, '5');
    source.send('push', { section: 'news', title: 'Hola' }, '5'); // resent after a reconnect
    source.send('push', { section: 'news', title: 'Otra' }, '6');
    expect(received.mock.calls).toEqual([
      [{ section: 'news', title: 'Hola' }],
      [{ section: 'news', title: 'Otra' }],
    ]);
    // Three acknowledgements for two deliveries: the repeated 5 is acknowledged again before the
    // check 5 <= 5 stops it, so a lost acknowledgement does not make the relay resend for ever.
    expect(acks).toEqual([
      { url: RELAY + 'push/ack', body: { token: 'tok-A', id: 5 } },
      { url: RELAY + 'push/ack', body: { token: 'tok-A', id: 5 } },
      { url: RELAY + 'push/ack', body: { token: 'tok-A', id: 6 } },
    ]);
  });

  it('shows a system notification while hidden; its click is the one "tapped" event', async () => {
    const received = vi.fn();
    const tapped = vi.fn();
    await push.addListener('received', received);
    await push.addListener('tapped', tapped);
    const source = await registered();
    doc.visibilityState = 'hidden';
    const data = { section: 'visites', title: 'Visita', message: 'Juan', image: 'http://demo.test/v.svg' };
    // Without a service worker in `env` the notification is created synchronously, so it can be
    // checked right away.
    source.send('push', data, '9');
    expect(received).not.toHaveBeenCalled();
    const [shown] = FakeNotification.shown;
    expect([shown.title, shown.options]).toEqual([
      'Visita',
      { body: 'Juan', icon: 'http://demo.test/v.svg', data },
    ]);
    shown.onclick?.();
    expect(tapped.mock.calls).toEqual([[data]]);
    expect(env.focus).toHaveBeenCalled();
    expect(shown.closed).toBe(true);
  });

  it('clears the notifications it showed', async () => {
    const source = await registered();
    doc.visibilityState = 'hidden';
    source.send('push', { title: 'a' }, '1');
    source.send('push', { title: 'b', image: 'javascript:alert(1)' }, '2');
    // The icon is set only for an http(s) address or a path with a single leading slash; any other
    // image is left out and the notification still appears.
    expect(FakeNotification.shown[1].options).not.toHaveProperty('icon');
    await push.removeAllDeliveredNotifications();
    expect(FakeNotification.shown.map((n) => n.closed)).toEqual([true, true]);
  });

  it('holds a message that cannot be shown while hidden until the page is visible', async () => {
    const received = vi.fn();
    await push.addListener('received', received);
    const source = await registered();
    doc.visibilityState = 'hidden';
    FakeNotification.permission = 'denied';
    source.send('push', { title: 'tarde' }, '3');
    expect(received).not.toHaveBeenCalled();
    doc.visibilityState = 'visible';
    // Changing the state alone releases nothing; the adapter acts in its visibilitychange
    // listener, which the test has to call.
    doc.listeners.forEach((fn) => fn());
    expect(received.mock.calls).toEqual([[{ title: 'tarde' }]]);
  });

  it('keeps held messages across a closed page and shows them, in order and once, on the next start', async () => {
    const source = await registered();
    doc.visibilityState = 'hidden';
    FakeNotification.permission = 'denied';
    source.send('push', { title: 'primera' }, '3');
    // The permission is back, yet the second message must still be held: showing it now would put
    // it ahead of the first.
    FakeNotification.permission = 'granted';
    source.send('push', { title: 'segunda' }, '4');
    expect(FakeNotification.shown).toHaveLength(0);
    // Both were acknowledged on arrival, before being held, so the copy in storage is the only one
    // left.
    expect(acks.map((a) => (a as { body: { id: number } }).body.id)).toEqual([3, 4]);

    // The page is closed while hidden; a new one starts visible.
    doc = { visibilityState: 'visible', listeners: [] };
    const next = webPush(RELAY, env);
    const received = vi.fn();
    // Must come before `register`, which empties the held list and emits it; with no listener yet,
    // those messages would be lost.
    await next.addListener('received', received);
    const done = next.register();
    FakeSource.last().send('token', { token: 'tok-A' });
    await done;
    expect(received.mock.calls).toEqual([[{ title: 'primera' }], [{ title: 'segunda' }]]);
    await next.register();
    // The held list is removed from storage before it is emitted, so neither a second registration
    // nor a visibility change repeats it.
    doc.listeners.forEach((fn) => fn());
    expect(received).toHaveBeenCalledTimes(2);
  });

  it('at sign-out, has the relay forget the device and drops what was held or shown for the user', async () => {
    const source = await registered();
    doc.visibilityState = 'hidden';
    source.send('push', { title: 'Visita en portería' }, '3');
    FakeNotification.permission = 'denied';
    source.send('push', { title: 'retenida' }, '4');
    // Drops the two delivery acknowledgements, so that only the sign-out request remains to
    // compare.
    acks = [];
    await push.unregister();
    expect(acks).toEqual([{ url: RELAY + 'push/baja', body: { token: 'tok-A' } }]);
    expect(FakeNotification.shown.map((n) => n.closed)).toEqual([true]);

    const received = vi.fn();
    await push.addListener('received', received);
    doc.visibilityState = 'visible';
    doc.listeners.forEach((fn) => fn());
    expect(received).not.toHaveBeenCalled();
  });

  it('at sign-out, fails (for the log) when the relay refuses', async () => {
    await registered();
    env.fetch = vi.fn(async () => new Response(null, { status: 500 })) as typeof fetch;
    // This adapter has never registered and has no token in memory, so `unregister` falls back to
    // the one that `registered` left in storage.
    push = webPush(RELAY, env);
    await expect(push.unregister()).rejects.toThrow(/500/);
  });

  it('fails the registration when the relay cannot be reached, and tries again next time', async () => {
    const failed = vi.fn();
    await push.addListener('registrationError', failed);
    const done = push.register();
    FakeSource.last().onerror?.();
    await expect(done).rejects.toThrow('No fue posible conectar con el servicio de notificaciones.');
    expect(failed).toHaveBeenCalledTimes(1);
    await expect(push.getToken()).rejects.toThrow();
    // The failure cleared the stored promise, so this call opens a second stream. It is not
    // awaited because no token event will settle it.
    void push.register();
    expect(FakeSource.all).toHaveLength(2);
  });

  it('reopens a stream the relay closed outright', async () => {
    const source = await registered();
    source.readyState = FakeSource.CLOSED;
    source.onerror?.();
    // The delay is the adapter's RECONNECT_MS. A timer is set only when the stream is CLOSED; in
    // other states the browser reconnects by itself.
    expect(env.setTimeout).toHaveBeenCalledWith(expect.any(Function), 5000);
  });

  it('forgets every listener on removeAllListeners', async () => {
    const received = vi.fn();
    await push.addListener('received', received);
    await push.removeAllListeners();
    const source = await registered();
    source.send('push', { title: 'x' }, '1');
    expect(received).not.toHaveBeenCalled();
  });

  it.each<[NotificationPermission | null, string]>([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
    [null, 'denied'],
  ])('reports the browser permission %s as %s', async (state, expected) => {
    // A browser without notifications reports 'denied' rather than 'prompt', as there is nothing
    // to ask.
    if (state === null) env.Notification = undefined;
    else FakeNotification.permission = state;
    expect(await webPush(RELAY, env).checkPermission()).toBe(expected);
  });

  it('goes on without the permission when the prompt is never answered', async () => {
    FakeNotification.requestPermission.mockImplementationOnce(() => new Promise(() => undefined));
    // Runs the callback at once, so the waiting limit wins the race against a prompt that never
    // settles.
    env.setTimeout = vi.fn((fn: () => void) => fn());
    expect(await webPush(RELAY, env).requestPermission()).toBe('prompt');
    expect(env.setTimeout).toHaveBeenCalledWith(expect.any(Function), 10_000);
  });

  it('asks the browser for the permission', async () => {
    FakeNotification.permission = 'granted';
    expect(await push.requestPermission()).toBe('granted');
    expect(FakeNotification.requestPermission).toHaveBeenCalled();
  });

  describe('with the web app’s worker', () => {
    interface WorkerNotification {
      title: string;
      options: NotificationOptions & { actions?: unknown[] };
      tag: string;
      data: unknown;
      closed: boolean;
      close(): void;
    }
    let shown: WorkerNotification[];
    let workerListeners: ((event: { data: unknown }) => void)[];
    let cached: Map<string, string>;

    beforeEach(() => {
      shown = [];
      workerListeners = [];
      cached = new Map();
      // `active` is set so that the adapter uses this registration directly instead of waiting on
      // `ready`, which this fake worker does not have.
      const registration = {
        active: {},
        showNotification: vi.fn(async (title: string, options: WorkerNotification['options']) => {
          // As in a browser, a notification with the same tag replaces the earlier one. The
          // replaced one stays in the list, marked closed, so tests can see both.
          for (const n of shown) if (options.tag && n.tag === options.tag) n.closed = true;
          shown.push({
            title,
            options,
            tag: options.tag ?? '',
            data: options.data,
            closed: false,
            close() {
              this.closed = true;
            },
          });
        }),
        getNotifications: async (filter?: { tag?: string }) =>
          shown.filter((n) => !n.closed && (!filter?.tag || n.tag === filter.tag)),
      };
      env.serviceWorker = {
        getRegistration: async () => registration as unknown as ServiceWorkerRegistration,
        addEventListener: (_type: string, fn: (event: { data: unknown }) => void) => workerListeners.push(fn),
      } as unknown as WebPushEnv['serviceWorker'];
      env.caches = {
        open: async () => ({
          match: async (key: string) => (cached.has(key) ? new Response(cached.get(key)) : undefined),
          delete: async (key: string) => cached.delete(key),
        }),
      } as unknown as CacheStorage;
      (env.document as unknown as { baseURI: string }).baseURI = 'http://app.test/';
      // The adapter from the outer setup was built without a worker and never subscribed to its
      // messages, hence a new one.
      push = webPush(RELAY, env);
    });

    const announcement = {
      section: 'visites',
      title: 'Visita en portería',
      message: 'Juan está en portería.',
      image: '',
      visita_detalle_id: '15',
      emp_id: '1',
    };
    // The same visit id as the announcement gives the same tag, visita-15, which is how the answer
    // finds the question.
    const answeredBy = (change: Record<string, string> = {}) => ({
      section: 'visita_respondida',
      visita_detalle_id: '15',
      emp_id: '1',
      estado: '1',
      respondido_por: 'María José',
      title: 'Visita autorizada',
      message: 'Visita autorizada por María José',
      ...change,
    });
    // Showing through the worker is asynchronous and `send` returns nothing to await. This uses
    // the global timer, not the fake one in `env`, so pending promise steps finish first.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('shows a hidden page’s announcement with "Autorizar" and "Rechazar", and what the worker needs to send it', async () => {
      const source = await registered();
      doc.visibilityState = 'hidden';
      source.send('push', announcement, '1');
      source.send('push', { section: 'packages', title: 'Encomienda', message: 'Caja' }, '2');
      await settle();
      expect(FakeNotification.shown).toEqual([]);
      // Only the announcement gets a tag and answers: its section is 'visites' and its visit id is
      // not zero. The parcel has no visit id, so neither key is present.
      expect(shown.map((n) => [n.title, n.options])).toEqual([
        [
          'Visita en portería',
          {
            body: 'Juan está en portería.',
            tag: 'visita-15',
            data: { civra: 'aviso', aviso: announcement, responder: RELAY + 'API/CivraApp/Cambiar_Estado' },
            actions: [
              { action: 'autorizar', title: 'Autorizar' },
              { action: 'rechazar', title: 'Rechazar' },
            ],
          },
        ],
        [
          'Encomienda',
          {
            body: 'Caja',
            data: {
              civra: 'aviso',
              aviso: { section: 'packages', title: 'Encomienda', message: 'Caja' },
              responder: RELAY + 'API/CivraApp/Cambiar_Estado',
            },
          },
        ],
      ]);
      await push.removeAllDeliveredNotifications();
      expect(shown.map((n) => n.closed)).toEqual([true, true]);
    });

    it.each<[string, DocumentVisibilityState, Record<string, string>, string[]]>([
      ['another resident’s answer takes its place while hidden', 'hidden', {}, ['Visita autorizada']],
      ['the own answer only closes it', 'hidden', { propia: '1' }, []],
      ['while visible it only closes (the app says who)', 'visible', {}, []],
    ])(
      'a visit answered on a phone of the unit closes its notification: %s',
      async (_case, state, change, after) => {
        const received = vi.fn();
        await push.addListener('received', received);
        const source = await registered();
        doc.visibilityState = 'hidden';
        source.send('push', announcement, '1');
        // The question has to be on show before its answer arrives; otherwise nothing would be
        // closed and no replacement would follow.
        await settle();
        doc.visibilityState = state;
        source.send('push', answeredBy(change), '2');
        await settle();
        expect(shown[0].closed).toBe(true);
        const open = shown.filter((n) => !n.closed);
        expect(open.map((n) => n.title)).toEqual(after);
        // The replacement keeps the visit's tag but offers no buttons, since the visit is already
        // answered.
        for (const n of open) expect([n.tag, n.options.actions]).toEqual(['visita-15', undefined]);
        // and the app always hears of it, to close its alert and reload its list
        expect(received.mock.calls).toEqual([[answeredBy(change)]]);
      },
    );

    it('an answer about a visit with no notification here shows none', async () => {
      const source = await registered();
      doc.visibilityState = 'hidden';
      source.send('push', answeredBy(), '2');
      await settle();
      // A replacement is shown only if at least one notification was closed for that visit.
      expect(shown).toEqual([]);
    });

    it('hears from the worker of a tap on the body and of an answer it sent', async () => {
      const tapped = vi.fn();
      const answered = vi.fn();
      await push.addListener('tapped', tapped);
      await push.addListener('answered', answered);
      // No registration is needed, because the adapter listens to the worker from construction.
      for (const fn of workerListeners) {
        fn({ data: { type: MSG_TOCADO, aviso: announcement } });
        fn({ data: { type: MSG_RESPONDIDO, aviso: announcement, estado: 1, msg: 'Visita autorizada.' } });
        fn({ data: { type: 'NO_NEW_VERSION_DETECTED' } });
        // Ignored because the notice must be an object; the message before it is ignored for
        // having none.
        fn({ data: { type: MSG_TOCADO, aviso: 'no es un aviso' } });
      }
      expect(tapped.mock.calls).toEqual([[announcement]]);
      expect(answered.mock.calls).toEqual([[announcement, 'Visita autorizada.']]);
    });

    it('opens the alert of a tap the worker left for the window it opened, once', async () => {
      const tapped = vi.fn();
      await push.addListener('tapped', tapped);
      cached.set('http://app.test/tocado', JSON.stringify(announcement));
      // `register` waits for the cache lookup, so the tap has been emitted when this returns.
      await registered();
      expect(tapped.mock.calls).toEqual([[announcement]]);
      // The entry is deleted before the tap is emitted, so a later start does not open the same
      // alert again.
      expect(cached.size).toBe(0);
    });
  });
});
