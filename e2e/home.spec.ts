import type { Page } from '@playwright/test';
import { control, expect, SANDBOX_URL, settle, test, type AppDriver } from './fixtures';

const ACTIVE = '0599123456';
const ENDED_TWO_LEFT = '0599234567';
const ENDED_NONE_LEFT = '0599345678';
const NO_SERVICES = '0599456789';
const LOAN = '/api/v1/customers/services/1002/loan';
const READ = 'GET /api/v1/customers/services/1002';
const NONE_LEFT_SERVICE = '/api/v1/customers/services/1003';

/** Opens the main page from a stored session whose cached list holds one service. */
async function openWithStoredService(app: AppDriver, service: Record<string, unknown>) {
  await app.seed(
    {
      loggedIn: true,
      name: 'أحمد خليل',
      mobile: '0599123456',
      address: '-',
      customer_id: 1001,
      cached_services: JSON.stringify([service]),
    },
    'stored-session-token-e2e',
  );
  await app.open();
}

/** A screenshot once the dialogs have finished opening (the pulsing parts run for ever). */
async function shot(page: Page, app: AppDriver, name: string) {
  await settle(page);
  await app.shot(name);
}

function homeTab(page: Page) {
  return page.getByTestId('home-tab');
}

function extendButton(page: Page) {
  return homeTab(page).getByRole('button', { name: 'تمديد الاشتراك' });
}

function serviceState(page: Page) {
  return page.getByTestId('service-state');
}

async function openExtension(page: Page) {
  await extendButton(page).click();
  return page.getByRole('dialog');
}

function confirmationRow(page: Page, label: string) {
  return page.getByRole('dialog').getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

function resultText(page: Page) {
  return page.getByTestId('extension-result-text');
}

test.describe('the home tab', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`shows an active and an ended subscription (${theme})`, async ({ page, app }) => {
      if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
      await app.openSignedIn(ACTIVE);
      await expect(page.getByRole('navigation').getByRole('button', { name: 'الرئيسية' })).toBeVisible();
      await expect(serviceState(page)).toHaveText('نشط');
      await expect(extendButton(page)).toHaveCount(0);
      await expect(page.getByTestId('days-card')).toContainText(/\d+ يوم/);
      await expect(page.getByTestId('package-card')).toContainText('فايبر 100 ميجا');
      await expect(page.getByRole('button', { name: 'إعدادات WiFi' })).toBeEnabled();
      const card = await page.getByTestId('package-card').boundingBox();
      expect(card?.height).toBe(132);
      await shot(page, app, `home-active-${theme}`);

      if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
      await app.openSignedIn(ENDED_TWO_LEFT);
      await expect(serviceState(page)).toHaveText('متوقف');
      await expect(extendButton(page)).toBeVisible();
      expect((await extendButton(page).boundingBox())?.height).toBe(50);
      await expect(page.getByTestId('days-card')).toContainText('0 يوم');
      await shot(page, app, `home-ended-${theme}`);
    });
  }

  test('a long package name and long speeds stay on one line each, cut with an ellipsis, in cards of 132', async ({
    page,
    app,
  }) => {
    const long = 'باقة الألياف الضوئية المنزلية الفائقة السرعة بلا حدود';
    const service = {
      id: 5001,
      status: 'active',
      end_date: '2099-01-08 23:59:59',
      group: {
        name: long,
        download_speed: { name: '1000 Mbps Ultra Plus' },
        upload_speed: { name: '500 Mbps Ultra Plus' },
      },
    };
    await openWithStoredService(app, service);
    const card = page.getByTestId('package-card');
    await expect(card).toContainText(long);
    expect((await card.boundingBox())?.height).toBe(132);
    expect((await page.getByTestId('days-card').boundingBox())?.height).toBe(132);
    const lines = await card.locator('span').evaluateAll((spans) =>
      spans
        .filter((span) => span.scrollWidth > span.clientWidth + 1)
        .map((span) => ({
          text: span.textContent,
          ellipsis: getComputedStyle(span).textOverflow,
          lines: Math.round(
            span.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(span).lineHeight),
          ),
        })),
    );
    expect(lines).toEqual([
      { text: long, ellipsis: 'ellipsis', lines: 1 },
      { text: '1000 Mbps Ultra Plus', ellipsis: 'ellipsis', lines: 1 },
      { text: '500 Mbps Ultra Plus', ellipsis: 'ellipsis', lines: 1 },
    ]);
    await shot(page, app, 'home-long-names');
  });

  test('on a 360 px phone, at normal and enlarged text, figures are whole and only names may end in an ellipsis', async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const service = {
      id: 5001,
      status: 'active',
      end_date: '2099-01-08 23:59:59',
      group: {
        name: 'فايبر 1000',
        download_speed: { name: '1000 Mbps' },
        upload_speed: { name: '500 Mbps' },
      },
    };
    await openWithStoredService(app, service);
    for (const zoom of ['100%', '130%']) {
      await page.evaluate((size) => (document.documentElement.style.fontSize = size), zoom);
      await expect(page.getByTestId('package-card')).toContainText('1000 Mbps');
      const cut = await page
        .getByTestId('home-tab')
        .locator('span')
        .evaluateAll((spans) =>
          spans
            .filter((span) => span.scrollWidth > span.clientWidth + 1)
            .filter((span) => getComputedStyle(span).overflow === 'hidden')
            .filter((span) => getComputedStyle(span).textOverflow !== 'ellipsis')
            .map((span) => span.textContent),
        );
      expect(cut, `cut at ${zoom}`).toEqual([]);
      // The icon keeps its size: the card grows with its text.
      const icon = await page.getByTestId('days-card').locator('span').first().boundingBox();
      expect(icon?.height).toBe(26);
    }
    await shot(page, app, 'home-360-130');
  });

  test('without services: the cards with their fallbacks, no extension, and a Wi-Fi button that does nothing', async ({
    page,
    app,
  }) => {
    await app.openSignedIn(NO_SERVICES);
    await expect(serviceState(page)).toHaveText('متوقف');
    await expect(page.getByTestId('days-card')).toContainText('الأيام المتبقية0 يوم-');
    await expect(page.getByTestId('package-card')).toContainText('الباقة الحاليةالباقة الحالية--');
    await expect(extendButton(page)).toHaveCount(0);
    const wifi = page.getByRole('button', { name: 'إعدادات WiFi' });
    await expect(wifi).toBeDisabled();
    await shot(page, app, 'home-no-service-light');
    await wifi.click({ force: true });
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect(page.getByText('إعدادات الشبكتين')).toHaveCount(0);
  });
});

