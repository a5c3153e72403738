import { control, deliverPush, expect, pullDown, SANDBOX_URL, setTextScale, settle, test } from './fixtures';

test('the back action closes the top dialog first, then the top page, and a tab change rebuilds the tab', async ({
  page,
  app,
}) => {
  await app.openSignedIn('0599234567');
  await page.getByRole('button', { name: 'تمديد الاشتراك' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();

  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: /إعدادات التطبيق/ }).click();
  await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  expect(page.url()).toMatch(/\/$/);

  // Only the selected tab exists: the payments tab loads again on every visit.
  const historyRequests = () => app.sandboxRequests.filter((request) => request.includes('/invoices')).length;
  await page.getByRole('button', { name: 'الدفعات' }).click();
  await expect(page.getByText('سجل الدفعات')).toBeVisible();
  const first = historyRequests();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await page.getByRole('button', { name: 'الدفعات' }).click();
  await expect(page.getByText('سجل الدفعات')).toBeVisible();
  await expect.poll(historyRequests).toBeGreaterThan(first);
});

test('pulling the home tab refreshes the services list and rebuilds the tab; a failed refresh changes nothing', async ({
  page,
  app,
}) => {
  const { token } = await app.openSignedIn('0599234567');
  const state = page.getByTestId('service-state');
  await expect(state).toHaveText(/متوقف/);

  // The billing system changes behind the app's back: an extension made elsewhere.
  const services = (await (
    await fetch(`${SANDBOX_URL}/api/v1/customers/services`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    })
  ).json()) as { data: { id: number }[] };
  const id = services.data[0]!.id;
  await fetch(`${SANDBOX_URL}/api/v1/customers/services/${id}/loan`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });

  await control('fault', {
    method: 'GET',
    path: '/api/v1/customers/services',
    status: 500,
    body: '<html>down</html>',
    contentType: 'text/html',
  });
  await pullDown(page);
  await expect.poll(() => app.log.some((line) => line.startsWith('REFRESH ERROR: '))).toBe(true);
  await expect(state).toHaveText(/متوقف/);

  await pullDown(page);
  await expect(state).toHaveText(/نشط/);
  expect(app.sandboxRequests.filter((request) => request === 'GET /api/v1/customers/services')).toHaveLength(
    2,
  );
});

test('a bottom message sits above the tab bar and a tap on a tab under it still changes the tab', async ({
  page,
  app,
}) => {
  await app.openSignedIn('0599123456');
  await deliverPush(page, { fcmMessageId: 'm-nav', notification: { title: 'عرض جديد', body: 'تفاصيل' } });
  const message = page.getByTestId('bottom-message');
  await expect(message).toBeVisible();
  await settle(page);
  const nav = page.getByRole('navigation');
  const [shown, bar] = await Promise.all([message.boundingBox(), nav.boundingBox()]);
  expect(shown!.y + shown!.height).toBeLessThanOrEqual(bar!.y);
  await app.shot('message-over-tabs-light');

  // A real tap at the tab's own place, not one aimed at the element.
  const tab = nav.getByRole('button', { name: 'الدعم' });
  const box = (await tab.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(tab).toHaveAttribute('aria-current', 'page');
  await expect(message).toBeVisible();

  // On a page without the bar the message goes back down to the bottom edge.
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await deliverPush(page, { fcmMessageId: 'm-nav-2', notification: { title: 'ثانٍ', body: 'تفاصيل' } });
  await expect(message).toHaveText(/ثانٍ/);
  await settle(page);
  const low = (await message.boundingBox())!;
  expect(low.y + low.height).toBeGreaterThan(bar!.y);
});

test('a subscriber without a service sees the Wi-Fi disc pulse in its green, inert', async ({
  page,
  app,
}) => {
  await app.openSignedIn('0599456789');
  const button = page.getByRole('button', { name: 'إعدادات WiFi' });
  await expect(button).toBeDisabled();
  const look = await button.evaluate((element) => ({
    running: element.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length > 0,
    core: getComputedStyle(element.querySelectorAll('div')[3] ?? element).backgroundColor,
    opacity: getComputedStyle(element).opacity,
  }));
  expect(look).toEqual({ running: true, core: 'rgb(74, 158, 25)', opacity: '1' });
  await app.shot('wifi-inert-light');
});

for (const theme of ['light', 'dark'] as const) {
  test(`enlarged and reduced text hold in the title bar, the Wi-Fi disc and the tabs (${theme})`, async ({
    page,
    app,
  }) => {
    if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
    for (const viewport of [
      { width: 360, height: 640 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(viewport);
      await app.openSignedIn('0599123456');
      for (const scale of [0.85, 1.3]) {
        await setTextScale(page, scale);
        await settle(page);
        await app.shot(`text-${scale}-${viewport.width}-${theme}`);

        const bar = (await page.getByTestId('main-page').locator('header').first().boundingBox())!;
        const subtitle = (await page.locator('header').getByText('إنترنت فايبر').boundingBox())!;
        expect(subtitle.y + subtitle.height, `subtitle inside the bar at ${scale}×`).toBeLessThanOrEqual(
          bar.y + bar.height + 0.5,
        );

        // The label stays inside the disc: its corners are within the circle's radius.
        const fits = await page.getByRole('button', { name: 'إعدادات WiFi' }).evaluate((button) => {
          const disc = button.querySelector('[class*="_core_"]')!.getBoundingClientRect();
          const label = button.querySelector('[class*="_label_"]')!.getBoundingClientRect();
          const cx = disc.left + disc.width / 2;
          const cy = disc.top + disc.height / 2;
          const r = disc.width / 2;
          return [label.left, label.right].every((x) =>
            [label.top, label.bottom].every((y) => Math.hypot(x - cx, y - cy) <= r),
          );
        });
        expect(fits, `Wi-Fi label inside its disc at ${scale}×`).toBe(true);

        const clipped = await page
          .getByRole('navigation')
          .getByRole('button')
          .evaluateAll(
            (tabs) =>
              tabs.filter((tab) => {
                const label = tab.lastElementChild as HTMLElement;
                return label.scrollWidth > label.clientWidth + 1;
              }).length,
          );
        expect(clipped, `tab names cut at ${scale}×`).toBe(0);
      }
    }
  });
}
