/*
 * Drives the signed-in app with taps that come too soon: a corner click straight after a dialog is
 * asked for, a back press during a pending request, and two quick taps on one spot. The tests that
 * must change nothing attach portalWrites once their page is open and expect its list to be empty
 * at the end. That list is live: it grows as requests leave the page, so the order of attaching,
 * tapping and checking matters. Fixed waits before a repeated check give a late dialog or page
 * time to show itself.
 */
import type { Page } from '@playwright/test';
import { control, devicesFromWifi, expect, setTextScale, settle, test, type AppDriver } from './fixtures';
import { openWifiSettings } from './walks';

// Taps that come before the subscriber could have seen what they land on. The slow-phone run
// (playwright.config.ts) plays these with the page's CPU four times slower.

const ACTIVE = '0599123456';
const ENDED = '0599234567';

async function openDevices(page: Page, app: AppDriver) {
  await app.openSignedIn(ACTIVE);
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await devicesFromWifi(page);
}

/** Portal reads that go as posts with no action of their own. */
const READS = ['connected-devices.php', 'wifi-info.php'];

/** Every portal write the page sends (reads are posts too: they ask for "get" or "status"). */
function portalWrites(page: Page): string[] {
  // Returned while still empty and filled by the listener, so callers must keep this same array
  // and read it after the taps. Requests sent before the call are not in it.
  const writes: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST' || !path.startsWith('/portal/')) return;
    const body: unknown = request.postDataJSON();
    const action = typeof body === 'object' && body !== null && 'action' in body ? body.action : undefined;
    // Outside READS, a post without a known read action counts as a write, so an unfamiliar post
    // makes a test fail instead of passing unnoticed. A post to /portal/x.php with action "set" is
    // listed as "/portal/x.php set", one with no action as "/portal/x.php undefined".
    const read = action === 'get' || action === 'status' || READS.some((name) => path.endsWith(name));
    if (!read) {
      writes.push(`${path} ${String(action)}`);
    }
  });
  return writes;
}

