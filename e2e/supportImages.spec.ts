/*
 * Checks that a photo whose host does not answer gives way to a failed box, and that a retry loads
 * it once the host answers again. The delay is set before the conversation opens, because opening
 * it is what requests the photos.
 */
import { control, expect, test } from './fixtures';

const ACTIVE = '0599123456';
const WITH_PHOTOS = 'انقطاع متكرر في الإنترنت';

test('a photo that never arrives shows its failed box after 30 s; the retry loads it', async ({
  page,
  app,
}) => {
  // The wait for the box alone may take 40 s, longer than Playwright's default limit for a whole
  // test.
  test.setTimeout(90_000);
  await app.openSignedIn(ACTIVE);
  // The photo host takes for ever to answer.
  await control('fault', {
    method: 'GET',
    path: '/portal/uploads/support/*',
    delayMs: 120_000,
    times: 'always',
  });
  await page.getByRole('navigation').getByRole('button', { name: 'الدعم' }).click();
  await page
    .getByTestId('ticket-card')
    .filter({ has: page.getByText(WITH_PHOTOS, { exact: true }) })
    .click();

  const conversation = page.getByTestId('conversation-page');
  const photos = conversation.getByRole('button', { name: 'عرض الصورة' });
  await expect(photos.first()).toBeVisible();
  const asked = Date.now();
  await expect(conversation.getByTestId('image-failed').first()).toBeVisible({ timeout: 40_000 });
  // Rules out a box shown by an early failure. The bound is below 30 s because the photo was
  // requested slightly before the clock started.
  expect(Date.now() - asked).toBeGreaterThan(25_000);
  await expect(conversation.getByTestId('image-failed').first()).toHaveText('تعذر تحميل الصورة');
  await app.shot('conversation-photo-timed-out');

  // The host answers again: a retry brings the photo.
  await control('fault', {}, 'DELETE');
  await conversation.getByRole('button', { name: 'إعادة المحاولة' }).first().click();
  await expect(conversation.locator('img[data-loaded="true"]').first()).toBeVisible();
});
