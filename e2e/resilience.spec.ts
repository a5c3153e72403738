import type { CDPSession, Page } from '@playwright/test';
import { control, expect, test, type AppDriver } from './fixtures';

/** What the app must survive: lost answers, servers that never answer, huge replies, other subscribers. */

const ACTIVE = '0599123456';
const ENDED_TWO_LEFT = '0599234567';
const PASSWORD = '123456';
const LOAN = '**/api/v1/customers/services/1002/loan';

function message(page: Page) {
  return page.getByTestId('bottom-message');
}

async function loginPage(page: Page, app: AppDriver) {
  await app.open();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 6000 });
}

async function signInWithPassword(page: Page, phone: string) {
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
}

async function logout(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

async function addAuthenticator(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      hasPrf: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return cdp;
}

/** How long the page takes to answer: a page busy for seconds answers late. */
async function responseMs(page: Page): Promise<number> {
  const start = Date.now();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  return Date.now() - start;
}

test('an extension POST that hangs after the server applied it ends in the success dialog', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  await app.openSignedIn(ENDED_TWO_LEFT);
  // The request reaches the server, which applies the extension; its answer never comes back.
  await page.route(LOAN, async (route) => {
    await route.fetch();
  });
  await page.getByTestId('home-tab').getByRole('button', { name: 'تمديد الاشتراك' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تأكيد التمديد' }).click();
  await expect(page.getByRole('dialog', { name: 'جاري تنفيذ تمديد الاشتراك...' })).toBeVisible();

  const success = page.getByRole('dialog', { name: 'تمديد الاشتراك', exact: true });
  await expect(success).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('extension-result-text')).toContainText('تم تمديد الاشتراك بنجاح');
  await expect(page.getByTestId('extension-result-text')).toContainText('مرات الاستخدام: 1');
  await expect(message(page)).toHaveCount(0);
  expect(app.log.some((line) => line.startsWith('EXTEND LOAN POST ERROR: TimeoutError'))).toBe(true);
  await success.getByRole('button', { name: 'حسناً' }).click();
  // The line runs on its extension: nothing more is offered.
  const extend = page.getByTestId('home-tab').getByRole('button', { name: 'تمديد الاشتراك' });
  await expect(extend).toHaveCount(0);
  // Reopened from the list stored before it, the button shows, but the fresh read finds the
  // extension running: nothing is offered, neither the first again nor the paid second.
  await app.restart();
  await extend.click();
  await expect(message(page)).toHaveText('تمديد الاشتراك متاح فقط بعد انتهاء الاشتراك.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a payments server that never answers ends in the connection message within the deadline', async ({
  page,
  app,
}) => {
  test.setTimeout(90_000);
  await app.openSignedIn(ACTIVE);
  await control('fault', { method: 'GET', path: '/api/v1/customers/services/*/payments', hang: true });
  const start = Date.now();
  await page.getByRole('navigation').getByRole('button', { name: 'الدفعات' }).click();
  await expect(page.getByTestId('payments-error')).toContainText('تعذر الاتصال بسيرفر الفواتير', {
    timeout: 40_000,
  });
  expect(Date.now() - start).toBeLessThan(36_000);
  await app.shot('payments-no-answer');
  // The search ended at the request that got no answer.
  expect(app.sandboxRequests.filter((line) => line.includes('/payments'))).toEqual([
    'GET /api/v1/customers/services/1001/payments',
  ]);
});

test('leaving the payments tab stops its search', async ({ page, app }) => {
  await app.openSignedIn(ACTIVE);
  await control('fault', {
    method: 'GET',
    path: '/api/v1/customers/services/1001/payments',
    delayMs: 1500,
  });
  await page.getByRole('navigation').getByRole('button', { name: 'الدفعات' }).click();
  await expect(page.getByText('جاري تحميل الدفعات...')).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
  await page.waitForTimeout(2500);
  expect(app.sandboxRequests.filter((line) => line.includes('/transactions'))).toEqual([]);
});

test('thousands of payments open at once and scroll', async ({ page, app }) => {
  await app.openSignedIn(ACTIVE);
  const data = Array.from({ length: 5000 }, (_, i) => ({ amount: i + 1, created_at: '2025-03-05T10:00:00' }));
  await page.route('**/api/v1/customers/services/1001/wallet/transactions', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) }),
  );
  const start = Date.now();
  await page.getByRole('navigation').getByRole('button', { name: 'الدفعات' }).click();
  await expect(
    page.getByText('عدد الدفعات', { exact: true }).locator('xpath=following-sibling::*[1]'),
  ).toHaveText('5000');
  expect(Date.now() - start).toBeLessThan(8000);
  expect(await responseMs(page)).toBeLessThan(500);
  const cards = page.getByRole('list', { name: 'قائمة الدفعات' }).getByRole('listitem');
  expect(await cards.count()).toBeLessThan(500);
  await cards.last().scrollIntoViewIfNeeded();
  await expect.poll(() => cards.count()).toBeGreaterThan(100);
  await app.shot('payments-thousands');
});

