import { expect, test } from './fixtures';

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
