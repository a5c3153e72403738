import { registerPlugin } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { asText, isObject, wholeNumberOf } from '../../lib/json';
import type { PermissionAnswer, Push, PushMessage } from '../../platform/push';

interface KavoriLaunch {
  /** The message whose notification started the app; answered once. */
  takeLaunchMessage(): Promise<{ message?: Notification }>;
}
const KavoriInbox = registerPlugin<KavoriLaunch>('KavoriInbox');

/** The plugin's notification as the app's message. Tapped ones carry the raw extras as data. */
export function messageFromPlugin(notification: Notification): PushMessage {
  const message: PushMessage = { data: {} };
  if (isObject(notification.data)) {
    for (const [key, value] of Object.entries(notification.data)) {
      const text = asText(value);
      if (text !== undefined) message.data[key] = text;
    }
  }
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = {
      ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
      ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
    };
  }
  if (typeof notification.id === 'string' && notification.id !== '') message.messageId = notification.id;
  const sent = wholeNumberOf(message.data['google.sent_time']);
  if (sent !== undefined) message.sentTime = sent;
  return message;
}

/** A plugin listener as an unsubscribe function. */
function unsubscriber(handle: Promise<{ remove: () => Promise<void> }>): () => void {
  return () => void handle.then((h) => h.remove());
}

/**
 * Push on Android through the messaging plugin. Every incoming message is also stored by our
 * native receiver, in any app state; the page's own store call then finds it there.
 */
export const androidPush: Push = {
  configured: true,
  initialize: async () => undefined,
  // The native receiver is the background handler; it needs no page.
  setBackgroundHandler: async () => undefined,
  async requestPermission(): Promise<PermissionAnswer> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  },
  async getToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token === '' ? undefined : token;
  },
  deleteToken: () => FirebaseMessaging.deleteToken(),
  onTokenRefresh: (listener) =>
    unsubscriber(FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token))),
  onForegroundMessage: (listener) =>
    unsubscriber(
      FirebaseMessaging.addListener('notificationReceived', (event) =>
        listener(messageFromPlugin(event.notification)),
      ),
    ),
  onMessageOpened: (listener) =>
    unsubscriber(
      FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
        listener(messageFromPlugin(event.notification)),
      ),
    ),
  async getInitialMessage() {
    const { message } = await KavoriInbox.takeLaunchMessage();
    return message === undefined ? undefined : messageFromPlugin(message);
  },
};
