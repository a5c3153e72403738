import type { Page } from '@playwright/test';
import { control, expect, settle, storageText, test, type AppDriver } from './fixtures';
import { openWifiSettings } from './walks';

const ACTIVE = '0599123456';
const SEEDED = {
  ssid24: 'Kavori-Home',
  password24: 'Sami@2024',
  ssid5: 'Kavori-Home-5G',
  password5: 'Sami@2024-fast',
};
const CHANGE = '/portal/change-wifi.php';
const READ = '/portal/wifi-info.php';

/** A screenshot once opening dialogs and pages have settled (spinners run for ever). */
async function shot(page: Page, app: AppDriver, name: string) {
  await settle(page);
  await app.shot(name);
}

function band(page: Page, key: '24' | '5') {
  const card = page.getByTestId(`wifi-band-${key}`);
  return {
    card,
    name: card.getByLabel('اسم الشبكة الجديد', { exact: true }),
    password: card.getByLabel('كلمة المرور الجديدة', { exact: true }),
    confirmation: card.getByLabel('تأكيد كلمة المرور', { exact: true }),
  };
}

async function fill(page: Page, key: '24' | '5', ssid: string, password: string) {
  const fields = band(page, key);
  await fields.name.fill(ssid);
  await fields.password.fill(password);
  await fields.confirmation.fill(password);
}

function saveButton(page: Page) {
  return page.getByRole('button', { name: 'حفظ إعدادات الشبكتين' });
}

/** No Wi-Fi password the journey saw or typed may reach the console or the web storage. */
async function expectPasswordsKeptOut(page: Page, app: AppDriver, passwords: string[]) {
  const logged = app.log.join('\n');
  const stored = await storageText(page);
  for (const password of passwords) {
    expect(logged, 'a Wi-Fi password in the console').not.toContain(password);
    expect(stored, 'a Wi-Fi password in web storage').not.toContain(password);
  }
}

