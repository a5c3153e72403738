import type { Page } from '@playwright/test';
import decodeQR from '@paulmillr/qr/decode.js';
import { expect, storageText, test } from './fixtures';
import { openWifiSettings } from './walks';

// As the sandbox's router of the active demo subscriber holds them.
const SSID_24 = 'Kavori-Home';
const PASSWORD_24 = 'Sami@2024';

/** Draws the code shown on screen into pixels and reads it back as a phone camera would. */
async function readShownCode(page: Page): Promise<string> {
  const image = await page.getByTestId('wifi-qr').evaluate(async (svg) => {
    const side = 400;
    const source = new XMLSerializer().serializeToString(svg);
    const picture = new Image();
    picture.src = URL.createObjectURL(new Blob([source], { type: 'image/svg+xml' }));
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0, side, side);
    return { width: side, height: side, data: Array.from(context.getImageData(0, 0, side, side).data) };
  });
  return decodeQR({ width: image.width, height: image.height, data: Uint8Array.from(image.data) });
}

test('a band is shared as a code that joins the network as the router holds it, never with unsaved edits', async ({
  page,
  app,
}) => {
  await openWifiSettings(page, app);
  const card = page.getByTestId('wifi-band-24');
  // An edit that is not saved changes nothing of what is shared.
  await card.getByLabel('اسم الشبكة الجديد', { exact: true }).fill('Not-Saved');
  await card.getByRole('button', { name: 'مشاركة الشبكة' }).click();

  const sheet = page.getByTestId('wifi-share-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(SSID_24);
  await expect(sheet.getByTestId('wifi-share-password')).not.toHaveText(PASSWORD_24);
  expect(await readShownCode(page)).toBe(`WIFI:T:WPA;S:${SSID_24};P:${PASSWORD_24};;`);
  await app.shot('wifi-share-light');

  await sheet.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
  await expect(sheet.getByTestId('wifi-share-password')).toHaveText(PASSWORD_24);
  await sheet.getByRole('button', { name: 'إغلاق' }).click();
  await expect(sheet).toHaveCount(0);

  expect(app.log.join('\n')).not.toContain(PASSWORD_24);
  expect(await storageText(page)).not.toContain(PASSWORD_24);
});

test('the code stays dark on white in the dark theme', async ({ page, app }) => {
  await openWifiSettings(page, app, 'dark');
  await page.getByTestId('wifi-band-5').getByRole('button', { name: 'مشاركة الشبكة' }).click();
  await expect(page.getByTestId('wifi-share-sheet')).toBeVisible();
  expect(await readShownCode(page)).toBe('WIFI:T:WPA;S:Kavori-Home-5G;P:Sami@2024-fast;;');
  await app.shot('wifi-share-dark');
});

test('the password is copied to the clipboard and the network handed to the share sheet, never logged or stored', async ({
  page,
  context,
  app,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The system share sheet as the page sees it: what it was handed is kept for the test.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        (window as unknown as { shared: ShareData[] }).shared ??= [];
        (window as unknown as { shared: ShareData[] }).shared.push(data);
        return Promise.resolve();
      },
    });
  });
  await openWifiSettings(page, app);
  await page.getByTestId('wifi-band-24').getByRole('button', { name: 'مشاركة الشبكة' }).click();
  const sheet = page.getByTestId('wifi-share-sheet');
  await expect(sheet).toContainText('يحمل الرمز اسم الشبكة وكلمة المرور كما يحفظهما الراوتر الآن.');

  await sheet.getByRole('button', { name: 'نسخ كلمة المرور' }).click();
  const message = page.getByTestId('bottom-message');
  await expect(message).toHaveText('تم نسخ كلمة المرور');
  // Above the sheet, not behind it.
  await expect(message).toBeInViewport();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(PASSWORD_24);
  await app.shot('wifi-share-copied-light');

  await sheet.getByRole('button', { name: 'مشاركة', exact: true }).click();
  const shared = await page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared);
  expect(shared).toEqual([{ title: SSID_24, text: `شبكة Wi-Fi: ${SSID_24}\nكلمة المرور: ${PASSWORD_24}` }]);

  expect(app.log.join('\n')).not.toContain(PASSWORD_24);
  expect(await storageText(page)).not.toContain(PASSWORD_24);
});

test('when the code cannot be drawn the sheet says so, and the password is still at hand', async ({
  page,
  app,
}) => {
  // The drawing's scripts never arrive, as after an update that was cut short.
  await page.route(/\/assets\/qr(Worker|Drawing)-/, (route) => route.abort());
  await openWifiSettings(page, app, 'dark');
  await page.getByTestId('wifi-band-24').getByRole('button', { name: 'مشاركة الشبكة' }).click();
  const sheet = page.getByTestId('wifi-share-sheet');
  await expect(sheet.getByRole('alert')).toHaveText('تعذر رسم الرمز. يمكنك نسخ كلمة المرور بدلاً منه.');
  await expect(sheet.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(sheet.getByRole('button', { name: 'نسخ كلمة المرور' })).toBeEnabled();
  expect(app.log.filter((line) => line.includes('WIFI SHARE CODE ERROR'))).toHaveLength(1);
  await app.shot('wifi-share-failed-dark');
});
