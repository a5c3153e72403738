import { platform } from '../../platform';
import type { Preferences } from '../../platform/preferences';
import { KEY } from '../../platform/storageKeys';
import type { PushMessage } from '../../platform/push';
import { AppNotification, TEXT_CAP } from './AppNotification';
import { displayBody, displayTitle, isStorable, messageIdFor } from './messageRules';
import { decodeAll, encode, isUnread } from './storedRecords';

export const INBOX_KEY = KEY.inbox;

/**
 * Every change of the inbox is announced on this channel, by the page and by the service worker
 * alike, so that an open inbox shows what arrives without a pull. A channel object does not hear
 * its own posts: each announcement uses one of its own, and each listener another.
 */
const CHANGE_CHANNEL = 'kavori-inbox';

export function announceInboxChange(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(CHANGE_CHANNEL);
  channel.postMessage('changed');
  channel.close();
}

/** Calls `listener` after every change of the inbox, in this page or in the worker; answers the unsubscribe. */
export function onInboxChange(listener: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(CHANGE_CHANNEL);
  channel.onmessage = () => listener();
  return () => channel.close();
}
export const INBOX_CAP = 200;

export interface NotificationStoreApi {
  /** Stores one push message; answers the id it is kept under, or undefined when it is blank. */
  saveRemoteMessage(message: PushMessage, now?: Date): Promise<string | undefined>;
  getAll(now?: Date): Promise<AppNotification[]>;
  markRead(id: string): Promise<void>;
  /** Every message read, in one write. */
  markAllRead(): Promise<void>;
  /** Removes the message kept under `id`. */
  remove(id: string): Promise<void>;
  clearAll(): Promise<void>;
  unreadCount(): Promise<number>;
}

/**
 * The inbox over a preferences store. Nothing is cached: each call reads the store afresh, and
 * every change is one locked read-modify-write of the key, so that the page and the background
 * receiver never lose each other's change.
 */
export function notificationStore(
  preferences: () => Preferences,
  {
    cap = INBOX_CAP,
    textCap = TEXT_CAP,
    announceChange = () => undefined,
  }: {
    /** The most records kept. */
    cap?: number;
    /** The most of a title or a body kept and read, in UTF-16 units. */
    textCap?: number;
    announceChange?: () => void;
  } = {},
): NotificationStoreApi {
  const decode = (stored: string[] | undefined, now: Date) => decodeAll(stored, now, textCap);
  const getAll = async (now = new Date()) =>
    decode(await preferences().getTextList(INBOX_KEY), now).map(({ record }) => record);
  const update = async (change: (stored: string[] | undefined) => string[] | undefined) => {
    await preferences().updateTextList(INBOX_KEY, change);
    announceChange();
  };
  return {
    async saveRemoteMessage(message, now = new Date()) {
      const title = displayTitle(message, textCap);
      const body = displayBody(message, textCap);
      if (!isStorable(title, body)) return undefined;
      // A sent time past what a date can hold is no time at all: the message came now.
      const sent = message.sentTime === undefined ? undefined : new Date(message.sentTime);
      const time = sent === undefined || Number.isNaN(sent.getTime()) ? now : sent;
      const id = messageIdFor(message, time, title, body);
      await update((stored) => {
        const decoded = decode(stored, now);
        // Unchanged: a duplicate leaves the stored list exactly as it was.
        if (decoded.some(({ record }) => record.id === id)) return stored ?? [];
        const fresh = new AppNotification(id, title, body, { date: time, micros: 0 }, false);
        return [{ record: fresh, text: undefined }, ...decoded].slice(0, cap).map(encode);
      });
      return id;
    },
    getAll,
    async markRead(id) {
      await update((stored) =>
        decode(stored, new Date()).map((element) =>
          encode(element.record.id === id ? { record: element.record.copyWith(), text: undefined } : element),
        ),
      );
    },
    async markAllRead() {
      await update((stored) =>
        decode(stored, new Date()).map((element) =>
          encode(element.record.isRead ? element : { record: element.record.copyWith(), text: undefined }),
        ),
      );
    },
    async remove(id) {
      await update((stored) =>
        decode(stored, new Date())
          .filter((element) => element.record.id !== id)
          .map(encode),
      );
    },
    async clearAll() {
      // Under the same lock, so a message being stored cannot write the old list back.
      await update(() => undefined);
    },
    async unreadCount() {
      // Counted as stored: no record built, no time read, nothing sorted.
      const stored = (await preferences().getTextList(INBOX_KEY)) ?? [];
      return stored.reduce((count, text) => (isUnread(text) ? count + 1 : count), 0);
    },
  };
}

/** The app's inbox, on the platform's preferences store. */
export const NotificationStore: NotificationStoreApi = notificationStore(() => platform().preferences, {
  announceChange: announceInboxChange,
});
