// The first screens as a subscriber meets them, at 4× CPU: when the first pixels appear, the
// longest main-thread task while the logo shows and when the login page replaces it, and what
// the home tab costs per frame once it sits still.
import { openSignedIn, taskMs, throttle } from '../session.mjs';

const BUDGETS = { firstPaintMs: 400, splashTaskMs: 50, switchTaskMs: 50, homeFrameMs: 2 };
const SAMPLE_MS = 3000;

/** Records every long task (over 50 ms) from the first byte on. */
function observeLongTasks() {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function startup({ browser, appUrl }, rate) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, rate);
  await page.addInitScript(observeLongTasks);
  await page.goto(`${appUrl}/`);
  await page.getByTestId('startup-page').waitFor();
  const loginShown = page.getByTestId('login-page').waitFor({ timeout: 20_000 });
  // The moment the login page is asked for: the end of the two seconds of logo.
  await page.waitForFunction(() => document.querySelector('[data-testid="login-page"]') !== null, null, {
    timeout: 20_000,
    polling: 10,
  });
  const switchedAt = await page.evaluate(() => performance.now());
  await loginShown;
  await page.waitForTimeout(800);
  const result = await page.evaluate((switchedAt) => {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
    const tasks = window.__benchLongTasks;
    const longest = (from, to) =>
      Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.duration));
    // The switch starts when the timer fires, shortly before the login page exists.
    return {
      firstPaint: paint?.startTime ?? Number.NaN,
      splash: longest(0, switchedAt - 400),
      switching: longest(switchedAt - 400, Number.POSITIVE_INFINITY),
    };
  }, switchedAt);
  await context.close();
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

export default async function startupScenario(env) {
  const { throttle: rate } = env;
  const first = await startup(env, rate);
  const home = await homeAtRest(env, rate);
  const ms = (value) => `${value.toFixed(1)} ms`;
  return [
    [
      `first paint (${rate}× CPU)`,
      ms(first.firstPaint),
      `≤ ${BUDGETS.firstPaintMs} ms`,
      first.firstPaint <= BUDGETS.firstPaintMs,
    ],
    [
      `longest task while the logo shows (${rate}× CPU)`,
      ms(first.splash),
      `≤ ${BUDGETS.splashTaskMs} ms`,
      first.splash <= BUDGETS.splashTaskMs,
    ],
    [
      `longest task at the switch to the login page (${rate}× CPU)`,
      ms(first.switching),
      `≤ ${BUDGETS.switchTaskMs} ms`,
      first.switching <= BUDGETS.switchTaskMs,
    ],
    [
      `home tab at rest, work per frame (${rate}× CPU)`,
      `${home.toFixed(3)} ms`,
      `≤ ${BUDGETS.homeFrameMs} ms`,
      home <= BUDGETS.homeFrameMs,
    ],
  ];
}
