import type { Page } from '@playwright/test';
import { addDays, atTime } from '../sandbox/dates';
import { expect, pullDown, SANDBOX_URL, test } from './fixtures';

const ACTIVE = '0599123456';
const THREE_DAYS = 'ينتهي اشتراكك بعد 3 أيام';
const ONE_DAY = 'ينتهي اشتراكك غداً';
const ENDED = 'انتهى اشتراكك. يمكنك تمديده من التطبيق';
const MINUTE = 60_000;

declare global {
  interface Window {
    /** Every notification the page showed, in order. */
    shownNotifications?: { body: string; click(): void }[];
  }
}

/**
 * Keeps each notification the page shows instead of handing it to the system (what the
 * journey checks is when the app's reminders come and what they say), and lets the journey
 * click one. Permission stays the browser's own.
 */
async function recordNotifications(page: Page) {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { body: string; click(): void }[] = [];
    class Recorded extends EventTarget {
      static get permission() {
        return Real.permission;
      }
      static requestPermission() {
        return Real.requestPermission();
      }
      constructor(
        readonly title: string,
        readonly options: NotificationOptions = {},
      ) {
        super();
        shown.push({ body: options.body ?? '', click: () => this.dispatchEvent(new Event('click')) });
      }
      close() {}
    }
    window.Notification = Recorded as unknown as typeof Notification;
    window.shownNotifications = shown;
  });
}

const shownBodies = (page: Page) =>
  page.evaluate(() => (window.shownNotifications ?? []).map((notification) => notification.body));

/** Moves the page's clock on to `at`, firing what fell due on the way. */
async function jumpTo(page: Page, at: Date) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(at.getTime() - now);
}

/** The end the billing API gives the subscriber now, as "YYYY-MM-DD …" text. */
async function endDateOf(token: string): Promise<string> {
  const reply = await fetch(`${SANDBOX_URL}/api/v1/customers/services`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as { data: { end_date: string }[] };
  return data[0]!.end_date;
}

/** 10:00 in the provider's zone, `offset` days from the date the end text names. */
function tenOClock(endText: string, offset: number): Date {
  // Noon UTC falls on the same date in the provider's zone.
  return atTime(addDays(new Date(`${endText.slice(0, 10)}T12:00:00Z`), offset), 10, 0, 0);
}

/** "YYYY-MM-DD HH:MM" on the page's clock, which runs in the zone the journeys give the browser. */
const stamp = (at: Date) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Hebron',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(at);

async function openWithReminders(page: Page, openSignedIn: (phone: string) => Promise<{ token: string }>) {
  await recordNotifications(page);
  // A fixed start, 09:00 on the provider's today, running on from there.
  await page.clock.install({ time: atTime(new Date(), 9, 0, 0) });
  const { token } = await openSignedIn(ACTIVE);
  const end = await endDateOf(token);
  // The demo subscriber's line ends at 23:59:59: the end-day one comes the next morning.
  return {
    threeDays: tenOClock(end, -3),
    oneDay: tenOClock(end, -1),
    endDay: tenOClock(end, 1),
  };
}

test('reminders come at 10:00 three days and one day before the end, then after it; a refresh does not double them, and a tap opens the home tab', async ({
  page,
  app,
}) => {
  const at = await openWithReminders(page, app.openSignedIn);
  const scheduled = `REMINDERS SCHEDULED: three-days ${stamp(at.threeDays)}, one-day ${stamp(at.oneDay)}, end-day ${stamp(at.endDay)}`;
  await expect.poll(() => app.log.filter((line) => line === scheduled).length).toBe(1);

  // A refresh schedules them again, in place of the first ones.
  await pullDown(page);
  await expect.poll(() => app.log.filter((line) => line === scheduled).length).toBe(2);

  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByTestId('account-tab')).toBeVisible();

  await jumpTo(page, new Date(at.threeDays.getTime() - MINUTE));
  expect(await shownBodies(page)).toEqual([]);
  await jumpTo(page, at.threeDays);
  await expect.poll(() => shownBodies(page)).toEqual([THREE_DAYS]);

  await jumpTo(page, new Date(at.oneDay.getTime() - MINUTE));
  expect(await shownBodies(page)).toEqual([THREE_DAYS]);
  await jumpTo(page, at.oneDay);
  await expect.poll(() => shownBodies(page)).toEqual([THREE_DAYS, ONE_DAY]);

  await page.evaluate(() => window.shownNotifications?.[1]?.click());
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(page.getByTestId('account-tab')).toHaveCount(0);

  // The line ends at 23:59:59 on its day; "ended" waits for the morning after.
  await jumpTo(page, new Date(at.endDay.getTime() - MINUTE));
  expect(await shownBodies(page)).toEqual([THREE_DAYS, ONE_DAY]);
  await jumpTo(page, at.endDay);
  await expect.poll(() => shownBodies(page)).toEqual([THREE_DAYS, ONE_DAY, ENDED]);
});

test('the switch on the settings page stops them at once and brings them back; a logout ends them', async ({
  page,
  app,
}) => {
  const at = await openWithReminders(page, app.openSignedIn);
  await expect
    .poll(() => app.log.some((line) => line.startsWith('REMINDERS SCHEDULED: three-days')))
    .toBe(true);

  await page.getByRole('button', { name: 'القائمة' }).click();
  await page.getByRole('button', { name: /^إعدادات التطبيق/ }).click();
  const settings = page.getByTestId('settings-page');
  const toggle = settings.getByRole('switch', { name: 'تذكير قبل انتهاء الاشتراك' });
  await expect(toggle).toBeChecked();

  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect(settings.getByText('التذكير متوقف')).toBeVisible();
  await jumpTo(page, at.threeDays);
  await page.waitForTimeout(200);
  expect(await shownBodies(page)).toEqual([]);

  // Back on: from now, so the one three days before has gone by.
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect
    .poll(() => app.log)
    .toContain(`REMINDERS SCHEDULED: one-day ${stamp(at.oneDay)}, end-day ${stamp(at.endDay)}`);

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await jumpTo(page, at.endDay);
  await page.waitForTimeout(200);
  expect(await shownBodies(page)).toEqual([]);
});
