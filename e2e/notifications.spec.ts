import type { CDPSession, Page } from '@playwright/test';
import { control, expect, pullDown, test } from './fixtures';

const PHONE = '0599123456';

/** The service worker's registration id, once the worker is active. */
async function workerRegistration(
  page: Page,
): Promise<{ cdp: CDPSession; origin: string; registrationId: string }> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours !== undefined) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, origin, registrationId: await found };
}

/** Sends a message as the push service would: the JSON the push service gives web clients. */
async function deliver(
  target: { cdp: CDPSession; origin: string; registrationId: string },
  payload: Record<string, unknown>,
) {
  await target.cdp.send('ServiceWorker.deliverPushMessage', {
    origin: target.origin,
    registrationId: target.registrationId,
    data: JSON.stringify(payload),
  });
}

/** Waits until the worker has written the inbox (no page open to tell us). */
async function inboxLength(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('kavori');
        open.onsuccess = () => {
          const request = open.result
            .transaction('preferences')
            .objectStore('preferences')
            .get('kavori_notifications');
          request.onsuccess = () => {
            open.result.close();
            resolve(Array.isArray(request.result) ? request.result.length : 0);
          };
          request.onerror = () => reject(request.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
}

test('a message to the open page shows a bottom message and the badge; the same id twice is stored once', async ({
  page,
  app,
}) => {
  await app.openSignedIn(PHONE);
  const worker = await workerRegistration(page);
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();

  await deliver(worker, { fcmMessageId: 'm-1', notification: { title: 'عرض جديد', body: 'تفاصيل العرض' } });
  await expect(page.getByTestId('bottom-message')).toHaveText('إشعار جديد: عرض جديد');
  await expect(page.getByTestId('unread-badge')).toHaveText('1');

  await deliver(worker, { fcmMessageId: 'm-1', notification: { title: 'عرض جديد', body: 'تفاصيل العرض' } });
  // Without any title: the default one.
  await deliver(worker, { fcmMessageId: 'm-2', data: { message: 'بلا عنوان' } });
  await expect(page.getByTestId('bottom-message')).toHaveText('إشعار جديد: Kavori');
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  // The bell's name carries the count it shows.
  await expect(page.getByRole('button', { name: 'الإشعارات، 2 غير مقروءة', exact: true })).toBeVisible();
  await app.shot('notifications-foreground-light');

  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByTestId('notification-card')).toHaveCount(2);
  expect(app.log.filter((line) => line.startsWith('SW PUSH ERROR'))).toEqual([]);
});

test('messages that come while the app is closed are in the inbox and the badge when it opens again', async ({
  page,
  app,
}) => {
  await app.openSignedIn(PHONE);
  const worker = await workerRegistration(page);
  // No page of the app is left: only the worker can take the messages.
  await page.goto('about:blank');

  await deliver(worker, {
    fcmMessageId: 'c-1',
    notification: { title: 'فاتورة الدفع', body: 'صدرت فاتورتك' },
  });
  await deliver(worker, {
    fcmMessageId: 'c-2',
    notification: { title: 'تذكرة الدعم', body: 'تم الرد على تذكرتك' },
  });
  await deliver(worker, {
    fcmMessageId: 'c-2',
    notification: { title: 'تذكرة الدعم', body: 'تم الرد على تذكرتك' },
  });
  // A bare page of the origin (not the app) to watch the worker's writes.
  await page.goto('/__e2e/blank');
  await expect.poll(() => inboxLength(page)).toBe(2);

  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  // Newest first: the second message came last.
  await expect(page.getByTestId('notification-card')).toHaveCount(2);
  await expect(page.getByTestId('notification-card').first()).toContainText('تذكرة الدعم');
});

test('the inbox: newest first, a dialog that clears the dot, links without the full stop, the limit menu, clearing', async ({
  page,
  context,
  app,
}) => {
  const now = app.now().getTime();
  // With the zone written out, the app reads it as the same moment in its own local time.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  const record = (id: string, title: string, body: string, minutesAgo: number, isRead = false) =>
    JSON.stringify({ id, title, body, receivedAt: at(minutesAgo), isRead });
  const inbox = [
    record('n-link', 'عرض الإنترنت', 'التفاصيل على https://kavori.example/offer. شكراً', 5),
    record('n-html', 'رسالة', '<img src=x onerror=alert(1)> javascript:alert(1)', 90, true),
    ...Array.from({ length: 58 }, (_, i) => record(`old-${i}`, `إشعار ${i}`, 'نص', 60 * 24 * 3 + i, true)),
  ];
  await app.openSignedIn(PHONE);
  await app.seed({ kavori_notifications: inbox });
  await app.open();
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await page.getByRole('button', { name: 'الإشعارات' }).click();

  const cards = page.getByTestId('notification-card');
  await expect(cards).toHaveCount(50);
  await expect(cards.first()).toContainText('عرض الإنترنت');
  await expect(cards.first()).toContainText('منذ 5 دقيقة');
  // An unread card says so in its name, beside the dot; a read one does not.
  await expect(cards.first()).toHaveAccessibleName(/^عرض الإنترنت غير مقروء /);
  await expect(cards.nth(1)).not.toHaveAccessibleName(/غير مقروء/);
  await expect(cards.nth(1)).toContainText('منذ 1 ساعة');
  await app.shot('notifications-list-light');

  // The limit menu: the current entry carries the check; 100 lists all 60.
  await page.getByRole('button', { name: 'عدد الإشعارات المعروضة' }).click();
  await expect(page.getByRole('menuitemradio', { name: 'آخر 50 إشعار' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await app.shot('notifications-menu-light');
  await page.getByRole('menuitemradio', { name: 'آخر 100 إشعار' }).click();
  await expect(cards).toHaveCount(60);

  // Markup in a body is text: nothing runs, nothing is a link.
  await cards.nth(1).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('<img src=x onerror=alert(1)> javascript:alert(1)');
  await expect(dialog.getByRole('link')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'حسناً' }).click();

  await cards.first().click();
  await expect(dialog.getByRole('heading')).toHaveText('عرض الإنترنت');
  await expect(cards.first().getByTestId('unread-dot')).toHaveCount(0);
  await expect(cards.first()).not.toHaveAccessibleName(/غير مقروء/);
  await app.shot('notifications-dialog-light');
  const link = dialog.getByRole('link', { name: 'https://kavori.example/offer' });
  await context.route('https://kavori.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>offer</title>' }),
  );
  const popup = context.waitForEvent('page');
  await link.click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://kavori.example/offer');
  await opened.close();
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(dialog).toHaveCount(0);

  // Pull to refresh keeps what was read read.
  await pullDown(page, page.getByTestId('notifications-page'));
  await expect(cards).toHaveCount(60);
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);

  // Cancelling leaves the list; confirming empties it.
  await page.getByRole('button', { name: 'مسح الإشعارات' }).click();
  await expect(dialog).toContainText('هل تريد حذف جميع الإشعارات المحفوظة؟');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(cards).toHaveCount(60);
  await page.getByRole('button', { name: 'مسح الإشعارات' }).click();
  await dialog.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByTestId('notifications-empty')).toBeVisible();
  await expect(page.getByText('لا توجد إشعارات')).toBeVisible();
  await app.shot('notifications-empty-light');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});

