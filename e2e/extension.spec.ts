import type { Page } from '@playwright/test';
import { control, expect, recordMessages, settle, test, SANDBOX_URL } from './fixtures';

const ENDED_TWO_LEFT = '0599234567';
const SERVICE = '/api/v1/customers/services/1002';
const LOAN = `${SERVICE}/loan`;

function extendButton(page: Page) {
  return page.getByTestId('home-tab').getByRole('button', { name: 'تمديد الاشتراك' });
}

function resultText(page: Page) {
  return page.getByTestId('extension-result-text');
}

function homeState(page: Page) {
  return page.getByTestId('service-state');
}

async function confirmOffer(page: Page, title: string) {
  await extendButton(page).click();
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: 'تأكيد التمديد' }).click();
}

/** The first extension, bought and run out, so that the app offers the second. */
async function firstExtensionRunOut(page: Page) {
  await confirmOffer(page, 'التمديد الأول');
  await page.getByRole('dialog', { name: 'تمديد الاشتراك' }).getByRole('button', { name: 'حسناً' }).click();
  await control('extension/run-out');
  await reopen(page);
  await expect(extendButton(page)).toBeVisible();
}

async function reopen(page: Page) {
  await page.reload();
  await page.getByTestId('main-page').waitFor();
}

/** The service as the billing API has it now, read from the test process. */
async function serviceNow(
  token: string,
): Promise<
  { group: { extension: Record<string, unknown> & { used_times: number } } } & Record<string, unknown>
