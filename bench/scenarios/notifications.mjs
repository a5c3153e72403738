// The inbox at its cap: storage reads and main-thread work of each store operation on 200
// records, on Chromium's real IndexedDB, under CPU throttling.
import { buildHarness, serveHarness, taskMs, throttle as setThrottle } from '../session.mjs';

const BUDGET_MS = 3.5;
const BUDGET_RATIO = 2;
const RUNS = 15;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async ({ browser, appUrl, throttle }) => {
  await buildHarness('inbox');
  const context = await browser.newContext();
  const url = await serveHarness(context, appUrl, 'inbox');
  const page = await context.newPage();
  await page.goto(url);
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
  const work = async (name) => Math.max(0, (await measure(name)).ms - empty.ms);
  // The engine's own time for the same stored bytes, in the same run: a busy machine slows
  // both alike, so the ratio says what the store's code adds.
  const reference = { read: await work('bareRead'), update: await work('bareUpdate') };
  const rows = [
    [
      `inbox at ${stored} records: a bare read, and a bare read and write back (${throttle}× CPU)`,
      `${reference.read.toFixed(2)} ms, ${reference.update.toFixed(2)} ms`,
      '',
      true,
    ],
  ];
  for (const [name, base, baseName] of [
    ['getAll', 'read', 'a bare read'],
    ['unreadCount', 'read', 'a bare read'],
    ['saveRemoteMessage', 'update', 'a bare read and write'],
  ]) {
    const { reads } = await measure(name);
    const ms = await work(name);
    const ratio = ms / Math.max(reference[base], 0.01);
    rows.push(
      [`inbox ${name} at ${stored} records, storage reads`, String(reads), '= 1', reads === 1],
      [
        `inbox ${name} at ${stored} records, work (${throttle}× CPU)`,
        `${ms.toFixed(2)} ms = ${ratio.toFixed(2)}× ${baseName}`,
        `≤ ${BUDGET_MS} ms or ≤ ${BUDGET_RATIO}×`,
        ms <= BUDGET_MS || ratio <= BUDGET_RATIO,
      ],
    );
  }
  await context.close();
  return rows;
};
