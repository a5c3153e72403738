import type { Page } from '@playwright/test';
import { expect, settle, test } from './fixtures';

const ACTIVE = '0599123456';
const OFFLINE = '0599890123';

async function openSupport(page: Page) {
  await page.getByRole('navigation').getByRole('button', { name: 'الدعم' }).click();
  await expect(page.getByTestId('support-tab')).toBeVisible();
}

/** After a double tap: one page open, and one back action returns to where the tap was made. */
async function expectOnePage(page: Page, testId: string, below: string) {
  await expect(page.getByTestId(testId)).toBeVisible();
  await settle(page);
  await page.waitForTimeout(500);
  await expect(page.getByTestId(testId)).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId(testId)).toHaveCount(0);
  await expect(page.getByTestId(below)).toBeVisible();
}

test('a double tap on a support option or a ticket card opens one page', async ({ page, app }) => {
  await app.openSignedIn(ACTIVE);
  await openSupport(page);
  await page.getByRole('button', { name: 'التواصل معنا أرسل' }).dblclick();
  await expectOnePage(page, 'create-ticket-page', 'support-tab');

  await page.getByTestId('ticket-card').first().dblclick();
  await expectOnePage(page, 'conversation-page', 'support-tab');
});

test('a double tap on sending a check to support opens one prefilled form', async ({ page, app }) => {
  await app.openSignedIn(OFFLINE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /فحص الاتصال/ })
    .click();
  const card = page.getByTestId('verdict-card');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByRole('button', { name: 'إرسال النتيجة للدعم الفني' }).dblclick();
  await expectOnePage(page, 'create-ticket-page', 'diagnostics-page');
});
