// The payments tab with a long history, as a subscriber opens it: tap the tab, wait for the
// count, then scroll to the end of what is built. Under CPU throttling, as a phone would run it.
import { openSignedIn, taskMs, throttle as setThrottle } from '../session.mjs';

const PAYMENTS = 5000;
const OPEN_BUDGET_MS = 1500;
const SCROLL_BUDGET_MS = 400;

export default async function payments({ browser, appUrl, sandboxUrl, throttle }) {
  const { context, page, cdp } = await openSignedIn({ browser, appUrl, sandboxUrl }, '0599123456');
  try {
    const data = Array.from({ length: PAYMENTS }, (_, i) => ({
      amount: (i % 97) + 0.5,
      created_at: '2025-03-05T10:00:00',
    }));
    const body = JSON.stringify({ status: true, data });
    // The history answers on the first candidate at once, so only the page's own work counts.
    await page.route('**/api/v1/customers/services/*/**', (route) =>
      route.request().url().endsWith('/wallet/invoices')
        ? route.fulfill({ status: 200, contentType: 'application/json', body })
        : route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
    );
    await setThrottle(cdp, throttle);
    const before = await taskMs(cdp);
    await page.getByRole('navigation').getByRole('button', { name: 'الدفعات' }).click();
    await page
      .getByText('عدد الدفعات', { exact: true })
      .locator('xpath=following-sibling::*[1]')
      .filter({ hasText: String(PAYMENTS) })
      .waitFor({ timeout: 30_000 });
    const opened = (await taskMs(cdp)) - before;

    const cards = page.getByRole('list', { name: 'قائمة الدفعات' }).getByRole('listitem');
    const beforeScroll = await taskMs(cdp);
    await cards.last().scrollIntoViewIfNeeded();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    const scrolled = (await taskMs(cdp)) - beforeScroll;
    return [
      [
        `payments tab with ${PAYMENTS} payments, main-thread work to open (${throttle}× CPU)`,
        `${opened.toFixed(0)} ms`,
        `≤ ${OPEN_BUDGET_MS} ms`,
        opened <= OPEN_BUDGET_MS,
      ],
      [
        `payments tab, work to scroll to the end of the built cards (${throttle}× CPU)`,
        `${scrolled.toFixed(0)} ms`,
        `≤ ${SCROLL_BUDGET_MS} ms`,
        scrolled <= SCROLL_BUDGET_MS,
      ],
    ];
  } finally {
    await context.close();
  }
}
