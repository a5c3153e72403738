import { expect, settle, test } from './fixtures';

const OFFLINE = '0599890123';
const ONLINE = '0599123456';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function runCheck(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /فحص الاتصال/ })
    .click();
  await expect(page.getByTestId('verdict-card')).toBeVisible({ timeout: 20_000 });
}

test('a failed check goes to support as a prefilled ticket that is sent only when the subscriber sends it', async ({
  page,
  app,
}) => {
  await app.openSignedIn(OFFLINE);
  await runCheck(page);
  const card = page.getByTestId('verdict-card');
  const title = await card.getByRole('heading').innerText();
  const advice = await card.locator('p').first().innerText();
  const lines = await page.getByTestId('console-line').allInnerTexts();
  const created: unknown[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/portal/support/create-ticket.php')) created.push(request.postDataJSON());
  });

  await card.getByRole('button', { name: 'إرسال النتيجة للدعم الفني' }).click();
  const subject = page.locator('#ticket-subject');
  const description = page.locator('#ticket-description');
  await expect(subject).toHaveValue(title);
  // The check itself is the last of the checks listed beneath.
  await expect(description).toHaveValue(
    new RegExp(
      `^${escape([advice, '', ...lines, '', 'آخر الفحوصات:', ''].join('\n'))}[^\n]+ \\| ${escape(title)} \\| -$`,
    ),
  );
  await expect(page.getByText('مشكلة في الإنترنت').first()).toBeVisible();
  await settle(page);
  await app.shot('diagnosis-ticket-light');
  expect(created).toEqual([]);

  await description.fill(`${await description.inputValue()}\nالراوتر يعمل والأضواء خضراء.`);
  await page.getByRole('button', { name: /إرسال/ }).last().click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تم إرسال طلبك للدعم الفني بنجاح.');
  expect(created).toHaveLength(1);
  expect(created[0]).toMatchObject({
    category: 'مشكلة في الإنترنت',
    subject: title,
    message: expect.stringMatching(
      new RegExp(`${escape(lines.join('\n'))}\n\nآخر الفحوصات:\n[^\n]+\nالراوتر يعمل والأضواء خضراء\\.$`),
    ),
  });
});

test('a check that finds all well offers nothing to send', async ({ page, app }) => {
  // The public targets answer as a working line's would.
  await page.route(
    (url) => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 204, body: '' }),
  );
  await app.openSignedIn(ONLINE);
  await runCheck(page);
  await expect(page.getByTestId('verdict-card')).toHaveAttribute('data-severity', 'ok');
  await expect(page.getByRole('button', { name: 'إرسال النتيجة للدعم الفني' })).toHaveCount(0);
});

test('the last checks are listed newest first, and the last three go with a ticket', async ({
  page,
  app,
}) => {
  await app.openSignedIn(OFFLINE);
  await runCheck(page);
  const history = page.getByTestId('check-history-item');
  await expect(history).toHaveCount(1);
  const rerun = page.getByRole('button', { name: 'إعادة الفحص' });
  for (const count of [2, 3, 4]) {
    await rerun.click();
    await expect(history).toHaveCount(count, { timeout: 20_000 });
  }
  await expect(page.getByRole('heading', { name: 'آخر الفحوصات' })).toBeVisible();
  await expect(history.first()).toContainText('لا توجد جلسة اتصال فعالة');
  await expect(history.first()).toContainText('الآن');
  await page.getByTestId('check-history').scrollIntoViewIfNeeded();
  await settle(page);
  await app.shot('diagnostics-history-light');

  await page.getByRole('button', { name: 'إرسال النتيجة للدعم الفني' }).click();
  const description = (await page.locator('#ticket-description').inputValue()).split('\n');
  const heading = description.indexOf('آخر الفحوصات:');
  expect(heading).toBeGreaterThan(0);
  const listed = description.slice(heading + 1);
  expect(listed).toHaveLength(3);
  for (const line of listed)
    expect(line).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d \| لا توجد جلسة اتصال فعالة \| -$/);
});

test('a line offline lists its steps, and the ones ticked go with the ticket below what it said before', async ({
  page,
  app,
}) => {
  await app.openSignedIn(OFFLINE);
  await runCheck(page);
  const steps = page.getByTestId('what-now').getByTestId('step');
  await expect(steps).toHaveText([/ضوء الفايبر فيه ليس أحمر/, /انتظر 30 ثانية/, /كابل الفايبر غير مثني/]);
  const texts = await steps.locator('p').allInnerTexts();
  await steps.nth(0).getByRole('checkbox').check();
  await steps.nth(2).getByRole('checkbox').check();
  await expect(steps.nth(1).getByRole('checkbox')).not.toBeChecked();

  await page.getByTestId('verdict-card').getByRole('button', { name: 'إرسال النتيجة للدعم الفني' }).click();
  const description = await page.locator('#ticket-description').inputValue();
  expect(description).toMatch(
    new RegExp(
      `\\[RESULT\\] PPPoE SESSION NOT FOUND\n\nآخر الفحوصات:\n[^\n]+\n\nالخطوات التي قمت بها:\n- ${escape(texts[0] ?? '')}\n- ${escape(texts[2] ?? '')}$`,
    ),
  );
});
