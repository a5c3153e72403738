import type { Page } from '@playwright/test';
import { expect, setTextScale, settle, test, type AppDriver } from './fixtures';
import { expectContrast, expectInView, expectTargets, expectWhole } from './layout';
import { walkAccountPages, walkHomeNetwork, walkSupport, walkTabs } from './walks';

const ACTIVE = '0599123456';
const ENDED_TWO_LEFT = '0599234567';
/**
 * The demo data's names that may end in an ellipsis on a narrow screen: a ticket, the package
 * and its speeds, devices.
 */
const NAMES = [
  'انقطاع متكرر في الإنترنت',
  // The package and its speeds keep to one line each.
  'فايبر 100 ميجا',
  '100 Mbps',
  '20 Mbps',
  'تلفاز غرفة الجلوس الكبير في الطابق الثاني بجانب النافذة الشرقية',
  'LG-webOS-TV-OLED65C1-Living-Room-Second-Floor',
  'android-8f3a2c1d',
  'HP-LaserJet-M110',
  'Xbox-Series-X',
  'ESP_3C71BF',
  'DESKTOP-7KQ2M1',
];
const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/**
 * Walks every page a subscriber reaches and looks at each at the text `scales`: its shot, no
 * text cut, enough contrast, and (at normal text) targets large enough to touch.
 */
async function walkEveryPage(
  { page, app }: { page: Page; app: AppDriver },
  { label, scales }: { label: string; scales: readonly number[] },
): Promise<void> {
  const look = async (what: string) => {
    for (const scale of scales) {
      await setTextScale(page, scale);
      await settle(page);
      await app.shot(`whole-${what}-${label}-${scale}`);
      await expectWhole(page, `${what} at ${scale}× text`, NAMES);
      await expectContrast(page, `${what} at ${scale}× text`);
    }
    await setTextScale(page, 1);
    // Sizes in pixels are smallest at normal text; probing scrolls, so it comes last.
    if (scales.includes(1)) await expectTargets(page, what);
  };

  await app.open();
  await page.getByTestId('login-page').waitFor({ timeout: 8000 });
  await look('login');

  await app.openSignedIn(ACTIVE);
  await walkTabs(page, look);
  await walkAccountPages(page, look);
  await walkHomeNetwork(page, look);
  await walkSupport(page, look);

  await app.openSignedIn(ENDED_TWO_LEFT);
  await page.getByRole('button', { name: 'تمديد الاشتراك' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('extension-dialog');
}

/** Every page a subscriber reaches, each looked at with normal and with enlarged text. */
for (const theme of ['light', 'dark'] as const) {
  for (const viewport of VIEWPORTS) {
    test(`every page reads whole at ${viewport.width} × ${viewport.height}, at normal and enlarged text (${theme})`, async ({
      page,
      app,
    }) => {
      test.setTimeout(240_000);
      await page.setViewportSize(viewport);
      if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
      await walkEveryPage({ page, app }, { label: `${viewport.width}-${theme}`, scales: [1, 1.3] });
    });
  }
}

/**
 * The pages' words are Arabic whatever the phone's language, but times, dates and figures
 * follow it: English ones ("10:00 PM") run wider than Arabic ones.
 */
test.describe('a phone set to English', () => {
  test.use({ locale: 'en-US' });

  test('every page reads whole at 360 × 640 with enlarged text', async ({ page, app }) => {
    test.setTimeout(240_000);
    await page.setViewportSize({ width: 360, height: 640 });
    await walkEveryPage({ page, app }, { label: '360-english', scales: [1.3] });
  });
});

/**
 * A small phone, at normal and enlarged text: the home tab keeps its order and the Wi-Fi disc its
 * size, the rights line stays under the tab, outside its scrolling list, and the extension button
 * shows on the first screen.
 */
test('a short screen keeps the layout: the order, the disc, and the rights line under the tab', async ({
  page,
  app,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await app.openSignedIn(ENDED_TWO_LEFT);
  for (const scale of [1, 1.3]) {
    await setTextScale(page, scale);
    await settle(page);
    await app.shot(`short-home-${scale}`);
    await expectInView(page.getByRole('button', { name: 'تمديد الاشتراك' }), `the extension at ${scale}×`);
    const layout = await page.getByTestId('main-page').evaluate((main, scale) => {
      const top = (selector: string) => main.querySelector(selector)?.getBoundingClientRect().top ?? NaN;
      const list = main.querySelector('[data-testid="pull-to-refresh"]');
      const footer = Array.from(main.querySelectorAll('p')).find((p) => p.textContent?.includes('Kavori.'));
      const nav = main.querySelector('nav');
      const disc = main.querySelector('[aria-label="إعدادات WiFi"]')?.getBoundingClientRect();
      return {
        order: [
          top('[aria-label="بيانات المشترك"]'),
          top('[data-testid="days-card"]'),
          top('[aria-label="إعدادات WiFi"]'),
        ].every((y, i, all) => i === 0 || y > (all[i - 1] ?? NaN)),
        footerInList: footer !== undefined && list?.contains(footer) === true,
        footerUnderList:
          (footer?.getBoundingClientRect().top ?? 0) >= (list?.getBoundingClientRect().bottom ?? 1) - 1,
        footerAboveNav:
          (footer?.getBoundingClientRect().bottom ?? 1) <= (nav?.getBoundingClientRect().top ?? 0) + 1,
        disc: disc === undefined ? 0 : Math.round(disc.height / scale),
      };
    }, scale);
    expect(layout, `at ${scale}×`).toEqual({
      order: true,
      footerInList: false,
      footerUnderList: true,
      footerAboveNav: true,
      disc: 190,
    });
  }
  await setTextScale(page, 1);
});

/**
 * Enlarged text with the keyboard up (the screen shrinks under it, the rights line staying under
 * the form): the field typed in shows, and with the password field, whose done action signs in,
 * "دخول" too.
 */
test('the login form stays reachable with the keyboard open', async ({ page, app }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await app.open();
  await page.getByTestId('login-page').waitFor({ timeout: 8000 });
  await setTextScale(page, 1.3);
  for (const field of ['رقم الهاتف', 'كلمة المرور']) {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByLabel(field, { exact: true }).click();
    await page.setViewportSize({ width: 360, height: 360 });
    await settle(page);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await app.shot(`short-login-keyboard-${field === 'كلمة المرور' ? 'password' : 'phone'}`);
    await expectInView(page.getByLabel(field, { exact: true }), `the ${field} field`);
    if (field === 'كلمة المرور')
      await expectInView(page.getByRole('button', { name: 'دخول' }), `"دخول" while typing in ${field}`);
  }
});

test.describe('on a phone set to dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the app is light until the subscriber chooses dark, whatever the phone says', async ({
    page,
    app,
  }) => {
    const root = page.locator('.kavori-root');
    await app.open();
    await page.getByTestId('login-page').waitFor({ timeout: 8000 });
    await expect(root).toHaveAttribute('data-theme', 'light');
    // The phone's setting changing while the app runs changes nothing either.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await settle(page);
    await expect(root).toHaveAttribute('data-theme', 'light');

    // Only the stored choice makes it dark, on a light phone too.
    await page.emulateMedia({ colorScheme: 'light' });
    await app.seed({ kavori_dark_mode: true });
    await app.restart();
    await page.getByTestId('login-page').waitFor({ timeout: 8000 });
    await expect(root).toHaveAttribute('data-theme', 'dark');
  });
});
