// The inbox store on the browser's real IndexedDB, with every storage read counted, driven by
// bench/scenarios/notifications.mjs.
import {
  indexedDbStore,
  typedPreferences,
  type RawStore,
  type StoredValue,
} from '../src/platform/preferences';
import { INBOX_CAP, INBOX_KEY, notificationStore } from '../src/notifications/inbox/NotificationStore';

const raw = indexedDbStore();
let reads = 0;
const counted: RawStore = {
  read: (key) => {
    if (key === INBOX_KEY) reads++;
    return raw.read(key);
  },
  write: (key, value) => raw.write(key, value),
  remove: (key) => raw.remove(key),
  // The read inside a read-modify-write counts as a storage read too.
  update: (key, change) => {
    if (key === INBOX_KEY) reads++;
    return raw.update === undefined ? Promise.reject(new Error('no update')) : raw.update(key, change);
  },
};
const store = notificationStore(() => typedPreferences(counted));
let next = 0;

const operations = {
  // What a call from the bench costs by itself, taken off the others.
  nothing: async () => undefined,
  // The storage engine's own share: the same stored list read, and read and written back,
  // with nothing decoded or built.
  bareRead: async () => void (await raw.read(INBOX_KEY)),
  bareUpdate: () =>
    raw.update === undefined
      ? Promise.reject(new Error('no update'))
      : raw.update(INBOX_KEY, (value) => value as StoredValue | undefined),
  getAll: () => store.getAll(),
  unreadCount: () => store.unreadCount(),
  saveRemoteMessage: () =>
    store.saveRemoteMessage({
      messageId: `bench-${next++}`,
      notification: {
        title: 'فاتورة جديدة',
        body: 'صدرت فاتورة شهر أيار، التفاصيل على https://kavori.ps/bills.',
      },
      data: {},
    }),
};

Object.assign(globalThis, {
  inboxBench: {
    /** A full inbox, as a long-time subscriber has it. */
    async fill() {
      await store.clearAll();
      for (let i = 0; i < INBOX_CAP; i++) await operations.saveRemoteMessage();
      document.documentElement.dataset.benchReady = String((await store.getAll()).length);
    },
    /** Calls `name` `times` times one after another; answers the most storage reads of one call. */
    async run(name: keyof typeof operations, times = 1) {
      let most = 0;
      for (let i = 0; i < times; i++) {
        reads = 0;
        await operations[name]();
        most = Math.max(most, reads);
      }
      return most;
    },
  },
});
document.documentElement.dataset.benchLoaded = '';
