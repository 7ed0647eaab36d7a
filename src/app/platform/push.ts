import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Key-value data of a push message, values as received. */
export type PushMessageData = Record<string, unknown>;

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PushChannel {
  id: string;
  name: string;
  description: string;
  vibration: boolean;
  sound: string;
}

export interface PushListeners {
  /** Registration with the push service failed after it was asked. */
  registrationError: (error: unknown) => void;
  /** The user tapped a notification of the system's list. */
  tapped: (data: PushMessageData) => void;
  /** A message arrived while the app is in the foreground. */
  received: (data: PushMessageData) => void;
}

/** The phone's push service and cloud messaging, as the push set-up uses them. */
export interface PushAdapter {
  checkPermission(): Promise<PushPermission>;
  /** Asks the user; yields the state afterwards. */
  requestPermission(): Promise<PushPermission>;
  createChannel(channel: PushChannel): Promise<void>;
  /** Removes the app's notifications from the system's notification list. */
  removeAllDeliveredNotifications(): Promise<void>;
  /** Removes every listener added before. */
  removeAllListeners(): Promise<void>;
  addListener<K extends keyof PushListeners>(event: K, listener: PushListeners[K]): Promise<void>;
  /** Registers with the push service; resolves once it has accepted. */
  register(): Promise<void>;
  /** Turns on the automatic start of cloud messaging. */
  enableAutoStart(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's cloud-messaging token. */
  getToken(): Promise<string>;
  /**
   * True when messages still reach the open app without the system's permission (the browser
   * relay needs none to show its in-app alert); a phone's push service needs the permission.
   */
  entregaEnApp?(): Promise<boolean>;
  /**
   * Stops this device receiving the signed-out user's messages: the token is deleted (a phone),
   * or the relay forgets whose the device is (a browser). Messages not yet shown are dropped.
   */
  unregister(): Promise<void>;
}

/**
 * Loads the real adapter on first use, so neither the plugins nor the browser relay client
 * weigh on the first chunk.
 */
function lazyAdapter(load: () => Promise<PushAdapter>): PushAdapter {
  let loaded: Promise<PushAdapter> | undefined;
  const get = () => (loaded ??= load());
  return {
    checkPermission: async () => (await get()).checkPermission(),
    requestPermission: async () => (await get()).requestPermission(),
    createChannel: async (channel) => (await get()).createChannel(channel),
    removeAllDeliveredNotifications: async () => (await get()).removeAllDeliveredNotifications(),
    removeAllListeners: async () => (await get()).removeAllListeners(),
    addListener: async (event, listener) => (await get()).addListener(event, listener),
    register: async () => (await get()).register(),
    enableAutoStart: async () => (await get()).enableAutoStart(),
    subscribeToTopic: async (topic) => (await get()).subscribeToTopic(topic),
    getToken: async () => (await get()).getToken(),
    entregaEnApp: async () => (await (await get()).entregaEnApp?.()) ?? false,
    unregister: async () => (await get()).unregister(),
  };
}

/**
 * The host whose relay brings push messages to a browser (the API's own host, ending in "/").
 * The app's configuration provides it; adapters never read the app's settings themselves.
 */
export const PUSH_RELAY_HOST = new InjectionToken<string>('PUSH_RELAY_HOST', {
  providedIn: 'root',
  factory: () => new URL('/', location.href).href,
});

export const PUSH = new InjectionToken<PushAdapter>('PUSH', {
  providedIn: 'root',
  factory: () => {
    const relayHost = inject(PUSH_RELAY_HOST);
    return lazyAdapter(() =>
      Capacitor.isNativePlatform()
        ? import('./native-push').then((m) => m.nativePush())
        : // In a browser the demo back end relays the messages.
          import('./web-push').then((m) => m.webPush(relayHost)),
    );
  },
});
