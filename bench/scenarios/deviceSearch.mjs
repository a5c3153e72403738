// Typing in the devices page's search at 250 devices, at the bench's CPU slow-down: the time
// from each key until the browser starts its next frame, which holds the field's new text and
// whatever list work ran before it. It includes the wait for the frame itself (half a frame on
// average), so it overstates the work. The seeded nine devices, typed the same way in the same
// run, show what a keystroke costs this page when the list is small.
// Measured here: 15.3–16.3 ms at 250 devices, 1.03–1.07× the nine. Counted as all main-thread
// work over the two frames after each key instead, 250 devices cost 61–69 ms and nine 56 ms:
// most of a keystroke's cost is the page's frames, not the list.
import { control, openSignedIn, throttle as setThrottle } from '../session.mjs';

const DEVICES = 250;
const SEEDED_DEVICES = 9;
// Narrows the list step by step, as a subscriber types part of a name, then takes it back.
const TYPED = 'device-12';
// A quick typist on a phone: about seven keys a second.
const KEY_GAP_MS = 150;
const BUDGET_MS = 16;
// The same page with nine devices waits as long for its frame (above): against it, the verdict
// says what the big list adds, whatever the machine's load does to the frame itself.
const BUDGET_RATIO = 1.2;

async function keystrokeMs({ page, cdp }, throttle) {
  await page.getByRole('button', { name: 'إعدادات WiFi' }).tap();
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /الأجهزة المتصلة/ })
    .tap();
  const search = page.getByTestId('devices-page').getByRole('searchbox', { name: 'بحث عن جهاز' });
  await search.waitFor({ timeout: 30_000 });
  await search.focus();
  await page.waitForTimeout(800);
  await search.evaluate((field) => {
    const samples = [];
    window.__keystrokes = samples;
    field.addEventListener(
      'keydown',
      () => {
        const start = performance.now();
        requestAnimationFrame(() => samples.push(performance.now() - start));
      },
      { capture: true },
    );
  });

  await setThrottle(cdp, throttle);
  for (const key of [...TYPED, ...Array.from(TYPED, () => 'Backspace')]) {
    await page.keyboard.press(key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await setThrottle(cdp, 1);
  const samples = await page.evaluate(() => window.__keystrokes);
  return samples.reduce((sum, ms) => sum + ms, 0) / samples.length;
}

async function typed(options, throttle) {
  const session = await openSignedIn(options, '0599123456');
  try {
    return await keystrokeMs(session, throttle);
  } finally {
    await session.context.close();
  }
}

export default async function deviceSearch({ browser, appUrl, sandboxUrl, throttle }) {
  const options = { browser, appUrl, sandboxUrl };
  try {
    await control(sandboxUrl, 'reset');
    const seededMs = await typed(options, throttle);
    await control(sandboxUrl, 'router/household', { customer_id: 101, devices: DEVICES });
    const householdMs = await typed(options, throttle);
    return [
      [
        `devices search, ${DEVICES} devices: key to next frame (${throttle}× CPU)`,
        `${householdMs.toFixed(1)} ms = ${(householdMs / seededMs).toFixed(2)}× ${SEEDED_DEVICES} devices`,
        `≤ ${BUDGET_MS} ms or ≤ ${BUDGET_RATIO}×`,
        householdMs <= BUDGET_MS || householdMs / seededMs <= BUDGET_RATIO,
      ],
    ];
  } finally {
    await control(sandboxUrl, 'reset');
  }
}
