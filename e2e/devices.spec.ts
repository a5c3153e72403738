import type { Locator, Page } from '@playwright/test';
import {
  control,
  devicesFromWifi,
  expect,
  portalPosts as posted,
  pullDown,
  setTextScale,
  settle,
  test,
  type AppDriver,
} from './fixtures';

const ACTIVE = '0599123456';

/** Home → Wi-Fi button → "الأجهزة المتصلة", as a subscriber gets there. */
async function openDevices(page: Page, app: AppDriver, { dark = false } = {}) {
  if (dark) await app.seed({ kavori_dark_mode: true });
  const session = await app.openSignedIn(ACTIVE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  const devices = await devicesFromWifi(page);
  return { devices, token: session.token };
}

async function shot(page: Page, app: AppDriver, name: string) {
  await settle(page);
  await app.shot(name);
}

function card(page: Page, name: string) {
  return page.getByTestId('device-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

async function counts(page: Page) {
  const box = (label: string) =>
    page.getByTestId('devices-page').getByText(label, { exact: true }).first().locator('xpath=..');
  return Promise.all(['متصل الآن', 'موثوق', 'غير معروف', 'محظور'].map((l) => box(l).innerText()));
}

test('the devices page lists every card form and counts blocked MACs, not records', async ({ page, app }) => {
  const { devices } = await openDevices(page, app);
  await expect(page.getByTestId('device-card')).toHaveCount(9);
  const summary = await counts(page);
  expect(summary.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
    'متصل الآن 7',
    'موثوق 3',
    'غير معروف 3',
    'محظور 2',
  ]);

  const renamed = card(page, 'تلفون سامي');
  await expect(renamed).toContainText('Galaxy-S23');
  await expect(renamed).toContainText('192.168.1.10  •  5GHz');
  await expect(renamed.getByText('A4:50:46:1C:22:9F')).toHaveAttribute('dir', 'ltr');

  // Each name runs in its own direction, so that a long one loses its end, not its start.
  const direction = (name: string) =>
    card(page, name)
      .getByRole('heading', { name, exact: true })
      .evaluate((heading) => getComputedStyle(heading).direction);
  expect([await direction('DESKTOP-7KQ2M1'), await direction('تلفون سامي')]).toEqual(['ltr', 'rtl']);
  // A Latin host name sits at the card's start, and one too long for it keeps its beginning.
  const placed = (line: Locator) =>
    line.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      const column = element.parentElement!.getBoundingClientRect();
      return { atStart: Math.abs(text.right - column.right) < 1, beginningShown: text.left >= box.left - 1 };
    });
  expect(await placed(renamed.getByText('Galaxy-S23', { exact: true }))).toEqual({
    atStart: true,
    beginningShown: true,
  });
  const longHost = page.getByText('LG-webOS-TV-OLED65C1-Living-Room-Second-Floor', { exact: true });
  expect((await placed(longHost)).beginningShown).toBe(true);
  // The card's buttons name their device for a screen reader.
  await expect(
    card(page, 'DESKTOP-7KQ2M1').getByRole('button', { name: 'حظر الإنترنت، DESKTOP-7KQ2M1', exact: true }),
  ).toBeVisible();

  const noMac = card(page, 'HP-LaserJet-M110');
  await expect(noMac.getByRole('button')).toHaveCount(0);
  await expect(card(page, 'ESP_3C71BF')).toContainText('-  •  Wi-Fi');
  await expect(card(page, 'جهاز محظور')).toContainText('محظور من الإنترنت');
  await expect(card(page, 'جهاز محظور').getByRole('button', { name: 'إلغاء الحظر' })).toBeVisible();
  await expect(card(page, 'آيباد ليلى')).toContainText('جهاز ابنتي للدراسة');
  await shot(page, app, 'devices-light');

  await devices.getByRole('button', { name: 'تحديث الأجهزة' }).click();
  await expect(devices.getByRole('button', { name: 'تحديث الأجهزة' })).toBeVisible();
});

