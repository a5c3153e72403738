// Shared by the page scenarios: a phone-sized page of the app, signed in as a demo subscriber
// the way the app itself stores a session, the main-thread work counters of Chromium, and the
// small harness pages of bench/ built and served from the app's origin.
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { writeStores as seedStores, sandboxSignIn as sandboxSession } from '../e2e/sessionSeed.ts';

// The journeys' own seeding: one copy of how the app keeps a session.
export { sandboxSession, seedStores };

/** Writes the stores on a blank page of the app's origin, before the app has started. */
async function writeStores(page, appUrl, preferences, token) {
  await page.route('**/__bench/blank', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto(`${appUrl}/__bench/blank`);
  await seedStores(page, preferences, token);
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
