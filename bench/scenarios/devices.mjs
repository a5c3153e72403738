// The devices page of a big household: 250 devices on the router, reached from the home tab as
// a subscriber reaches it, at the bench's CPU slow-down.
import { control, openSignedIn, taskMs, throttle as setThrottle } from '../session.mjs';

const DEVICES = 250;
const SCROLL_PX = 12_000;
const SCROLL_STEP_PX = 40; // per frame: 2400 px/s at 60 Hz

// Measured here at 440–530 ms and 4.4–5.7 ms per frame; the budgets leave room for a shared
// machine's noise, while drawing every card at once (about 1700 ms to open) or letting cards
// come and go one by one under the finger (about 9 ms per frame) misses them.
const BUDGETS = { openMs: 700, scrollFrameMs: 8 };

/** Two animation frames: what was committed before has been painted. */
const painted = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

export default async function devices({ browser, appUrl, sandboxUrl, throttle }) {
  await control(sandboxUrl, 'router/household', { customer_id: 101, devices: DEVICES });
  const { context, page, cdp } = await openSignedIn({ browser, appUrl, sandboxUrl }, '0599123456');
  try {
    await page.getByRole('button', { name: 'إعدادات WiFi' }).tap();
    const option = page.getByTestId('wifi-control-page').getByRole('button', { name: /الأجهزة المتصلة/ });
    await option.waitFor();
    await page.waitForTimeout(500);

    await setThrottle(cdp, throttle);
    const before = await taskMs(cdp);
    await option.tap();
    // Painted: the counts of the whole list and the cards that fill the screen.
    const devicesPage = page.getByTestId('devices-page');
    await devicesPage.getByText(String(DEVICES - DEVICES / 10), { exact: true }).waitFor({ timeout: 30_000 });
    await devicesPage.getByTestId('device-card').nth(2).waitFor();
    await painted(page);
    const openMs = (await taskMs(cdp)) - before;

    // Let the page transition settle, then scroll through the list a step per frame, as a
    // quick flick would; the stepping itself costs next to nothing.
    await page.waitForTimeout(800);
    const startTask = await taskMs(cdp);
    const started = Date.now();
    const scrolled = await page.evaluate(
      async ({ distance, step }) => {
        const list = document.querySelector('[data-testid="devices-page"] [data-testid="pull-to-refresh"]');
        for (let y = 0; y < distance; y += step) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          list.scrollTop += step;
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
        return list.scrollTop;
      },
      { distance: SCROLL_PX, step: SCROLL_STEP_PX },
    );
    const frames = (Date.now() - started) / (1000 / 60);
    const scrollFrameMs = ((await taskMs(cdp)) - startTask) / frames;

    return [
      [
        `devices page, ${DEVICES} devices: work until painted (${throttle}× CPU)`,
        `${openMs.toFixed(0)} ms`,
        `≤ ${BUDGETS.openMs} ms`,
        openMs <= BUDGETS.openMs,
      ],
      [
        `devices page, ${DEVICES} devices: work per frame scrolling ${Math.round(scrolled)} px (${throttle}× CPU)`,
        `${scrollFrameMs.toFixed(2)} ms`,
        `≤ ${BUDGETS.scrollFrameMs} ms`,
        scrollFrameMs <= BUDGETS.scrollFrameMs,
      ],
    ];
  } finally {
    await context.close();
    await control(sandboxUrl, 'reset');
  }
}
