import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, settle, test, type AppDriver } from './fixtures';

const ACTIVE = '0599123456';
const ENDED_TWO_LEFT = '0599234567';
const THEMES = ['light', 'dark'] as const;

/**
 * Known faults in pages that this journey does not own, left out of the check until they are
 * fixed where they live. Module class names are matched by their stable part.
 */
const KNOWN = {
  // TODO(pages): color-contrast in src/app/home/HomeTab.module.css (.halfValue, orange .days on the card)
  home: ['[data-testid="home-tab"] [class*="_halfValue_"]', '[data-testid="home-tab"] [class*="_days_"]'],
  // TODO(pages): color-contrast in src/billing/payments/PaymentsTab.module.css (.amountBadge)
  payments: ['[data-testid="payments-tab"] [class*="_amountBadge_"]'],
  // TODO(pages): color-contrast in src/billing/extension/ExtensionDialogs.module.css (.rowLabel, light)
  extension: ['dialog [class*="_rowLabel_"]'],
  // TODO(pages): color-contrast in src/usage/InternetUsagePage.module.css (.headTotalValue, .smallLabel)
  usage: [
    '[data-testid="usage-tab"] [class*="_headTotalValue_"]',
    '[data-testid="usage-tab"] [class*="_smallLabel_"]',
  ],
  // TODO(pages): color-contrast in src/network/devices/ConnectedDevicesPage.module.css (.pill)
  devices: ['[data-testid="devices-page"] [class*="_pill_"]'],
  // TODO(pages): color-contrast in src/notifications/NotificationsPage.module.css (.emptyText, light)
  notifications: ['[data-testid="notifications-page"] [class*="_emptyText_"]'],
  // TODO(pages): scrollable-region-focusable in src/app/account/PrivacyPolicyPage.tsx (.scroll)
  privacy: ['[data-testid="privacy-page"] [class*="_scroll_"]'],
};

/** Checks what the page shows once its transitions have ended, and keeps a picture of it. */
async function check(page: Page, app: AppDriver, what: string, exclude: readonly string[] = []) {
  await settle(page);
  await app.shot(`a11y-${what}`);
  await expectAccessible(page, what, { exclude });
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
      for (const [tab, testId, known] of [
        ['الرئيسية', 'home-tab', KNOWN.home],
        ['الدفعات', 'payments-tab', KNOWN.payments],
        ['الاستهلاك', 'usage-tab', KNOWN.usage],
        ['الدعم', 'support-tab', []],
        ['المزيد', 'account-tab', []],
      ] as const) {
        await nav.getByRole('button', { name: tab }).click();
        await expect(nav.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
        await expect(page.getByTestId(testId)).toBeVisible();
        // Lists load after the tab shows: check what a subscriber reads, not the spinner.
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await check(page, app, `tab-${testId}-${theme}`, known);
      }
    });

    test('the pages reached from home', async ({ page, app }) => {
      await app.openSignedIn(ACTIVE);
      await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
      const menu = page.getByTestId('wifi-control-page');
      await expect(menu).toBeVisible();
      await check(page, app, `wifi-menu-${theme}`);

      for (const [title, testId, ready, known] of [
        ['اسم الشبكة وكلمة المرور', 'wifi-settings-page', 'wifi-band-24', []],
        ['الأجهزة المتصلة', 'devices-page', 'device-card', KNOWN.devices],
        ['فحص الاتصال', 'diagnostics-page', 'verdict-card', []],
      ] as const) {
        await menu.getByRole('button', { name: new RegExp(title) }).click();
        await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 20_000 });
        await check(page, app, `${testId}-${theme}`, known);
        await back(page, testId);
      }
      await back(page, 'wifi-control-page');

      await page.getByRole('button', { name: 'الإشعارات' }).click();
      await expect(page.getByTestId('notifications-page')).toBeVisible();
      await check(page, app, `notifications-${theme}`, KNOWN.notifications);
      await back(page, 'notifications-page');

      await page.getByRole('button', { name: 'القائمة' }).click();
      await expect(page.getByTestId('account-tab')).toBeVisible();
      for (const [entry, testId, known] of [
        [/^إعدادات التطبيق/, 'settings-page', []],
        [/^سياسة الخصوصية/, 'privacy-page', KNOWN.privacy],
      ] as const) {
        await page.getByTestId('account-tab').getByRole('button', { name: entry }).click();
        await expect(page.getByTestId(testId)).toBeVisible();
        await check(page, app, `${testId}-${theme}`, known);
        await back(page, testId);
      }
    });

    test('the extension dialog', async ({ page, app }) => {
      await app.openSignedIn(ENDED_TWO_LEFT);
      await page.getByRole('button', { name: 'تمديد الاشتراك' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, app, `extension-${theme}`, KNOWN.extension);
    });
  });
}
