// The devices page of a big household: 250 devices on the router, reached from the home tab as
// a subscriber reaches it, at the bench's CPU slow-down. The seeded household of nine devices,
// opened the same way in the same run, is the yardstick: a shared machine's speed changes from
// run to run, the ratio much less.
import { control, openSignedIn, taskMs, throttle as setThrottle } from '../session.mjs';

const DEVICES = 250;
const SEEDED_DEVICES = 9;
const SCROLL_PX = 12_000;
const SCROLL_STEP_PX = 40; // per frame: 2400 px/s at 60 Hz

// Measured here: opening 250 devices cost 0.9–1.4× the nine (380–730 ms of work, as the
// machine's load went); drawing every card at once cost 3.4–4.6×. Scrolling cost 4.4–7.4 ms per
// frame: at 4× CPU that leaves a 60 Hz frame (16.7 ms) more than half free.
const BUDGETS = { openRatio: 2, scrollFrameMs: 10 };

/** Two animation frames: what was committed before has been painted. */
const painted = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** Opens the devices page from the home tab; the work until the list is painted. */
async function openDevices(session, throttle, connected) {
  const { page, cdp } = session;
  await page.getByRole('button', { name: 'إعدادات WiFi' }).tap();
  const option = page.getByTestId('wifi-control-page').getByRole('button', { name: /الأجهزة المتصلة/ });
  await option.waitFor();
  await page.waitForTimeout(500);

  await setThrottle(cdp, throttle);
  const before = await taskMs(cdp);
  await option.tap();
  // Painted: the counts of the whole list and the cards that fill the screen.
  const devicesPage = page.getByTestId('devices-page');
  await devicesPage.getByText(String(connected), { exact: true }).first().waitFor({ timeout: 30_000 });
  await devicesPage.getByTestId('device-card').nth(2).waitFor();
  await painted(page);
  return (await taskMs(cdp)) - before;
}

/** Main-thread work per displayed frame while the list scrolls a step per frame, as a quick flick would. */
async function scrollCost(session) {
  const { page, cdp } = session;
  // Let the page transition settle; the stepping itself costs next to nothing.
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
  return { scrolled, perFrameMs: ((await taskMs(cdp)) - startTask) / frames };
}

async function withSession(options, run) {
  const session = await openSignedIn(options, '0599123456');
  try {
    return await run(session);
  } finally {
    await session.context.close();
  }
}

export default async function devices({ browser, appUrl, sandboxUrl, throttle }) {
  const options = { browser, appUrl, sandboxUrl };
  try {
    await control(sandboxUrl, 'reset');
    // Seven of the nine seeded records are connected (two are blocked).
    const seededMs = await withSession(options, (session) => openDevices(session, throttle, 7));
    await control(sandboxUrl, 'router/household', { customer_id: 101, devices: DEVICES });
    const { openMs, scroll } = await withSession(options, async (session) => ({
      openMs: await openDevices(session, throttle, DEVICES - DEVICES / 10),
      scroll: await scrollCost(session),
    }));
    const ratio = openMs / seededMs;
    return [
      [
        `devices page, ${DEVICES} devices: work until painted (${throttle}× CPU)`,
        `${openMs.toFixed(0)} ms = ${ratio.toFixed(2)}× ${SEEDED_DEVICES} devices`,
        `≤ ${BUDGETS.openRatio}× ${SEEDED_DEVICES} devices`,
        ratio <= BUDGETS.openRatio,
      ],
      [
        `devices page, ${DEVICES} devices: work per frame scrolling ${Math.round(scroll.scrolled)} px (${throttle}× CPU)`,
        `${scroll.perFrameMs.toFixed(2)} ms`,
        `≤ ${BUDGETS.scrollFrameMs} ms`,
        scroll.perFrameMs <= BUDGETS.scrollFrameMs,
      ],
    ];
  } finally {
    await control(sandboxUrl, 'reset');
  }
}
