import type { Page } from '@playwright/test';
import { control, expect, sandboxSignIn, settle, test, type AppDriver } from './fixtures';

const ONLINE = '0599123456';
const ENDED = '0599345678';
const OFFLINE = '0599890123';
const ACTIVE_IN_EXPIRED_POOL = '0599789012';

/**
 * Answers, or refuses, every request that leaves this machine: the diagnostic's targets are
 * public hosts. Answers carry no CORS headers, as the real ones do not.
 */
async function routeTargets(page: Page, answer: 'answer' | 'refuse') {
  const seen: string[] = [];
  await page.route(
    (url) => url.hostname !== 'localhost' && url.hostname !== '127.0.0.1',
    (route) => {
      seen.push(route.request().url());
      return answer === 'answer'
        ? route.fulfill({ status: 204, body: '' })
        : route.abort('connectionrefused');
    },
  );
  return seen;
}

async function openDiagnostics(page: Page, app: AppDriver, phone: string) {
  await app.openSignedIn(phone);
  return goToDiagnostics(page);
}

async function goToDiagnostics(page: Page) {
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  await page
    .getByTestId('wifi-control-page')
    .getByRole('button', { name: /فحص الاتصال/ })
    .click();
  const diagnostics = page.getByTestId('diagnostics-page');
  await expect(diagnostics.getByRole('heading', { name: 'فحص الاتصال' })).toBeVisible();
  return diagnostics;
}

const lines = (page: Page) => page.getByTestId('console-line');
const card = (page: Page) => page.getByTestId('verdict-card');

