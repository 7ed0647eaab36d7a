/*
 * Runs PushService against fakes of the push adapter, the Ui, the navigation and the HTTP
 * transport, with the real ChangeEvents. The tests either call initPush and then fire the
 * listeners it added, or hand a message straight to EmmitNotification and press the buttons of the
 * recorded alert. Toasts, alerts, requests and visit channel emits go into one shared log, so
 * their order can be compared; adapter calls have a log of their own. A test must put its
 * replacements for push, device or transport in place before it calls service(), which builds the
 * injector from them.
 */
import { MSG_SIN_CONEXION, alFallarAccion } from '../api/read';
import { TestBed } from '@angular/core/testing';
import type { DatosUsuario } from '@contract/records';
import type { AlertButton, AlertOptions } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE, type DeviceInfo } from '../../platform/device';
import { PUSH, type PushAdapter, type PushListeners, type PushPermission } from '../../platform/push';
import { HTTP_TRANSPORT, type HttpTransport } from '../api/transport';
import { ChangeEvents } from '../events/change-events';
import { Nav } from '../nav/nav.service';
import { Ui } from '../ui/ui.service';
import { PushService, SIN_PERMISO, SOLO_CON_APP_ABIERTA } from './push.service';

/**
 * One array per event instead of a single slot, so a listener added twice shows up as a length of
 * 2.
 */
type Lists = { [K in keyof PushListeners]: PushListeners[K][] };

/** A push service that records every call in order and holds its listeners. */
function fakePush(permission: PushPermission = 'granted', afterAsking: PushPermission = 'granted') {
  const log: string[] = [];
  const listeners: Lists = { registrationError: [], tapped: [], received: [], answer: [], answered: [] };
  // Builds an adapter method that logs when it is called, then gives way once before it resolves.
  // That pause lets overlapping set-ups interleave here as they could with real asynchronous
  // calls.
  const step =
    <T>(name: string, value?: T) =>
    async () => {
      log.push(name);
      await Promise.resolve();
      return value as T;
    };
  const adapter: PushAdapter = {
    checkPermission: step('checkPermission', permission),
    requestPermission: step('requestPermission', afterAsking),
    // The channel's fields are logged as JSON, so the set-up test checks their values along with
    // the place of the call.
    createChannel: async (channel) => void log.push(`createChannel ${JSON.stringify(channel)}`),
    removeAllDeliveredNotifications: step('removeAllDeliveredNotifications'),
    // The listeners go after the pause, not at the call. Two runs that were not kept apart could
    // both clear first and then both add, which the overlap test would see as two listeners.
    async removeAllListeners() {
      log.push('removeAllListeners');
      await Promise.resolve();
      listeners.registrationError = [];
      listeners.tapped = [];
      listeners.received = [];
      listeners.answer = [];
      listeners.answered = [];
    },
    async addListener(event, listener) {
      log.push(`addListener ${event}`);
      await Promise.resolve();
      // The cast is needed because the event name picks one of several array types, and TypeScript
      // cannot match the listener to the picked one here.
      (listeners[event] as unknown[]).push(listener);
    },
    register: step('register'),
    enableAutoStart: step('enableAutoStart'),
    subscribeToTopic: async (topic) => void log.push(`subscribeToTopic ${topic}`),
    getToken: step('getToken', 'tok-123'),
    unregister: step('unregister'),
  };
  return { adapter, log, listeners };
}

/**
 * The part of an Ionic alert these tests use: the options to read and press buttons from, a spied
 * dismiss, and the promise of its closing.
 */
interface ShownAlert {
  options: AlertOptions;
  dismiss: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<unknown>;
}

/**
 * Takes the caller's log instead of making one, so that toasts and alerts fall in sequence with
 * requests and emits.
 */
function fakeUi(log: string[]) {
  const alerts: ShownAlert[] = [];
  let opening: Promise<void> = Promise.resolve();
  return {
    alerts,
    /** Makes the next alerts wait for `gate` before they are presented. */
    holdAlerts(gate: Promise<void>) {
      opening = gate;
    },
    ui: {
      showMessage: (text: string) => void log.push(`toast ${text}`),
      showLoading: () => ({ dismiss: async () => undefined }),
      alert: async (options: AlertOptions) => {
        // While the gate is closed the alert is in neither `alerts` nor the log, which stands for
        // an alert still opening. The gate is read when alert() is called, so holdAlerts must come
        // before the message.
        await opening;
        let dismissed: (value: unknown) => void = () => undefined;
        // Settles only through dismiss(). Pressing a button in a test runs its handler but does
        // not close the alert, so onDidDismiss stays pending until dismiss is called.
        const gone = new Promise((resolve) => (dismissed = resolve));
        const shown: ShownAlert = {
          options,
          dismiss: vi.fn(async () => {
            dismissed({});
            return true;
          }),
          onDidDismiss: () => gone,
        };
        alerts.push(shown);
        log.push(`alert ${options.header}`);
        return shown as unknown as HTMLIonAlertElement;
      },
    },
  };
}

