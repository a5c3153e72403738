import { control, expect, pullDown, SANDBOX_URL, test } from './fixtures';

test('the back action closes the top dialog first, then the top page, and a tab change rebuilds the tab', async ({
  page,
  app,
}) => {
  await app.openSignedIn('0599234567');
  await page.getByRole('button', { name: 'تمديد الاشتراك' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();

  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: /إعدادات التطبيق/ }).click();
  await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  expect(page.url()).toMatch(/\/$/);

  // Only the selected tab exists: the payments tab loads again on every visit.
  const historyRequests = () => app.sandboxRequests.filter((request) => request.includes('/invoices')).length;
  await page.getByRole('button', { name: 'الدفعات' }).click();
  await expect(page.getByText('سجل الدفعات')).toBeVisible();
  const first = historyRequests();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await page.getByRole('button', { name: 'الدفعات' }).click();
  await expect(page.getByText('سجل الدفعات')).toBeVisible();
  await expect.poll(historyRequests).toBeGreaterThan(first);
});

test('pulling the home tab refreshes the services list and rebuilds the tab; a failed refresh changes nothing', async ({
  page,
  app,
}) => {
  const { token } = await app.openSignedIn('0599234567');
  const state = page.getByTestId('service-state');
  await expect(state).toHaveText(/متوقف/);

  // The billing system changes behind the app's back: an extension made elsewhere.
  const services = (await (
    await fetch(`${SANDBOX_URL}/api/v1/customers/services`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    })
  ).json()) as { data: { id: number }[] };
  const id = services.data[0]!.id;
  await fetch(`${SANDBOX_URL}/api/v1/customers/services/${id}/loan`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });

  await control('fault', {
    method: 'GET',
    path: '/api/v1/customers/services',
    status: 500,
    body: '<html>down</html>',
    contentType: 'text/html',
  });
  await pullDown(page);
  await expect.poll(() => app.log.some((line) => line.startsWith('REFRESH ERROR: '))).toBe(true);
  await expect(state).toHaveText(/متوقف/);

  await pullDown(page);
  await expect(state).toHaveText(/نشط/);
  expect(app.sandboxRequests.filter((request) => request === 'GET /api/v1/customers/services')).toHaveLength(
    2,
  );
});