for (const theme of ['light', 'dark'] as const) {
  test(`reads both networks and changes them through confirmation, wait and success (${theme})`, async ({
    page,
    app,
  }) => {
    // Long enough to try closing the wait dialog before the router answers.
    await control('wifi', { applyMs: 6000 });
    const settings = await openWifiSettings(page, app, theme);
    await expect(settings.getByRole('heading', { level: 1 })).toHaveText('إعدادات Wi-Fi');
    const b24 = band(page, '24');
    const b5 = band(page, '5');
    await expect(b24.name).toHaveValue(SEEDED.ssid24);
    await expect(b24.password).toHaveValue(SEEDED.password24);
    await expect(b24.confirmation).toHaveValue(SEEDED.password24);
    await expect(b5.name).toHaveValue(SEEDED.ssid5);
    await expect(b5.confirmation).toHaveValue(SEEDED.password5);
    // Hidden until revealed, each field by its own eye.
    for (const field of [b24.password, b24.confirmation, b5.password, b5.confirmation]) {
      await expect(field).toHaveAttribute('type', 'password');
    }
    await expect(b24.name).toHaveAttribute('type', 'text');
    await expect(b24.card.getByText('11/32')).toHaveAttribute('dir', 'ltr');
    await expect(b24.card.getByRole('heading')).toHaveText('شبكة 2.4GHz');
    await shot(page, app, `wifi-settings-${theme}`);

    await b24.card.getByRole('button', { name: 'إظهار كلمة المرور الجديدة' }).click();
    await expect(b24.password).toHaveAttribute('type', 'text');
    await expect(b24.confirmation).toHaveAttribute('type', 'password');
    await expect(b24.card.getByRole('button', { name: 'إخفاء كلمة المرور الجديدة' })).toBeVisible();

    await fill(page, '24', '  بيتي  ', 'new pass 24 ');
    await fill(page, '5', 'Beity-5G', 'new-pass-5g');
    await shot(page, app, `wifi-settings-filled-${theme}`);
    await saveButton(page).click();
    const confirm = page.getByRole('dialog', { name: 'تأكيد تغيير Wi-Fi' });
    await expect(confirm).toContainText(
      'سيتم تغيير اسم وكلمة مرور شبكتي 2.4GHz و5GHz. ستنفصل الأجهزة المتصلة وتحتاج لإعادة الاتصال بالبيانات الجديدة.',
    );
    await shot(page, app, `wifi-confirm-${theme}`);

    const sent = page.waitForRequest(
      (request) => request.url().endsWith(CHANGE) && request.method() === 'POST',
    );
    await confirm.getByRole('button', { name: 'تأكيد' }).click();
    expect((await sent).postDataJSON()).toMatchObject({
      current_ip: '10.20.30.40',
      ssid_24: 'بيتي',
      password_24: 'new pass 24 ',
      ssid_5: 'Beity-5G',
      password_5: 'new-pass-5g',
    });
    const wait = page.getByRole('dialog', { name: 'الرجاء الانتظار' });
    await expect(wait).toContainText('يتم الآن تغيير إعدادات الشبكتين وتطبيقها على الراوتر...');
    await expect(page.getByRole('button', { name: 'جاري إرسال التغيير...' })).toBeDisabled();
    // Neither a tap outside nor the back action closes it, and the page stays.
    await page.mouse.click(12, 12);
    await page.goBack();
    await expect(wait).toBeVisible();
    await expect(settings).toBeVisible();
    await shot(page, app, `wifi-wait-${theme}`);

    const result = page.getByRole('dialog', { name: 'تم تغيير إعدادات Wi-Fi بنجاح' });
    await expect(result).toBeVisible({ timeout: 15_000 });
    await expect(wait).toHaveCount(0);
    await expect(page.getByTestId('wifi-result-text')).toHaveText(
      'تم تطبيق اسم الشبكة وكلمة المرور للشبكتين. قد تنفصل أجهزتك عن Wi-Fi؛ أعد الاتصال باستخدام البيانات الجديدة.',
    );
    await shot(page, app, `wifi-success-${theme}`);
    await result.getByRole('button', { name: 'حسناً' }).click();
    await expect(result).toHaveCount(0);
    await expect(saveButton(page)).toBeEnabled();
    // The form stays as typed; the router has the new values, which a refresh reads back.
    await expect(b24.name).toHaveValue('  بيتي  ');
    expect(await control(`wifi?phone=${ACTIVE}`, undefined, 'GET')).toMatchObject({
      wifi: { '2.4GHz': { ssid: 'بيتي', password: 'new pass 24 ' }, '5GHz': { ssid: 'Beity-5G' } },
    });
    await page.getByRole('button', { name: 'تحديث إعدادات Wi-Fi' }).click();
    await expect(b24.name).toHaveValue('بيتي');

    await expectPasswordsKeptOut(page, app, [
      SEEDED.password24,
      SEEDED.password5,
      'new pass 24 ',
      'new-pass-5g',
    ]);
  });
}

