import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const POLICY_TITLES = [
  '1. البيانات التي نعالجها',
  '2. لماذا نستخدم البيانات؟',
  '3. الإشعارات',
  '4. حماية البيانات',
  '5. مشاركة البيانات',
  '6. الاحتفاظ بالبيانات',
  '7. صلاحيات التطبيق',
  '8. حقوق المشترك',
  '9. خدمات الأطراف الثالثة',
  '10. تحديث سياسة الخصوصية',
  '11. التواصل معنا',
];

/** Page transitions slide for 300 ms; screenshots wait until they have settled. */
const settle = (page: Page) => page.waitForTimeout(450);

async function openAccountTab(page: Page) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByTestId('account-tab')).toBeVisible();
}

async function goBack(page: Page) {
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('account-tab')).toBeVisible();
}

function backgroundOf(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

test('the account tab, its settings and privacy pages; dark mode survives a restart', async ({
  page,
  app,
}) => {
  await app.openSignedIn('0599123456');
  const root = page.locator('.kavori-root');
  await expect(root).toHaveClass(/theme-light/);

  // The navigation item and the title bar's menu button reach the same tab.
  await page.locator('nav').getByRole('button', { name: 'المزيد' }).click();
  const tab = page.getByTestId('account-tab');
  await expect(tab.getByText('سامي الخطيب')).toBeVisible();
  await expect(tab.getByText('0599123456')).toBeVisible();
  await expect(tab.getByText('رام الله - الماصيون، شارع النزهة')).toBeVisible();
  await app.shot('account-tab-light');
  await page.locator('nav').getByRole('button', { name: 'الرئيسية' }).click();
  await expect(tab).toHaveCount(0);
  await openAccountTab(page);
  await expect(tab.getByText('سامي الخطيب')).toBeVisible();

  await tab.getByRole('button', { name: /^سياسة الخصوصية/ }).click();
  const privacy = page.getByTestId('privacy-page');
  await expect(privacy.locator('h3')).toHaveText(POLICY_TITLES);
  await expect(privacy.getByText('خصوصيتك مهمة لنا')).toBeVisible();
  await expect(privacy.getByText('آخر تحديث: 22 أغسطس 2026')).toBeAttached();
  await settle(page);
  await app.shot('privacy-policy-light');
  await goBack(page);

  await tab.getByRole('button', { name: /^إعدادات التطبيق/ }).click();
  const settings = page.getByTestId('settings-page');
  const toggle = settings.getByRole('switch', { name: 'الوضع الداكن' });
  await expect(toggle).not.toBeChecked();
  await expect(settings.getByText('الوضع الفاتح مفعّل')).toBeVisible();
  expect(await backgroundOf(page, 'settings-page')).toBe('rgb(243, 249, 236)');
  await settle(page);
  await app.shot('app-settings-light');

  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(settings.getByText('الوضع الداكن مفعّل')).toBeVisible();
  await expect(root).toHaveClass(/theme-dark/);
  await expect.poll(() => backgroundOf(page, 'settings-page')).toBe('rgb(16, 21, 16)');
  expect(await toggle.evaluate((element) => getComputedStyle(element, '::before').backgroundColor)).toBe(
    'rgb(255, 114, 0)',
  );
  await settle(page);
  await app.shot('app-settings-dark');

  // The session is stored, so the start goes straight back to the main page: now dark.
  await app.restart();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await expect(root).toHaveClass(/theme-dark/);
  await expect
    .poll(() => root.evaluate((element) => getComputedStyle(element).backgroundColor))
    .toBe('rgb(16, 21, 16)');

  await openAccountTab(page);
  await settle(page);
  await app.shot('account-tab-dark');
  await tab.getByRole('button', { name: /^سياسة الخصوصية/ }).click();
  await expect(privacy.locator('h3')).toHaveText(POLICY_TITLES);
  await settle(page);
  await app.shot('privacy-policy-dark');
  await goBack(page);

  await tab.getByRole('button', { name: /^إعدادات التطبيق/ }).click();
  await expect(toggle).toBeChecked();
  await expect(settings.getByText('الوضع الداكن مفعّل')).toBeVisible();
});
