/**
 * What the push set-up and both push adapters (native-push.ts, web-push.ts) share. Types only,
 * and importing nothing of theirs: push.ts loads the adapters, they take their shapes from here.
 */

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
  /**
   * The resident chose "Autorizar" (1) or "Rechazar" (2) on a visit's system notification, and
   * the app is to send it (phones).
   */
  answer: (data: PushMessageData, estado: 1 | 2) => void;
  /**
   * The web app's worker has sent the answer chosen on a visit's notification itself (no window
   * may have been open); `msg` is what the resident is to be told of it.
   */
  answered: (data: PushMessageData, msg: string) => void;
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
  /**
   * Makes "Autorizar" and "Rechazar" available on visitor announcements' notifications (the
   * category of the phone's notifications); where the browser's worker offers them, nothing.
   */
  registerVisitActions?(): Promise<void>;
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