test("a name of 17 Arabic letters is refused before anything is sent; a refused change shows the router's reason", async ({
  page,
  app,
}) => {
  await control('wifi', { applyMs: 0 });
  await openWifiSettings(page, app);
  const b24 = band(page, '24');
  await expect(b24.name).toHaveValue(SEEDED.ssid24);
  await b24.name.fill('ش'.repeat(17));
  // Both bands wrong: only the first problem is told.
  await band(page, '5').name.fill('');
  await saveButton(page).click();
  const message = page.getByTestId('bottom-message');
  await expect(message).toHaveText('اسم شبكة 2.4GHz يجب أن يكون بين 1 و 32 بايت');
  await expect(message).toHaveAttribute('data-error', 'true');
  await expect(b24.name).toHaveAttribute('aria-invalid', 'true');
  await expect(b24.name).toBeFocused();
  await expect(band(page, '5').name).not.toHaveAttribute('aria-invalid');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Cancelling the confirmation sends nothing either.
  await b24.name.fill('ش'.repeat(16));
  await band(page, '5').name.fill('Home-5');
  await saveButton(page).click();
  await page
    .getByRole('dialog', { name: 'تأكيد تغيير Wi-Fi' })
    .getByRole('button', { name: 'إلغاء' })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(app.sandboxRequests.filter((request) => request.endsWith(CHANGE))).toEqual([]);

  // Four emoji are eight UTF-16 units, enough here; the router counts four characters.
  await b24.password.fill('😀😀😀😀');
  await b24.confirmation.fill('😀😀😀😀');
  await saveButton(page).click();
  await page
    .getByRole('dialog', { name: 'تأكيد تغيير Wi-Fi' })
    .getByRole('button', { name: 'تأكيد' })
    .click();
  const result = page.getByRole('dialog', { name: 'تعذر تغيير إعدادات Wi-Fi' });
  await expect(page.getByTestId('wifi-result-text')).toHaveText(
    'رفض الراوتر كلمة مرور شبكة 2.4GHz: يجب أن تكون من 8 إلى 63 حرفاً',
  );
  await shot(page, app, 'wifi-refused-light');
  // Tapping outside closes the result dialog; what was typed stays.
  await page.mouse.click(12, 12);
  await expect(result).toHaveCount(0);
  await expect(b24.name).toHaveValue('ش'.repeat(16));
  await expect(b24.password).toHaveValue('😀😀😀😀');
  await expectPasswordsKeptOut(page, app, [SEEDED.password24, SEEDED.password5]);
});

