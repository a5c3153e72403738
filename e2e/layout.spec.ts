import { expect, setTextScale, settle, test } from './fixtures';
import { expectWhole } from './layout';
import { walkAccountPages, walkHomeNetwork, walkSupport, walkTabs } from './walks';

const ACTIVE = '0599123456';
const ENDED_TWO_LEFT = '0599234567';
/** The demo data's names that may end in an ellipsis on a narrow screen: a package, a ticket, devices. */
const NAMES = [
  'فايبر 100 ميجا',
  'انقطاع متكرر في الإنترنت',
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
      const look = async (what: string) => {
        for (const scale of [1, 1.3]) {
          await setTextScale(page, scale);
          await settle(page);
          await app.shot(`whole-${what}-${viewport.width}-${scale}-${theme}`);
          await expectWhole(page, `${what} at ${scale}× text`, NAMES);
        }
        await setTextScale(page, 1);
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
    });
  }
}
