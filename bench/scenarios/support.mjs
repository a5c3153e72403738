// A long support conversation as a subscriber opens it from the support tab: the longest task
// while it opens under CPU throttling, and which of its photos the page fetched.
import { control, openSignedIn, throttle as setThrottle } from '../session.mjs';

const PHONE = '0599123456';
const MESSAGES = 300;
const IMAGES = 40;
const LONG_TASK_BUDGET_MS = 200;
/** How far beyond the visible list a photo may be and still count as near. */
const NEAR_PX = 3000;

export default async function support({ browser, appUrl, sandboxUrl, throttle }) {
  await control(sandboxUrl, 'reset');
  await control(sandboxUrl, 'support/conversation', {
    messages: MESSAGES,
    images: IMAGES,
  });
  const { context, page, cdp } = await openSignedIn({ browser, appUrl, sandboxUrl }, PHONE);
  try {
    await page.getByRole('navigation').getByRole('button', { name: 'الدعم' }).click();
    const card = page.getByTestId('ticket-card').filter({ hasText: 'محادثة طويلة' });
    await card.waitFor();
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    const photos = new Set();
    page.on('request', (request) => {
      if (request.url().includes('/portal/uploads/support/')) photos.add(request.url());
    });

    await setThrottle(cdp, throttle);
    await card.click();
    const bubbles = page.getByTestId('bubble');
    // The newest message: the older ones are drawn as the reader scrolls up to them.
    await bubbles.filter({ hasText: `رسالة رقم ${MESSAGES}:` }).waitFor({ timeout: 60_000 });
    // Let the scroll to the end and the photos it brings near settle.
    await page.waitForTimeout(2500);
    const longest = Math.max(0, ...(await page.evaluate(() => window.__longTasks)));

    const images = await page.evaluate((near) => {
      const list = document.querySelector(
        '[data-testid="conversation-page"] [data-testid="pull-to-refresh"]',
      );
      const view = list.getBoundingClientRect();
      return [...document.querySelectorAll('[data-testid="conversation-page"] img')].map((img) => {
        const box = img.closest('li').getBoundingClientRect();
        const distance = box.bottom < view.top ? view.top - box.bottom : Math.max(0, box.top - view.bottom);
        return { url: img.src, near: distance <= near };
      });
    }, NEAR_PX);
    await setThrottle(cdp, 1);
    const fetchedFar = images.filter((image) => !image.near && photos.has(image.url)).length;
    const total = await bubbles.count();

    return [
      [
        `support: longest task opening ${MESSAGES} messages, ${IMAGES} photos, ${total} drawn (${throttle}× CPU)`,
        // The browser reports only tasks over 50 ms.
        longest === 0 ? 'none over 50 ms' : `${longest.toFixed(0)} ms`,
        `≤ ${LONG_TASK_BUDGET_MS} ms`,
        longest <= LONG_TASK_BUDGET_MS,
      ],
      [
        'support: photos fetched on opening (far from the view)',
        `${photos.size} of ${IMAGES} (${fetchedFar} far)`,
        `0 far (> ${NEAR_PX} px)`,
        fetchedFar === 0 && photos.size < IMAGES,
      ],
    ];
  } finally {
    await context.close();
  }
}