test('the devices page and its dialogs in the dark theme', async ({ page, app }) => {
  await control('fault', { path: '/portal/connected-devices.php', status: 500 });
  await app.seed({ kavori_dark_mode: true });
  await app.openSignedIn(ACTIVE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /الأجهزة المتصلة/ })
    .click();
  const devices = page.getByTestId('devices-page');
  await devices.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
  await shot(page, app, 'devices-error-dark');
  await devices.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(devices.getByTestId('device-card').first()).toBeVisible();
  await shot(page, app, 'devices-dark');

  const dialog = page.getByRole('dialog');
  for (const [button, name] of [
    ['جدولة الإنترنت', 'devices-schedule-dark'],
    ['إدارة الجهاز', 'devices-metadata-dark'],
    ['حظر الإنترنت', 'devices-block-confirm-dark'],
  ] as const) {
    await card(page, 'آيباد ليلى').getByRole('button', { name: button }).click();
    await expect(dialog).toBeVisible();
    await shot(page, app, name);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
  }
});

test('blocking asks first, sends the token, changes the card and the counts and reloads', async ({
  page,
  app,
}) => {
  const { token } = await openDevices(page, app);
  const access = posted(page, 'device-access.php');
  const target = card(page, 'DESKTOP-7KQ2M1');

  // Cancelling, or tapping beside the dialog, sends nothing.
  await target.getByRole('button', { name: 'حظر الإنترنت' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'سيتم قطع الإنترنت عن هذا الجهاز فقط. يمكنك إلغاء الحظر في أي وقت.',
  );
  await shot(page, app, 'devices-block-confirm-light');
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
  await target.getByRole('button', { name: 'حظر الإنترنت' }).click();
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(access).toEqual([]);

  await target.getByRole('button', { name: 'حظر الإنترنت' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حظر', exact: true }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تم حظر الإنترنت عن الجهاز بنجاح');
  await expect(target).toContainText('محظور من الإنترنت');
  await expect(target.getByRole('button', { name: 'إلغاء الحظر' })).toBeEnabled();
  // The card's access button, disabled while busy, has the focus back once it is done.
  await expect(target.getByRole('button', { name: 'إلغاء الحظر' })).toBeFocused();
  expect((await counts(page)).map((t) => t.replace(/\s+/g, ' ').trim())[3]).toBe('محظور 3');
  await expect.poll(() => access.length).toBe(2);
  expect(access[0]).toEqual({
    customer_id: 101,
    service_id: 1001,
    api_token: token,
    current_ip: '10.20.30.40',
    action: 'block',
    mac: 'b8:27:eb:12:34:56',
  });
  expect(access[1]).toMatchObject({ action: 'status' });
});

test('unblocking a device the router no longer lists drops its placeholder', async ({ page, app }) => {
  await openDevices(page, app);
  const placeholder = card(page, 'جهاز محظور');
  await placeholder.getByRole('button', { name: 'إلغاء الحظر' }).click();
  await expect(page.getByRole('dialog')).toContainText('سيُسمح لهذا الجهاز بالاتصال بالإنترنت من جديد.');
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء الحظر' }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تم إلغاء الحظر عن الجهاز بنجاح');
  await expect(placeholder).toHaveCount(0);
  await expect(page.getByTestId('device-card')).toHaveCount(8);
});

test.describe('a phone set to English', () => {
  // Its times read "10:00 PM", wider than the Arabic ones.
  test.use({ locale: 'en-US' });

  test('on a small phone with large text a dialog gives its first field the focus, and the schedule fits', async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await openDevices(page, app);
    await setTextScale(page, 1.3);
    await card(page, 'android-8f3a2c1d').getByRole('button', { name: 'إدارة الجهاز' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByLabel('اسم الجهاز')).toBeFocused();
    // The box scrolls: the modal's own focusing could have given the focus to the box itself.
    expect(
      await dialog
        .locator('div')
        .first()
        .evaluate((box) => box.scrollHeight > box.clientHeight),
    ).toBe(true);

    await page.keyboard.press('Escape');
    await card(page, 'android-8f3a2c1d').getByRole('button', { name: 'جدولة الإنترنت' }).click();
    const schedule = page.getByRole('dialog', { name: /جدولة الإنترنت/ });
    await expect(schedule.getByLabel('بدء الحظر')).toBeAttached();
    await settle(page);
    // Both time tiles stay inside the dialog's box, their times set smaller to fit.
    const inside = await schedule.evaluate((element) => {
      const box = element.firstElementChild?.getBoundingClientRect();
      const tiles = Array.from(element.querySelectorAll('label:has(input[type="time"])'), (tile) =>
        tile.getBoundingClientRect(),
      );
      return (
        box !== undefined &&
        tiles.length === 2 &&
        tiles.every((tile) => tile.left >= box.left && tile.right <= box.right)
      );
    });
    expect(inside).toBe(true);
  });
});

test('renaming sends the name trimmed and shows the stored name', async ({ page, app }) => {
  await openDevices(page, app);
  const metadata = posted(page, 'device-metadata.php');
  await card(page, 'android-8f3a2c1d').getByRole('button', { name: 'إدارة الجهاز' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('اسم الجهاز').fill('   تلفون أحمد  ');
  await dialog.getByLabel('ملاحظة').fill('x'.repeat(300));
  await expect(dialog.getByLabel('ملاحظة')).toHaveValue('x'.repeat(255));
  await dialog.getByText('موثوق', { exact: true }).click();
  await shot(page, app, 'devices-metadata-light');
  await dialog.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تم حفظ بيانات الجهاز');
  const renamed = card(page, 'تلفون أحمد');
  await expect(renamed.getByRole('button', { name: 'إدارة الجهاز' })).toBeFocused();
  await expect(renamed).toContainText('android-8f3a2c1d');
  await expect(renamed).toContainText('موثوق');
  expect(metadata).toHaveLength(1);
  expect(metadata[0]).toMatchObject({
    mac_address: 'da:a1:19:3e:5b:7c',
    custom_name: 'تلفون أحمد',
    note: 'x'.repeat(255),
    trust_status: 'trusted',
  });
  expect(metadata[0]).not.toHaveProperty('current_ip');
});

test('a new schedule: switch off, Monday and Friday, saved then disabled', async ({ page, app }) => {
  await openDevices(page, app);
  const schedule = posted(page, 'device-schedule.php');
  await card(page, 'ESP_3C71BF').getByRole('button', { name: 'جدولة الإنترنت' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('جدولة الإنترنت - ESP_3C71BF');
  const toggle = dialog.getByRole('switch', { name: 'تفعيل الجدولة' });
  await expect(toggle).toBeChecked();
  await expect(dialog.getByRole('button', { pressed: true })).toHaveText(['الجمعة']);
  await expect(dialog.getByLabel('بدء الحظر')).toHaveValue('22:00');
  await expect(dialog.getByLabel('عودة الإنترنت')).toHaveValue('07:00');
  await shot(page, app, 'devices-schedule-light');

  // The same time twice is refused before anything is sent.
  await dialog.getByLabel('عودة الإنترنت').fill('22:00');
  await dialog.getByRole('button', { name: 'حفظ الجدولة' }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText(
    'وقت الحظر ووقت عودة الإنترنت يجب أن يكونا مختلفين',
  );
  expect(schedule.map((b) => b.action)).toEqual(['get']);

  await dialog.getByLabel('عودة الإنترنت').fill('06:45');
  await toggle.click();
  await expect(dialog).toContainText('الجدولة متوقفة');
  await dialog.getByRole('button', { name: 'الاثنين' }).click();
  await dialog.getByRole('button', { name: 'حفظ الجدولة' }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تم حفظ جدولة الإنترنت بنجاح');
  await expect(dialog).toHaveCount(0);
  // Focus goes back to the card's schedule button, not to the page.
  await expect(card(page, 'ESP_3C71BF').getByRole('button', { name: 'جدولة الإنترنت' })).toBeFocused();
  // The router is read once more to confirm what it holds.
  expect(schedule.map((b) => b.action)).toEqual(['get', 'save', 'disable', 'get']);
  expect(schedule[1]).toMatchObject({
    mac_address: '3c:71:bf:00:11:22',
    days: ['mon', 'fri'],
    block_time: '22:00',
    unblock_time: '06:45',
  });

  // Opened again, it reads what the portal stored: switched off.
  await card(page, 'ESP_3C71BF').getByRole('button', { name: 'جدولة الإنترنت' }).click();
  await expect(dialog.getByRole('switch', { name: 'تفعيل الجدولة' })).not.toBeChecked();
  await expect(dialog.getByRole('button', { pressed: true })).toHaveText(['الاثنين', 'الجمعة']);
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(card(page, 'ESP_3C71BF').getByRole('button', { name: 'جدولة الإنترنت' })).toBeFocused();
});

test('a failing list shows the error view, and its retry loads the list', async ({ page, app }) => {
  await control('fault', { path: '/portal/connected-devices.php', status: 500, body: '<html>down</html>' });
  await app.openSignedIn(ACTIVE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /الأجهزة المتصلة/ })
    .click();
  const devices = page.getByTestId('devices-page');
  await expect(devices.getByText('تعذر تحميل الأجهزة المتصلة')).toBeVisible();
  await shot(page, app, 'devices-error-light');
  expect(app.log).toContain('CONNECTED DEVICES LOAD ERROR: Server error (500)');
  await devices.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(devices.getByTestId('device-card')).toHaveCount(9);
});

test('a failing background reload keeps the list as it was, without a word', async ({ page, app }) => {
  const { devices } = await openDevices(page, app);
  await control('fault', { path: '/portal/connected-devices.php', hang: true });
  await control('router/connect', { customer_id: 101, mac: '02:aa:bb:cc:dd:ee', name: 'Guest-Phone' });
  await pullDown(page, devices);
  // The pull indicator stays while the hung request waits for its 8 s time-out.
  await expect(devices.getByRole('progressbar', { name: 'تحديث', exact: true })).toBeVisible();
  // While a load is in flight, a pull's too, the bar's action is its small busy indicator.
  await expect(devices.getByRole('progressbar', { name: 'جاري التحديث' })).toBeVisible();
  await expect(devices.getByRole('button', { name: 'تحديث الأجهزة' })).toHaveCount(0);
  await expect(devices.getByRole('button', { name: 'تحديث الأجهزة' })).toBeEnabled({ timeout: 15_000 });
  await expect(page.getByTestId('device-card')).toHaveCount(9);
  expect(app.log.some((line) => line.startsWith('CONNECTED DEVICES LOAD ERROR: '))).toBe(true);
  await expect(devices.getByTestId('refresh-failed')).toHaveCount(0);
  await expect(page.getByTestId('bottom-message')).toHaveCount(0);
  await expect(devices.getByText('تعذر تحميل الأجهزة المتصلة')).toHaveCount(0);

  // The next pull, answered, shows the device that joined meanwhile where the router lists it:
  // last, before the stand-in for a blocked device it no longer lists.
  await pullDown(page, devices);
  await expect(card(page, 'Guest-Phone')).toBeVisible();
  const names = await page.getByTestId('device-card').getByRole('heading').allInnerTexts();
  expect(names.slice(-2)).toEqual(['Guest-Phone', 'جهاز محظور']);
});

test('a block answered 500 after the router applied it shows the device blocked after the re-read', async ({
  page,
  app,
}) => {
  await openDevices(page, app);
  const access = posted(page, 'device-access.php');
  const listed = posted(page, 'connected-devices.php');
  await control('fault', {
    path: '/portal/device-access.php',
    status: 500,
    body: '<html>Internal Server Error</html>',
    after: true,
  });
  const target = card(page, 'DESKTOP-7KQ2M1');
  await target.getByRole('button', { name: 'حظر الإنترنت' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حظر', exact: true }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تم حظر الإنترنت عن الجهاز بنجاح');
  await expect(page.getByTestId('bottom-message')).toHaveAttribute('data-error', 'false');
  await expect(target).toContainText('محظور من الإنترنت');
  await expect(target.getByRole('button', { name: 'إلغاء الحظر' })).toBeEnabled();
  expect((await counts(page)).map((t) => t.replace(/\s+/g, ' ').trim())[3]).toBe('محظور 3');
  // One block, then the list and the blocked set read again; nothing sent twice.
  expect(access.map((body) => body.action)).toEqual(['block', 'status']);
  expect(listed).toHaveLength(1);
  expect(app.log).toContain('DEVICE ACCESS ERROR: Server error (500)');
});

test('a blocked set that cannot be read is said, not shown as none, and its retry reads it', async ({
  page,
  app,
}) => {
  await control('fault', { path: '/portal/device-access.php', status: 500 });
  const { devices } = await openDevices(page, app);
  const notice = devices.getByTestId('blocked-unread');
  await expect(notice).toContainText('تعذر قراءة الأجهزة المحظورة');
  await expect(page.getByTestId('device-card')).toHaveCount(8);
  await shot(page, app, 'devices-blocked-unread-light');
  await notice.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByTestId('device-card')).toHaveCount(9);
  await expect(notice).toHaveCount(0);
  await expect(card(page, 'Xbox-Series-X')).toContainText('محظور من الإنترنت');
});

test('a big household: the counts cover every device and the last one is reached by scrolling', async ({
  page,
  app,
}) => {
  await control('router/household', { customer_id: 101, devices: 250 });
  const { devices } = await openDevices(page, app);
  expect((await counts(page)).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
    'متصل الآن 225',
    'موثوق 75',
    'غير معروف 150',
    'محظور 25',
  ]);
  const list = devices.getByTestId('pull-to-refresh');
  const last = card(page, 'device-250');
  await expect(async () => {
    await list.evaluate((element) => element.scrollBy(0, element.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(last).toContainText('محظور من الإنترنت');
  await shot(page, app, 'devices-household-end-light');

  await list.evaluate((element) => element.scrollTo(0, 0));
  await expect(card(page, 'جهاز رقم 1')).toBeInViewport();
});

test('a device that joined since the last visit is marked new; a private address is explained', async ({
  page,
  app,
}) => {
  const { devices } = await openDevices(page, app);
  await expect(devices.getByText('جديد', { exact: true })).toHaveCount(0);
  await expect(devices.getByTestId('new-devices-line')).toHaveCount(0);
  await page.getByRole('button', { name: 'رجوع' }).click();

  await control('router/connect', { customer_id: 101, mac: '02:AA:BB:CC:DD:EE', name: 'Guest-Phone' });
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /الأجهزة المتصلة/ })
    .click();
  const guest = card(page, 'Guest-Phone');
  await expect(guest.getByText('جديد', { exact: true })).toBeVisible();
  await expect(devices.getByTestId('new-devices-line')).toHaveText('أجهزة جديدة منذ آخر زيارة: 1');
  await expect(devices.getByText('جديد', { exact: true })).toHaveCount(1);
  await expect(card(page, 'DESKTOP-7KQ2M1').getByText('عنوان خاص متغيّر')).toHaveCount(0);
  await guest.scrollIntoViewIfNeeded();
  await shot(page, app, 'devices-new-private-light');

  await guest.getByRole('button', { name: 'ما معنى العنوان الخاص؟' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'عنوان خاص متغيّر' })).toBeVisible();
  await shot(page, app, 'devices-private-note-light');
  await dialog.getByRole('button', { name: 'حسناً' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a schedule the router has not applied yet is saved but not confirmed', async ({ page, app }) => {
  await openDevices(page, app, { dark: true });
  await control('router/lag', { customer_id: 101, on: true });
  const dialog = page.getByRole('dialog');
  await card(page, 'Xbox-Series-X').getByRole('button', { name: 'جدولة الإنترنت' }).click();
  await dialog.getByRole('button', { name: 'الاثنين' }).click();
  await dialog.getByRole('button', { name: 'حفظ الجدولة' }).click();
  await expect(page.getByTestId('bottom-message')).toHaveText('تم حفظ الجدولة، لكن الراوتر لم يؤكدها بعد');
  expect(app.log).toContain('DEVICE SCHEDULE NOT CONFIRMED: the router holds other values');
  await shot(page, app, 'devices-schedule-unconfirmed-dark');

  // Once the router applies it, opening the dialog again shows what was saved.
  await control('router/lag', { customer_id: 101, on: false });
  await card(page, 'Xbox-Series-X').getByRole('button', { name: 'جدولة الإنترنت' }).click();
  await expect(dialog.getByRole('button', { pressed: true })).toHaveText(['الاثنين', 'الجمعة']);
});
