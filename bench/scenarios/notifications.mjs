// The inbox at its cap: storage reads and main-thread work of each store operation on 200
// records, on Chromium's real IndexedDB, under CPU throttling.
import { readFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { taskMs, throttle as setThrottle } from '../session.mjs';

const BUDGET_MS = 5;
const RUNS = 15;
const OUT = resolve('dist-bench-inbox');
const TYPES = { '.html': 'text/html', '.js': 'text/javascript' };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async ({ browser, appUrl, throttle }) => {
  await build({
    configFile: false,
    root: resolve('bench'),
    logLevel: 'warn',
    base: '/__bench/inbox/',
    build: { outDir: OUT, emptyOutDir: true, rolldownOptions: { input: resolve('bench/inbox.html') } },
  });
  const context = await browser.newContext();
  // Served from the app's origin, as the app's own store runs there.
  await context.route(`${appUrl}/__bench/inbox/**`, (route) => {
    const path = new URL(route.request().url()).pathname.replace('/__bench/inbox/', '');
    const file = join(OUT, path === '' ? 'inbox.html' : path);
    route.fulfill({
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
  const page = await context.newPage();
  await page.goto(`${appUrl}/__bench/inbox/inbox.html`);
  await page.waitForSelector('html[data-bench-loaded]', { state: 'attached' });
  await page.evaluate(() => globalThis.inboxBench.fill());
  const stored = await page.evaluate(() => document.documentElement.dataset.benchReady);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await setThrottle(cdp, throttle);

  const measure = async (name) => {
    const work = [];
    let reads = 0;
    for (let i = 0; i < RUNS; i++) {
      const before = await taskMs(cdp);
      reads = Math.max(reads, await page.evaluate((op) => globalThis.inboxBench.run(op), name));
      work.push((await taskMs(cdp)) - before);
    }
    return { reads, ms: median(work) };
  };
  // Reading the task counter and calling into the page cost main-thread time of their own.
  const empty = await measure('nothing');
  const rows = [];
  for (const name of ['getAll', 'unreadCount', 'saveRemoteMessage']) {
    const { reads, ms: total } = await measure(name);
    const ms = Math.max(0, total - empty.ms);
    rows.push(
      [`inbox ${name} at ${stored} records, storage reads`, String(reads), '= 1', reads === 1],
      [
        `inbox ${name} at ${stored} records, work (${throttle}× CPU)`,
        `${ms.toFixed(2)} ms`,
        `≤ ${BUDGET_MS} ms`,
        ms <= BUDGET_MS,
      ],
    );
  }
  await context.close();
  return rows;
};
