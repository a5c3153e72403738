/*
 * Follows the app from opening to the first page a customer can use, and checks which page that
 * is. What a test seeds before `app.open()` decides the outcome: nothing stored leads through the
 * animated logo to the login page, a full session leads to the main page, and a session with one
 * piece changed shows what the start does with that piece. Seeding has to come first, because the
 * choice is made from what is stored when the app starts. The last test compares the page's own
 * HTML logo with the one the app draws.
 */
import { expect, test } from './fixtures';

/**
 * A session good enough to open the main page. The tests below spread it and override one key, so
 * a different outcome can be put down to that key. The services are a JSON string inside the
 * object, not an array.
 */
const SESSION = {
  loggedIn: true,
  name: 'أحمد خليل',
  mobile: '0599123456',
  address: 'رام الله - البيرة',
  customer_id: 1001,
  cached_services: JSON.stringify([{ id: 5001, status: 'active', end_date: '2027-01-08 23:59:59' }]),
};
const TOKEN = 'stored-session-token-e2e';

test('a fresh start shows the animated logo, then the login page after about two seconds', async ({
  page,
  app,
}) => {
  // The clock starts before the page is requested, so the elapsed time is loading plus the stay on
  // the logo. The check of 1900 is therefore a floor; the upper limit comes from the 6000 ms wait
  // for the login page.
  const started = Date.now();
  await app.open();
  const startup = page.getByTestId('startup-page');
  await expect(startup).toBeVisible();
  await expect(startup.getByText('Kav')).toBeVisible();
  await expect(startup.getByText('إنترنت فايبر')).toBeVisible();
  // The Wi-Fi mark is animating, once its layers are painted.
  await expect
    .poll(() =>
      startup.evaluate(
        (element) => element.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
      ),
    )
    .toBeGreaterThan(0);
  await app.shot('startup');

  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 6000 });
  const elapsed = Date.now() - started;
  expect(elapsed).toBeGreaterThan(1900);
  await expect(startup).toHaveCount(0);
  expect(await page.locator('.kavori-root').getAttribute('dir')).toBe('rtl');
  await app.shot('login-light');
});

test('a stored session opens the main page without asking the billing API', async ({ page, app }) => {
  await app.seed(SESSION, TOKEN);
  await app.open();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 6000 });
  await expect(page.getByText(SESSION.name)).toBeVisible();
  // Requests to other sandbox paths are allowed here. Comparing the filtered list with an empty
  // one, rather than checking its length, prints the offending requests when the test fails.
  expect(app.sandboxRequests.filter((request) => request.includes('/api/v1/'))).toEqual([]);
  expect(app.log.join('\n')).not.toContain(TOKEN);
  await app.shot('main-from-stored-session');
});

test.describe('the stored session decides where a start goes', () => {
  const cases: {
    title: string;
    stored: Record<string, boolean | number | string>;
    /**
     * Left out in the "no token" case: the preferences then still say signed in while `seed`
     * receives no token.
     */
    token?: string;
    page: string;
  }[] = [
    {
      title: 'biometric sign-in enabled: login first',
      stored: { ...SESSION, biometric_enabled: true },
      token: TOKEN,
      page: 'login-page',
    },
    {
      title: 'customer id 0: login',
      stored: { ...SESSION, customer_id: 0 },
      token: TOKEN,
      page: 'login-page',
    },
    { title: 'no token: login', stored: SESSION, page: 'login-page' },
  ];
  for (const entry of cases) {
    test(entry.title, async ({ page, app }) => {
      await app.seed(entry.stored, entry.token);
      await app.open();
      await expect(page.getByTestId(entry.page)).toBeVisible({ timeout: 6000 });
    });
  }
});

test('stored services that are not JSON open the main page with an empty list and one diagnostic line', async ({
  page,
  app,
}) => {
  // The text breaks off after a comma, so parsing it throws. The rest of the session is intact,
  // which is why the main page is still expected.
  await app.seed({ ...SESSION, cached_services: '[{"id": 5001,' }, TOKEN);
  await app.open();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 6000 });
  // No primary service: the subscriber card says stopped and the days card counts none.
  await expect(page.getByTestId('service-state')).toHaveText(/متوقف/);
  await expect(page.getByTestId('days-card')).toContainText('0 يوم');
  // Exactly one line: a second failed parse of the same stored text that logged again would break
  // this.
  expect(app.log.filter((line) => line.startsWith('CACHED SERVICES JSON ERROR: '))).toHaveLength(1);
});

test('a stored dark choice gives the dark theme after load', async ({ page, app }) => {
  await app.seed({ kavori_dark_mode: true });
  await app.open();
  const root = page.locator('.kavori-root');
  await expect(root).toHaveClass(/theme-dark/);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 6000 });
  // The class can be present before the computed colour has reached its final value, so the colour
  // is polled instead of read once.
  await expect
    .poll(() => root.evaluate((element) => getComputedStyle(element).backgroundColor))
    .toBe('rgb(16, 21, 16)');
  await app.shot('login-dark');
});

test('the startup look paints before any script runs, and the app takes its place where it stood', async ({
  browser,
  page,
  app,
}) => {
  // Without scripts: the page's own HTML shows the dark ground and the logo.
  const bare = await browser.newContext({ viewport: { width: 412, height: 915 }, javaScriptEnabled: false });
  const barePage = await bare.newPage();
  await barePage.goto('/');
  const splash = barePage.locator('#kavori-splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(2, 7, 8)');
  await expect(splash.getByText('إنترنت فايبر')).toBeVisible();
  // Both boxes are measured before the context closes, because closing it takes the page with it.
  const staticArt = await splash.locator('svg').boundingBox();
  const staticWord = await splash.getByText('Kav', { exact: true }).boundingBox();
  await bare.close();

  // With scripts: the app's logo stands on the same spot, and the HTML copy is gone.
  await app.open();
  const startup = page.getByTestId('startup-page');
  await expect(startup).toBeVisible();
  await expect(page.locator('#kavori-splash')).toHaveCount(0);
  const art = await startup.locator('canvas').first().locator('..').boundingBox();
  const word = await startup.getByText('Kav', { exact: true }).boundingBox();
  // The boxes come from two browser contexts, so they can be compared only while both pages are
  // laid out at the same size, 412 by 915 for the one without scripts.
  for (const [ours, theirs] of [
    [staticArt, art],
    [staticWord, word],
  ] as const) {
    // `boundingBox()` gives null for an element that is not visible; these two checks are what
    // make the `!` below sound. A shift of 0.4 pixels passes and one of 0.5 fails. Height is not
    // compared.
    expect(ours).not.toBeNull();
    expect(theirs).not.toBeNull();
    expect(Math.abs(ours!.x - theirs!.x)).toBeLessThan(0.5);
    expect(Math.abs(ours!.y - theirs!.y)).toBeLessThan(0.5);
    expect(Math.abs(ours!.width - theirs!.width)).toBeLessThan(0.5);
  }
});
