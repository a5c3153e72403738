import type { Page } from '@playwright/test';
import { control, devicesFromWifi, expect, settle, test, type AppDriver } from './fixtures';

const ACTIVE = '0599123456';

async function openDevices(page: Page, app: AppDriver) {
  await app.openSignedIn(ACTIVE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  return devicesFromWifi(page);
}

/** Back to the Wi-Fi page, then the devices again: the next visit. */
async function visitAgain(page: Page) {
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('devices-page')).toHaveCount(0);
  return devicesFromWifi(page);
}

const names = (page: Page) => page.getByTestId('device-card').getByRole('heading').allInnerTexts();

test('only a device never seen before is new: one away at a visit comes back as it was', async ({
  page,
  app,
}) => {
  await control('router/household', { customer_id: 101, devices: 3 });
  let devices = await openDevices(page, app);
  await expect(devices.getByTestId('device-card')).toHaveCount(3);
  await expect(devices.getByTestId('new-devices-line')).toHaveCount(0);

  // Two leave: the router lists one.
  for (const mac of ['02:00:00:00:00:01', '02:00:00:00:00:02'])
    await control('router/disconnect', { customer_id: 101, mac });
  devices = await visitAgain(page);
  await expect(devices.getByTestId('device-card')).toHaveCount(1);
  await expect(devices.getByTestId('new-devices-line')).toHaveCount(0);

  // They come back, and a guest joins.
  for (const mac of ['02:00:00:00:00:01', '02:00:00:00:00:02'])
    await control('router/connect', { customer_id: 101, mac });
  await control('router/connect', { customer_id: 101, mac: '02:AA:BB:CC:DD:EE', name: 'Guest-Phone' });
  devices = await visitAgain(page);
  await expect(devices.getByTestId('device-card')).toHaveCount(4);
  await expect(devices.getByTestId('device-card').getByText('جديد', { exact: true })).toHaveCount(1);
  // In the router's order: the guest joined last and stays last.
  expect((await names(page)).at(-1)).toBe('Guest-Phone');
  await expect(devices.getByTestId('new-devices-line')).toHaveText('أجهزة جديدة منذ آخر زيارة: 1');

  await devices.getByTestId('new-devices-line').click();
  await expect.poll(() => names(page)).toEqual(['Guest-Phone']);
  await devices.getByTestId('device-filter-all').click();
  await expect(devices.getByTestId('device-card')).toHaveCount(4);
});

test('chips and search find a device; the chips count as the summary does', async ({ page, app }) => {
  const devices = await openDevices(page, app);
  await expect(devices.getByTestId('device-card')).toHaveCount(9);
  await expect(devices.getByTestId('device-filter-new')).toHaveCount(0);
  await expect(devices.getByTestId('device-filter-all')).toHaveText('الكل9');
  await expect(devices.getByTestId('device-filter-blocked')).toHaveText('محظور2');
  // The printer without a MAC is connected, not unknown: three, as in the summary box.
  await expect(devices.getByTestId('device-filter-unknown')).toHaveText('غير معروف3');
  // The portal's seen times stay off the cards.
  await expect(devices.getByText(/آخر ظهور|أول ظهور/)).toHaveCount(0);
  await settle(page);
  await app.shot('devices-chips-light');

  await devices.getByTestId('device-filter-blocked').click();
  await expect.poll(() => names(page)).toEqual(['Xbox-Series-X', 'جهاز محظور']);
  await devices.getByTestId('device-filter-unknown').click();
  await expect(devices.getByTestId('device-card')).toHaveCount(3);
  await expect(devices.getByTestId('device-card').filter({ hasText: 'HP-LaserJet-M110' })).toHaveCount(0);
  await devices.getByTestId('device-filter-all').click();

  const search = devices.getByRole('searchbox', { name: 'بحث عن جهاز' });
  await search.fill('B827EB123456');
  await expect.poll(() => names(page)).toEqual(['DESKTOP-7KQ2M1']);
  await search.fill('f0-18-98');
  await expect.poll(() => names(page)).toEqual(['آيباد ليلى']);
  await search.fill('للدراسة');
  await expect.poll(() => names(page)).toEqual(['آيباد ليلى']);
  await search.fill('galaxy');
  await expect.poll(() => names(page)).toEqual(['تلفون سامي']);
  await search.fill('لا يوجد');
  await expect(devices.getByText('لا توجد أجهزة مطابقة')).toBeVisible();
});

test('the devices page with its chips in the dark theme', async ({ page, app }) => {
  await app.seed({ kavori_dark_mode: true });
  // A first visit marks nothing; the guest joins after it.
  const devices = await openDevices(page, app);
  await control('router/connect', { customer_id: 101, mac: '02:AA:BB:CC:DD:EE', name: 'Guest-Phone' });
  await visitAgain(page);
  await expect(devices.getByTestId('device-filter-new')).toHaveText('جديد1');
  await settle(page);
  await app.shot('devices-chips-dark');
});

test('a note of 150,000 characters shows in three lines at once, and in full on a tap', async ({
  page,
  app,
}) => {
  const note = 'ملاحظة طويلة جداً '.repeat(150_000 / 18 + 1).slice(0, 150_000);
  const devicesList = Array.from({ length: 2 }, (_, i) => ({
    mac: `02:00:00:00:10:0${i}`,
    name: `host-${i}`,
    ip: `192.168.1.${i + 2}`,
    band: '5GHz',
    note,
  }));
  await app.openSignedIn(ACTIVE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await control('fault', {
    path: '/portal/connected-devices.php',
    status: 200,
    body: JSON.stringify({ success: true, devices: devicesList }),
  });
  const listed = page.waitForResponse((response) => response.url().endsWith('/portal/connected-devices.php'));
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /الأجهزة المتصلة/ })
    .click();
  await listed;
  const started = Date.now();
  const first = page.getByTestId('device-card').first();
  await expect(first).toBeVisible();
  expect(Date.now() - started).toBeLessThan(1000);
  const noteBox = first.getByRole('button', { name: /^الملاحظة: / });
  const { height, lineHeight } = await noteBox.evaluate((element) => {
    const text = element.querySelector('bdi')!;
    return {
      height: text.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(text).lineHeight),
    };
  });
  expect(height).toBeLessThanOrEqual(lineHeight * 3 + 1);

  await noteBox.click();
  const full = page.getByRole('dialog').getByTestId('device-note-full');
  await expect(full).toBeVisible();
  expect((await full.innerText()).length).toBeGreaterThan(1000);
  expect((await full.innerText()).length).toBeLessThan(2100);
});
