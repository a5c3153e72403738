/*
 * Checks whose messages the notification inbox holds as subscribers sign out and in on one
 * browser, and how it behaves while open. Records are seeded into storage or delivered as pushes
 * to the worker, then read back through the unread badge and the cards. Stored messages and the
 * push token outlive a sign-out, so the order of sign-ins, deliveries and restarts is what the
 * first two tests are about. The second also uses a messaging fake, whose call record is compared
 * with the sandbox's registrations.
 */
import type { Page } from '@playwright/test';
import { control, deliverPush, expect, test } from './fixtures';
import { installMessagingFake, messagingRecord, setPushServiceReachable } from './messagingFake';

/**
 * The sandbox knows these two as customers 101 and 102, the numbers used below for the inbox's
 * owner and the registered tokens.
 */
const FIRST = '0599123456';
const SECOND = '0599234567';

/**
 * Builds one stored message as JSON text, since the seeded list holds strings and not objects. The
 * time counts back from now: 5 minutes is 300,000 ms ago. Messages are unread unless told
 * otherwise, so they count in the badge.
 */
const record = (id: string, title: string, minutesAgo: number, isRead = false) =>
  JSON.stringify({
    id,
    title,
    body: 'نص الإشعار',
    receivedAt: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    isRead,
  });

/**
 * Signs in through the form on the page as it stands, so whatever the previous subscriber left in
 * the browser is still there.
 */
async function signInWithPassword(page: Page, phone: string) {
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  const main = page.getByTestId('main-page');
  const offer = page.getByRole('dialog').getByRole('button', { name: 'ليس الآن' });
  await expect(main.or(offer)).toBeVisible({ timeout: 8000 });
  // isVisible() answers at once without waiting, so the expectation above must first see either
  // the main page or the offer. The offer's dialog may not come up, and is dismissed only if it
  // did.
  if (await offer.isVisible()) await offer.click();
  await expect(main).toBeVisible();
}

