import { isWebAddress } from '../../lib/webAddress';
import type { Preferences } from '../../platform/preferences';
import type { PushMessage } from '../../platform/push';
import { notificationLink } from '../inbox/linkText';
import { displayBody, displayTitle } from '../inbox/messageRules';
import type { NotificationStoreApi } from '../inbox/NotificationStore';
import { takesPushNow } from './pushOwner';
import { asPushMessage, LAUNCH_MESSAGE_KEY, pushMessageFromWeb, type WorkerNote } from './webMessages';

/** What the worker's handlers need of the worker, so that they can be tried outside one. */
export interface WorkerSide {
  inbox: NotificationStoreApi;
  preferences: Preferences;
  windows(): Promise<readonly Pick<WindowClient, 'visibilityState' | 'postMessage' | 'focus'>[]>;
  permission(): NotificationPermission;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * A pushed message. The worker stores every message itself, so none is lost if the page goes
 * away meanwhile, and hands a visible page the message under the id it was stored with: the
 * page's own store call then finds it and keeps nothing twice. With no visible page it shows a
 * system notification, when allowed.
 */
export async function receivePush(payload: unknown, side: WorkerSide): Promise<void> {
  // Meant for the previous subscriber: neither kept nor shown, nor told to the page.
  if (!(await takesPushNow(side.preferences))) return;
  const incoming = pushMessageFromWeb(payload);
  const id = await side.inbox.saveRemoteMessage(incoming);
  const message: PushMessage = id === undefined ? incoming : { ...incoming, messageId: id };
  const visible = (await side.windows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    const note: WorkerNote = { kavori: 'push', message };
    for (const client of visible) client.postMessage(note);
    return;
  }
  if (side.permission() !== 'granted') return;
  await side.showNotification(displayTitle(message), {
    body: displayBody(message),
    icon: '/favicon.svg',
    lang: 'ar',
    dir: 'rtl',
    ...(message.messageId === undefined ? {} : { tag: message.messageId }),
    data: message,
  });
}

/**
 * A tapped notification. One with a web link opens it here and is marked read: only the tap
 * itself may open a window, and a page told of it afterwards would be stopped by the browser.
 * Otherwise the open page is told, or the app is opened and asks for it itself.
 */
export async function openFromNotification(data: unknown, side: WorkerSide): Promise<void> {
  const message = asPushMessage(data);
  if (message === undefined) return;
  const link = notificationLink(message);
  if (link !== undefined && isWebAddress(link)) {
    if (message.messageId !== undefined) await side.inbox.markRead(message.messageId);
    await side.openWindow(new URL(link).href);
    return;
  }
  const client = (await side.windows())[0];
  if (client !== undefined) {
    const note: WorkerNote = { kavori: 'opened', message };
    await client.focus().catch(() => client);
    client.postMessage(note);
    return;
  }
  await side.preferences.setTextList(LAUNCH_MESSAGE_KEY, [JSON.stringify(message)]);
  await side.openWindow('/');
}
