import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { atTime } from '../sandbox/dates';
import { startWorkerServers, type WorkerServers } from './servers';
import { sandboxSignIn as signInAsApp, writeStores as seedStores, type StoredValue } from './sessionSeed';

/** This worker's own sandbox; set before any test of the worker runs. */
export let SANDBOX_URL = '';
const SCREENSHOTS = 'screenshots';

export type { StoredValue };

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

/** Opens a blank page of the app's origin, where the app has not started, and seeds its stores. */
async function writeStores(page: Page, preferences: Record<string, StoredValue>, token: string | undefined) {
  await page.route('**/__e2e/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/__e2e/blank');
  await seedStores(page, preferences, token);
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
          else if (
            typeof value === 'object' &&
            value !== null &&
            'data' in value &&
            value.data instanceof ArrayBuffer
          ) {
            parts.push(new TextDecoder('latin1').decode(value.data));
          } else parts.push(JSON.stringify(value));
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/** Signs in against this worker's sandbox from the test process, as the app's sign-in would. */
export function sandboxSignIn(phone: string, password = '123456') {
  return signInAsApp(SANDBOX_URL, phone, password);
}

/**
 * Pulls the list under pull-to-refresh down with a finger, far enough for a refresh; `within`
 * picks the page when a covered page below has a list too.
 */
export async function pullDown(page: Page, within: Page | Locator = page) {
  // Raw touches skip Playwright's wait for a target that takes them: a page still sliding in
  // takes none, so the pull waits for it as a finger would.
  await page.waitForFunction(() => document.querySelector('[data-phase="entering"]') === null);
  const box = await within.getByTestId('pull-to-refresh').boundingBox();
  if (box === null) throw new Error('no pull-to-refresh list on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  for (let dy = 20; dy <= 220; dy += 20) await touch('touchMove', dy);
  await touch('touchEnd', 220);
  await cdp.detach();
}

/**
 * Waits for the transitions that end (page slides, dialogs opening); the pulsing parts run for
 * ever. At most 5 seconds, far longer than any of them: on a busy machine one animation once
 * never reported its end, and the wait held the journey until its timeout.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.allSettled(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished),
      ),
      new Promise((resolve) => setTimeout(resolve, 5000)),
    ]),
  );
}

/**
 * Sends a push message to the app's service worker as the push service would (the JSON it
 * gives web clients), once the worker is active.
 */
export async function deliverPush(page: Page, payload: Record<string, unknown>): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours !== undefined) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
}

/** Enlarges (or shrinks) every text as Android's font size setting does in the WebView. */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  await page.evaluate((percent) => {
    document.documentElement.style.fontSize = `${percent}%`;
  }, scale * 100);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

export interface AppDriver {
  /** Diagnostic lines the page wrote, in order. */
  log: string[];
  /** Requests the page sent to the sandbox (method and path). */
  sandboxRequests: string[];
  seed(preferences: Record<string, StoredValue>, token?: string): Promise<void>;
  /** Stores a signed-in session of this demo subscriber and opens the app on its main page. */
  openSignedIn(phone: string): Promise<{ token: string }>;
  open(): Promise<void>;
  restart(): Promise<void>;
  shot(name: string): Promise<void>;
  /** The time the page and the sandbox share (the real one unless a project set a clock). */
  now(): Date;
}

export interface JourneyOptions {
  /** How many times slower than this machine the page's CPU runs (1: as it is). */
  cpuSlowdown: number;
}

export interface WorkerOptions {
  /**
   * "HH:MM" in the provider's zone: the sandbox's and the browser's clocks start at that time of
   * today and run on from there (unset: the real time).
   */
  clockAt: string | undefined;
  /** The clock the sandbox and the page share. */
  clock: { now: () => Date } | undefined;
}

export const test = base.extend<
  { app: AppDriver } & JourneyOptions,
  { servers: WorkerServers } & WorkerOptions
