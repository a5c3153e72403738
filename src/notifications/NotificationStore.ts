import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';
import type { PushMessage } from '../platform/push';
import { AppNotification, compareNewestFirst, decodeStored, isUnreadStored } from './AppNotification';
import { displayBody, displayTitle, isStorable, messageIdFor } from './messageRules';

export const INBOX_KEY = 'kavori_notifications';
export const INBOX_CAP = 200;

type Decoded = { record: AppNotification; text: string | undefined };

/** The stored elements that are records, newest first. */
function decodeAll(stored: readonly string[] | undefined, now: Date): Decoded[] {
  const decoded: Decoded[] = [];
  for (const text of stored ?? []) {
    const element = decodeStored(text, now);
    if (element !== undefined) decoded.push(element);
  }
  return decoded.sort((a, b) => compareNewestFirst(a.record.receivedAt, b.record.receivedAt));
}

const encode = ({ record, text }: Decoded) => text ?? JSON.stringify(record.toJson());

export interface NotificationStoreApi {
  /** Stores one push message; answers the id it is kept under, or undefined when it is blank. */
  saveRemoteMessage(message: PushMessage, now?: Date): Promise<string | undefined>;
  getAll(now?: Date): Promise<AppNotification[]>;
  markRead(id: string): Promise<void>;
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
  cap: number = INBOX_CAP,
): NotificationStoreApi {
  const getAll = async (now = new Date()) =>
    decodeAll(await preferences().getTextList(INBOX_KEY), now).map(({ record }) => record);
  return {
    async saveRemoteMessage(message, now = new Date()) {
      const title = displayTitle(message);
      const body = displayBody(message);
      if (!isStorable(title, body)) return undefined;
      const time = message.sentTime === undefined ? now : new Date(message.sentTime);
      const id = messageIdFor(message, time, title, body);
      await preferences().updateTextList(INBOX_KEY, (stored) => {
        const decoded = decodeAll(stored, now);
        // Unchanged: a duplicate leaves the stored list exactly as it was.
        if (decoded.some(({ record }) => record.id === id)) return stored ?? [];
        const fresh = new AppNotification(id, title, body, { date: time, micros: 0 }, false);
        return [{ record: fresh, text: undefined }, ...decoded].slice(0, cap).map(encode);
      });
      return id;
    },
    getAll,
    async markRead(id) {
      await preferences().updateTextList(INBOX_KEY, (stored) =>
        decodeAll(stored, new Date()).map((element) =>
          encode(element.record.id === id ? { record: element.record.copyWith(), text: undefined } : element),
        ),
      );
    },
    async clearAll() {
      // Under the same lock, so a message being stored cannot write the old list back.
      await preferences().updateTextList(INBOX_KEY, () => undefined);
    },
    async unreadCount() {
      // Counted as stored: no record built, no time read, nothing sorted.
      const stored = (await preferences().getTextList(INBOX_KEY)) ?? [];
      return stored.reduce((count, text) => (isUnreadStored(text) ? count + 1 : count), 0);
    },
  };
}

/** The app's inbox, on the platform's preferences store. */
export const NotificationStore: NotificationStoreApi = notificationStore(() => platform().preferences);
