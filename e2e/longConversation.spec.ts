import { control, expect, test } from './fixtures';

const ACTIVE = '0599123456';
const MESSAGES = 120;

test('a long conversation opens at its newest message and shows the older ones as the reader scrolls up to them', async ({
  page,
  app,
}) => {
  await control('support/conversation', { messages: MESSAGES, images: 0 });
  await app.openSignedIn(ACTIVE);
  await page.getByRole('navigation').getByRole('button', { name: 'الدعم' }).click();
  await page.getByTestId('ticket-card').filter({ hasText: 'محادثة طويلة' }).click();

  const conversation = page.getByTestId('conversation-page');
  const bubbles = conversation.getByTestId('bubble');
  await expect(bubbles.last()).toContainText(`رسالة رقم ${MESSAGES}:`);
  await expect(bubbles.last()).toBeInViewport();
  // Only the newest are drawn until the reader goes up.
  expect(await bubbles.count()).toBeLessThan(MESSAGES);

  const scroller = conversation.getByTestId('pull-to-refresh');
  // The first scroll to the end is over.
  await expect
    .poll(() =>
      scroller.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight),
    )
    .toBeLessThan(2);
  const oldest = bubbles.filter({ hasText: 'رسالة رقم 1:' });
  for (let step = 0; step < 40 && (await oldest.count()) === 0; step++) {
    // What the reader looks at stays put while older messages arrive above it.
    const top = bubbles.first();
    const text = await top.textContent();
    await top.scrollIntoViewIfNeeded();
    await scroller.evaluate((element) => element.scrollBy(0, -300));
    await expect(bubbles.filter({ hasText: text ?? '' })).toBeInViewport({ ratio: 0.1 });
    await page.waitForTimeout(100);
  }
  await expect(bubbles).toHaveCount(MESSAGES);
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeInViewport();
});
