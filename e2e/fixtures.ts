import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
// @ts-expect-error plain ESM helpers without types
import { E2E_SANDBOX_PORT } from '../scripts/ports.mjs';

export const SANDBOX_URL = `http://127.0.0.1:${E2E_SANDBOX_PORT as number}`;
const SCREENSHOTS = 'screenshots';

export type StoredValue = boolean | number | string | string[];

/** Calls the sandbox's test control API from the test process (never from the page). */
export async function control(path: string, body: unknown = {}, method = 'POST'): Promise<unknown> {
  const response = await fetch(`${SANDBOX_URL}/__sandbox/${path}`, {
    method,
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    ...(method === 'GET' ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`sandbox control ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Writes the app's stores as the app itself would: preferences as plain IndexedDB values, the
 * token sealed with AES-GCM under a fresh non-extractable key. Runs on a blank page of the
 * app's origin so that the app has not started yet.
 */
async function writeStores(page: Page, preferences: Record<string, StoredValue>, token: string | undefined) {
  await page.route('**/__e2e/blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto('/__e2e/blank');
  await page.evaluate(
    async ({ preferences, token }) => {
      function open(name: string, store: string): Promise<IDBDatabase> {
        return new Promise((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onupgradeneeded = () => request.result.createObjectStore(store);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      }
      async function put(name: string, store: string, entries: [string, unknown][]) {
        const db = await open(name, store);
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(store, 'readwrite');
          for (const [key, value] of entries) tx.objectStore(store).put(value, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
      }
      await put('kavori', 'preferences', Object.entries(preferences));
      if (token !== undefined) {
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
        await put('kavori-secure', 'vault', [
          ['kavori-secure-storage-key', key],
          ['value:token', { iv, data }],
        ]);
      }
    },
    { preferences, token },
  );
}

/** Every IndexedDB value of the origin as text, to look for secrets kept in the clear. */
export async function storageText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage })];
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) {
          if (value instanceof CryptoKey) parts.push('[CryptoKey]');
          else if (typeof value === 'object' && value !== null && 'data' in value && value.data instanceof ArrayBuffer) {
            parts.push(new TextDecoder('latin1').decode(value.data));
          } else parts.push(JSON.stringify(value));
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

export interface AppDriver {
  /** Diagnostic lines the page wrote, in order. */
  log: string[];
  /** Requests the page sent to the sandbox (method and path). */
  sandboxRequests: string[];
  seed(preferences: Record<string, StoredValue>, token?: string): Promise<void>;
  open(): Promise<void>;
  restart(): Promise<void>;
  shot(name: string): Promise<void>;
}

export const test = base.extend<{ app: AppDriver }>({
  app: async ({ page }, use) => {
    await control('reset');
    const log: string[] = [];
    const sandboxRequests: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    page.on('request', (request) => {
      if (request.url().startsWith(SANDBOX_URL) && request.method() !== 'OPTIONS') {
        sandboxRequests.push(`${request.method()} ${new URL(request.url()).pathname}`);
      }
    });
    mkdirSync(SCREENSHOTS, { recursive: true });
    await use({
      log,
      sandboxRequests,
      seed: (preferences, token) => writeStores(page, preferences, token),
      open: async () => {
        await page.goto('/');
      },
      restart: async () => {
        await page.goto('about:blank');
        await page.goto('/');
      },
      shot: async (name) => {
        await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
      },
    });
  },
});

export { expect };