test.describe('the connection check from the Wi-Fi menu', () => {
  test('an ended subscription: expired verdict, no figures, nothing probed', async ({ page, app }) => {
    const probed = await routeTargets(page, 'answer');
    await openDiagnostics(page, app, ENDED);
    await expect(card(page).getByRole('heading')).toHaveText('الاشتراك منتهي أو موقوف');
    await expect(lines(page)).toHaveText([
      'Kavori Network Diagnostic v1.0',
      '--------------------------------',
      '[INIT] Starting diagnostic engine...',
      '[ACCOUNT] Username ........ kv0599345678',
      '[ACCOUNT] Status .......... EXPIRED',
      '[PPPOE] Session ........... OFFLINE',
      '[RESULT] SUBSCRIPTION EXPIRED',
    ]);
    await expect(card(page).getByText('Latency')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'إعادة الفحص' })).toBeEnabled();
    expect(probed).toEqual([]);
    await settle(page);
    await app.shot('diagnostics-expired-light');
  });

  test('the English console is marked so; the verdict is brought into view and said, the focus left alone', async ({
    page,
    app,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await routeTargets(page, 'answer');
    await openDiagnostics(page, app, ENDED);
    const consoleBox = page.getByTestId('console');
    await expect(consoleBox).toHaveAttribute('lang', 'en');
    await expect(consoleBox).toHaveAttribute('dir', 'ltr');
    await expect(card(page)).toBeInViewport();
    await expect(page.getByTestId('verdict-announcement')).toHaveAttribute('aria-live', 'polite');
    await expect(page.getByTestId('verdict-announcement')).toContainText('الاشتراك منتهي أو موقوف');
    expect(await card(page).evaluate((verdict) => verdict.contains(document.activeElement))).toBe(false);
  });

  test('an active line in the expired pool is expired too', async ({ page, app }) => {
    await routeTargets(page, 'answer');
    await openDiagnostics(page, app, ACTIVE_IN_EXPIRED_POOL);
    await expect(card(page).getByRole('heading')).toHaveText('الاشتراك منتهي أو موقوف');
    await expect(lines(page)).toHaveText([
      /v1\.0$/,
      /^-+$/,
      /INIT/,
      '[ACCOUNT] Username ........ kv0599789012',
      '[ACCOUNT] Status .......... ACTIVE',
      '[PPPOE] Session ........... ONLINE',
      '[IP] Address .............. 172.31.1.57',
      '[NETWORK] Expired pool .... DETECTED',
      '[RESULT] SUBSCRIPTION EXPIRED',
    ]);
  });

  test('an offline line: no-session verdict, in the dark theme', async ({ page, app }) => {
    await app.seed({ kavori_dark_mode: true });
    const probed = await routeTargets(page, 'answer');
    await openDiagnostics(page, app, OFFLINE);
    await expect(card(page).getByRole('heading')).toHaveText('لا توجد جلسة اتصال فعالة');
    await expect(lines(page)).toHaveText([
      /v1\.0$/,
      /^-+$/,
      /INIT/,
      '[ACCOUNT] Username ........ kv0599890123',
      '[ACCOUNT] Status .......... ACTIVE',
      '[PPPOE] Checking session...',
      '[PPPOE] Session ........... OFFLINE',
      '[RESULT] PPPoE SESSION NOT FOUND',
    ]);
    await expect(card(page).getByText('Latency')).toHaveCount(0);
    expect(probed).toEqual([]);
    await settle(page);
    await app.shot('diagnostics-offline-dark');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`an online line whose probes are answered (${theme})`, async ({ page, app }) => {
      if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
      const probed = await routeTargets(page, 'answer');
      await openDiagnostics(page, app, ONLINE);
      // While the run goes on: the busy form of the button and the cursor.
      await expect(page.getByRole('button', { name: 'جاري الفحص...' })).toBeDisabled();
      await expect(page.getByTestId('console').getByText('_', { exact: true })).toBeVisible();
      if (theme === 'light') {
        await expect(lines(page).nth(12)).toBeVisible({ timeout: 10_000 });
        await app.shot('diagnostics-running-light');
      }
      await expect(card(page).getByRole('heading')).toHaveText('الاتصال يعمل بشكل طبيعي', {
        timeout: 20_000,
      });

      const text = await lines(page).allTextContents();
      expect(text.filter((line) => line.startsWith('[NOTE]'))).toEqual([
        '[NOTE] Web build: DNS and PING are timed HTTPS requests to the same hosts',
      ]);
      expect(text).toEqual(
        expect.arrayContaining([
          '[IP] Address .............. 10.20.30.40',
          '[SESSION] Uptime .......... 5h 30m',
          '[TRAFFIC] Download ........ 38.7 GB',
          '[TRAFFIC] Upload .......... 2.41 GB',
          '[DNS] Resolution .......... OK',
          '[PING] Packet loss ......... 0%',
          '[HTTP] Internet ............ OK',
          '[RESULT] DIAGNOSTIC COMPLETE',
        ]),
      );
      const average = text.find((line) => line.startsWith('[PING] Average'));
      const latency = /(\d+)ms$/.exec(average ?? '')?.[1];
      expect(latency, average).toBeDefined();
      await expect(card(page).getByText('Latency').locator('xpath=..')).toHaveText(`Latency${latency} ms`);
      await expect(card(page).getByText('Packet Loss').locator('xpath=..')).toHaveText('Packet Loss0%');
      await expect(page.getByTestId('console').getByText('_', { exact: true })).toHaveCount(0);
      expect(probed).toEqual([
        'https://google.com/',
        'https://1.1.1.1/',
        'https://1.1.1.1/',
        'https://1.1.1.1/',
        'https://www.gstatic.com/generate_204',
      ]);
      await settle(page);
      await app.shot(`diagnostics-online-${theme}`);
    });
  }

  test('an online line whose probes are refused: no external access, no figures', async ({ page, app }) => {
    await routeTargets(page, 'refuse');
    await openDiagnostics(page, app, ONLINE);
    await expect(card(page).getByRole('heading')).toHaveText('جلسة الإنترنت متصلة لكن لا يوجد وصول خارجي', {
      timeout: 20_000,
    });
    const text = await lines(page).allTextContents();
    expect(text).toEqual(
      expect.arrayContaining([
        '[DNS] Resolution .......... FAILED',
        '[PING] 1.1.1.1 seq=1 timeout',
        '[PING] 1.1.1.1 seq=2 timeout',
        '[PING] 1.1.1.1 seq=3 timeout',
        '[PING] Average ............. -',
        '[PING] Packet loss ......... 100%',
        '[HTTP] Internet ............ FAILED',
      ]),
    );
    await expect(card(page).getByText('Latency')).toHaveCount(0);
    await settle(page);
    await app.shot('diagnostics-no-access-light');
  });

  test('the re-run button wipes the console and the verdict at once and runs again', async ({
    page,
    app,
  }) => {
    await routeTargets(page, 'answer');
    await openDiagnostics(page, app, OFFLINE);
    await expect(card(page)).toBeVisible();
    await expect(lines(page)).toHaveCount(8);

    // The fewest lines the console shows from the tap on: a busy machine may have drawn the
    // new run's next lines before a count read after the tap.
    await page.evaluate(() => {
      const count = () => document.querySelectorAll('[data-testid="console-line"]').length;
      const seen = { fewest: count() };
      new MutationObserver(() => (seen.fewest = Math.min(seen.fewest, count()))).observe(document.body, {
        childList: true,
        subtree: true,
      });
      Object.assign(window, { consoleSeen: seen });
    });
    await page.getByRole('button', { name: 'إعادة الفحص' }).click();
    await expect(card(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'جاري الفحص...' })).toBeDisabled();
    expect(
      await page.evaluate(
        () => (window as unknown as { consoleSeen: { fewest: number } }).consoleSeen.fewest,
      ),
    ).toBeLessThan(3);
    await expect(lines(page).first()).toHaveText('Kavori Network Diagnostic v1.0');

    await expect(card(page).getByRole('heading')).toHaveText('لا توجد جلسة اتصال فعالة');
    await expect(lines(page)).toHaveCount(8);
  });

  test('going back during a run stops the console', async ({ page, app }) => {
    const probed = await routeTargets(page, 'answer');
    await openDiagnostics(page, app, ONLINE);
    await expect(lines(page).nth(2)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('diagnostics-page')).toHaveCount(0);
    // Long enough for the run to have reached its probes had it gone on.
    await page.waitForTimeout(4_000);
    expect(probed).toEqual([]);
  });
});