test.describe('huge and deep replies', () => {
  for (const entry of [
    {
      title: 'a rejection message of 1.6 MB shows its first few hundred characters',
      shot: 'login-huge-message',
      body: JSON.stringify({ status: false, message: 'ر'.repeat(800_000) }),
      shown: /^ر{300}…$/,
    },
    {
      title: 'a 10 MB reply counts as unreadable',
      body: JSON.stringify({ status: false, message: 'x'.repeat(10_000_000) }),
      shown: /^تعذر الاتصال بالسيرفر$/,
    },
    {
      title: 'a reply nested 200,000 levels deep counts as unreadable',
      body: `{"status":false,"message":"m","data":${'['.repeat(200_000)}${']'.repeat(200_000)}}`,
      shown: /^تعذر الاتصال بالسيرفر$/,
    },
  ]) {
    test(`${entry.title}, and the page stays responsive`, async ({ page, app }) => {
      if (entry.shot !== undefined) await app.seed({ kavori_dark_mode: true });
      await loginPage(page, app);
      await page.route('**/api/v1/customers/login', (route) =>
        route.fulfill({ status: 401, contentType: 'application/json', body: entry.body }),
      );
      await signInWithPassword(page, ACTIVE);
      await expect(message(page)).toHaveText(entry.shown, { timeout: 10_000 });
      expect(await responseMs(page)).toBeLessThan(500);
      await expect(page.getByRole('button', { name: 'دخول', exact: true })).toBeEnabled();
      if (entry.shot !== undefined) await app.shot(`${entry.shot}-dark`);
    });
  }
});

test('an end date at the end of the UTC day counts the day as written, east of UTC', async ({
  page,
  app,
}) => {
  await app.open();
  const tomorrow = await page.evaluate(() => {
    const date = new Date();
    date.setDate(date.getDate() + 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  });
  await app.seed(
    {
      loggedIn: true,
      customer_id: 1001,
      name: 'أحمد',
      cached_services: JSON.stringify([{ id: 1001, status: 'active', end_date: `${tomorrow}T23:59:59Z` }]),
    },
    'seeded-token-zoned',
  );
  await app.open();
  await expect(page.getByTestId('days-card')).toContainText('1 يوم', { timeout: 8000 });
});

test('a second subscriber after a biometric logout is offered enrolment and never opened by the first one', async ({
  page,
  app,
}) => {
  await addAuthenticator(page);
  await loginPage(page, app);
  await signInWithPassword(page, ACTIVE);
  await page.getByRole('dialog').getByRole('button', { name: 'تفعيل' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await logout(page);

  // Another subscriber signs in on the same phone.
  await signInWithPassword(page, ENDED_TWO_LEFT);
  const offer = page.getByRole('dialog');
  await expect(offer.getByText('تفعيل الدخول بالبصمة')).toBeVisible();
  await offer.getByRole('button', { name: 'ليس الآن' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('service-state')).toHaveText('متوقف');
  await logout(page);

  // The first subscriber's fingerprint opens nothing: the second one's session is gone.
  await app.restart();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 6000 });
  await expect(page.getByRole('button', { name: 'الدخول بالبصمة' })).toHaveCount(0);
});

test("services that do not allow the web build's origin end in the connection message", async ({
  page,
  app,
}) => {
  await control('cors', { enabled: false });
  await loginPage(page, app);
  await signInWithPassword(page, ACTIVE);
  await expect(message(page)).toHaveText('تعذر الاتصال بالسيرفر');
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  await app.shot('login-no-cors');
});

/** The keys of the app's encrypted store of secrets. */
async function secureKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('kavori-secure');
        request.onupgradeneeded = () => request.result.createObjectStore('vault');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const keys = request.result.transaction('vault').objectStore('vault').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test('while biometric sign-in is on, only the passkey opens the token, also after a new password sign-in', async ({
  page,
  app,
}) => {
  await addAuthenticator(page);
  await loginPage(page, app);
  await signInWithPassword(page, ACTIVE);
  await page.getByRole('dialog').getByRole('button', { name: 'تفعيل' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The token is no longer under the device key that any page of the app could use.
  expect(await secureKeys(page)).not.toContain('value:token');
  await logout(page);

  const biometric = page.getByRole('button', { name: 'الدخول بالبصمة' });
  const paymentsCount = page
    .getByText('عدد الدفعات', { exact: true })
    .locator('xpath=following-sibling::*[1]');
  await app.restart();
  await biometric.click();
  await page.getByRole('navigation').getByRole('button', { name: 'الدفعات' }).click();
  // The history needs the real token: the unsealed one works.
  await expect(paymentsCount).toHaveText('5');
  await logout(page);

  // The same subscriber with the password: no offer, the new token sealed in its turn.
  await signInWithPassword(page, ACTIVE);
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await secureKeys(page)).not.toContain('value:token');
  await logout(page);
  await app.restart();
  await biometric.click();
  await page.getByRole('navigation').getByRole('button', { name: 'الدفعات' }).click();
  await expect(paymentsCount).toHaveText('5');
});
