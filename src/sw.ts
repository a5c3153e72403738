/// <reference lib="webworker" />
// The service worker: takes every push message into the inbox, whatever state the page is in.
import { indexedDbStore, typedPreferences } from './platform/preferences';
import { notificationStore } from './notifications/NotificationStore';
import { displayBody, displayTitle } from './notifications/messageRules';
import {
  asPushMessage,
  LAUNCH_MESSAGE_KEY,
  pushMessageFromWeb,
  type WorkerNote,
} from './notifications/webMessages';
import type { PushMessage } from './platform/push';
import { log } from './platform/log';

declare const self: ServiceWorkerGlobalScope;

const preferences = typedPreferences(indexedDbStore());
const inbox = notificationStore(() => preferences);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readPayload(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined;
  }
}

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/**
 * The worker stores every message itself, so none is lost if the page goes away meanwhile; it
 * hands the page the message under the id it was stored with, so the page's own store call
 * finds it there and does not keep it twice.
 */
async function receive(event: PushEvent): Promise<void> {
  const incoming = pushMessageFromWeb(readPayload(event));
  const id = await inbox.saveRemoteMessage(incoming);
  const message: PushMessage = id === undefined ? incoming : { ...incoming, messageId: id };
  const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    const note: WorkerNote = { kavori: 'push', message };
    for (const client of visible) client.postMessage(note);
    return;
  }
  if (Notification.permission !== 'granted') return;
  await self.registration.showNotification(displayTitle(message), {
    body: displayBody(message),
    icon: '/favicon.svg',
    lang: 'ar',
    dir: 'rtl',
    ...(message.messageId === undefined ? {} : { tag: message.messageId }),
    data: message,
  });
}

self.addEventListener('push', (event) => {
  event.waitUntil(receive(event).catch((error: unknown) => log('SW PUSH ERROR', error)));
});

async function open(message: PushMessage): Promise<void> {
  const client = (await windows())[0];
  if (client !== undefined) {
    const note: WorkerNote = { kavori: 'opened', message };
    await client.focus().catch(() => client);
    client.postMessage(note);
    return;
  }
  // No page to tell: the one we open asks for it once it is up.
  await preferences.setTextList(LAUNCH_MESSAGE_KEY, [JSON.stringify(message)]);
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = asPushMessage(event.notification.data);
  if (message === undefined) return;
  event.waitUntil(open(message).catch((error: unknown) => log('SW OPEN ERROR', error)));
});
