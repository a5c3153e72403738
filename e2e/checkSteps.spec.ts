/*
 * Runs the connection check as three demo subscribers and looks at the follow-up steps it offers.
 * `runCheck` goes from the main page to a finished verdict; `steps` then finds the offered steps,
 * and the tests follow their buttons, tick their boxes or measure their layout. Which steps appear
 * depends on the number signed in with and, in one test, on refused outside requests. `runCheck`
 * starts at the main page's Wi-Fi button, so a second check needs the earlier pages closed first.
 */
import type { Page } from '@playwright/test';
import { expect, setTextScale, settle, test } from './fixtures';
import { expectTargets, expectWhole, expectContrast } from './layout';

const ONLINE = '0599123456';
const ENDED = '0599345678';
const OFFLINE = '0599890123';

/**
 * Returns once the verdict card is visible, so callers may look for the steps straight away.
 */
async function runCheck(page: Page) {
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /فحص الاتصال/ })
    .click();
  await expect(page.getByTestId('verdict-card')).toBeVisible({ timeout: 20_000 });
}

const steps = (page: Page) => page.getByTestId('what-now').getByTestId('step');

/** Only the main page is left, showing `tab`. */
async function expectOnMainPage(page: Page, tab: string, testId: string) {
  await expect(page.getByTestId('diagnostics-page')).toHaveCount(0);
  await expect(page.getByTestId('wifi-control-page')).toHaveCount(0);
  await expect(page.getByRole('navigation').getByRole('button', { name: tab })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(page.getByTestId(testId)).toBeVisible();
}

test('an ended subscription: extending leads back to the home tab, paying to the payments tab', async ({
  page,
  app,
}) => {
  await app.openSignedIn(ENDED);
  await runCheck(page);
  // An array given to `toHaveText` fixes both number and order: exactly two steps, extending
  // before paying.
  await expect(steps(page)).toHaveText([/مدّد اشتراكك/, /سدّد قيمة الاشتراك/]);
  await steps(page).getByRole('button', { name: 'فتح الرئيسية' }).click();
  await expectOnMainPage(page, 'الرئيسية', 'home-tab');
  await expect(page.getByRole('button', { name: 'تمديد الاشتراك' })).toBeVisible();

  await runCheck(page);
  await steps(page).getByRole('button', { name: 'فتح الدفعات' }).click();
  await expectOnMainPage(page, 'الدفعات', 'payments-tab');
});

test('no outside access: the devices step opens the line’s devices; back, the ticks are kept until a new check', async ({
  page,
  app,
}) => {
  // The public targets refuse, as an unreachable Internet does.
  await page.route(
    (url) => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1',
    (route) => route.abort('connectionrefused'),
  );
  await app.openSignedIn(ONLINE);
  await runCheck(page);
  await expect(steps(page)).toHaveText([/أعد تشغيل الراوتر/, /5GHz/, /الأجهزة التي لا تستخدمها/]);
  await steps(page).nth(0).getByRole('checkbox').check();

  await steps(page).getByRole('button', { name: 'الأجهزة المتصلة' }).click();
  await expect(page.getByTestId('device-card').first()).toBeVisible();
  // Pages lower in the stack can hold a back button too, so the last one in the document is
  // pressed.
  await page.getByRole('button', { name: 'رجوع' }).last().click();
  await expect(page.getByTestId('devices-page')).toHaveCount(0);
  await expect(steps(page).nth(0).getByRole('checkbox')).toBeChecked();

  await page.getByTestId('what-now').getByRole('button', { name: 'أعد الفحص' }).click();
  await expect(page.getByTestId('what-now')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'جاري الفحص...' })).toBeDisabled();
  await expect(steps(page)).toHaveCount(3, { timeout: 20_000 });
  // `all()` does not wait for elements. Without the count of three above, the loop could run over
  // an empty list and pass.
  for (const box of await steps(page).getByRole('checkbox').all()) await expect(box).not.toBeChecked();
});

for (const theme of ['light', 'dark'] as const) {
  test(`the steps of a line offline, whole and readable on both phones (${theme})`, async ({ page, app }) => {
    if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
    await app.openSignedIn(OFFLINE);
    await runCheck(page);
    // One ticked step puts both states of the box into the pictures and the contrast check.
    await steps(page).nth(0).getByRole('checkbox').check();
    const whatNow = page.getByTestId('what-now');
    for (const [width, height, scale] of [
      [412, 915, 1],
      [360, 640, 1.3],
    ] as const) {
      await page.setViewportSize({ width, height });
      await setTextScale(page, scale);
      await whatNow.scrollIntoViewIfNeeded();
      await settle(page);
      await app.shot(`check-steps-offline-${theme}-${width}`);
      await expectWhole(page, `the steps at ${width} and ${scale}× text`);
      await expectContrast(page, `the steps at ${width} and ${scale}× text`);
    }
    // Enlarged text could stretch a small button to a passing size, so targets are measured at
    // normal scale, with the window still 360 by 640.
    await setTextScale(page, 1);
    await expectTargets(page, 'the steps');
  });
}
