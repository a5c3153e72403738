import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import { WEB_STORES } from './webStores';
import { withLock } from './keyLock';

/**
 * The preferences store: booleans, whole numbers, texts and text lists under text keys.
 * A value of another type than asked for reads as absent, so every caller's default applies.
 */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getText(key: string): Promise<string | undefined>;
  getTextList(key: string): Promise<string[] | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setText(key: string, value: string): Promise<void>;
  setTextList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads the text list under `key`, hands it to `change` and stores what it returns, with no
   * other writer of the key in between (the page and the background worker alike). When
   * `change` answers undefined the key is removed, under the same lock.
   */
  updateTextList(
    key: string,
    change: (current: string[] | undefined) => string[] | undefined,
  ): Promise<string[] | undefined>;
}

export type StoredValue = boolean | number | string | string[];

/** The raw operations under the typed store: one value per key, any of the four types. */
export interface RawStore {
  read(key: string): Promise<unknown>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Where the store offers it: reads the value, hands it to `change` and writes (or, for
   * undefined, removes) what it returns, in one step that no other writer can come between.
   */
  update?(key: string, change: (current: unknown) => StoredValue | undefined): Promise<void>;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Runs `work` with no other holder of the lock `name`, wherever that holder runs. */
export type KeyLock = <T>(name: string, work: () => Promise<T>) => Promise<T>;

export function typedPreferences(raw: RawStore, lock: KeyLock = withLock): Preferences {
  return {
    async getBool(key) {
      const value = await raw.read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async getInt(key) {
      const value = await raw.read(key);
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    },
    async getText(key) {
      const value = await raw.read(key);
      return typeof value === 'string' ? value : undefined;
    },
    async getTextList(key) {
      const value = await raw.read(key);
      return isTextList(value) ? [...value] : undefined;
    },
    setBool: (key, value) => raw.write(key, value),
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`not a whole number: ${value}`));
      return raw.write(key, value);
    },
    setText: (key, value) => raw.write(key, value),
    setTextList: (key, value) => raw.write(key, [...value]),
    remove: (key) => raw.remove(key),
    updateTextList(key, change) {
      const { update } = raw;
      if (update !== undefined) {
        // One read-write transaction of the store is already the lock: IndexedDB runs such
        // transactions one after another, across the page and the worker alike.
        let next: string[] | undefined;
        return update(key, (current) => {
          next = change(isTextList(current) ? [...current] : undefined);
          return next === undefined ? undefined : [...next];
        }).then(() => next);
      }
      return lock(`kavori-preference:${key}`, async () => {
        const current = await raw.read(key);
        const next = change(isTextList(current) ? [...current] : undefined);
        if (next === undefined) await raw.remove(key);
        else await raw.write(key, [...next]);
        return next;
      });
    },
  };
}

/** IndexedDB, which the service worker can open too. */
export function indexedDbStore(
  store: UseStore = createStore(WEB_STORES.preferences.database, WEB_STORES.preferences.store),
): RawStore {
  return {
    read: (key) => get(key, store),
    write: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
    // One read-write transaction: IndexedDB lets no other writer of the store in between, in
    // this page or in the worker.
    update: (key, change) =>
      store(
        'readwrite',
        (objects) =>
          new Promise<void>((resolve, reject) => {
            const request = objects.get(key);
            // Written from the request's own callback, while the transaction is certainly active.
            request.onsuccess = () => {
              try {
                const next = change(request.result);
                if (next === undefined) objects.delete(key);
                else objects.put(next, key);
                resolve(promisifyRequest(objects.transaction));
              } catch (error) {
                reject(error instanceof Error ? error : new Error(String(error)));
              }
            };
            request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
          }),
      ),
  };
}

/** Plain memory, for tests. */
export function memoryStore(
  initial: Record<string, StoredValue> = {},
): RawStore & { values: Map<string, StoredValue> } {
  const values = new Map<string, StoredValue>(Object.entries(initial));
  return {
    values,
    read: async (key) => {
      const value = values.get(key);
      return Array.isArray(value) ? [...value] : value;
    },
    write: async (key, value) => {
      values.set(key, Array.isArray(value) ? [...value] : value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
