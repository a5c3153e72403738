// Taps on the real pages of the production build, timed from inside the page: from the input
// event to the frame that first shows the answer, and the longest task from the tap until the
// page has settled. Driven through bareBrowser.mjs (no inspector domain on), with the taps
// given as the browser's own touch input.
import { launchBare } from './bareBrowser.mjs';
import { sandboxSession, seedStores } from './session.mjs';

/**
 * Runs in every document before its own scripts: keeps the long tasks, and offers the bench
 * a way to find a control and to arm a measurement. Nothing of it runs between a tap and its
 * answer but a mutation observer's check and two callbacks after the answer.
 */
export function instrument() {
  if (window.__bench !== undefined) return;
  const bench = { tasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });

  const usable = (element) =>
    element.closest('[inert]') === null && element.getClientRects().length > 0 && !element.disabled;
  const named = (element, name) =>
    element.getAttribute('aria-label') === name || (element.textContent ?? '').includes(name);

  /**
   * The centre of the `nth` element of `selector` (a button unless said) named `name` and
   * inside the element of `within`, scrolled into view; null while there is none.
   */
  bench.find = ({ name, selector = 'button', within = 'body', nth = 0 }) => {
    const root = document.querySelector(within);
    if (root === null) return null;
    const candidates = [...root.querySelectorAll(selector)].filter(
      (element) => usable(element) && (name === undefined || named(element, name)),
    );
    const element = candidates[nth];
    if (element === undefined) return null;
    element.scrollIntoView({ block: 'center', behavior: 'instant' });
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };

  bench.has = (selector) => document.querySelector(selector) !== null;

  /**
   * When the frame that paints what is in the document now has been drawn: the next frame has
   * begun. A message posted after the frame is not that moment while a page slides in: the
   * browser runs the animation's frames first, and a trace showed a frame drawn 66 ms after a
   * tap whose message came at 133 ms.
   */
  const afterNextFrame = (then) =>
    requestAnimationFrame(() => requestAnimationFrame(() => then(performance.now())));

  /**
   * Waits for the next tap; answers, once `shows` (a selector, or none for any frame) and
   * then `settled` are in the document, the tap's time, when the frames showing each ended,
   * and the longest task from the tap until `holdMs` after the later of them.
   */
  bench.arm = ({ shows, settled, holdMs }) => {
    const run = { tap: null, shown: null, settled: null };
    let seen = { shown: false, settled: settled === undefined };
    let finish;
    bench.done = new Promise((resolve) => (finish = resolve));
    const check = () => {
      if (run.tap === null) return;
      if (!seen.shown && (shows === undefined || bench.has(shows))) {
        seen.shown = true;
        afterNextFrame((at) => {
          run.shown = at;
          if (settled === undefined) run.settled = at;
          end();
        });
      }
      if (!seen.settled && bench.has(settled)) {
        seen.settled = true;
        afterNextFrame((at) => {
          run.settled = at;
          end();
        });
      }
    };
    const end = () => {
      if (run.shown === null || run.settled === null) return;
      observer.disconnect();
      const until = Math.max(run.shown, run.settled) + holdMs;
      setTimeout(() => {
        const longest = bench.tasks
          .filter(([start, duration]) => start + duration > run.tap && start < until)
          .reduce((most, [, duration]) => Math.max(most, duration), 0);
        finish({ tapToFrame: run.shown - run.tap, tapToSettled: run.settled - run.tap, longest });
      }, holdMs + 300);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    addEventListener(
      'pointerup',
      (event) => {
        run.tap = event.timeStamp;
        check();
      },
      { capture: true, once: true },
    );
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls (outside any measurement) until `fn(arg)` in the page answers something. */
export async function until(page, fn, arg, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(fn, arg);
    if (value !== null && value !== false && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${JSON.stringify(arg)}`);
    await sleep(100);
  }
}

export const present = (page, selector, timeoutMs) =>
  until(page, (s) => window.__bench?.has(s) === true, selector, timeoutMs);
export const absent = (page, selector, timeoutMs) =>
  until(page, (s) => window.__bench?.has(s) === false, selector, timeoutMs);
export const testid = (id) => `[data-testid="${id}"]`;

/** Taps the control `target` (see `find`) without measuring. */
export async function tapOn(page, target) {
  const point = await until(page, (t) => window.__bench.find(t), target);
  await sleep(150);
  await page.tap(point.x, point.y);
}

/**
 * One measured tap at `rate`× CPU: the page has come to rest first, so that only what the
 * tap causes is counted.
 */
export async function measureTap(page, rate, { tap, shows, settled, holdMs = 300 }) {
  const point = await until(page, (t) => window.__bench.find(t), tap);
  await page.throttle(rate);
  await sleep(600);
  await page.evaluate((options) => window.__bench.arm(options), { shows, settled, holdMs });
  const done = page.evaluate(() => window.__bench.done);
  await page.tap(point.x, point.y);
  try {
    return await Promise.race([
      done,
      sleep(30_000).then(() => Promise.reject(new Error(`no answer to a tap on ${JSON.stringify(tap)}`))),
    ]);
  } finally {
    await page.throttle(1);
  }
}

/** A bare browser and the phone-sized pages the interaction scenarios tap on. */
export async function interactionBrowser(executablePath) {
  const bare = await launchBare(executablePath);
  const newPage = () =>
    bare.newPage({ width: 412, height: 915, density: 2.625, rate: 1, initScript: instrument, arg: null });
  return {
    /** A page on the login page, signed out. */
    async signedOut(appUrl) {
      const page = await newPage();
      await page.goto(`${appUrl}/`);
      await present(page, testid('login-page'));
      return page;
    },
    /** A page on the main page of `phone`'s stored session. */
    async signedIn(appUrl, sandboxUrl, phone) {
      const page = await newPage();
      const session = await sandboxSession(sandboxUrl, phone);
      // Any file of the app's origin that does not start the app will do.
      await page.goto(`${appUrl}/favicon.svg`);
      await until(page, () => document.readyState === 'complete', undefined);
      await seedStores(page, session.preferences, session.token);
      await page.goto(`${appUrl}/`);
      await present(page, testid('main-page'));
      return page;
    },
    close: () => bare.close(),
  };
}

/** The median of `runs` and their range. */
export function summary(runs) {
  const sorted = [...runs].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], low: sorted[0], high: sorted.at(-1) };
}
