/**
 * Where the web build keeps what it stores on the phone: one IndexedDB database and object
 * store per kind. The page, the service worker and the test seeding all name them from here.
 */
export const WEB_STORES = {
  preferences: { database: 'kavori', store: 'preferences' },
  /** Values sealed with AES-GCM under a non-extractable key kept beside them. */
  vault: {
    database: 'kavori-secure',
    store: 'vault',
    keyEntry: 'kavori-secure-storage-key',
    valuePrefix: 'value:',
  },
  credentials: { database: 'kavori-webauthn', store: 'credentials' },
} as const;