async function logOut(page: Page) {
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

const openInbox = (page: Page) => page.getByRole('button', { name: 'الإشعارات' }).click();
const cards = (page: Page) => page.getByTestId('notification-card');

test("the inbox stays with its subscriber, keeps what came while signed out, and is emptied for another's sign-in", async ({
  page,
  app,
}) => {
  await app.openSignedIn(FIRST);
  // Written after the sign-in, with the owner set to FIRST's own number, and then loaded by
  // opening the app again.
  await app.seed({ kavori_notifications: [record('p-1', 'دفعة مستلمة', 5)], kavori_data_customer_id: 101 });
  await app.open();
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await logOut(page);

  // Nobody is signed in: the worker still takes the message, for the same subscriber's return.
  await deliverPush(page, {
    fcmMessageId: 'away-1',
    notification: { title: 'رد على تذكرتك', body: 'تم الرد' },
  });
  await signInWithPassword(page, FIRST);
  // The seeded message and the one delivered while signed out, both unread.
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  await openInbox(page);
  await expect(cards(page)).toHaveCount(2);
  // Back to the main page first, because logOut starts from its "المزيد" button.
  await page.getByRole('button', { name: 'رجوع' }).click();

  await logOut(page);
  await signInWithPassword(page, SECOND);
  // A missing badge could also mean that nothing has loaded yet; the empty inbox below settles it.
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await openInbox(page);
  await expect(page.getByTestId('notifications-empty')).toBeVisible();
});

test("A's push after a failed delete is not in B's inbox; the next start deletes the token and B's pushes come", async ({
  page,
  app,
}) => {
  // Asks the sandbox afresh at each call, so it can be polled. A customer without a registration
  // gives an empty list.
  const registered = async (customerId: number) =>
    (
      (await control('device-tokens', {}, 'GET')) as {
        registrations: { customerId: number; token: string }[];
      }
    ).registrations
      .filter((r) => r.customerId === customerId)
      .map((r) => r.token);
  // Installed before the app opens, so the app's first request for a token already meets the fake.
  await installMessagingFake(page);
  await app.openSignedIn(FIRST);
  await expect.poll(() => registered(101)).toEqual(['e2e-push-token-1']);
  await logOut(page);

  // The push service is out of reach while B signs in: A's token cannot be deleted.
  await setPushServiceReachable(page, false);
  await signInWithPassword(page, SECOND);
  // The failed delete has to be seen first. Before it, the list for 102 would be empty anyway, and
  // the check below would prove nothing.
  await expect
    .poll(() => app.log.filter((line) => line.startsWith('DEVICE TOKEN DELETE ERROR: ')).length)
    .toBe(1);
  expect(await registered(102)).toEqual([]);

  // What the portal sends A still reaches this browser's worker: neither kept nor shown.
  await deliverPush(page, {
    fcmMessageId: 'for-a',
    notification: { title: 'فاتورتك يا سامي', body: 'لسامي فقط' },
  });
  // There is no event to wait for when nothing should happen, and a count of 0 passes at once, so
  // the push gets a second in which it could wrongly appear.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('bottom-message')).toHaveCount(0);
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await openInbox(page);
  await expect(page.getByTestId('notifications-empty')).toBeVisible();

  // The next start tries again, once; B is registered with a new token and B's pushes come.
  await setPushServiceReachable(page, true);
  await app.restart();
  await expect.poll(() => registered(102)).toEqual(['e2e-push-token-2']);
  // The prefix matches both the error line and the one for the later success: one failed try and
  // one that worked, with no third.
  expect(app.log.filter((line) => line.startsWith('DEVICE TOKEN DELETE'))).toHaveLength(2);
  expect((await messagingRecord(page)).calls.filter((call) => call.startsWith('deleteToken'))).toEqual([
    'deleteToken failed',
    'deleteToken',
  ]);
  await deliverPush(page, { fcmMessageId: 'for-b', notification: { title: 'أهلاً', body: 'لك' } });
  await expect(page.getByTestId('bottom-message')).toHaveText('إشعار جديد: أهلاً');
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await openInbox(page);
  // One card only: the message meant for A was not stored and does not turn up after the restart
  // either.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('لك');
});

test('mark all read, delete one, and a message that arrives while the inbox is open', async ({
  page,
  app,
}) => {
  await app.openSignedIn(FIRST);
  // Two unread and one already read, so the badge must show 2 and not 3.
  await app.seed({
    kavori_notifications: [
      record('a', 'الأول', 5),
      record('b', 'الثاني', 10),
      record('c', 'الثالث', 15, true),
    ],
  });
  await app.open();
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  await openInbox(page);
  await expect(cards(page)).toHaveCount(3);

  await page.getByRole('button', { name: 'عدد الإشعارات المعروضة' }).click();
  await page.getByRole('menuitem', { name: 'تعليم الكل كمقروء' }).click();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);

  // Deleting asks first; cancelling keeps the message.
  await cards(page).filter({ hasText: 'الثاني' }).click();
  // Looked up at each use, so the same locator serves the message's dialog and the question that
  // follows.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'حذف الإشعار' }).click();
  await expect(dialog).toContainText('هل تريد حذف هذا الإشعار؟');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(cards(page)).toHaveCount(3);
  await cards(page).filter({ hasText: 'الثاني' }).click();
  await dialog.getByRole('button', { name: 'حذف الإشعار' }).click();
  // The exact match is needed because "حذف الإشعار" contains this word as well.
  await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).filter({ hasText: 'الثاني' })).toHaveCount(0);

  // No pull: the open page shows what the worker stored.
  await deliverPush(page, { fcmMessageId: 'live-1', notification: { title: 'وصل الآن', body: 'رسالة حية' } });
  await expect(cards(page)).toHaveCount(3);
  // Newest first: this message was received just now, the other two 5 and 15 minutes ago.
  await expect(cards(page).first()).toContainText('وصل الآن');
  await expect(cards(page).first().getByTestId('unread-dot')).toBeVisible();

  await page.getByRole('button', { name: 'رجوع' }).click();
  // The earlier messages were marked read before this one came, so it alone is counted.
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  await openInbox(page);
  await page.getByRole('button', { name: 'عدد الإشعارات المعروضة' }).click();
  await page.getByRole('menuitem', { name: 'تعليم الكل كمقروء' }).click();
  await expect(page.getByTestId('unread-dot')).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();
  // At zero the badge is removed, not shown with a 0.
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});