/**
 * Only a few fields are filled in, hence the cast; the id is what ends up as usuario_id in the
 * token request.
 */
const user = { id: 2, nombre: 'Rodrigo Ignacio Fuentes Araya', emp_id: 1, unidad_id: 2 } as DatosUsuario;

/**
 * Ids are text, as they arrive on phones, and the requests are expected to carry them unchanged.
 */
const visita = {
  section: 'visites',
  title: 'Visita en portería',
  message: 'Juan Pérez desea ingresar.',
  image: '',
  visita_detalle_id: '15',
  emp_id: '1',
};

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * work that was started but not awaited has settled by then, as long as it rests on promises
 * alone.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Throws when the label is missing, so a test fails with the label's name instead of quietly
 * skipping an optional handler.
 */
function button(alert: ShownAlert, text: string): AlertButton {
  const found = (alert.options.buttons as AlertButton[]).find((b) => b.text === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('PushService', () => {
  let push: ReturnType<typeof fakePush>;
  let ui: ReturnType<typeof fakeUi>;
  let log: string[];
  let requests: { name: string; body: unknown }[];
  let transport: ReturnType<typeof vi.fn<HttpTransport>>;
  let nav: { route: string; GoToPage: ReturnType<typeof vi.fn> };
  let device: DeviceInfo;

  // Builds the injector from the current values of the variables above. `nav` is provided as the
  // object itself, so a test may still change nav.route afterwards; a new `device` or `push`
  // assigned later would not be seen.
  function service(): PushService {
    TestBed.configureTestingModule({
      providers: [
        { provide: PUSH, useValue: push.adapter },
        { provide: Ui, useValue: ui.ui },
        { provide: Nav, useValue: nav },
        { provide: DEVICE, useValue: device },
        { provide: HTTP_TRANSPORT, useValue: transport },
      ],
    });
    const events = TestBed.inject(ChangeEvents);
    // Only the two visit channels are logged. A message that emits another one, such as news on
    // its own screen, leaves no line.
    for (const name of ['eventoActualizarVisitas', 'eventoActualizarVisitasRecientes'] as const) {
      events[name].subscribe(() => log.push(`emit ${name}`));
    }
    return TestBed.inject(PushService);
  }

  // Everything is made anew for each test. fakeUi must receive the new log after it is assigned,
  // or its entries would go to the array of the test before.
  beforeEach(() => {
    log = [];
    push = fakePush();
    ui = fakeUi(log);
    requests = [];
    nav = { route: '/presentacion', GoToPage: vi.fn(async () => true) };
    device = { platform: 'web', isIphone: false, isWebBrowserLocal: false };
    // Records the last part of the address as the request's name and replies with the same success
    // text whatever was asked. A test that needs another wording or a failure sets its own
    // implementation.
    transport = vi.fn<HttpTransport>(async (url, _headers, body) => {
      const name = url.slice(url.lastIndexOf('/') + 1);
      requests.push({ name, body: JSON.parse(body) });
      log.push(`request ${name}`);
      return { status: 200, body: JSON.stringify({ error: 0, msg: 'Visita autorizada.', info: null }) };
    });
    // Keeps the expected failure logs out of the output and lets the tests check which label was
    // logged.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('initPush', () => {
    it('runs the set-up in order, ends after the registration, then registers the token', async () => {
      let tokenArrives!: (token: string) => void;
      // Holds the token back until the test releases it, so initPush can only resolve here if it
      // does not wait for the token.
      push.adapter.getToken = () => (push.log.push('getToken'), new Promise((r) => (tokenArrives = r)));
      await service().initPush(user);
      // The order matters: old listeners are removed before new ones are added, and those are in
      // place before `register`, so nothing that registration brings can arrive unheard.
      expect(push.log).toEqual([
        'checkPermission',
        `createChannel ${JSON.stringify({ id: 'channel-civra', name: 'Civra', description: 'Canal Civra', vibration: true, sound: 'default' })}`,
        'removeAllDeliveredNotifications',
        'removeAllListeners',
        'addListener registrationError',
        'addListener tapped',
        'addListener received',
        'addListener answer',
        'addListener answered',
        'register',
        'enableAutoStart',
        'subscribeToTopic channel-civra',
        'getToken',
      ]);
      // No token request may exist while the token is pending; it follows only after tokenArrives.
      // The default device is 'web', and its token is sent with plataforma 'ios'.
      expect(requests).toEqual([]);

      tokenArrives('tok-123');
      await flush();
      expect(requests).toEqual([
        { name: 'Registrar_Token', body: { usuario_id: 2, token: 'tok-123', plataforma: 'ios' } },
      ]);
    });

    it('sends "android" as the platform on an Android phone', async () => {
      device = { ...device, platform: 'android' };
      await service().initPush(user);
      await flush();
      expect(requests).toEqual([
        { name: 'Registrar_Token', body: { usuario_id: 2, token: 'tok-123', plataforma: 'android' } },
      ]);
    });

    it('registers no token without a user', async () => {
      await service().initPush(null);
      await flush();
      // The token is still fetched without a user, but there is no usuario_id to send it under, so
      // the transport stays untouched.
      expect(push.log).toContain('getToken');
      expect(transport).not.toHaveBeenCalled();
    });

    it('asks the user when the permission was never asked', async () => {
      push = fakePush('prompt', 'granted');
      await service().initPush(user);
      expect(push.log.slice(0, 3)).toEqual([
        'checkPermission',
        'requestPermission',
        expect.stringMatching(/^createChannel/),
      ]);
    });

    // In the first row asking would have granted the permission and the set-up still fails, so a
    // stored refusal stands. The other two rows are refused when asked.
    it.each<[PushPermission, PushPermission]>([
      ['denied', 'granted'],
      ['prompt', 'denied'],
      ['prompt-with-rationale', 'denied'],
    ])('with the permission %s (then %s) fails and registers nothing', async (state, afterAsking) => {
      push = fakePush(state, afterAsking);
      await expect(service().initPush(user)).rejects.toThrow(SIN_PERMISO);
      await flush();
      // Whether the user was asked is left out of the comparison. What counts is that nothing
      // follows the permission step: no channel, no listeners, no registration.
      expect(push.log.filter((c) => c !== 'requestPermission')).toEqual(['checkPermission']);
      expect(transport).not.toHaveBeenCalled();
    });

    it('where the open app still gets messages, a refusal keeps them coming and says so once', async () => {
      push = fakePush('denied', 'denied');
      // With this set, a refusal no longer ends the set-up: it goes on to the listeners, the
      // registration and the token. The second run checks that the notice is shown once per
      // service and not once per run.
      push.adapter.entregaEnApp = async () => true;
      const svc = service();
      await svc.initPush(user);
      await svc.initPush(user);
      await flush();
      expect([push.listeners.tapped.length, push.listeners.received.length]).toEqual([1, 1]);
      expect(push.log).toContain('register');
      expect(requests.map((r) => r.name)).toContain('Registrar_Token');
      expect(log.filter((l) => l.startsWith('toast'))).toEqual([`toast ${SOLO_CON_APP_ABIERTA}`]);
    });

    it('keeps the listeners of an earlier run when the permission is later refused', async () => {
      const push1 = service();
      await push1.initPush(user);
      // Changed on the adapter object the service already holds, so the second run sees the
      // refusal. The listeners survive because the permission is checked before the old ones are
      // removed.
      push.adapter.checkPermission = async () => 'denied';
      await expect(push1.initPush(user)).rejects.toThrow(SIN_PERMISO);
      expect([push.listeners.tapped.length, push.listeners.received.length]).toEqual([1, 1]);
    });

    it('holds one listener per event after repeated and overlapping set-ups', async () => {
      const svc = service();
      await svc.initPush(user);
      // Three runs start together after a finished one, one of them without a user. Each event
      // must still end with one listener, or a single message would be handled more than once.
      await Promise.all([svc.initPush(user), svc.initPush(null), svc.initPush(user)]);
      expect(push.listeners.registrationError).toHaveLength(1);
      expect(push.listeners.tapped).toHaveLength(1);
      expect(push.listeners.received).toHaveLength(1);
    });

    it('logs each failure of the last steps on its own and still sends the token', async () => {
      // Both optional steps fail at once: the second must still be tried after the first, each is
      // logged under its own label, and neither keeps initPush from resolving.
      push.adapter.enableAutoStart = async () => Promise.reject(new Error('auto'));
      push.adapter.subscribeToTopic = async () => Promise.reject(new Error('topic'));
      await service().initPush(user);
      await flush();
      expect(requests.map((r) => r.name)).toEqual(['Registrar_Token']);
      expect(console.debug).toHaveBeenCalledWith('push auto start', expect.any(Error));
      expect(console.debug).toHaveBeenCalledWith('push topic', expect.any(Error));
    });

    it('fails with the registration, and a token failure is only logged', async () => {
      push.adapter.register = async () => Promise.reject(new Error('sin servicio'));
      await expect(service().initPush(user)).rejects.toThrow('sin servicio');

      push = fakePush();
      push.adapter.getToken = async () => Promise.reject(new Error('sin token'));
      // The first service() call has already built the test injector, which then takes no new
      // providers. Without the reset the second half could not use the new adapter.
      TestBed.resetTestingModule();
      await service().initPush(user);
      await flush();
      expect(console.debug).toHaveBeenCalledWith('push token', expect.any(Error));
      expect(transport).not.toHaveBeenCalled();
    });

    it('dispatches a tapped notification into exactly one alert', async () => {
      await service().initPush(user);
      // Plays the platform's part by calling the listeners that were added. They are not awaited,
      // hence the flush; a listener added twice would open two alerts.
      push.listeners.tapped.forEach((listener) => listener(visita));
      await flush();
      expect(ui.alerts).toHaveLength(1);
      expect(ui.alerts[0].options).toMatchObject({ header: 'Visita en portería', cssClass: 'alert-push' });
    });
  });

  describe('EmmitNotification', () => {
    it('emits the screen channel on arrival, before the alert shows', async () => {
      await service().EmmitNotification(visita);
      // The list behind the alert is told to reload as soon as the message arrives, without
      // waiting for the alert to be presented.
      expect(log).toEqual(['emit eventoActualizarVisitas', 'alert Visita en portería']);
      expect((ui.alerts[0].options.buttons as AlertButton[]).map((b) => b.text)).toEqual([
        'Autorizar',
        'Rechazar',
        'Cerrar',
        'Ir a Visitas',
      ]);
    });

    it('"Autorizar" sends Cambiar_Estado from the message data, shows the reply, then the dashboard reloads its rows', async () => {
      const svc = service();
      await svc.EmmitNotification(visita);
      // The array is emptied in place because the fakes hold a reference to it; assigning a new
      // one would cut them off.
      log.length = 0;
      void button(ui.alerts[0], 'Autorizar').handler?.({});
      await flush();
      expect(requests).toEqual([
        { name: 'Cambiar_Estado', body: { visita_detalle_id: '15', estado: 1, emp_id: '1' } },
      ]);
      // The reload comes after the reply, so the list is read once the server has taken the
      // answer. An emit before the request could bring back the old state.
      expect(log).toEqual([
        'request Cambiar_Estado',
        'toast Visita autorizada.',
        'emit eventoActualizarVisitas',
      ]);
    });

    it('reloads the lists of the screen shown when the reply arrives, and none elsewhere', async () => {
      const svc = service();
      await svc.EmmitNotification(visita);
      log.length = 0;
      // The resident went on to another screen while the answer was on its way.
      nav.route = '/mis-visitas';
      // The route has changed since the alert opened on '/presentacion'. No emit follows, so the
      // channel is chosen from the route at the time of the answer and not from the one the alert
      // was planned with.
      void button(ui.alerts[0], 'Autorizar').handler?.({});
      await flush();
      expect(log).toEqual(['request Cambiar_Estado', 'toast Visita autorizada.']);
    });

    it('"Rechazar" sends estado 2; on recent visits the list reloads after the reply', async () => {
      nav.route = '/visitas-recientes';
      transport.mockImplementation(async (url, _h, body) => {
        requests.push({ name: 'Cambiar_Estado', body: JSON.parse(body) });
        log.push('request Cambiar_Estado');
        return { status: 200, body: '{"error":0,"msg":"Visita rechazada.","info":null}' };
      });
      const svc = service();
      // The ids are numbers this time, and the request below must carry them as numbers: they are
      // passed on as received, not turned into text.
      await svc.EmmitNotification({ ...visita, visita_detalle_id: 15, emp_id: 1 });
      expect(log).toEqual(['emit eventoActualizarVisitasRecientes', 'alert Visita en portería']);
      expect((ui.alerts[0].options.buttons as AlertButton[]).map((b) => b.text)).toEqual([
        'Autorizar',
        'Rechazar',
        'Cerrar',
      ]);
      log.length = 0;
      void button(ui.alerts[0], 'Rechazar').handler?.({});
      await flush();
      expect(requests).toEqual([
        { name: 'Cambiar_Estado', body: { visita_detalle_id: 15, estado: 2, emp_id: 1 } },
      ]);
      expect(log).toEqual([
        'request Cambiar_Estado',
        'toast Visita rechazada.',
        'emit eventoActualizarVisitasRecientes',
      ]);
    });

    it.each([
      ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['a reply that is not JSON', async () => ({ status: 502, body: '<html>' })],
    ])('says the answer did not go through and reloads nothing on %s', async (_case, reply) => {
      // The callback writes to the shared log in the same form as the fake Ui. The single expected
      // line then shows that the failure is told once and that no emit follows.
      alFallarAccion((t) => void log.push(`toast ${t}`));
      nav.route = '/visitas-recientes';
      transport.mockImplementation(reply);
      const svc = service();
      await svc.EmmitNotification(visita);
      log.length = 0;
      void button(ui.alerts[0], 'Autorizar').handler?.({});
      await flush();
      expect(log).toEqual([`toast ${MSG_SIN_CONEXION}`]);
    });

    it('"Ir a Visitas" pushes the recent visits onto the history', async () => {
      await service().EmmitNotification(visita);
      void button(ui.alerts[0], 'Ir a Visitas').handler?.({});
      // There is no flush before this check, so the handler must call GoToPage at once when it is
      // pressed.
      expect(nav.GoToPage).toHaveBeenCalledWith('/visitas-recientes');
    });

    it('"Cerrar" only closes', async () => {
      await service().EmmitNotification(visita);
      // The role is all this button has. No handler is expected, so closing by it sends no answer
      // and opens no page.
      expect(button(ui.alerts[0], 'Cerrar')).toEqual({ text: 'Cerrar', role: 'cancel' });
    });

    it('a second message closes the first alert', async () => {
      const svc = service();
      await svc.EmmitNotification(visita);
      await svc.EmmitNotification({ section: 'news', title: 'Noticia' });
      expect(ui.alerts[0].dismiss).toHaveBeenCalled();
      expect(ui.alerts[1].dismiss).not.toHaveBeenCalled();
    });

    it('a second message that arrives while the first alert opens leaves only its own', async () => {
      let open!: () => void;
      // Both messages arrive before either alert is presented, so at that moment there is no open
      // alert for the second message to close.
      ui.holdAlerts(new Promise<void>((resolve) => (open = resolve)));
      const svc = service();
      const first = svc.EmmitNotification(visita);
      const second = svc.EmmitNotification({ section: 'news', title: 'Noticia' });
      open();
      await Promise.all([first, second]);
      // Pairs each header with whether its alert was dismissed. The first may still be presented,
      // but it must be closed afterwards, leaving the later message on screen.
      expect(ui.alerts.map((a) => [a.options.header, a.dismiss.mock.calls.length > 0])).toEqual([
        ['Visita en portería', true],
        ['Noticia', false],
      ]);
      // and the next message closes the one still shown
      await svc.EmmitNotification({ section: 'otra', title: 'Otra' });
      expect(ui.alerts[1].dismiss).toHaveBeenCalled();
    });
  });
  describe('a visit answered on another phone of the unit', () => {
    // Carries the fields visitaRespondida reads: the visit, the state as text and the name. The
    // toast is built from state and name, not from `message`, as the cases with changed fields
    // below show.
    const respondida = {
      section: 'visita_respondida',
      visita_detalle_id: '15',
      emp_id: '1',
      estado: '1',
      respondido_por: 'María José',
      title: 'Visita autorizada',
      message: 'Visita autorizada por María José',
    };

    it('closes the alert about that visit only, reloads the shown list and says who answered', async () => {
      const svc = service();
      await svc.EmmitNotification(visita);
      log.length = 0;
      // Visit 16 is not the one on screen, so the alert about 15 stays. The reload and the toast
      // still happen, which is why both lines appear twice in the log.
      await svc.EmmitNotification({ ...respondida, visita_detalle_id: '16' });
      expect(ui.alerts[0].dismiss).not.toHaveBeenCalled();
      await svc.EmmitNotification(respondida);
      expect(ui.alerts[0].dismiss).toHaveBeenCalledTimes(1);
      expect(ui.alerts).toHaveLength(1);
      expect(log).toEqual([
        'emit eventoActualizarVisitas',
        'toast Visita autorizada por María José',
        'emit eventoActualizarVisitas',
        'toast Visita autorizada por María José',
      ]);
    });

    it.each<[string, Record<string, unknown>, string[]]>([
      [
        'on the recent visits, rejected',
        { estado: 2 },
        ['emit eventoActualizarVisitasRecientes', 'toast Visita rechazada por María José'],
      ],
      ['told to the answerer’s own phone', { propia: '1' }, ['emit eventoActualizarVisitasRecientes']],
      [
        'with no name',
        { respondido_por: '' },
        ['emit eventoActualizarVisitasRecientes', 'toast Visita autorizada'],
      ],
      ['with an unknown state', { estado: '3' }, []],
      ['with no visit', { visita_detalle_id: '0' }, []],
    ])('%s', async (_case, change, expected) => {
      nav.route = '/visitas-recientes';
      await service().EmmitNotification({ ...respondida, ...change });
      // A message marked `propia` reloads the list but shows no toast, since that person gave the
      // answer. State '3' or visit '0' makes visitaRespondida return null, and the message is then
      // dropped without a reload or a toast.
      expect(log).toEqual(expected);
      expect(ui.alerts).toEqual([]);
    });

    it('closes an announcement whose alert was still opening when the answer came', async () => {
      let open!: () => void;
      ui.holdAlerts(new Promise<void>((resolve) => (open = resolve)));
      const svc = service();
      const shown = svc.EmmitNotification(visita);
      // This is handled in full while the alert about the same visit is still held back. There is
      // nothing to dismiss yet, so the service has to remember the answer and close the alert once
      // it is presented.
      await svc.EmmitNotification(respondida);
      open();
      await shown;
      expect(ui.alerts[0].dismiss).toHaveBeenCalled();
    });
  });

  describe('answers chosen on the system notification', () => {
    it('a phone sends the answer once, with the message’s fields, however often it is chosen', async () => {
      const svc = service();
      // Without a user no token is sent, so `requests` holds nothing but answers.
      await svc.initPush(null);
      const [answer] = push.listeners.answer;
      // The three choices come in one go, before any reply. The visit must therefore count as
      // answered from the first call, and the later estado 1 must not replace the 2 already sent.
      answer(visita, 2);
      answer(visita, 2);
      answer(visita, 1);
      await flush();
      expect(requests).toEqual([
        { name: 'Cambiar_Estado', body: { visita_detalle_id: '15', estado: 2, emp_id: '1' } },
      ]);
      // The toast shows the text of the reply. It says "autorizada" for estado 2 only because the
      // fake transport has one fixed reply.
      expect(log.filter((l) => l.startsWith('toast'))).toEqual(['toast Visita autorizada.']);

      // nor from the alert of the same message shown again
      await svc.EmmitNotification(visita);
      void button(ui.alerts[0], 'Autorizar').handler?.({});
      await flush();
      // The alert still offers "Autorizar" when the message is shown again, but the visit is
      // already answered, so pressing it adds no second request.
      expect(requests).toHaveLength(1);
    });

    it('an answer the web app’s worker sent is told, and the shown list reloads; the alert sends it no more', async () => {
      nav.route = '/visitas-recientes';
      const svc = service();
      await svc.initPush(null);
      log.length = 0;
      // The answer has already been sent elsewhere and comes with its reply text, so the service
      // only tells it and reloads the list. The check follows without a flush, so both must happen
      // within the call.
      push.listeners.answered[0](visita, 'Visita autorizada.');
      expect(log).toEqual(['toast Visita autorizada.', 'emit eventoActualizarVisitasRecientes']);
      await svc.EmmitNotification(visita);
      void button(ui.alerts[0], 'Rechazar').handler?.({});
      await flush();
      // Even the opposite choice is not sent: a visit reported as answered counts the same as one
      // answered from this app.
      expect(requests.filter((r) => r.name === 'Cambiar_Estado')).toEqual([]);
    });
  });
});
