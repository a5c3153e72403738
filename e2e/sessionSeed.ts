// A signed-in session put on the phone as the app itself keeps it, for the journeys and the
// bench alike: the keys are the app's own, the stores' layout is the app's own, and the
// customer id is read by the app's own rule.
import { textOf, wholeNumberOf } from '../src/lib/json';
import { KEY } from '../src/platform/storageKeys';
import { WEB_STORES } from '../src/platform/webStores';

export type StoredValue = boolean | number | string | string[];

export interface SeededSession {
  token: string;
  preferences: Record<string, StoredValue>;
}

/** What a page needs to run a script in it: Playwright's page, whichever package it came from. */
interface ScriptablePage {
  evaluate<R, A>(script: (argument: A) => R | Promise<R>, argument: A): Promise<R>;
}

/** Signs in against the sandbox from the test process, and answers what the app would store. */
export async function sandboxSignIn(
  sandboxUrl: string,
  phone: string,
  password = '123456',
): Promise<SeededSession> {
  const login = await fetch(`${sandboxUrl}/api/v1/customers/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: phone, password }),
  });
  const customer = ((await login.json()) as { data: { customer: Record<string, unknown> } }).data.customer;
  const token = textOf(customer['token']);
  const services = await fetch(`${sandboxUrl}/api/v1/customers/services`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const list = ((await services.json()) as { data: unknown[] }).data;
  return {
    token,
    preferences: {
      [KEY.loggedIn]: true,
      [KEY.customerId]: wholeNumberOf(customer['id']) ?? 0,
      [KEY.name]: textOf(customer['name']),
      [KEY.mobile]: textOf(customer['mobile']),
      [KEY.address]: textOf(customer['address']),
      [KEY.cachedServices]: JSON.stringify(list),
    },
  };
}

interface InPage {
  preferences: Record<string, StoredValue>;
  token: string | undefined;
  stores: typeof WEB_STORES;
  tokenKey: string;
}

/**
 * Runs inside the page: the preferences as plain values, the token sealed under a fresh key.
 * Written without named inner functions: a loader that keeps function names (the bench's)
 * wraps them in a helper the page does not have.
 */
async function writeInPage({ preferences, token, stores, tokenKey }: InPage): Promise<void> {
  const writes: [string, string, [string, unknown][]][] = [
    [stores.preferences.database, stores.preferences.store, Object.entries(preferences)],
  ];
  if (token !== undefined) {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    writes.push([
      stores.vault.database,
      stores.vault.store,
      [
        [stores.vault.keyEntry, key],
        [`${stores.vault.valuePrefix}${tokenKey}`, { iv, data }],
      ],
    ]);
  }
  for (const [name, store, entries] of writes) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      for (const [key, value] of entries) tx.objectStore(store).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }
}

/**
 * Writes the stores from a page of the app's origin on which the app has not started (a blank
 * page served at that origin), as the app would have written them.
 */
export async function writeStores(
  page: ScriptablePage,
  preferences: Record<string, StoredValue>,
  token: string | undefined,
): Promise<void> {
  await page.evaluate(writeInPage, { preferences, token, stores: WEB_STORES, tokenKey: KEY.token });
}
