import { expect, settle, test } from './fixtures';

const ACTIVE = '0599123456';

test('the Wi-Fi button opens the router menu, whose options open their pages and come back', async ({
  page,
  app,
}) => {
  await app.openSignedIn(ACTIVE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  const menu = page.getByTestId('wifi-control-page');
  await expect(menu.getByRole('heading')).toHaveText('إعدادات WiFi');
  await expect(menu.locator('main button, div button').filter({ hasText: /./ })).toHaveText([
    /اسم الشبكة وكلمة المرور\s*تعديل إعدادات 2.4GHz و 5GHz/,
    /الأجهزة المتصلة\s*عرض الأجهزة المتصلة بالراوتر الآن/,
    /فحص الاتصال\s*تشخيص حالة اتصال الإنترنت/,
  ]);
  await expect(menu.getByText('ملاحظة: هذه الخاصية فقط لمن يمتلك راوتر VSOL')).toHaveCount(2);
  await settle(page);
  await app.shot('wifi-menu-light');
  // The menu itself sends nothing; the pages it opens load their own data. (The main page asks
  // once for the support tab's unread replies.)
  expect(app.sandboxRequests.filter((request) => !request.endsWith('/support/my-tickets.php'))).toEqual([]);

  for (const [title, testId] of [
    ['اسم الشبكة وكلمة المرور', 'wifi-settings-page'],
    ['الأجهزة المتصلة', 'devices-page'],
    ['فحص الاتصال', 'diagnostics-page'],
  ] as const) {
    await menu.getByRole('button', { name: new RegExp(title) }).click();
    await expect(page.getByTestId(testId)).toBeAttached();
    await page.goBack();
    await expect(page.getByTestId(testId)).toHaveCount(0);
    await expect(menu).toBeVisible();
  }
});

test('the router menu in the dark theme', async ({ page, app }) => {
  await app.seed({ kavori_dark_mode: true });
  await app.openSignedIn(ACTIVE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await expect(page.getByTestId('wifi-control-page')).toBeVisible();
  await settle(page);
  await app.shot('wifi-menu-dark');
});
