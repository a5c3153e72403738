// The first screens as a subscriber meets them, at 4× CPU and the phone's pixel densities: when
// the first pixels appear, the longest main-thread task while the logo shows and from the
// moment the login page replaces it, and what the home tab costs per frame once it sits still.
import { launchBare } from '../bareBrowser.mjs';
import { openSignedIn, taskMs, throttle } from '../session.mjs';

const BUDGETS = { firstPaintMs: 400, splashTaskMs: 50, switchTaskMs: 50, homeFrameMs: 2 };
const SAMPLE_MS = 3000;
/** The phone's density first; 2 is the other common one. */
const DENSITIES = [2.625, 2];
/** Starts per density; the rows give the median, and the range beside it. */
const RUNS = 5;
const DONE = 'kavori-bench-startup-done';

/**
 * Runs in the page before its own scripts. Records every long task (over 50 ms), the frames
 * that held them up (with the scripts that ran in them, to say what a long task was), and the moment
 * the login page enters the document, and says when the switch has had time to settle (the
 * fade, the removal of the startup page, the frames after it) by a mark on its address, which
 * no listener of the app hears.
 * Nothing else runs in the page until then: a locator or a polling wait would run its own tasks
 * there and be counted.
 */
function observeStartup(done) {
  const state = { tasks: [], frames: [], loginAt: null };
  window.__benchStartup = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      state.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      state.frames.push({
        start: entry.startTime,
        end: entry.startTime + entry.duration,
        styleAndLayoutStart: entry.styleAndLayoutStart,
        scripts: entry.scripts.map((script) => ({
          name: `${script.invokerType} ${script.invoker.split('/').pop()}`,
          duration: script.duration,
        })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
  const watch = new MutationObserver(() => {
    if (document.querySelector('[data-testid="login-page"]') === null) return;
    watch.disconnect();
    // A mutation is reported at the end of the task that made it.
    state.loginAt = performance.now();
    // The one signal to the bench process; it runs no script in the page before it.
    setTimeout(() => history.replaceState(history.state, '', `#${done}`), 1500);
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { childList: true, subtree: true }),
  );
}

async function startup(bare, { appUrl }, rate, density, inspect = false) {
  const page = await bare.newPage({
    width: 412,
    height: 915,
    density,
    rate,
    initScript: observeStartup,
    arg: DONE,
    inspect,
  });
  await page.goto(`${appUrl}/`);
  await page.waitForEvent('Page.navigatedWithinDocument', (event) => event.url.endsWith(`#${DONE}`), 20_000);
  const result = await page.evaluate(() => {
    const { tasks, frames, loginAt } = window.__benchStartup;
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
    /** The biggest part of a task: a script, or the frame's style and layout after it. */
    const madeOf = (task) => {
      const overlap = (f) => Math.min(f.end, task.start + task.duration) - Math.max(f.start, task.start);
      const frame = frames.filter((f) => overlap(f) > 0).sort((a, b) => overlap(b) - overlap(a))[0];
      if (frame === undefined) return '';
      const parts = frame.scripts.map((script) => [script.name, script.duration]);
      if (frame.styleAndLayoutStart > 0)
        parts.push(['style, layout, paint', frame.end - frame.styleAndLayoutStart]);
      const [name, duration] = parts.sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
      return name === '' ? '' : `${name} ${Math.round(duration)} ms`;
    };
    const longest = (keep) => {
      const task = tasks.filter(keep).sort((a, b) => b.duration - a.duration)[0];
      return task === undefined ? { ms: 0, what: '' } : { ms: task.duration, what: madeOf(task) };
    };
    // Every task counts in one of the two: those over before the login page exists, and the
    // rest (the one that builds it included).
    return {
      firstPaint: { ms: paint?.startTime ?? Number.NaN, what: '' },
      splash: longest((t) => t.start + t.duration < loginAt),
      switching: longest((t) => t.start + t.duration >= loginAt),
    };
  });
  await page.close();
  return result;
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

/**
 * The median run against the budget, with the lowest and highest run beside it and, for a
 * long task, what most of the median one was. Tasks under 50 ms are not reported one by one,
 * so a median of none reads so rather than "0 ms".
 */
function row(measure, runs, budget = undefined) {
  const sorted = [...runs].sort((a, b) => a.ms - b.ms);
  const { ms: value, what } = sorted[Math.floor(sorted.length / 2)];
  const range = runs.length > 1 ? ` (${sorted[0].ms.toFixed(0)}–${sorted.at(-1).ms.toFixed(0)})` : '';
  return [
    measure,
    `${value === 0 ? 'none over 50 ms' : ms(value)}${range}${what === '' ? '' : `, mostly ${what}`}`,
    budget === undefined ? '' : `≤ ${budget} ms`,
    budget === undefined || value <= budget,
  ];
}

export default async function startupScenario(env) {
  const { throttle: rate } = env;
  const rows = [];
  const bare = await launchBare(env.executablePath);
  for (const density of DENSITIES) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await startup(bare, env, rate, density));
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
        `longest task while the logo shows (${at})`,
        runs.map((r) => r.splash),
        BUDGETS.splashTaskMs,
      ),
      row(
        `longest task at the switch to the login page (${at})`,
        runs.map((r) => r.switching),
        BUDGETS.switchTaskMs,
      ),
    );
  }
  // What the same start-up reads with a test driver or DevTools attached; see bareBrowser.mjs.
  const inspected = [];
  for (let run = 0; run < RUNS; run++) inspected.push(await startup(bare, env, rate, DENSITIES[0], true));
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
