import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect, settle, test, type AppDriver } from './fixtures';
import { walkAccountPages, walkHomeNetwork, walkTabs } from './walks';

const ACTIVE = '0599123456';
const ENDED_TWO_LEFT = '0599234567';
const THEMES = ['light', 'dark'] as const;

/** Checks what the page shows once its transitions have ended, and keeps a picture of it. */
async function check(page: Page, app: AppDriver, what: string) {
  await settle(page);
  await app.shot(`a11y-${what}`);
  await expectAccessible(page, what);
}

for (const theme of THEMES) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ app }) => {
      if (theme === 'dark') await app.seed({ kavori_dark_mode: true });
    });

    test('the login page', async ({ page, app }) => {
      await app.open();
      await page.getByTestId('login-page').waitFor({ timeout: 8000 });
      await check(page, app, `login-${theme}`);
    });

    test('the main page and its tabs', async ({ page, app }) => {
      await app.openSignedIn(ACTIVE);
      await walkTabs(page, (what) => check(page, app, `tab-${what}-${theme}`));
    });

    test('the pages reached from home', async ({ page, app }) => {
      await app.openSignedIn(ACTIVE);
      const look = (what: string) => check(page, app, `${what}-${theme}`);
      await walkHomeNetwork(page, look);
      await walkAccountPages(page, look);
    });

    test('the extension dialog', async ({ page, app }) => {
      await app.openSignedIn(ENDED_TWO_LEFT);
      await page.getByRole('button', { name: 'تمديد الاشتراك' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, app, `extension-${theme}`);
    });
  });
}
