// The first screens as a subscriber meets them, at 4× CPU and the phone's pixel densities: when
// the first pixels appear, the longest main-thread task from then until the login page has
// settled (while the logo shows, and from the moment the login page replaces it), beside the same
// figure of a page that starts the view library alone, and what the home tab costs per frame
// once it sits still.
import { launchBare } from '../bareBrowser.mjs';
import { openSignedIn, taskMs, throttle } from '../session.mjs';

const BUDGETS = { firstPaintMs: 400, taskMs: 40, homeFrameMs: 2 };
const SAMPLE_MS = 3000;
/** The phone's density first; 2 is the other common one. */
const DENSITIES = [2.625, 2];
/** Starts per density; the rows give the median, and the range beside it. */
const RUNS = 5;
const DONE = 'kavori-bench-startup-done';
const SETTLED = 'kavori-bench-settled';
/** How long the page has after the login page enters (the fade, the startup page's removal). */
const SETTLE_MS = 1500;
/**
 * The browser's own trace of every task, of any length, on the page's main thread: the task
 * events, the page's user-timing marks (to line the trace up with the page's clock), and the
 * timeline's script, style, layout, paint and collector events inside the tasks, to say what a
 * task was made of. No stack sampling and no inspector domain: recorded with and without these
 * categories, the tasks read the same.
 */
const CATEGORIES = ['toplevel', 'blink.user_timing', 'devtools.timeline'];

/**
 * Runs in the page before its own scripts: notes the moment the login page enters the document
 * (or, on a page without one, the load), and once the page has had time to settle, marks it
 * and says so by a mark on its address, which no listener of the app hears. Nothing else runs
 * in the page until then: a locator or a polling wait would run its own tasks there and be
 * counted.
 */
