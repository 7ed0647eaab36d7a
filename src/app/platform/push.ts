import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { PushAdapter } from './push-types';

export type { PushAdapter, PushChannel, PushListeners, PushMessageData, PushPermission } from './push-types';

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
    registerVisitActions: async () => (await get()).registerVisitActions?.(),
    register: async () => (await get()).register(),
    enableAutoStart: async () => (await get()).enableAutoStart(),
    subscribeToTopic: async (topic) => (await get()).subscribeToTopic(topic),
    getToken: async () => (await get()).getToken(),
    entregaEnApp: async () => (await (await get()).entregaEnApp?.()) ?? false,
    unregister: async () => (await get()).unregister(),
  };
}

/**
 * The API's host, ending in "/": a browser's push messages come from its relay, and a phone's
 * answers chosen on a notification go to it. The app's configuration provides it; adapters never
 * read the app's settings themselves.
 */
export const PUSH_RELAY_HOST = new InjectionToken<string>('PUSH_RELAY_HOST', {
  providedIn: 'root',
  factory: () => new URL('/', location.href).href,
});

export const PUSH = new InjectionToken<PushAdapter>('PUSH', {
  providedIn: 'root',
  factory: () => {
    const apiHost = inject(PUSH_RELAY_HOST);
    return lazyAdapter(() =>
      Capacitor.isNativePlatform()
        ? import('./native-push').then((m) => m.nativePush(apiHost))
        : // In a browser the demo back end relays the messages.
          import('./web-push').then((m) => m.webPush(apiHost)),
    );
  },
});
