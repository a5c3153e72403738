// Shared by the page scenarios: a phone-sized page of the app, signed in as a demo subscriber
// the way the app itself stores a session, the main-thread work counters of Chromium, and the
// small harness pages of bench/ built and served from the app's origin.
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';

/** Signs in against the sandbox from the bench process, as the app's sign-in would. */
export async function sandboxSession(sandboxUrl, phone, password = '123456') {
  const login = await fetch(`${sandboxUrl}/api/v1/customers/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ username: phone, password }),
  });
  const customer = (await login.json()).data.customer;
  const token = String(customer.token);
  const services = await fetch(`${sandboxUrl}/api/v1/customers/services`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const list = (await services.json()).data;
  const id = Number.parseInt(String(customer.id), 10);
  return {
    token,
    preferences: {
      loggedIn: true,
      customer_id: Number.isSafeInteger(id) ? id : 0,
      name: String(customer.name ?? ''),
      mobile: String(customer.mobile ?? ''),
      address: String(customer.address ?? ''),
      cached_services: JSON.stringify(list),
    },
  };
}

/**
 * Runs in a page of the app's origin before the app has started: writes the session into the
 * stores the way the app keeps it (the token sealed by a key that cannot leave the browser).
 */
export async function seedStores({ preferences, token }) {
  function open(name, store) {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onupgradeneeded = () => request.result.createObjectStore(store);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }
  async function put(name, store, entries) {
    const db = await open(name, store);
    await new Promise((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      for (const [key, value] of entries) tx.objectStore(store).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }
  await put('kavori', 'preferences', Object.entries(preferences));
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
  await put('kavori-secure', 'vault', [
    ['kavori-secure-storage-key', key],
    ['value:token', { iv, data }],
  ]);
}

/** Writes the stores on a blank page of the app's origin, before the app has started. */
async function writeStores(page, appUrl, preferences, token) {
  await page.route('**/__bench/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${appUrl}/__bench/blank`);
  await page.evaluate(seedStores, { preferences, token });
}

/**
 * A new phone-sized context whose page shows the main page of `phone`'s session.
 * Close `context` when done.
 */
export async function openSignedIn({ browser, appUrl, sandboxUrl }, phone) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  });
  const page = await context.newPage();
  const session = await sandboxSession(sandboxUrl, phone);
  await writeStores(page, appUrl, session.preferences, session.token);
  await page.goto(`${appUrl}/`);
  await page.getByTestId('main-page').waitFor({ timeout: 15_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, token: session.token };
}

/** Main-thread task time so far, in milliseconds (Chromium's TaskDuration counter). */
export async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Calls the sandbox's control API from the bench process. */
export async function control(sandboxUrl, path, body = {}, method = 'POST') {
  const response = await fetch(`${sandboxUrl}/__sandbox/${path}`, {
    method,
    headers: method === 'GET' ? {} : { 'Content-Type': 'application/json' },
    ...(method === 'GET' ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`sandbox control ${path}: ${response.status}`);
  return response.json();
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript' };

/** Builds the harness page bench/<name>.html for /__bench/<name>/. */
export async function buildHarness(name) {
  await build({
    configFile: false,
    root: resolve('bench'),
    logLevel: 'warn',
    base: `/__bench/${name}/`,
    build: {
      outDir: resolve(`dist-bench-${name}`),
      emptyOutDir: true,
      rolldownOptions: { input: resolve(`bench/${name}.html`) },
    },
  });
}

/**
 * Serves a built harness page to `context` from the app's origin, where the app's own code
 * (its stores included) runs; answers the page's address.
 */
export async function serveHarness(context, appUrl, name) {
  const prefix = `/__bench/${name}/`;
  await context.route(`${appUrl}${prefix}**`, (route) => {
    const path = new URL(route.request().url()).pathname.replace(prefix, '');
    const file = join(resolve(`dist-bench-${name}`), path === '' ? `${name}.html` : path);
    route.fulfill({
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  return `${appUrl}${prefix}${name}.html`;
}
