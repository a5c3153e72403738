import type { Page } from '@playwright/test';
import { control, expect, settle, test, SANDBOX_URL } from './fixtures';

const ENDED_TWO_LEFT = '0599234567';
const SERVICE = '/api/v1/customers/services/1002';
const LOAN = `${SERVICE}/loan`;

function extendButton(page: Page) {
  return page.getByTestId('home-tab').getByRole('button', { name: 'تمديد الاشتراك' });
}

function resultText(page: Page) {
  return page.getByTestId('extension-result-text');
}

/** The service as the billing API has it now, read from the test process. */
async function serviceNow(
  token: string,
): Promise<{ group: { extension: { used_times: number } } } & Record<string, unknown>> {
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

test('an unchanged record with an end ahead is not confirmed', async ({ page, app }) => {
  const { token } = await app.openSignedIn(ENDED_TWO_LEFT);
  // A suspended line whose end lies ahead; the billing API accepts the request and changes nothing.
  const suspended = {
    ...(await serviceNow(token)),
    status: 'stopped',
    end_date: '2027-12-17T23:59:59.000000Z',
  };
  await control('fault', {
    method: 'GET',
    path: SERVICE,
    status: 200,
    body: JSON.stringify({ status: true, data: suspended }),
    contentType: 'application/json',
    times: 'always',
  });
  await control('extension', { mode: 'never' });
  await extendButton(page).click();
  await page
    .getByRole('dialog', { name: 'التمديد الأول' })
    .getByRole('button', { name: 'تأكيد التمديد' })
    .click();

  const dialog = page.getByRole('dialog', { name: 'لم يتم تأكيد التمديد' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(resultText(page)).toContainText('الحالة: متوقف');
  await expect(resultText(page)).toContainText('تاريخ الانتهاء: 17/12/2027');
  await expect(resultText(page)).toContainText('مرات الاستخدام: 0');
  await expect(page.getByText('تم تمديد الاشتراك بنجاح')).toHaveCount(0);
  expect(app.log).toContain('EXTEND FINAL CONFIRMED: false');
  await settle(page);
  await app.shot('extension-unchanged-not-confirmed');
});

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
