import { expect, type Page } from '@playwright/test';
import type { AppDriver } from './fixtures';

/**
 * The ways through the app that the page-wide journeys take: each opens its pages in turn,
 * hands every one to `look` once it shows what a subscriber reads, and goes back.
 */
export type Look = (what: string) => Promise<void>;

async function back(page: Page, testId: string) {
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(page.getByTestId(testId)).toHaveCount(0);
}

/** The five tabs of the main page, left on the first. */
export async function walkTabs(page: Page, look: Look) {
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
    // Lists load after the tab shows: look at what a subscriber reads, not the spinner or the
    // grey cards that stand in for it.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('[data-testid$="-loading"]')).toHaveCount(0);
    await look(testId);
  }
  await nav.getByRole('button', { name: 'الرئيسية' }).click();
}

/** The pages behind the account tab, reached from the title bar's menu. */
export async function walkAccountPages(page: Page, look: Look) {
  await page.getByRole('button', { name: 'القائمة' }).click();
  await expect(page.getByTestId('account-tab')).toBeVisible();
  for (const [entry, testId] of [
    [/^إعدادات التطبيق/, 'settings-page'],
    [/^سياسة الخصوصية/, 'privacy-page'],
  ] as const) {
    await page.getByTestId('account-tab').getByRole('button', { name: entry }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await look(testId);
    await back(page, testId);
  }
  await page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' }).click();
}

/** The sheet and dialogs that the Wi-Fi settings and the device list open, each closed again. */
async function lookAtOverlays(page: Page, testId: string, look: Look) {
  const dialog = page.getByRole('dialog');
  if (testId === 'wifi-settings-page') {
    await page.getByTestId('wifi-band-24').getByRole('button', { name: 'مشاركة الشبكة' }).click();
    await expect(page.getByTestId('wifi-share-sheet')).toBeVisible();
    await look('wifi-share-sheet');
    await page.getByTestId('wifi-share-sheet').getByRole('button', { name: 'إغلاق' }).click();
    await expect(dialog).toHaveCount(0);
  }
  if (testId === 'devices-page') {
    for (const [button, name] of [
      ['جدولة الإنترنت', 'schedule-dialog'],
      ['إدارة الجهاز', 'device-dialog'],
    ] as const) {
      await page.getByTestId('device-card').first().getByRole('button', { name: button }).click();
      await expect(dialog).toBeVisible();
      await look(name);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    }
    // The people page, from the title bar, with the dialog that adds a person.
    await page.getByTestId('devices-page').getByRole('button', { name: 'الأشخاص' }).click();
    await expect(page.getByTestId('people-page').getByText('لم تُضف أشخاصاً بعد')).toBeVisible();
    await look('people-page');
    await page.getByTestId('people-page').getByRole('button', { name: 'إضافة شخص' }).first().click();
    await expect(dialog).toBeVisible();
    await look('person-dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await back(page, 'people-page');
  }
}

/** The Wi-Fi menu and its three pages with their sheet and dialogs, then the notifications behind the bell. */
export async function walkHomeNetwork(page: Page, look: Look) {
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  const menu = page.getByTestId('wifi-control-page');
  await expect(menu).toBeVisible();
  await look('wifi-control-page');
  for (const [title, testId, ready] of [
    ['اسم الشبكة وكلمة المرور', 'wifi-settings-page', 'wifi-band-24'],
    ['الأجهزة المتصلة', 'devices-page', 'device-card'],
    ['فحص الاتصال', 'diagnostics-page', 'verdict-card'],
  ] as const) {
    await menu.getByRole('button', { name: new RegExp(title) }).click();
    await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 20_000 });
    await look(testId);
    await lookAtOverlays(page, testId, look);
    await back(page, testId);
  }
  await back(page, 'wifi-control-page');

  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await look('notifications-page');
  await back(page, 'notifications-page');
}

/** A ticket form, a conversation with its photos, the service requests with their catalogue and form. */
export async function walkSupport(page: Page, look: Look) {
  await page.getByRole('navigation').getByRole('button', { name: 'الدعم' }).click();
  await expect(page.getByTestId('ticket-card').first()).toBeVisible();

  await page.getByRole('button', { name: 'تغيير كلمة السر أرسل' }).click();
  await expect(page.getByTestId('create-ticket-page')).toBeVisible();
  await look('create-ticket-page');
  await back(page, 'create-ticket-page');

  await page
    .getByTestId('ticket-card')
    .filter({ has: page.getByText('انقطاع متكرر في الإنترنت', { exact: true }) })
    .click();
  const conversation = page.getByTestId('conversation-page');
  await expect(conversation.getByTestId('bubble').first()).toBeVisible();
  for (const image of await conversation.locator('img').all())
    await expect(image).toHaveAttribute('data-loaded', 'true');
  await look('conversation-page');
  await back(page, 'conversation-page');

  await page.getByRole('button', { name: /^طلب خدمة/ }).click();
  const requests = page.getByTestId('service-requests-page');
  await expect(requests.getByTestId('request-card').first()).toBeVisible();
  await look('service-requests-page');
  await requests.getByRole('button', { name: 'طلب خدمة جديدة' }).click();
  await expect(page.getByRole('heading', { name: 'اختر الخدمة' })).toBeVisible();
  await look('service-catalogue');
  await page.getByRole('dialog').getByRole('button', { name: 'راوتر جديد' }).click();
  await expect(page.getByTestId('create-ticket-page')).toBeVisible();
  await look('create-request-page');
}

/** Signs in `phone` (the active demo subscriber unless told) and opens the Wi-Fi settings page. */
export async function openWifiSettings(
  page: Page,
  app: AppDriver,
  theme: 'light' | 'dark' = 'light',
  phone = '0599123456',
) {
  if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
  await app.openSignedIn(phone);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /اسم الشبكة وكلمة المرور/ })
    .click();
  return page.getByTestId('wifi-settings-page');
}
