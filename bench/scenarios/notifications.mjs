// The inbox at its cap: storage reads and main-thread work of each store operation on 200
// records, on Chromium's real IndexedDB, under CPU throttling.
import { buildHarness, serveHarness, taskMs, throttle as setThrottle } from '../session.mjs';

const BUDGET_MS = 3.5;
const BUDGET_RATIO = 2;
const RUNS = 21;
/** Calls of one operation per sample, so that the page call around them weighs less. */
const CALLS = 5;

const OPERATIONS = ['nothing', 'bareRead', 'bareUpdate', 'getAll', 'unreadCount', 'saveRemoteMessage'];

/** A repeatable sequence in [0, 1), so that every run takes the same orders. */
function seeded(seed) {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 2 ** 32;
  };
}

function shuffled(values, random) {
  const copy = [...values];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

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

  const call = (name) => page.evaluate(([op, times]) => globalThis.inboxBench.run(op, times), [name, CALLS]);
  // Unmeasured first calls: the first storage access and the first compilation of each
  // operation would otherwise fall on whichever is measured first.
  for (const name of OPERATIONS) await call(name);
  // The operations take turns, in a new order each round, so that the references and the
  // operations measured against them see the same machine: a busy moment, or the garbage left
  // by the call before, falls on all of them alike.
  const samples = Object.fromEntries(OPERATIONS.map((name) => [name, []]));
  const reads = {};
  const random = seeded(RUNS);
  for (let round = 0; round < RUNS; round++) {
    for (const name of shuffled(OPERATIONS, random)) {
      const before = await taskMs(cdp);
      reads[name] = Math.max(reads[name] ?? 0, await call(name));
      samples[name].push((await taskMs(cdp)) - before);
    }
  }
  // Reading the task counter and calling into the page cost main-thread time of their own.
  const empty = median(samples.nothing);
  const work = (name) => Math.max(0, median(samples[name]) - empty) / CALLS;
  // The engine's own time for the same stored bytes, in the same run: a busy machine slows
  // both alike, so the ratio says what the store's code adds.
  const reference = { read: work('bareRead'), update: work('bareUpdate') };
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
    const ms = work(name);
    const ratio = ms / Math.max(reference[base], 0.01);
    rows.push(
      [`inbox ${name} at ${stored} records, storage reads`, String(reads[name]), '= 1', reads[name] === 1],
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
