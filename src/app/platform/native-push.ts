/**
 * Push on the phone: the push-notifications plugin for permission, channel, listeners and
 * registration; the cloud-messaging plugin for topic and token. Loaded only on a phone.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushAdapter } from './push-types';

// The cloud-messaging package's own entry point also carries a web layer built on a browser SDK
// that the app does not ship; on a phone only the native side is ever called, so the plugin is
// reached by its registered name.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

export function nativePush(): PushAdapter {
  return {
    async checkPermission() {
      return (await PushNotifications.checkPermissions()).receive;
    },
    async requestPermission() {
      return (await PushNotifications.requestPermissions()).receive;
    },
    async createChannel(channel) {
      // Channels exist on Android only; elsewhere there is nothing to create.
      if (Capacitor.getPlatform() !== 'android') return;
      await PushNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        vibration: channel.vibration,
        sound: channel.sound,
        importance: 4,
        visibility: 1,
      });
    },
    removeAllDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
    removeAllListeners: () => PushNotifications.removeAllListeners(),
    async addListener(event, listener) {
      switch (event) {
        case 'registrationError':
          await PushNotifications.addListener('registrationError', (error) =>
            (listener as (e: unknown) => void)(error),
          );
          return;
        case 'tapped':
          await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
            (listener as (d: Record<string, unknown>) => void)(action.notification.data ?? {}),
          );
          return;
        case 'received':
          await PushNotifications.addListener('pushNotificationReceived', (notification) =>
            (listener as (d: Record<string, unknown>) => void)(notification.data ?? {}),
          );
          return;
      }
    },
    register: () => PushNotifications.register(),
    // The cloud-messaging plugin turns its automatic start back on with every token request
    // and has no separate switch; nothing to do here.
    enableAutoStart: async () => undefined,
    subscribeToTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    async getToken() {
      return (await FirebaseMessaging.getToken()).token;
    },
    // Messages sent to the old token go nowhere; the next sign-in gets and registers a new one.
    unregister: () => FirebaseMessaging.deleteToken(),
  };
}