>({
  cpuSlowdown: [1, { option: true }],
  clockAt: [undefined, { option: true, scope: 'worker' }],
  clock: [
    async ({ clockAt }, use) => {
      if (clockAt === undefined) {
        await use(undefined);
        return;
      }
      const [hours = 0, minutes = 0] = clockAt.split(':').map(Number);
      const offset = atTime(new Date(), hours, minutes, 0).getTime() - Date.now();
      await use({ now: () => new Date(Date.now() + offset) });
    },
    { scope: 'worker' },
  ],
  servers: [
    async ({ clock }, use) => {
      const servers = await startWorkerServers(clock === undefined ? {} : { now: clock.now });
      SANDBOX_URL = servers.sandboxUrl;
      await use(servers);
      await servers.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ servers }, use) => {
    await use(servers.appUrl);
  },
  app: async ({ page, cpuSlowdown, clock }, use) => {
    // The page's clock is the sandbox's, and runs on as it does.
    if (clock !== undefined) await page.clock.install({ time: clock.now() });
    if (cpuSlowdown !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await control('reset');
    const log: string[] = [];
    const sandboxRequests: string[] = [];
    const pageErrors: string[] = [];
    // Every billing token the journey handled: none may be logged or stored in the clear.
    const tokens = new Set<string>();
    page.on('response', (response) => {
      if (!response.url().endsWith('/api/v1/customers/login')) return;
      void response
        .json()
        .then((body: { data?: { customer?: { token?: unknown } } }) => {
          const token = body.data?.customer?.token;
          if (typeof token === 'string') tokens.add(token);
        })
        .catch(() => undefined);
    });
    page.on('console', (message) => log.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    page.on('request', (request) => {
      if (request.url().startsWith(SANDBOX_URL) && request.method() !== 'OPTIONS') {
        sandboxRequests.push(`${request.method()} ${new URL(request.url()).pathname}`);
      }
    });
    mkdirSync(SCREENSHOTS, { recursive: true });
    await use({
      log,
      sandboxRequests,
      seed: (preferences, token) => {
        if (token !== undefined) tokens.add(token);
        return writeStores(page, preferences, token);
      },
      openSignedIn: async (phone) => {
        const session = await sandboxSignIn(phone);
        tokens.add(session.token);
        await writeStores(page, session.preferences, session.token);
        sandboxRequests.length = 0;
        await page.goto('/');
        await page.getByTestId('main-page').waitFor({ timeout: 8000 });
        return { token: session.token };
      },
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
      now: () => clock?.now() ?? new Date(),
    });
    // Whatever the journey did, nothing broke the page and the policy blocked nothing of ours.
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
    const logged = log.join('\n');
    const stored = page.url().startsWith('http') ? await storageText(page) : '';
    for (const token of tokens) {
      expect(logged, 'a billing token in the console').not.toContain(token);
      expect(stored, 'a billing token stored in the clear').not.toContain(token);
    }
    expect(
      log.filter(
        (line) => line.includes('Content Security Policy') || line.includes('Content-Security-Policy'),
      ),
    ).toEqual([]);
  },
});

export { expect };

/**
 * Records, from now on, every bottom message the page shows ("red: " before an error's text).
 * A message stays 4 seconds, so waiting for none to be on screen passes once one has faded:
 * asserting on this record is how a journey says that none was shown at all.
 */
export async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    let last: Element | null = null;
    const look = () => {
      const message = document.querySelector('[data-testid="bottom-message"]');
      if (message !== null && message !== last) {
        const red = message.getAttribute('data-error') === 'true';
        shown.push(`${red ? 'red: ' : ''}${message.textContent ?? ''}`);
      }
      last = message;
    };
    look();
    new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true });
    (window as unknown as { kavoriShownMessages: string[] }).kavoriShownMessages = shown;
  });
  return () =>
    page.evaluate(() => (window as unknown as { kavoriShownMessages: string[] }).kavoriShownMessages);
}

/** JSON bodies the page posts to one portal endpoint from now on, in order. */
export function portalPosts(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(`/portal/${path}`)) {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

/** From the Wi-Fi control page to the connected devices page, once its first card shows. */
export async function devicesFromWifi(page: Page): Promise<Locator> {
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /الأجهزة المتصلة/ })
    .click();
  const devices = page.getByTestId('devices-page');
  await expect(devices.getByTestId('device-card').first()).toBeVisible();
  return devices;
}