function observeStartup({ done, settled, settleMs, login }) {
  const state = { loginAt: null };
  window.__benchStartup = state;
  const settle = () =>
    setTimeout(() => {
      performance.mark(settled);
      history.replaceState(history.state, '', `#${done}`);
    }, settleMs);
  if (login === null) {
    window.addEventListener('load', settle, { once: true });
    return;
  }
  const watch = new MutationObserver(() => {
    if (document.querySelector(login) === null) return;
    watch.disconnect();
    // A mutation is reported at the end of the task that made it.
    state.loginAt = performance.now();
    settle();
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
}

/** What a task's own timeline events say it did, by kind. */
function kindOf(event) {
  switch (event.name) {
    case 'v8.compileModule':
    case 'v8.evaluateModule':
      return 'module evaluation';
    // A timer's or a frame callback's own script is the function call inside it.
    case 'FunctionCall':
    case 'EvaluateScript':
      return `script ${
        String(event.args?.data?.url ?? '')
          .split('/')
          .pop() || 'of the page'
      }`.trim();
    case 'UpdateLayoutTree':
    case 'Layout':
      return 'style and layout';
    case 'PrePaint':
    case 'Paint':
    case 'Layerize':
      return 'paint';
    case 'MajorGC':
    case 'MinorGC':
      return 'garbage collection';
    default:
      return undefined;
  }
}

/**
 * The main thread's tasks in the page's clock, each with what most of it was: the kind of its
 * outermost timeline events that took the longest, or the frame's compositing when a frame's
 * task is mostly none of them.
 */
function mainThreadTasks(events) {
  const mark = events.find((event) => event.name === SETTLED && event.args?.data?.startTime !== undefined);
  if (mark === undefined) throw new Error('the trace has no settled mark of the page');
  const offset = mark.ts / 1000 - mark.args.data.startTime;
  const own = events
    .filter((event) => event.pid === mark.pid && event.tid === mark.tid && event.ph === 'X')
    .map((event) => ({ event, start: event.ts / 1000 - offset, end: (event.ts + event.dur) / 1000 - offset }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const tasks = [];
  for (const item of own) {
    if (item.event.name !== 'ThreadControllerImpl::RunTask') continue;
    // Only the outermost task: a nested run loop's tasks are part of it.
    if (tasks.length > 0 && item.start < tasks.at(-1).end) continue;
    tasks.push({ ...item, duration: item.end - item.start });
  }
  const describe = (task) => {
    const kinds = new Map();
    let coveredUntil = -Infinity;
    for (const item of own) {
      if (item.start < task.start || item.end > task.end || item.event === task.event) continue;
      const kind = kindOf(item.event);
      if (kind === undefined || item.start < coveredUntil) continue;
      coveredUntil = item.end;
      kinds.set(kind, (kinds.get(kind) ?? 0) + item.end - item.start);
    }
    const named = [...kinds.values()].reduce((sum, ms) => sum + ms, 0);
    const rest = task.duration - named;
    const frame = task.event.args?.src_func === 'ScheduledActionSendBeginMainFrame';
    kinds.set(frame ? "the frame's compositing" : 'the browser', rest);
    const [what, ms] = [...kinds].sort((a, b) => b[1] - a[1])[0];
    return `${what} ${Math.round(ms)} ms`;
  };
  return tasks.map((task) => ({
    start: task.start,
    end: task.end,
    duration: task.duration,
    describe: () => describe(task),
  }));
}

/**
 * One start of `url` in a page of its own, traced: when the first pixels appeared, and the
 * longest task from then until the page settled, those over before the login page existed
 * and the rest (the one that builds it included) apart.
 */
async function traceStart(bare, url, { rate, density, inspect = false, login = null }) {
  const page = await bare.newPage({
    width: 412,
    height: 915,
    density,
    rate,
    initScript: observeStartup,
    arg: { done: DONE, settled: SETTLED, settleMs: SETTLE_MS, login },
    inspect,
  });
  await page.startTrace(CATEGORIES);
  await page.goto(url);
  await page.waitForEvent('Page.navigatedWithinDocument', (event) => event.url.endsWith(`#${DONE}`), 20_000);
  const { firstPaint, loginAt } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint')
      ?.startTime,
    loginAt: window.__benchStartup.loginAt,
  }));
  const tasks = mainThreadTasks(await page.endTrace());
  await page.close();
  if (firstPaint === undefined) throw new Error(`${url} reported no first paint`);
  const longest = (keep) => {
    const task = tasks
      .filter((t) => t.end > firstPaint && keep(t))
      .sort((a, b) => b.duration - a.duration)[0];
    return task === undefined ? { ms: 0, what: '' } : { ms: task.duration, what: task.describe() };
  };
  return {
    firstPaint: { ms: firstPaint, what: '' },
    splash: longest((t) => loginAt === null || t.end < loginAt),
    switching: longest((t) => loginAt !== null && t.end >= loginAt),
  };
}

async function homeAtRest(env, rate) {
  const { context, page, cdp } = await openSignedIn(env, '0599123456');
  await page.getByTestId('home-tab').waitFor();
  await page.waitForTimeout(1000);
  await throttle(cdp, rate);
  await page.waitForTimeout(500);
  const before = await taskMs(cdp);
  await page.waitForTimeout(SAMPLE_MS);
  const after = await taskMs(cdp);
  await context.close();
  return (after - before) / (SAMPLE_MS / (1000 / 60));
}

const ms = (value) => `${value.toFixed(1)} ms`;

const median = (runs) => [...runs].sort((a, b) => a.ms - b.ms)[Math.floor(runs.length / 2)];

/**
 * The median run against the budget, with the lowest and highest run beside it, its ratio to
 * `reference` (a figure of the same run) if given, and, for a task, what most of the median
 * one was.
 */
function row(measure, runs, budget = undefined, reference = undefined) {
  const sorted = [...runs].sort((a, b) => a.ms - b.ms);
  const { ms: value, what } = median(runs);
  const range = runs.length > 1 ? ` (${sorted[0].ms.toFixed(0)}–${sorted.at(-1).ms.toFixed(0)})` : '';
  const ratio = reference === undefined ? '' : ` = ${(value / reference.ms).toFixed(2)}× ${reference.name}`;
  return [
    measure,
    `${ms(value)}${range}${ratio}${what === '' ? '' : `, mostly ${what}`}`,
    budget === undefined ? '' : `≤ ${budget} ms`,
    budget === undefined || value <= budget,
  ];
}

export default async function startupScenario(env) {
  const { throttle: rate, appUrl, harnessUrl } = env;
  const rows = [];
  const bare = await launchBare(env.executablePath);
  const login = '[data-testid="login-page"]';
  // The floor: the view library alone, started the way the app starts.
  const floorRuns = [];
  for (let run = 0; run < RUNS; run++)
    floorRuns.push(
      (await traceStart(bare, `${harnessUrl}/react.html`, { rate, density: DENSITIES[0] })).splash,
    );
  const floor = { ms: median(floorRuns).ms, name: 'the view library alone' };
  rows.push(
    row(
      `longest task after the first paint of a page that starts the view library alone (${rate}× CPU)`,
      floorRuns,
    ),
  );
  for (const density of DENSITIES) {
    const runs = [];
    for (let run = 0; run < RUNS; run++)
      runs.push(await traceStart(bare, `${appUrl}/`, { rate, density, login }));
    const at = `${rate}× CPU, density ${density}`;
    if (density === DENSITIES[0])
      rows.push(
        row(
          `first paint (${at})`,
          runs.map((r) => r.firstPaint),
          BUDGETS.firstPaintMs,
        ),
      );
    rows.push(
      row(
        `longest task from the first paint while the logo shows (${at})`,
        runs.map((r) => r.splash),
        BUDGETS.taskMs,
        floor,
      ),
      row(
        `longest task at the switch to the login page, until it has settled (${at})`,
        runs.map((r) => r.switching),
        BUDGETS.taskMs,
        floor,
      ),
    );
  }
  // What the same start-up reads with a test driver or DevTools attached; see bareBrowser.mjs.
  const inspected = [];
  for (let run = 0; run < RUNS; run++)
    inspected.push(
      await traceStart(bare, `${appUrl}/`, { rate, density: DENSITIES[0], inspect: true, login }),
    );
  rows.push(
    row(
      `longest task while the logo shows, with an inspector attached (${rate}× CPU, density ${DENSITIES[0]})`,
      inspected.map((r) => r.splash),
    ),
  );
  await bare.close();
  const home = await homeAtRest(env, rate);
  rows.push([
    `home tab at rest, work per frame (${rate}× CPU)`,
    `${home.toFixed(3)} ms`,
    `≤ ${BUDGETS.homeFrameMs} ms`,
    home <= BUDGETS.homeFrameMs,
  ]);
  return rows;
}
