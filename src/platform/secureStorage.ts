import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { WEB_STORES } from './webStores';

/** Storage for credentials (the billing token): encrypted at rest, private to the app. */
export interface SecureStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const { database, store: vault, keyEntry: KEY_ENTRY, valuePrefix } = WEB_STORES.vault;

// Values come back from IndexedDB through a structured clone, possibly from another realm
// (a worker, a test environment): recognise them by kind, not by `instanceof`.
function kindOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    kindOf(value.iv) === '[object Uint8Array]' &&
    'data' in value &&
    kindOf(value.data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return kindOf(value) === '[object CryptoKey]';
}

/**
 * The web form: AES-GCM under a key that WebCrypto generated as non-extractable, so the key
 * itself can never be read out of IndexedDB, only used. Values are never kept in the clear.
 */
export function webSecureStorage(
  store: UseStore = createStore(database, vault),
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStorage {
  let keyPromise: Promise<CryptoKey> | undefined;

  function cryptoKey(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing: unknown = await get(KEY_ENTRY, store);
      if (isCryptoKey(existing)) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, created, store);
      return created;
    })();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  return {
    async get(key) {
      const sealed: unknown = await get(`${valuePrefix}${key}`, store);
      if (!isSealed(sealed)) return undefined;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(key, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(),
        new TextEncoder().encode(value),
      );
      await set(`${valuePrefix}${key}`, { iv, data } satisfies Sealed, store);
    },
    remove: (key) => del(`${valuePrefix}${key}`, store),
  };
}

export function memorySecureStorage(): SecureStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