test('a wrong confirmation below the fold takes the cursor, in view, with its reason under it', async ({
  page,
  app,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openWifiSettings(page, app);
  const b5 = band(page, '5');
  await expect(b5.name).toHaveValue(SEEDED.ssid5);
  await b5.confirmation.fill(`${SEEDED.password5}x`);
  await saveButton(page).click();

  await expect(page.getByTestId('bottom-message')).toHaveText('تأكيد كلمة مرور 5GHz غير مطابق');
  await expect(b5.confirmation).toBeFocused();
  await expect(b5.confirmation).toHaveAttribute('aria-invalid', 'true');
  await expect(b5.confirmation).toHaveAccessibleDescription('تأكيد كلمة مرور 5GHz غير مطابق');
  await expect(b5.card.getByTestId('field-error')).toBeInViewport();
  await expect(b5.confirmation).toBeInViewport({ ratio: 1 });
  await expect(page.locator('[aria-invalid="true"]')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Mended, the mark goes and the change can go on.
  await b5.confirmation.fill(SEEDED.password5);
  await expect(b5.confirmation).not.toHaveAttribute('aria-invalid');
  await expect(b5.card.getByTestId('field-error')).toHaveCount(0);
  await saveButton(page).click();
  await expect(page.getByRole('dialog', { name: 'تأكيد تغيير Wi-Fi' })).toBeVisible();
});

test.describe('a change answered 500 is judged by the settings read again', () => {
  for (const { name, readFails, title, theme } of [
    {
      name: 'applied by the router',
      readFails: false,
      title: 'تم تغيير إعدادات Wi-Fi بنجاح',
      theme: 'light',
    },
    {
      name: 'with the router unread',
      readFails: true,
      title: 'لم يتم التأكد من تنفيذ العملية',
      theme: 'dark',
    },
  ] as const) {
    test(name, async ({ page, app }) => {
      await control('wifi', { applyMs: 0 });
      await openWifiSettings(page, app, theme);
      await expect(band(page, '24').name).toHaveValue(SEEDED.ssid24);
      // The router applies the change; the portal answers 500 afterwards.
      await control('fault', {
        path: CHANGE,
        status: 500,
        body: '<html>Internal Server Error</html>',
        after: true,
      });
      if (readFails) await control('fault', { path: READ, status: 502, body: '<html>Bad Gateway</html>' });
      await fill(page, '24', 'Beity', 'beity-pass-24');
      await saveButton(page).click();
      await page
        .getByRole('dialog', { name: 'تأكيد تغيير Wi-Fi' })
        .getByRole('button', { name: 'تأكيد' })
        .click();
      const result = page.getByRole('dialog', { name: title });
      await expect(result).toBeVisible();
      if (!readFails) {
        await expect(page.getByTestId('wifi-result-text')).toHaveText(
          'تم تطبيق اسم الشبكة وكلمة المرور للشبكتين. قد تنفصل أجهزتك عن Wi-Fi؛ أعد الاتصال باستخدام البيانات الجديدة.',
        );
      }
      await shot(page, app, `wifi-after-500-${readFails ? 'unconfirmed' : 'applied'}-${theme}`);
      // One change only, then one read to see what the router holds.
      expect(
        app.sandboxRequests
          .filter((r) => r.endsWith(CHANGE) || r.endsWith(READ))
          .map((r) => r.slice(r.lastIndexOf('/') + 1)),
      ).toEqual(['wifi-info.php', 'change-wifi.php', 'wifi-info.php']);
      expect(await control(`wifi?phone=${ACTIVE}`, undefined, 'GET')).toMatchObject({
        wifi: { '2.4GHz': { ssid: 'Beity', password: 'beity-pass-24' } },
      });
      await result.getByRole('button', { name: 'حسناً' }).click();
      await expect(band(page, '24').name).toHaveValue('Beity');
      await expectPasswordsKeptOut(page, app, [SEEDED.password24, 'beity-pass-24']);
    });
  }
});

test('the refused change in the dark theme', async ({ page, app }) => {
  await control('fault', {
    path: CHANGE,
    status: 503,
    body: '<html><body>Service Unavailable</body></html>',
  });
  await openWifiSettings(page, app, 'dark');
  await expect(band(page, '24').name).toHaveValue(SEEDED.ssid24);
  await saveButton(page).click();
  await page
    .getByRole('dialog', { name: 'تأكيد تغيير Wi-Fi' })
    .getByRole('button', { name: 'تأكيد' })
    .click();
  await expect(page.getByTestId('wifi-result-text')).toHaveText('تعذر تغيير إعدادات Wi-Fi');
  await shot(page, app, 'wifi-refused-dark');
});

test.describe('a read that fails ends in its message, and retry reads again', () => {
  const cases = [
    {
      name: 'an HTML error page',
      fault: { path: READ, status: 500, body: '<html><body>Internal Server Error</body></html>' },
      text: 'تعذر قراءة إعدادات Wi-Fi الحالية',
    },
    {
      name: "the portal's refusal",
      fault: {
        path: READ,
        status: 200,
        body: '{"success":false,"message":"الراوتر غير متصل بالإنترنت حالياً"}',
      },
      text: 'الراوتر غير متصل بالإنترنت حالياً',
    },
    {
      name: 'no answer at all',
      fault: { path: READ, hang: true },
      text: 'تعذر الاتصال بخدمة إعدادات Wi-Fi',
      log: /^WIFI LOAD ERROR: TimeoutError: /,
    },
  ];
  for (const { name, fault, text, log } of cases) {
    test(name, async ({ page, app }) => {
      test.setTimeout(90_000);
      await control('fault', fault);
      const settings = await openWifiSettings(page, app, log === undefined ? 'light' : 'dark');
      if (log !== undefined) {
        // The loading view, while the read waits for its time-out.
        await expect(settings.getByText('جاري تحميل إعدادات Wi-Fi الحالية...')).toBeVisible();
        await expect(settings.getByRole('progressbar').first()).toBeVisible();
        await shot(page, app, 'wifi-loading-dark');
      }
      const errorView = page.getByTestId('wifi-error-view');
      await expect(errorView).toContainText(text, { timeout: 40_000 });
      if (log !== undefined) {
        expect(app.log.filter((line) => line.startsWith('WIFI LOAD'))).toEqual([expect.stringMatching(log)]);
        await shot(page, app, 'wifi-error-dark');
      } else if (name === 'an HTML error page') {
        await shot(page, app, 'wifi-error-light');
      }
      await errorView.getByRole('button', { name: 'إعادة المحاولة' }).click();
      await expect(band(page, '24').name).toHaveValue(SEEDED.ssid24);
    });
  }
});