function card(page: Page, name: string) {
  // The heading must match in full, so a device whose longer name contains this one is not picked
  // up as well.
  return page.getByTestId('device-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

test('a tap beside a dialog at once closes it and sends nothing: block, device, schedule', async ({
  page,
  app,
}) => {
  await openDevices(page, app);
  await page.waitForTimeout(400);
  const writes = portalWrites(page);
  const target = card(page, 'DESKTOP-7KQ2M1');
  for (const opener of ['حظر الإنترنت', 'إدارة الجهاز', 'جدولة الإنترنت']) {
    await target.getByRole('button', { name: opener }).click();
    // A click by coordinates does not wait for any element to be ready, so it lands whether or not
    // the dialog has been drawn yet.
    await page.mouse.click(5, 5);
    await expect(page.getByRole('dialog'), opener).toHaveCount(0);
    // The count of zero above also passes when the dialog has not appeared yet. Checking again
    // after a pause catches one that opens late.
    await page.waitForTimeout(400);
    await expect(page.getByRole('dialog'), opener).toHaveCount(0);
  }
  // What the first tap opened behaves as ever once it is there.
  await target.getByRole('button', { name: 'حظر الإنترنت' }).click();
  await expect(page.getByRole('dialog')).toContainText('سيتم قطع الإنترنت عن هذا الجهاز فقط.');
  await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Covers the three early taps and also the dialog that was opened properly and cancelled.
  expect(writes).toEqual([]);
});

test('a tap beside the Wi-Fi confirmation at once closes it and changes nothing', async ({ page, app }) => {
  const settings = await openWifiSettings(page, app);
  const writes = portalWrites(page);
  const name = settings.getByTestId('wifi-band-24').getByLabel('اسم الشبكة الجديد', { exact: true });
  // Waits for the field to hold a name before typing, so that filling it does not race with the
  // value the page puts there.
  await expect(name).not.toHaveValue('');
  await name.fill('بيتي الجديد');
  await settings.getByRole('button', { name: 'حفظ إعدادات الشبكتين' }).click();
  await page.mouse.click(5, 5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.waitForTimeout(400);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(writes).toEqual([]);
  // Closing the confirmation must not throw away what was typed.
  await expect(name).toHaveValue('بيتي الجديد');
});

test('a tap beside the extension in progress leaves it open, and the extension runs to its end', async ({
  page,
  app,
}) => {
  await app.openSignedIn(ENDED);
  // The request takes a while, as it may on a phone: long enough to tap beside its dialog.
  await control('fault', {
    method: 'POST',
    path: '/api/v1/customers/services/1002/loan',
    delayMs: 1500,
  });
  await page.getByTestId('home-tab').getByRole('button', { name: 'تمديد الاشتراك' }).click();
  await page
    .getByRole('dialog', { name: 'التمديد الأول' })
    .getByRole('button', { name: 'تأكيد التمديد' })
    .click();
  await page.mouse.click(5, 5);
  // Going back is the second way out that the dialog has to withstand while the request is still
  // held up.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'جاري تنفيذ تمديد الاشتراك...' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'تمديد الاشتراك' })).toBeVisible({ timeout: 20_000 });
});

test.describe('a small phone with large text', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a double tap on blocking opens the confirmation under the finger and blocks nothing', async ({
    page,
    app,
  }) => {
    await openDevices(page, app);
    await setTextScale(page, 1.3);
    const writes = portalWrites(page);
    const block = card(page, 'DESKTOP-7KQ2M1').getByRole('button', { name: 'حظر الإنترنت' });
    // Scroll so that the card's button lies where the confirmation's own button will be drawn.
    await block.click();
    const confirm = page.getByRole('dialog').getByRole('button', { name: 'حظر', exact: true });
    // The dialog is opened here just to measure where its button is drawn, then cancelled. The
    // text scale is set earlier because it changes these positions.
    const confirmBox = await confirm.boundingBox();
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    if (confirmBox === null) throw new Error('the confirmation has no button on screen');
    const blockBox = await block.boundingBox();
    if (blockBox === null) throw new Error('the card has no block button on screen');
    // Scrolling by the difference brings the two buttons level: with the card's button at y 500
    // and the confirmation's at 420, the list moves by 80 and the card's button ends at 420.
    await page
      .getByTestId('devices-page')
      .getByTestId('pull-to-refresh')
      .evaluate((list, by) => list.scrollBy(0, by), blockBox.y - confirmBox.y);
    await settle(page);
    // Measured again because a list stops at its ends and may have moved less than asked.
    const under = await block.boundingBox();
    if (under === null) throw new Error('the block button scrolled away');
    const x = confirmBox.x + confirmBox.width / 2;
    const y = confirmBox.y + confirmBox.height / 2;
    // The tap point has to fall within the height of the card's button: if that is 40 px high, its
    // centre may be less than 20 px away. Otherwise the first tap could miss and the test would
    // prove nothing.
    expect(Math.abs(under.y + under.height / 2 - y)).toBeLessThan(under.height / 2);

    // Each tap is stamped with the moment the finger made it, as a phone stamps its touches:
    // on a slow phone the page may handle the second tap well after the moment it was made.
    const cdp = await page.context().newCDPSession(page);
    const tapAt = async (timestamp: number) => {
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1, timestamp });
      }
    };
    for (const gap of [40, 150, 280]) {
      await test.step(`two taps ${gap} ms apart`, async () => {
        const first = Date.now() / 1000;
        await tapAt(first);
        await page.waitForTimeout(gap);
        // The stamp carries the intended gap in seconds, 0.15 for 150 ms, even if the wait really
        // took longer.
        await tapAt(first + gap / 1000);
        await expect(page.getByRole('dialog')).toContainText('سيتم قطع الإنترنت عن هذا الجهاز فقط.');
        // Time for the second tap to take effect: the dialog must neither close nor send the
        // block.
        await page.waitForTimeout(500);
        await expect(page.getByRole('dialog')).toBeVisible();
        expect(writes).toEqual([]);
        // Cancelling uncovers the card's button again, which the next gap needs under the same
        // point.
        await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      });
    }
  });
});

test('a double tap on the Wi-Fi button opens one page and starts nothing in it', async ({ page, app }) => {
  await app.openSignedIn(ACTIVE);
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: width === 412 ? 915 : 640 });
    // Both clicks go to the same point with no wait for the page between them, so the second may
    // land on whatever the first one opened. The two widths put different things under that point.
    await page.getByRole('button', { name: 'إعدادات WiFi' }).dblclick();
    const menu = page.getByTestId('wifi-control-page');
    await expect(menu).toBeVisible();
    await settle(page);
    await page.waitForTimeout(500);
    // Exactly one, since a second tap that opened the page again would leave two.
    await expect(menu).toHaveCount(1);
    await expect(page.getByTestId('wifi-settings-page')).toHaveCount(0);
    await expect(page.getByTestId('diagnostics-page')).toHaveCount(0);
    await expect(page.getByTestId('devices-page')).toHaveCount(0);
    // A single step back must remove the menu, which also returns to the button for the next
    // width.
    await page.goBack();
    await expect(menu).toHaveCount(0);
  }
});