> {
  const reply = await fetch(`${SANDBOX_URL}${SERVICE}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: never }).data;
}

test('a connection dropped after the server applied it: one offer, and two applied are said as two, with their cost', async ({
  page,
  app,
}) => {
  const { token } = await app.openSignedIn(ENDED_TWO_LEFT);
  await extendButton(page).click();
  const offer = page.getByRole('dialog', { name: 'التمديد الأول' });
  await expect(offer).toContainText('مجاني');

  // The server applies the extension, then the connection closes before any answer: the
  // browser sends the same POST again on its own, and the server applies the next one too.
  await control('fault', { method: 'POST', path: LOAN, after: true, drop: true });
  await offer.getByRole('button', { name: 'تأكيد التمديد' }).click();

  const result = page.getByRole('dialog', { name: 'تم تطبيق أكثر من تمديد' });
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(resultText(page)).toContainText(
    'تم تطبيق تمديدين بدلاً من تمديد واحد: 3 أيام، وأضيفت 10\u00a0₪ إلى فاتورتك.',
  );
  await expect(resultText(page)).toContainText('مرات الاستخدام: 2');
  await expect(resultText(page)).not.toContainText('مجان');
  await expect(page.getByText('تم تمديد الاشتراك بنجاح')).toHaveCount(0);
  await settle(page);
  await app.shot('extension-applied-twice');

  // The page asked once; the browser's network layer sent it twice, and the server applied both.
  expect(app.log.filter((line) => line === '========== EXTEND LOAN POST START ==========')).toHaveLength(1);
  const { requests } = (await control('requests', {}, 'GET')) as {
    requests: { method: string; path: string }[];
  };
  expect(requests.filter((r) => r.method === 'POST' && r.path === LOAN)).toHaveLength(2);
  expect((await serviceNow(token)).group.extension.used_times).toBe(2);
  expect(app.log.filter((line) => line.startsWith('EXTEND APPLIED MORE THAN ONCE: '))).toEqual([
    'EXTEND APPLIED MORE THAN ONCE: offered 1, applied 2, 3 days, 10 ILS',
  ]);
  // Exactly one offer was shown.
  expect(app.log.filter((line) => line.startsWith('EXTEND OFFER GET STATUS'))).toHaveLength(1);
});

// A suspended line whose end lies ahead; the billing API accepts the request and extends nothing.
// Read back still stopped, or active again with its end and counts where they were: neither
// is an extension, whatever the status or the end ahead say.
for (const statusAfter of ['stopped', 'active'] as const) {
  test(`an unchanged record with an end ahead is not confirmed (read back ${statusAfter})`, async ({
    page,
    app,
  }) => {
    const { token } = await app.openSignedIn(ENDED_TWO_LEFT);
    const suspended = {
      ...(await serviceNow(token)),
      status: 'stopped',
      end_date: '2027-12-17T23:59:59.000000Z',
    };
    const answer = (data: Record<string, unknown>) => ({
      method: 'GET',
      path: SERVICE,
      status: 200,
      body: JSON.stringify({ status: true, data }),
      contentType: 'application/json',
    });
    // The read before the offer, then every read after the request.
    await control('fault', { ...answer(suspended), times: 1 });
    await control('fault', { ...answer({ ...suspended, status: statusAfter }), times: 'always' });
    await control('extension', { mode: 'never' });
    await extendButton(page).click();
    await page
      .getByRole('dialog', { name: 'التمديد الأول' })
      .getByRole('button', { name: 'تأكيد التمديد' })
      .click();

    const dialog = page.getByRole('dialog', { name: 'لم يتم تأكيد التمديد' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(resultText(page)).toContainText(`الحالة: ${statusAfter}`);
    await expect(resultText(page)).toContainText('تاريخ الانتهاء: 2027-12-17T23:59:59.000000Z');
    await expect(resultText(page)).toContainText('مرات الاستخدام: 0');
    await expect(page.getByText('تم تمديد الاشتراك بنجاح')).toHaveCount(0);
    expect(app.log.filter((line) => line === 'EXTEND VERIFY RESULT: not confirmed yet')).toHaveLength(3);
    expect(app.log).toContain('EXTEND FINAL CONFIRMED: false');
    await settle(page);
    await app.shot(`extension-unchanged-not-confirmed-${statusAfter}`);
  });
}

test('without a fresh record nothing is offered, and the failure is said', async ({ page, app }) => {
  await app.openSignedIn(ENDED_TWO_LEFT);
  await control('fault', { method: 'GET', path: SERVICE, status: 503, body: 'busy' });
  await extendButton(page).click();
  const message = page.getByTestId('bottom-message');
  await expect(message).toHaveText('تعذر قراءة حالة الاشتراك الآن، فلم يُعرض أي تمديد. حاول مرة أخرى.');
  await expect(message).toHaveAttribute('data-error', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(app.sandboxRequests.filter((line) => line.startsWith('POST'))).toEqual([]);
});

test('the second extension applied, its connection dropped and the resend refused: the success, and home refreshed', async ({
  page,
  app,
}) => {
  const { token } = await app.openSignedIn(ENDED_TWO_LEFT);
  await firstExtensionRunOut(page);
  app.sandboxRequests.length = 0;

  // The server applies the paid second extension and the connection closes before any answer;
  // the browser sends the POST again, and the server, with none left, refuses it with 422.
  await control('fault', { method: 'POST', path: LOAN, after: true, drop: true });
  const messages = await recordMessages(page);
  await extendButton(page).click();
  const offer = page.getByRole('dialog', { name: 'التمديد الثاني والأخير' });
  await expect(offer).toContainText('10 ₪');
  await offer.getByRole('button', { name: 'تأكيد التمديد' }).click();

  const result = page.getByRole('dialog', { name: 'تمديد الاشتراك' });
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(resultText(page)).toContainText('تم تمديد الاشتراك بنجاح');
  await expect(resultText(page)).toContainText('مرات الاستخدام: 2');
  await expect(page.getByText(/استنفدت/)).toHaveCount(0);
  // Not even for a moment beside it: the refusal was an answer to the resend.
  expect(await messages()).toEqual([]);
  // The page asked once; the sandbox saw the resend too.
  expect(app.sandboxRequests.filter((line) => line === `POST ${LOAN}`)).toHaveLength(1);
  const { requests } = (await control('requests', {}, 'GET')) as {
    requests: { method: string; path: string }[];
  };
  expect(requests.filter((r) => r.method === 'POST' && r.path === LOAN)).toHaveLength(3);
  const now = await serviceNow(token);
  expect(now.group.extension.used_times).toBe(2);
  expect(now['pending_charges']).toBe(10);

  await result.getByRole('button', { name: 'حسناً' }).click();
  await expect(homeState(page)).toHaveText('نشط');
  await expect(extendButton(page)).toHaveCount(0);
  expect(app.sandboxRequests).toContain('GET /api/v1/customers/services');
});

for (const [answer, fault] of [
  ['a 500 page', { status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' }],
  ['"status" as the text "true"', { status: 200, body: '{"status":"true","message":"ok"}' }],
] as const) {
  test(`the first extension applied and answered with ${answer}: the success, never that answer`, async ({
    page,
    app,
  }) => {
    await app.openSignedIn(ENDED_TWO_LEFT);
    await control('fault', { method: 'POST', path: LOAN, after: true, ...fault });
    const messages = await recordMessages(page);
    await confirmOffer(page, 'التمديد الأول');

    const result = page.getByRole('dialog', { name: 'تمديد الاشتراك' });
    await expect(result).toBeVisible({ timeout: 15_000 });
    await expect(resultText(page)).toContainText('تم تمديد الاشتراك بنجاح');
    await expect(resultText(page)).toContainText('مرات الاستخدام: 1');
    expect(await messages()).toEqual([]);
    await result.getByRole('button', { name: 'حسناً' }).click();
    await expect(homeState(page)).toHaveText('نشط');
    await expect(extendButton(page)).toHaveCount(0);

    // The next tap, from a list of before the extension, offers nothing while it runs.
    await reopen(page);
    await extendButton(page).click();
    await expect(page.getByTestId('bottom-message')).toHaveText(
      'تمديد الاشتراك متاح فقط بعد انتهاء الاشتراك.',
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}

test('a read that shows the line stopped with a later end is not confirmed', async ({ page, app }) => {
  const { token } = await app.openSignedIn(ENDED_TWO_LEFT);
  const stopped = {
    ...(await serviceNow(token)),
    status: 'stopped',
    end_date: '2027-12-17T23:59:59.000000Z',
  };
  // The read before the offer goes through; every read after the request finds the line stopped.
  await control('fault', {
    method: 'GET',
    path: SERVICE,
    skip: 1,
    status: 200,
    body: JSON.stringify({ status: true, data: stopped }),
    contentType: 'application/json',
    times: 'always',
  });
  await control('extension', { mode: 'never' });
  await confirmOffer(page, 'التمديد الأول');

  await expect(page.getByRole('dialog', { name: 'لم يتم تأكيد التمديد' })).toBeVisible({ timeout: 15_000 });
  await expect(resultText(page)).toContainText('الحالة: stopped');
  await expect(page.getByText('تم تمديد الاشتراك بنجاح')).toHaveCount(0);
  expect(app.log.filter((line) => line === 'EXTEND VERIFY RESULT: not confirmed yet')).toHaveLength(3);
  expect(app.log).toContain('EXTEND FINAL CONFIRMED: false');
});

test('counts that cannot be priced from offer nothing and say so', async ({ page, app }) => {
  const { token } = await app.openSignedIn(ENDED_TWO_LEFT);
  const odd = await serviceNow(token);
  odd.group.extension = { ...odd.group.extension, used_times: -1, remaining_times: 5 };
  await control('fault', {
    method: 'GET',
    path: SERVICE,
    status: 200,
    body: JSON.stringify({ status: true, data: odd }),
    contentType: 'application/json',
  });
  await extendButton(page).click();
  const message = page.getByTestId('bottom-message');
  await expect(message).toHaveText('تعذر قراءة حالة الاشتراك الآن، فلم يُعرض أي تمديد. حاول مرة أخرى.');
  await expect(message).toHaveAttribute('data-error', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(app.sandboxRequests.filter((line) => line.startsWith('POST'))).toEqual([]);
});
