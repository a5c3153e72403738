// The connection check's console, on the real page reached from the Wi-Fi menu, with the
// public targets answered locally: the main-thread work that each appended line causes.
//
// Chromium traces one run. Each line's insertion is marked from a mutation observer, which
// runs at the end of the task that inserted it: that task (engine and React) is the script
// work of the line; with the rendering task that follows it (style, layout, paint), it is the
// line's whole frame. The same whole-frame figure for a bare DOM append on a blank page is the
// floor that any page pays on this machine.
import { openSignedIn, throttle as setThrottle } from '../session.mjs';

const SCRIPT_BUDGET_MS = 4;
const ONLINE = '0599123456';
const RENDERING = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Traces `run` and answers, per marked insertion, [script ms, whole frame ms]. */
async function tracePerLine(cdp, run) {
  const events = [];
  const collect = (batch) => events.push(...batch.value);
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await run();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);

  const marks = events.filter((e) => e.name === 'console-line');
  if (marks.length === 0) return [];
  const thread = marks[0].tid;
  const onThread = events.filter((e) => e.tid === thread && e.ph === 'X');
  const tasks = onThread.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
  const rendering = onThread.filter((e) => RENDERING.has(e.name));
  const renders = (task) => rendering.some((e) => e.ts >= task.ts && e.ts <= task.ts + task.dur);
  const within = (task, at) => at >= task.ts && at <= task.ts + task.dur;
  const perLine = [];
  for (const mark of marks) {
    const index = tasks.findIndex((task) => within(task, mark.ts));
    if (index < 0) continue;
    const frame = tasks.slice(index + 1).find(renders);
    perLine.push([tasks[index].dur / 1000, (tasks[index].dur + (frame?.dur ?? 0)) / 1000]);
  }
  return perLine;
}

/** Marks every inserted console line; resolves with the number of lines once `done` shows. */
function watchLines(page, start) {
  return page.evaluate(
    ({ start }) =>
      new Promise((resolve) => {
        const lines = () => document.querySelectorAll('[data-testid=console-line]');
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.addedNodes)
              if (node instanceof HTMLElement && node.dataset.testid === 'console-line')
                performance.mark('console-line');
        }).observe(document.body, { childList: true, subtree: true });
        // The card of the previous run goes first; the run is over when a card shows again.
        let cleared = false;
        const finished = new MutationObserver(() => {
          const card = document.querySelector('[data-testid=verdict-card]');
          if (card === null) cleared = true;
          if (card === null || !cleared) return;
          finished.disconnect();
          resolve(lines().length);
        });
        finished.observe(document.body, { childList: true, subtree: true });
        if (start === 'rerun') {
          [...document.querySelectorAll('button')]
            .find((b) => b.textContent?.includes('إعادة الفحص'))
            ?.click();
        }
      }),
    { start },
  );
}

async function bareAppend(browser, throttle) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.setContent('<div id="c" style="font: 12.5px monospace; padding: 16px"></div>');
    await setThrottle(cdp, throttle);
    await page.waitForTimeout(300);
    const perLine = await tracePerLine(cdp, () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            let n = 0;
            const step = () => {
              const line = document.createElement('p');
              line.textContent = `[PING] 192.0.2.1 seq=${n} time=12ms`;
              document.getElementById('c').append(line);
              performance.mark('console-line');
              if (++n < 24) setTimeout(step, 260);
              else setTimeout(resolve, 260);
            };
            step();
          }),
      ),
    );
    return median(perLine.map(([, frame]) => frame));
  } finally {
    await context.close();
  }
}

export default async function diagnostics({ browser, appUrl, sandboxUrl, throttle }) {
  const { context, page, cdp } = await openSignedIn({ browser, appUrl, sandboxUrl }, ONLINE);
  let perLine = [];
  let lines = 0;
  try {
    await context.route(
      (url) => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1',
      (route) => route.fulfill({ status: 204, body: '' }),
    );
    await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
    await page
      .getByTestId('wifi-control-page')
      .getByRole('button', { name: /فحص الاتصال/ })
      .click();
    // The first run starts by itself; measure a re-run, once the page and its code are warm.
    await page.getByTestId('verdict-card').waitFor({ timeout: 30_000 });
    await setThrottle(cdp, throttle);
    await page.waitForTimeout(500);
    perLine = await tracePerLine(cdp, async () => {
      lines = await watchLines(page, 'rerun');
    });
  } finally {
    await setThrottle(cdp, 1).catch(() => undefined);
    await context.close();
  }
  const script = median(perLine.map(([s]) => s));
  const frame = median(perLine.map(([, f]) => f));
  const floor = await bareAppend(browser, throttle);
  return [
    [
      `diagnostics console, script work per appended line (${throttle}× CPU, median of ${perLine.length}/${lines})`,
      `${script.toFixed(2)} ms`,
      `≤ ${SCRIPT_BUDGET_MS} ms`,
      script <= SCRIPT_BUDGET_MS,
    ],
    [
      `diagnostics console, whole frame per appended line (${throttle}× CPU)`,
      `${frame.toFixed(2)} ms = ${(frame / floor).toFixed(2)}× a bare DOM append (${floor.toFixed(2)} ms)`,
      '',
      true,
    ],
  ];
}
