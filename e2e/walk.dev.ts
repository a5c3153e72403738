import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error plain ESM helpers without types
import { E2E_DEV_SANDBOX_PORT } from '../scripts/ports.mjs';

/**
 * One walk through every tab and page under the development server, where React's strict mode
 * runs each effect, its cleanup and the effect again. Each page only has to load: no busy sign
 * left after 10 s, no uncaught error, no console error. What each page shows is for the
 * production journeys.
 */

const PHONE = '0599123456';
const PASSWORD = '123456';
const SETTLED_MS = 10_000;
const SANDBOX = `http://127.0.0.1:${E2E_DEV_SANDBOX_PORT as number}`;

/** Busy signs: turning spinners and the pages' own loading views. */
const BUSY = 'svg[class*="spinning"], [data-testid$="-loading"]';

async function settled(page: Page, where: string) {
  await expect(page.locator(BUSY), `a busy sign left on ${where}`).toHaveCount(0, { timeout: SETTLED_MS });
}

/** The page on top of the navigator's stack. */
const top = (page: Page) => page.locator('[data-testid$="-page"]').last();

async function back(page: Page) {
  await top(page).getByRole('button', { name: 'رجوع' }).first().click();
}

test('every tab and page loads under the development server', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${String(error)}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The sandbox's own answers (the payment candidates' 404s, a photo that is gone) are the
    // browser's network lines, not faults of the app.
    const from = message.location().url;
    if (message.text().startsWith('Failed to load resource') && from.startsWith(SANDBOX)) return;
    errors.push(`console error: ${message.text()} (${from})`);
  });

  await page.goto('/');
  await page.getByLabel('رقم الهاتف').fill(PHONE);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'دخول' }).click();
  const main = page.getByTestId('main-page');
  const offer = page.getByRole('dialog');
  await expect(main.or(offer).first()).toBeVisible({ timeout: 20_000 });
  if (await offer.isVisible()) await offer.getByRole('button', { name: 'ليس الآن' }).click();
  await expect(main).toBeVisible();

  const tabs = page.getByRole('navigation').first();
  for (const tab of ['الرئيسية', 'الدفعات', 'الاستهلاك', 'الدعم', 'المزيد']) {
    await tabs.getByRole('button', { name: tab }).click();
    await settled(page, `the tab ${tab}`);
  }

  // The account tab's pages.
  for (const row of ['إعدادات التطبيق', 'سياسة الخصوصية']) {
    await main.getByRole('button', { name: row }).click();
    await settled(page, row);
    await back(page);
    await expect(main).toBeVisible();
  }

  // The inbox.
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await settled(page, 'the notifications');
  await back(page);

  // Support: the service requests, a ticket form and a conversation.
  await tabs.getByRole('button', { name: 'الدعم' }).click();
  await settled(page, 'the support tab');
  await main.getByRole('button', { name: /^طلب خدمة/ }).click();
  await expect(page.getByTestId('service-requests-page')).toBeVisible();
  await settled(page, 'the service requests');
  await back(page);
  await main.getByRole('button', { name: /^مشكلة في الإنترنت/ }).click();
  await settled(page, 'the ticket form');
  await back(page);
  await main.getByTestId('ticket-card').first().click();
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  await settled(page, 'a conversation');
  await back(page);

  // The router: Wi-Fi settings, the devices and the connection check.
  await tabs.getByRole('button', { name: 'الرئيسية' }).click();
  await main.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await expect(page.getByTestId('wifi-control-page')).toBeVisible();
  for (const option of ['اسم الشبكة وكلمة المرور', 'الأجهزة المتصلة', 'فحص الاتصال']) {
    await top(page)
      .getByRole('button', { name: new RegExp(option) })
      .click();
    await expect(top(page)).not.toHaveAttribute('data-testid', 'wifi-control-page');
    await settled(page, option);
    await back(page);
    await expect(page.getByTestId('wifi-control-page').last()).toBeVisible();
  }

  expect(errors).toEqual([]);
});
