/// <reference lib="webworker" />
// The service worker: takes every push message into the inbox, whatever state the page is in.
import { indexedDbStore, typedPreferences } from './platform/preferences';
import { log } from './platform/log';
import { announceInboxChange, notificationStore } from './notifications/inbox/NotificationStore';
import { openFromNotification, receivePush, type WorkerSide } from './notifications/push/workerPush';

declare const self: ServiceWorkerGlobalScope;

const preferences = typedPreferences(indexedDbStore());
const side: WorkerSide = {
  inbox: notificationStore(() => preferences, { announceChange: announceInboxChange }),
  preferences,
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  permission: () => Notification.permission,
  showNotification: (title, options) => self.registration.showNotification(title, options),
  openWindow: (url) => self.clients.openWindow(url),
};

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function readPayload(event: PushEvent): unknown {
  try {
    return event.data?.json();
  } catch {
    return undefined;
  }
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    receivePush(readPayload(event), side).catch((error: unknown) => log('SW PUSH ERROR', error)),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    openFromNotification(event.notification.data, side).catch((error: unknown) =>
      log('SW OPEN ERROR', error),
    ),
  );
});