test.describe('what the check judges', () => {
  /** The stored session of this subscriber, its primary record as stored before a renewal. */
  async function openWithEndedRecord(page: Page, app: AppDriver, phone: string) {
    const { preferences, token } = await sandboxSignIn(phone);
    const services = JSON.parse(String(preferences.cached_services)) as Record<string, unknown>[];
    services[0] = { ...services[0], status: 'expired', end_date: '2020-01-01 00:00:00' };
    await app.seed({ ...preferences, cached_services: JSON.stringify(services) }, token);
    await app.open();
    await expect(page.getByTestId('main-page')).toBeVisible();
  }

  for (const [name, refreshFails, verdict] of [
    ['the record the billing API gives now', false, 'لا توجد جلسة اتصال فعالة'],
    ['the stored record when the refresh fails', true, 'الاشتراك منتهي أو موقوف'],
  ] as const) {
    test(`a stale stored record: the check judges ${name}`, async ({ page, app }) => {
      await routeTargets(page, 'answer');
      await openWithEndedRecord(page, app, OFFLINE);
      if (refreshFails)
        await control('fault', {
          method: 'GET',
          path: '/api/v1/customers/services',
          status: 500,
          times: 'always',
        });
      await goToDiagnostics(page);
      await expect(card(page).getByRole('heading')).toHaveText(verdict);
      await expect(lines(page).nth(4)).toHaveText(
        `[ACCOUNT] Status .......... ${refreshFails ? 'EXPIRED' : 'ACTIVE'}`,
      );
    });
  }

  test('a stored check whose time is no date leaves the page working', async ({ page, app }) => {
    const check = (time: number) =>
      JSON.stringify({ time, title: 'لا توجد جلسة اتصال فعالة', address: '', latency: null, loss: null });
    await app.seed({ kavori_check_history: [check(9e15), check(Date.now() - 3 * 3_600_000)] });
    await routeTargets(page, 'answer');
    await openDiagnostics(page, app, OFFLINE);
    await expect(card(page).getByRole('heading')).toHaveText('لا توجد جلسة اتصال فعالة');
    const history = page.getByTestId('check-history-item');
    await expect(history).toHaveCount(2);
    await expect(history.last()).toContainText('منذ 3 ساعات');
  });
});
