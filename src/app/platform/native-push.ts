/**
 * Push on the phone: the push-notifications plugin for permission, channel, listeners and
 * registration; the cloud-messaging plugin for topic and token; the local-notifications plugin
 * for the category of a visitor announcement ("Autorizar", "Rechazar") and for the notifications
 * the app shows itself. Loaded only on a phone.
 *
 * iOS shows a remote announcement with the category's answers when the message names it
 * (`aps.category` "VISITA"); the category is also registered natively at launch, before any
 * script runs. Android shows no answers on a message the system displays: there the back end
 * sends a data message, and the app's own native receiver (CivraMessagingService) draws it
 * while the app is in the background or not running, with the answers, which its
 * VisitAnswerReceiver sends without the app; in front the message reaches the listeners here.
 */
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { endpointUrl } from '@contract/endpoints';
import {
  ACCIONES_VISITA,
  CATEGORIA_VISITA,
  PREFERENCIA_RESPUESTA_VISITA,
  SECCION_VISITA_RESPONDIDA,
  estadoDeAccion,
} from '@contract/push';
import type { PushAdapter, PushListeners, PushMessageData } from './push-types';

// The cloud-messaging package's own entry point also carries a web layer built on a browser SDK
// that the app does not ship; on a phone only the native side is ever called, so the plugin is
// reached by its registered name.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

const CHANNEL_ID = 'channel-civra';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function visitOf(data: PushMessageData | undefined): string {
  return text(data?.['visita_detalle_id']).trim();
}

function answerable(data: PushMessageData): boolean {
  const id = visitOf(data);
  return data['section'] === 'visites' && id !== '' && Number(id) !== 0;
}

/** A local notification's id: the visit's (its answer replaces it), else one of its own. */
let nextId = 1;
function localId(data: PushMessageData): number {
  const id = Number(visitOf(data));
  return Number.isSafeInteger(id) && id > 0 && id < 2 ** 31 ? id : 2 ** 31 - nextId++;
}

async function inFront(): Promise<boolean> {
  try {
    return (await App.getState()).isActive;
  } catch {
    return true;
  }
}

/** Shows `data` as the app's own notification, with the answers when it is an announcement. */
async function showLocal(data: PushMessageData): Promise<void> {
  await LocalNotifications.schedule({
    notifications: [
      {
        id: localId(data),
        title: text(data['title']) || 'Civra',
        body: text(data['message']),
        channelId: CHANNEL_ID,
        extra: data,
        ...(answerable(data) ? { actionTypeId: CATEGORIA_VISITA } : {}),
      },
    ],
  });
}

/** Removes the system's notifications about `visit`, pushed or local; yields how many. */
async function closeVisit(visit: string): Promise<number> {
  const pushed = (await PushNotifications.getDeliveredNotifications()).notifications.filter(
    (n) => visitOf(n.data as PushMessageData) === visit,
  );
  if (pushed.length > 0) await PushNotifications.removeDeliveredNotifications({ notifications: pushed });
  const local = (await LocalNotifications.getDeliveredNotifications()).notifications.filter(
    (n) => visitOf(n.extra as PushMessageData) === visit,
  );
  if (local.length > 0) await LocalNotifications.removeDeliveredNotifications({ notifications: local });
  return pushed.length + local.length;
}

/**
 * An arrived message: a visit answered on a phone of the unit closes its notifications here
 * (another resident's answer takes their place while the app is not in front). Yields true when
 * the app is to dispatch it as it does with every message in the foreground. On Android the
 * native receiver has done the closing and drawing by then, and hands over only what the app is
 * to dispatch.
 */
async function arrived(data: PushMessageData): Promise<boolean> {
  if (Capacitor.getPlatform() === 'android') return true;
  const front = await inFront();
  if (data['section'] === SECCION_VISITA_RESPONDIDA) {
    const closed = await closeVisit(visitOf(data)).catch(() => 0);
    if (closed > 0 && !front && data['propia'] !== '1') await showLocal(data);
  }
  return true;
}

type Listener<K extends keyof PushListeners> = PushListeners[K];

/** `apiHost` is the back end's address, ending in "/". */
export function nativePush(apiHost: string): PushAdapter {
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
    async registerVisitActions() {
      // Android's receiver answers from the notification with the app not running: it reads
      // where to from the app's preferences.
      if (Capacitor.getPlatform() === 'android') {
        await Preferences.set({
          key: PREFERENCIA_RESPUESTA_VISITA,
          value: endpointUrl(apiHost, 'Cambiar_Estado'),
        });
      }
      await LocalNotifications.registerActionTypes({
        types: [
          {
            id: CATEGORIA_VISITA,
            // In front, so that the answer goes with the app's session and its reply is shown.
            actions: ACCIONES_VISITA.map((a) => ({ id: a.id, title: a.title, foreground: true })),
          },
        ],
      });
    },
    async removeAllDeliveredNotifications() {
      await PushNotifications.removeAllDeliveredNotifications();
      await LocalNotifications.removeAllDeliveredNotifications();
    },
    async removeAllListeners() {
      await PushNotifications.removeAllListeners();
      await LocalNotifications.removeAllListeners();
    },
    async addListener(event, listener) {
      switch (event) {
        case 'registrationError':
          await PushNotifications.addListener('registrationError', (error) =>
            (listener as Listener<'registrationError'>)(error),
          );
          return;
        case 'tapped':
        case 'answer': {
          // A tap on the body is "tapped"; a chosen answer is "answer", whichever plugin showed it.
          const performed = (actionId: string, data: PushMessageData) => {
            const estado = estadoDeAccion(actionId);
            if (event === 'answer' && estado !== null) (listener as Listener<'answer'>)(data, estado);
            if (event === 'tapped' && estado === null) (listener as Listener<'tapped'>)(data);
          };
          await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
            performed(action.actionId, (action.notification.data ?? {}) as PushMessageData),
          );
          await LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
            performed(action.actionId, (action.notification.extra ?? {}) as PushMessageData),
          );
          return;
        }
        case 'received':
          await PushNotifications.addListener('pushNotificationReceived', (notification) => {
            const data = (notification.data ?? {}) as PushMessageData;
            void arrived(data)
              .catch((error: unknown) => {
                console.debug('push local notification', error);
                return true;
              })
              .then((dispatch) => {
                if (dispatch) (listener as Listener<'received'>)(data);
              });
          });
          return;
        case 'answered':
          // Only the web app's worker answers by itself.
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
