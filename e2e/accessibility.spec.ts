import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, settle, test, type AppDriver } from './fixtures';

const ACTIVE = '0599123456';
const ENDED_TWO_LEFT = '0599234567';
const THEMES = ['light', 'dark'] as const;

/** Checks what the page shows once its transitions have ended, and keeps a picture of it. */
async function check(page: Page, app: AppDriver, what: string) {
  await settle(page);
  await app.shot(`a11y-${what}`);
  await expectAccessible(page, what);
}

async function back(page: Page, what: string) {
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId(what)).toHaveCount(0);
}

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ app }) => {
      if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
    });

    test('the login page', async ({ page, app }) => {
      await app.open();
      await page.getByTestId('login-page').waitFor({ timeout: 8000 });
      await check(page, app, `login-${theme}`);
    });

    test('the main page and its tabs', async ({ page, app }) => {
      await app.openSignedIn(ACTIVE);
      const nav = page.getByRole('navigation');
      for (const [tab, testId] of [
        ['الرئيسية', 'home-tab'],
        ['الدفعات', 'payments-tab'],
        ['الاستهلاك', 'usage-tab'],
        ['الدعم', 'support-tab'],
        ['المزيد', 'account-tab'],
      ] as const) {
        await nav.getByRole('button', { name: tab }).click();
        await expect(nav.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
        await expect(page.getByTestId(testId)).toBeVisible();
        // Lists load after the tab shows: check what a subscriber reads, not the spinner.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await check(page, app, `tab-${testId}-${theme}`);
      }
    });

    test('the pages reached from home', async ({ page, app }) => {
      await app.openSignedIn(ACTIVE);
      await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
      const menu = page.getByTestId('wifi-control-page');
      await expect(menu).toBeVisible();
      await check(page, app, `wifi-menu-${theme}`);

      for (const [title, testId, ready] of [
        ['اسم الشبكة وكلمة المرور', 'wifi-settings-page', 'wifi-band-24'],
        ['الأجهزة المتصلة', 'devices-page', 'device-card'],
        ['فحص الاتصال', 'diagnostics-page', 'verdict-card'],
      ] as const) {
        await menu.getByRole('button', { name: new RegExp(title) }).click();
        await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 20_000 });
        await check(page, app, `${testId}-${theme}`);
        await back(page, testId);
      }
      await back(page, 'wifi-control-page');

      await page.getByRole('button', { name: 'الإشعارات' }).click();
      await expect(page.getByTestId('notifications-page')).toBeVisible();
      await check(page, app, `notifications-${theme}`);
      await back(page, 'notifications-page');

      await page.getByRole('button', { name: 'القائمة' }).click();
      await expect(page.getByTestId('account-tab')).toBeVisible();
      for (const [entry, testId] of [
        [/^إعدادات التطبيق/, 'settings-page'],
        [/^سياسة الخصوصية/, 'privacy-page'],
      ] as const) {
        await page.getByTestId('account-tab').getByRole('button', { name: entry }).click();
        await expect(page.getByTestId(testId)).toBeVisible();
        await check(page, app, `${testId}-${theme}`);
        await back(page, testId);
      }
    });

    test('the extension dialog', async ({ page, app }) => {
      await app.openSignedIn(ENDED_TWO_LEFT);
      await page.getByRole('button', { name: 'تمديد الاشتراك' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, app, `extension-${theme}`);
    });
  });
}