test.describe('the extension', () => {
  test('the first extension: free, one day, then the success with its details and the tab rebuilt', async ({
    page,
    app,
  }) => {
    await app.openSignedIn(ENDED_TWO_LEFT);
    const endBefore = await page.getByTestId('days-card').locator('[dir="ltr"]').textContent();

    const dialog = await openExtension(page);
    await expect(dialog.getByRole('heading', { name: 'التمديد الأول' })).toBeVisible();
    await expect(dialog).toContainText('يمكنك تمديد اشتراكك لمدة يوم واحد مجاناً.');
    await expect(confirmationRow(page, 'المدة')).toHaveText('1 يوم');
    await expect(confirmationRow(page, 'القيمة')).toHaveText('مجاني');
    await expect(confirmationRow(page, 'المرات المتبقية بعد التمديد')).toHaveText('1');
    await shot(page, app, 'extension-confirm-first');

    // A slower answer, so that the progress dialog can be seen.
    await control('fault', { method: 'POST', path: LOAN, delayMs: 1200 });
    await dialog.getByRole('button', { name: 'تأكيد التمديد' }).click();
    await expect(page.getByRole('dialog', { name: 'جاري تنفيذ تمديد الاشتراك...' })).toBeVisible();
    await shot(page, app, 'extension-progress');
    // The reads that verify it are slow too: a busy dialog covers them until the result.
    await control('fault', { method: 'GET', path: READ.slice(4), delayMs: 1200 });
    const verifying = page.getByRole('dialog', { name: 'جاري التحقق من تفعيل التمديد...' });
    await expect(verifying).toBeVisible();
    await expect(verifying).toContainText('جاري التحقق من تفعيل التمديد...');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await shot(page, app, 'extension-verifying');

    const success = page.getByRole('dialog', { name: 'تمديد الاشتراك' });
    await expect(success).toBeVisible({ timeout: 10_000 });
    await expect(resultText(page)).toContainText('تم تمديد الاشتراك بنجاح لمدة يوم واحد');
    // The values as the server wrote them.
    await expect(resultText(page)).toContainText('الحالة: active');
    await expect(resultText(page)).toContainText(/تاريخ الانتهاء: \d{4}-\d{2}-\d{2}T23:59:59\.000000Z/);
    await expect(resultText(page)).toContainText('مرات الاستخدام: 1');
    await expect(resultText(page)).toContainText('المتبقي: 1');
    await shot(page, app, 'extension-success');

    // The tab under the dialog already shows the refreshed list: the line runs on its extension
    // until tomorrow, so it shows a day left, that end, and no extension button.
    await success.getByRole('button', { name: 'حسناً' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(serviceState(page)).toHaveText('نشط');
    await expect(page.getByTestId('days-card')).toContainText('1 يوم');
    await expect(page.getByTestId('days-card').locator('[dir="ltr"]')).not.toHaveText(endBefore ?? '');
    await expect(extendButton(page)).toHaveCount(0);
    await shot(page, app, 'extension-home-after');
    expect(app.sandboxRequests.filter((line) => line === `POST ${LOAN}`)).toHaveLength(1);
    // One read priced the offer, one confirmed the extension.
    expect(app.sandboxRequests.filter((line) => line === READ)).toHaveLength(2);
    expect(app.sandboxRequests).toContain('GET /api/v1/customers/services');

    const start = app.log.indexOf('========== EXTEND LOAN POST START ==========');
    const lines = app.log.slice(start, app.log.indexOf('========== EXTEND LOAN POST END ==========') + 1);
    expect(lines.map((line) => line.split(': ')[0])).toEqual([
      '========== EXTEND LOAN POST START ==========',
      'EXTEND LOAN POST URL',
      'EXTEND LOAN POST STATUS',
      'EXTEND LOAN POST BODY',
      'EXTEND VERIFY ATTEMPT',
      'EXTEND VERIFY GET STATUS',
      'EXTEND VERIFY GET BODY',
      'EXTEND VERIFY RESULT',
      'EXTEND AFTER STATUS',
      'EXTEND AFTER END DATE',
      'EXTEND AFTER START EXTENDED DATE',
      'EXTEND AFTER END EXTENDED DATE',
      'EXTEND AFTER USED TIMES',
      'EXTEND AFTER REMAINING TIMES',
      'EXTEND AFTER FULL DATA',
      'EXTEND FINAL CONFIRMED',
      '========== EXTEND LOAN POST END ==========',
    ]);
    expect(lines).toContain('EXTEND VERIFY RESULT: confirmed');
    expect(lines).toContain('EXTEND FINAL CONFIRMED: true');
    expect(lines[1]).toMatch(
      /^EXTEND LOAN POST URL: http:\/\/127\.0\.0\.1:\d+\/api\/v1\/customers\/services\/1002\/loan$/,
    );
  });

  test('after a restart the offer is priced from a fresh read: nothing while the first runs, then the second, two days for 10 ₪', async ({
    page,
    app,
  }) => {
    await app.seed({ kavori_dark_mode: true });
    await app.openSignedIn(ENDED_TWO_LEFT);
    await (await openExtension(page)).getByRole('button', { name: 'تأكيد التمديد' }).click();
    await page.getByRole('dialog', { name: 'تمديد الاشتراك' }).getByRole('button', { name: 'حسناً' }).click();

    // The main page reopens from the list stored at sign-in, from before the extension: its
    // button shows, but the fresh read finds the first extension still running.
    await app.restart();
    await page.getByTestId('main-page').waitFor();
    await extendButton(page).click();
    await expect(page.getByTestId('bottom-message')).toHaveText(
      'تمديد الاشتراك متاح فقط بعد انتهاء الاشتراك.',
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await control('extension/run-out');
    const dialog = await openExtension(page);
    await expect(dialog).not.toContainText('مجاني');
    await expect(dialog.getByRole('heading', { name: 'التمديد الثاني والأخير' })).toBeVisible();
    await expect(dialog).toContainText('سيتم تمديد اشتراكك لمدة يومين وإضافة 10 ₪ إلى فاتورتك.');
    await expect(confirmationRow(page, 'المدة')).toHaveText('2 أيام');
    await expect(confirmationRow(page, 'القيمة')).toHaveText('10 ₪');
    await expect(confirmationRow(page, 'المرات المتبقية بعد التمديد')).toHaveText('0');
    await shot(page, app, 'extension-confirm-second-dark');
    await dialog.getByRole('button', { name: 'تأكيد التمديد' }).click();
    await expect(resultText(page)).toContainText('لمدة يومين');
    await expect(resultText(page)).toContainText('مرات الاستخدام: 2');
    await shot(page, app, 'extension-success-dark');
    expect(app.sandboxRequests.filter((line) => line === `POST ${LOAN}`)).toHaveLength(2);
  });

  // The seed's record has its extensions switched off once both are used; a billing API may
  // leave them enabled, and then the counts alone decide.
  for (const [theme, enabled] of [
    ['light', false],
    ['dark', true],
  ] as const) {
    test(`every extension of the cycle used, extensions ${enabled ? 'still enabled' : 'off'}: the limit-reached dialog, nothing sent (${theme})`, async ({
      page,
      app,
    }) => {
      if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
      const { token } = await app.openSignedIn(ENDED_NONE_LEFT);
      if (enabled) {
        const reply = await fetch(`${SANDBOX_URL}${NONE_LEFT_SERVICE}`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
        });
        const record = ((await reply.json()) as { data: { group: Record<string, unknown> } }).data;
        const used = {
          ...record,
          group: { ...record.group, extension: { enabled: true, used_times: 2, remaining_times: 0 } },
        };
        await control('fault', {
          method: 'GET',
          path: NONE_LEFT_SERVICE,
          status: 200,
          body: JSON.stringify({ status: true, data: used }),
          contentType: 'application/json',
        });
      }
      const dialog = await openExtension(page);
      await expect(dialog.getByRole('heading', { name: 'تمديد الاشتراك' })).toBeVisible();
      await expect(dialog).toContainText('لقد استخدمت جميع مرات التمديد المتاحة لهذه الدورة.');
      await shot(page, app, `extension-limit-${theme}`);
      await dialog.getByRole('button', { name: 'حسناً' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(app.sandboxRequests.filter((line) => line.startsWith('POST'))).toEqual([]);
    });
  }

  test('accepted but not applied: three reads, then the not-confirmed dialog', async ({ page, app }) => {
    await app.seed({ kavori_dark_mode: true });
    await control('extension', { mode: 'never' });
    await app.openSignedIn(ENDED_TWO_LEFT);
    await (await openExtension(page)).getByRole('button', { name: 'تأكيد التمديد' }).click();
    const dialog = page.getByRole('dialog', { name: 'لم يتم تأكيد التمديد' });
    await expect(dialog).toBeVisible({ timeout: 12_000 });
    await expect(resultText(page)).toContainText(
      'وصل طلب التمديد إلى السيرفر، لكن لم نتأكد من تفعيل الخدمة أو تحديث تاريخ الانتهاء.',
    );
    await expect(resultText(page)).toContainText('الحالة: expired');
    await shot(page, app, 'extension-not-confirmed-dark');
    // The read before the offer, then three that found nothing changed.
    expect(app.sandboxRequests.filter((line) => line === READ)).toHaveLength(4);
    expect(app.log.filter((line) => line === 'EXTEND VERIFY RESULT: not confirmed yet')).toHaveLength(3);
    expect(app.log).toContain('EXTEND FINAL CONFIRMED: false');
    await dialog.getByRole('button', { name: 'حسناً' }).click();
    await expect(serviceState(page)).toHaveText('متوقف');
  });

  test('a 200 answer with "status" false and nothing changed: its message in a red bottom message, after the reads', async ({
    page,
    app,
  }) => {
    await app.openSignedIn(ENDED_TWO_LEFT);
    await control('fault', {
      method: 'POST',
      path: LOAN,
      status: 200,
      body: JSON.stringify({ status: false, message: 'الخدمة متوقفة مؤقتاً' }),
    });
    await (await openExtension(page)).getByRole('button', { name: 'تأكيد التمديد' }).click();
    const message = page.getByTestId('bottom-message');
    await expect(message).toHaveText('الخدمة متوقفة مؤقتاً', { timeout: 12_000 });
    await expect(message).toHaveAttribute('data-error', 'true');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot(page, app, 'extension-refused');
    // The read before the offer, then three that found nothing changed, and the list refreshed.
    expect(app.sandboxRequests.filter((line) => line === READ)).toHaveLength(4);
    expect(app.sandboxRequests).toContain('GET /api/v1/customers/services');
  });

  test('taps on the button while the extension is being verified start nothing', async ({ page, app }) => {
    await control('extension', { mode: 'never' });
    await app.openSignedIn(ENDED_TWO_LEFT);
    await (await openExtension(page)).getByRole('button', { name: 'تأكيد التمديد' }).click();
    await expect.poll(() => app.log.includes('EXTEND VERIFY ATTEMPT: 1')).toBe(true);
    await expect(page.getByRole('dialog', { name: 'جاري التحقق من تفعيل التمديد...' })).toBeVisible();

    // The busy dialog is modal; taps that reach the button anyway start nothing.
    await extendButton(page).dispatchEvent('click');
    await extendButton(page).dispatchEvent('click');
    await expect(page.getByRole('dialog', { name: 'التمديد الأول' })).toHaveCount(0);

    await expect(page.getByRole('dialog', { name: 'لم يتم تأكيد التمديد' })).toBeVisible({ timeout: 12_000 });
    expect(app.sandboxRequests.filter((line) => line === `POST ${LOAN}`)).toHaveLength(1);
    expect(app.log.filter((line) => line === '========== EXTEND LOAN POST START ==========')).toHaveLength(1);

    // Once its result is closed, the button starts a new run.
    await page.getByRole('dialog').getByRole('button', { name: 'حسناً' }).click();
    await extendButton(page).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });
});