test('stored records with a 200,000-character body, and many at the length kept, leave the inbox responsive', async ({
  page,
  app,
}) => {
  await app.openSignedIn(PHONE);
  // Unbroken words, as a faulty sender or another writer could leave them: laying out the long
  // one whole took the page about 20 s, and fifty cards of 5000 characters each took 8 s.
  const at = new Date().toISOString();
  const stored = (id: string, body: string) =>
    JSON.stringify({ id, title: 'رسالة طويلة', body, receivedAt: at, isRead: false });
  await app.seed({
    kavori_notifications: [
      stored('huge', 'ب'.repeat(200_000)),
      ...Array.from({ length: 49 }, (_, i) => stored(`long-${i}`, 'ت'.repeat(5000))),
    ],
  });
  await app.open();
  await expect(page.getByTestId('unread-badge')).toHaveText('50');
  await page.evaluate(() => {
    const longest = { ms: 0 };
    Reflect.set(window, 'longestTask', longest);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.getByRole('button', { name: /^الإشعارات/ }).click();
  const huge = page.getByTestId('notification-card').filter({ hasText: 'ببببب' });
  await expect(huge).toBeVisible({ timeout: 3000 });
  await expect(page.getByTestId('notification-card')).toHaveCount(50);
  await huge.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible({ timeout: 3000 });
  // The record is cut where it is read: the dialog holds its start, not all of it.
  const shown = await dialog.locator('p').textContent();
  expect(shown?.startsWith('ببببببببببببببببببببب')).toBe(true);
  expect(shown?.length).toBeLessThan(10_000);
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(dialog).toHaveCount(0);
  const longest = await page.evaluate(() => (Reflect.get(window, 'longestTask') as { ms: number }).ms);
  expect(longest, 'the longest task while the inbox opened').toBeLessThan(1000);
});

test('the inbox in the dark theme', async ({ page, app }) => {
  await app.openSignedIn(PHONE);
  const worker = await workerRegistration(page);
  await app.seed({ kavori_dark_mode: true });
  await app.open();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await deliver(worker, {
    fcmMessageId: 'd-1',
    notification: { title: 'انقطاع الشبكة', body: 'نعمل على إصلاح عطل في منطقتك' },
  });
  await deliver(worker, { fcmMessageId: 'd-2', notification: { title: 'دفعة مستلمة', body: 'شكراً لك' } });
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await page.getByTestId('notification-card').last().click();
  await page.getByRole('dialog').getByRole('button', { name: 'حسناً' }).click();
  await expect(page.getByTestId('unread-dot')).toHaveCount(1);
  await app.shot('notifications-list-dark');
  await page.getByRole('button', { name: 'مسح الإشعارات' }).click();
  await app.shot('notifications-clear-dark');
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await app.shot('notifications-empty-dark');
});

test('registration without a push token sends nothing and says why, never a token', async ({ page, app }) => {
  await app.openSignedIn(PHONE);
  await expect.poll(() => app.log.includes('DEVICE TOKEN ERROR: FCM token is empty')).toBe(true);
  const start = app.log.indexOf('REGISTER DEVICE TOKEN START');
  expect(app.log.slice(start + 1, start + 4)).toEqual([
    'REGISTER DEVICE CUSTOMER: 101',
    `REGISTER DEVICE MOBILE: ${PHONE}`,
    'REGISTER DEVICE FCM EXISTS: false',
  ]);
  expect(app.sandboxRequests.filter((r) => r.includes('save-device-token'))).toEqual([]);
  expect(await control('device-tokens', {}, 'GET')).toEqual({ ok: true, registrations: [] });
  void page;
});
