import type { Locator, Page } from '@playwright/test';
import { control, expect, pullDown, SANDBOX_URL, sandboxSignIn, setTextScale, test } from './fixtures';

const ACTIVE = '0599123456';
const NO_SERVICES = '0599456789';
/** The card colour of the dark theme. */
const DARK_CARD = 'rgb(27, 34, 27)';
const ACTIVE_HISTORY = '/api/v1/customers/services/1001/wallet/transactions';

/**
 * Every request the page sent to the billing API: in these journeys the payments tab is the only
 * one asking, so a path that should not have been asked shows here too.
 */
function billingRequests(requests: string[]): string[] {
  return requests.filter((line) => line.includes(' /api/v1/'));
}

async function openPayments(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'الدفعات' }).click();
  await expect(page.getByTestId('payments-tab')).toBeVisible();
}

function payments(page: Page) {
  return page.getByRole('list', { name: 'قائمة الدفعات' }).getByRole('listitem');
}

function shareButton(page: Page) {
  return page.getByRole('button', { name: 'مشاركة كشف الدفعات' });
}

function summaryValue(page: Page, label: string) {
  return page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

test('a history on the third candidate shows the count, the total and a card per payment', async ({
  page,
  app,
}) => {
  await app.openSignedIn(ACTIVE);
  await openPayments(page);

  await expect(summaryValue(page, 'عدد الدفعات')).toHaveText('5');
  // 120 + 1,250.00 ₪ + 85.50 + 120 (from "total", "amount" being no number) + 60 NIS
  await expect(summaryValue(page, 'الإجمالي')).toHaveText('1635.50 ₪');
  await expect(payments(page)).toHaveCount(5);
  await expect(payments(page).first()).toContainText('120 ₪');
  await expect(payments(page).nth(1)).toContainText('1250 ₪');
  await expect(payments(page).first()).toContainText(/\d{2}\/\d{2}\/\d{4}/);
  await expect(page.getByText('سجل الدفعات')).toBeVisible();

  const history = billingRequests(app.sandboxRequests);
  expect(history.slice(0, 8)).toEqual([
    'GET /api/v1/customers/services/1001/payments',
    'GET /api/v1/customers/services/1001/transactions',
    'GET /api/v1/customers/services/1001/receipts',
    'GET /api/v1/customers/services/1001/wallet',
    'GET /api/v1/customers/payments',
    'GET /api/v1/customers/transactions',
    'GET /api/v1/customers/receipts',
    'GET /api/v1/customers/wallet',
  ]);
  expect(history.slice(8)).toEqual([
    'GET /api/v1/customers/services/1001/wallet/invoices',
    'GET /api/v1/customers/services/1001/invoices',
    `GET ${ACTIVE_HISTORY}`,
  ]);
  expect(app.log).toContain(`PAYMENTS WORKING ENDPOINT: ${SANDBOX_URL}${ACTIVE_HISTORY}`);
  expect(app.log).toContain(
    `PAYMENTS TEST: ${SANDBOX_URL}/api/v1/customers/services/1001/wallet/invoices -> 404`,
  );
  await app.shot('payments-list-light');
});

test('on a 360 px phone a pull shows the busy view in place of the list, and no amount loses its sign', async ({
  page,
  app,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await app.openSignedIn(ACTIVE);
  await openPayments(page);
  await expect(payments(page)).toHaveCount(5);

  await control('fault', { method: 'GET', path: ACTIVE_HISTORY, delayMs: 1500 });
  await pullDown(page);
  await expect(page.getByText('جاري تحميل الدفعات...')).toBeVisible();
  await expect(payments(page)).toHaveCount(0);
  await expect(shareButton(page)).toHaveCount(0);
  await app.shot('payments-pull-360');
  await expect(payments(page)).toHaveCount(5);
  await expect(page.getByText('جاري تحميل الدفعات...')).toHaveCount(0);

  for (const zoom of ['100%', '130%']) {
    await page.evaluate((size) => (document.documentElement.style.fontSize = size), zoom);
    const total = summaryValue(page, 'الإجمالي');
    await expect(total).toHaveText('1635.50 ₪');
    // Whole inside its box, the sign included.
    expect(await total.evaluate((box) => box.scrollWidth <= box.clientWidth + 1), `total at ${zoom}`).toBe(
      true,
    );
    // The number and the sign on one line: every piece of the badge's text starts at one height.
    const spread = await payments(page)
      .nth(1)
      .getByText('1250 ₪')
      .evaluate((badge) => {
        const range = document.createRange();
        range.selectNodeContents(badge);
        const tops = Array.from(range.getClientRects(), (rect) => rect.top);
        return Math.max(...tops) - Math.min(...tops);
      });
    expect(spread, `one line at ${zoom}`).toBeLessThan(6);
  }
  await app.shot('payments-360-130');
});

test('an empty history shows the banner and the empty card, without summary cards', async ({ page, app }) => {
  await app.openSignedIn(NO_SERVICES);
  await openPayments(page);

  await expect(page.getByText('لا توجد دفعات لعرضها')).toBeVisible();
  await expect(page.getByText('سجل الدفعات')).toBeVisible();
  await expect(page.getByText('عدد الدفعات')).toHaveCount(0);
  await expect(page.getByText('الإجمالي')).toHaveCount(0);
  await expect(shareButton(page)).toHaveCount(0);
  // Without a service id: no probe, and only the paths without one, up to the one that answers.
  expect(billingRequests(app.sandboxRequests)).toEqual([
    'GET /api/v1/customers/services/wallet/invoices',
    'GET /api/v1/customers/services/invoices',
  ]);
  await app.shot('payments-empty-light');
});

test.describe('failures', () => {
  test('no candidate answering 200 shows that the history path was not found', async ({ page, app }) => {
    await control('fault', {
      method: 'GET',
      path: ACTIVE_HISTORY,
      status: 503,
      body: '{"status":false}',
      times: 'always',
    });
    await app.openSignedIn(ACTIVE);
    await openPayments(page);

    const card = page.getByTestId('payments-error');
    await expect(card.getByText('تعذر العثور على مسار الفواتير في السيرفر')).toBeVisible();
    await expect(card.getByText('تعذر تحميل الدفعات')).toBeVisible();
    await expect(card.getByText('اسحب للأسفل لإعادة المحاولة')).toBeVisible();
    await expect(shareButton(page)).toHaveCount(0);
    // All eight probe paths and all ten candidates, each once.
    expect(billingRequests(app.sandboxRequests)).toHaveLength(8 + 10);
    await app.shot('payments-error-light');
  });

  test('a working path whose body is not JSON shows that the server could not be reached', async ({
    page,
    app,
  }) => {
    await control('fault', {
      method: 'GET',
      path: ACTIVE_HISTORY,
      status: 200,
      body: '<html><body>maintenance</body></html>',
      contentType: 'text/html',
    });
    await app.openSignedIn(ACTIVE);
    await openPayments(page);

    await expect(page.getByTestId('payments-error').getByText('تعذر الاتصال بسيرفر الفواتير')).toBeVisible();
    expect(app.log.filter((line) => line.startsWith('INVOICES ERROR: '))).toHaveLength(1);
  });

  test('pulling after an error reloads the history', async ({ page, app }) => {
    await control('fault', { method: 'GET', path: ACTIVE_HISTORY, status: 500, body: '{}', times: 1 });
    await app.openSignedIn(ACTIVE);
    await openPayments(page);
    await expect(page.getByTestId('payments-error')).toBeVisible();

    await control('fault', { method: 'GET', path: ACTIVE_HISTORY, delayMs: 1500 });
    await pullDown(page);
    // The busy view takes the error card's place until the answer comes.
    await expect(page.getByText('جاري تحميل الدفعات...')).toBeVisible();
    await expect(page.getByTestId('payments-error')).toHaveCount(0);
    await app.shot('payments-refreshing-light');
    await expect(summaryValue(page, 'الإجمالي')).toHaveText('1635.50 ₪');
    await expect(page.getByText('جاري تحميل الدفعات...')).toHaveCount(0);
    expect(app.sandboxRequests.filter((line) => line === `GET ${ACTIVE_HISTORY}`)).toHaveLength(2);
  });
});

test('the three states in the dark theme', async ({ page, app }) => {
  const background = (locator: Locator) =>
    locator.evaluate((element) => getComputedStyle(element).backgroundColor);
  await app.seed({ kavori_dark_mode: true });
  await app.openSignedIn(ACTIVE);
  await openPayments(page);
  await expect(payments(page)).toHaveCount(5);
  expect(await background(payments(page).first())).toBe(DARK_CARD);
  await app.shot('payments-list-dark');

  await app.openSignedIn(NO_SERVICES);
  await openPayments(page);
  await expect(page.getByText('لا توجد دفعات لعرضها')).toBeVisible();
  expect(await background(page.getByTestId('payments-empty'))).toBe(DARK_CARD);
  await app.shot('payments-empty-dark');

  await control('fault', {
    method: 'GET',
    path: '/api/v1/customers/services/invoices',
    status: 404,
    body: '{}',
  });
  await app.openSignedIn(NO_SERVICES);
  await openPayments(page);
  await expect(page.getByTestId('payments-error')).toBeVisible();
  expect(await background(page.getByTestId('payments-error'))).toBe(DARK_CARD);
  await app.shot('payments-error-dark');
});

/** Taps a tab and counts, in the first frame that shows it, the payment cards and the busy view. */
async function firstFrameOfTab(page: Page, tab: string) {
  return page.evaluate((name) => {
    const button = Array.from(document.querySelectorAll('nav button')).find((each) =>
      each.textContent?.includes(name),
    );
    if (!(button instanceof HTMLElement)) throw new Error(`no tab ${name}`);
    // The tab bar answers the tap first and the tab follows a frame or so later: what counts is
    // the first frame that shows the tab at all.
    return new Promise<{ cards: number; busy: boolean }>((resolve, reject) => {
      button.click();
      let frames = 0;
      const look = () => {
        if (document.querySelector('[data-testid="payments-tab"]') === null) {
          frames += 1;
          if (frames > 120) reject(new Error('the payments tab never showed'));
          else requestAnimationFrame(look);
          return;
        }
        resolve({
          cards: document.querySelectorAll('[aria-label="قائمة الدفعات"] li').length,
          busy: document.querySelector('[data-testid="payments-loading"]') !== null,
        });
      };
      requestAnimationFrame(look);
    });
  }, tab);
}

test('a second visit starts over: the busy view, then the probe and every candidate again, in order', async ({
  page,
  app,
}) => {
  await app.openSignedIn(ACTIVE);
  await openPayments(page);
  await expect(payments(page)).toHaveCount(5);
  const firstVisit = billingRequests(app.sandboxRequests);
  await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
  app.sandboxRequests.length = 0;

  await control('fault', { method: 'GET', path: ACTIVE_HISTORY, delayMs: 1500 });
  expect(await firstFrameOfTab(page, 'الدفعات')).toEqual({ cards: 0, busy: true });
  await expect(page.getByText('جاري تحميل الدفعات...')).toBeVisible();
  await expect(payments(page)).toHaveCount(5);
  const secondVisit = billingRequests(app.sandboxRequests);
  expect(secondVisit).toEqual(firstVisit);
  expect(secondVisit).toHaveLength(8 + 3);
});

test('a refresh that fails after a good load shows the error card, not the earlier payments', async ({
  page,
  app,
}) => {
  await app.openSignedIn(ACTIVE);
  await openPayments(page);
  await expect(payments(page)).toHaveCount(5);

  await control('fault', { method: 'GET', path: ACTIVE_HISTORY, status: 500, body: '{}' });
  await pullDown(page);
  const card = page.getByTestId('payments-error');
  await expect(card).toContainText('تعذر العثور على مسار الفواتير في السيرفر');
  await expect(payments(page)).toHaveCount(0);
  await expect(page.getByText('سجل الدفعات')).toHaveCount(0);

  await pullDown(page);
  await expect(payments(page)).toHaveCount(5);
  await expect(card).toHaveCount(0);
});

test('after a logout, another customer sees none of the first one’s payments', async ({ page, app }) => {
  await app.openSignedIn(ACTIVE);
  await openPayments(page);
  await expect(payments(page)).toHaveCount(5);

  await page.getByRole('navigation').getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByLabel('رقم الهاتف').fill(NO_SERVICES);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'دخول' }).click();
  const offer = page.getByRole('dialog');
  await expect(page.getByTestId('main-page').or(offer).first()).toBeVisible();
  if (await offer.isVisible()) await offer.getByRole('button', { name: 'ليس الآن' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();

  expect(await firstFrameOfTab(page, 'الدفعات')).toEqual({ cards: 0, busy: true });
  await expect(page.getByText('لا توجد دفعات لعرضها')).toBeVisible();
  await expect(payments(page)).toHaveCount(0);
});

/** The statement 0599123456's history gives, made on the day of `now` in the provider's zone. */
async function statementOf(now: Date): Promise<string> {
  const { token } = await sandboxSignIn(ACTIVE);
  const reply = await fetch(`${SANDBOX_URL}${ACTIVE_HISTORY}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const { data } = (await reply.json()) as { data: Record<string, unknown>[] };
  // The payments' days as the sandbox wrote them ("2026-12-03…" → "03/12/2026"); the note
  // without an amount is no payment.
  const days = data
    .filter((entry) => entry.type !== 'note')
    .map((entry) =>
      String(entry.created_at ?? entry.date ?? entry.paid_at)
        .slice(0, 10)
        .split('-')
        .reverse()
        .join('/'),
    );
  const madeOn = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Hebron',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(now);
  const amounts = ['120', '1250', '85.50', '120', '60'];
  return [
    'كشف الدفعات من Kavori',
    'المشترك: سامي الخطيب',
    'الخدمة: فايبر 100 ميجا (رقم 1001)',
    `تاريخ الكشف: ${madeOn}`,
    '',
    'الدفعات (التاريخ - المبلغ):',
    ...days.map((day, index) => `${index + 1}. ${day} - ${amounts[index]}\u00a0₪`),
    '',
    'عدد الدفعات: 5',
    'الإجمالي: 1635.50\u00a0₪',
  ].join('\n');
}

test.describe('the payments statement', () => {
  test('the statement of 0599123456 is copied where the browser has no share sheet', async ({
    page,
    app,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.openSignedIn(ACTIVE);
    await openPayments(page);
    await expect(payments(page)).toHaveCount(5);

    // Below the list, after its last card.
    const button = shareButton(page);
    await button.scrollIntoViewIfNeeded();
    const [last, below] = [await payments(page).last().boundingBox(), await button.boundingBox()];
    expect(below!.y).toBeGreaterThan(last!.y + last!.height);

    const sentBefore = app.sandboxRequests.length;
    await button.click();
    await expect(page.getByTestId('bottom-message')).toHaveText('تم نسخ كشف الدفعات');
    await app.shot('payments-statement-copied-light');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await statementOf(app.now()));
    // Nothing of it in the log, and nothing sent for it.
    expect(app.log.filter((line) => line.includes('كشف الدفعات') || line.includes('سامي'))).toEqual([]);
    expect(app.sandboxRequests.slice(sentBefore)).toEqual([]);
  });

  test('a browser with a share sheet is handed the same statement, and nothing is copied', async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      const copied: unknown[] = [];
      Object.assign(window, { handedOver: { shared, copied } });
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => void shared.push(data),
      });
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: async (text: unknown) => void copied.push(text) },
      });
    });
    await app.openSignedIn(ACTIVE);
    await openPayments(page);
    await shareButton(page).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { handedOver: unknown }).handedOver))
      .toEqual({ shared: [{ title: 'كشف الدفعات', text: await statementOf(app.now()) }], copied: [] });
    await expect(page.getByTestId('bottom-message')).toHaveCount(0);
  });

  test('the button below the list, light and dark, on a 412 px phone and a 360 px one with enlarged text', async ({
    page,
    app,
  }) => {
    for (const theme of ['light', 'dark']) {
      await page.setViewportSize({ width: 412, height: 915 });
      await app.seed({ kavori_dark_mode: theme === 'dark' });
      await app.openSignedIn(ACTIVE);
      await openPayments(page);
      const button = shareButton(page);
      await button.scrollIntoViewIfNeeded();
      await app.shot(`payments-statement-${theme}`);

      await page.setViewportSize({ width: 360, height: 640 });
      await setTextScale(page, 1.3);
      await button.scrollIntoViewIfNeeded();
      // Its label on one line: every piece of the text starts at one height.
      const spread = await button.evaluate((element) => {
        const label = Array.from(element.childNodes).find((node) => node.nodeType === Node.TEXT_NODE);
        const range = document.createRange();
        range.selectNodeContents(label!);
        const tops = Array.from(range.getClientRects(), (rect) => rect.top);
        return Math.max(...tops) - Math.min(...tops);
      });
      expect(spread, theme).toBeLessThan(6);
      await app.shot(`payments-statement-360-130-${theme}`);
    }
  });
});
