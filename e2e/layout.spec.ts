import type { Page } from '@playwright/test';
import { expect, setTextScale, settle, test } from './fixtures';
import { expectWhole } from './layout';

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
      const back = async (testId: string) => {
        await page.getByRole('button', { name: 'رجوع' }).last().click();
        await expect(page.getByTestId(testId)).toHaveCount(0);
      };

      await app.open();
      await page.getByTestId('login-page').waitFor({ timeout: 8000 });
      await look('login');

      await app.openSignedIn(ACTIVE);
      await walkTabs(page, look);
      await walkHomeNetwork(page, look, back);
      await walkSupport(page, look, back);

      await app.openSignedIn(ENDED_TWO_LEFT);
      await page.getByRole('button', { name: 'تمديد الاشتراك' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await look('extension-dialog');
    });
  }
}

type Look = (what: string) => Promise<void>;
type Back = (testId: string) => Promise<void>;

async function walkTabs(page: Page, look: Look) {
  const nav = page.getByRole('navigation');
  for (const [tab, testId] of [
    ['الرئيسية', 'home-tab'],
    ['الدفعات', 'payments-tab'],
    ['الاستهلاك', 'usage-tab'],
    ['الدعم', 'support-tab'],
    ['المزيد', 'account-tab'],
  ] as const) {
    await nav.getByRole('button', { name: tab }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await look(testId);
  }
  for (const [entry, testId] of [
    [/^إعدادات التطبيق/, 'settings-page'],
    [/^سياسة الخصوصية/, 'privacy-page'],
  ] as const) {
    await page.getByTestId('account-tab').getByRole('button', { name: entry }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await look(testId);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }
  await nav.getByRole('button', { name: 'الرئيسية' }).click();
}

async function walkHomeNetwork(page: Page, look: Look, back: Back) {
  await page.getByRole('button', { name: 'إعدادات WiFi' }).click();
  const menu = page.getByTestId('wifi-control-page');
  await expect(menu).toBeVisible();
  await look('wifi-control-page');
  for (const [title, testId, ready] of [
    ['اسم الشبكة وكلمة المرور', 'wifi-settings-page', 'wifi-band-24'],
    ['الأجهزة المتصلة', 'devices-page', 'device-card'],
    ['فحص الاتصال', 'diagnostics-page', 'verdict-card'],
  ] as const) {
    await menu.getByRole('button', { name: new RegExp(title) }).click();
    await expect(page.getByTestId(ready).first()).toBeVisible({ timeout: 20_000 });
    await look(testId);
    await back(testId);
  }
  await back('wifi-control-page');

  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await look('notifications-page');
  await back('notifications-page');
}

async function walkSupport(page: Page, look: Look, back: Back) {
  await page.getByRole('navigation').getByRole('button', { name: 'الدعم' }).click();
  await expect(page.getByTestId('ticket-card').first()).toBeVisible();

  await page.getByRole('button', { name: 'تغيير كلمة السر أرسل' }).click();
  await expect(page.getByTestId('create-ticket-page')).toBeVisible();
  await look('create-ticket-page');
  await back('create-ticket-page');

  await page
    .getByTestId('ticket-card')
    .filter({ has: page.getByText('انقطاع متكرر في الإنترنت', { exact: true }) })
    .click();
  const conversation = page.getByTestId('conversation-page');
  await expect(conversation.getByTestId('bubble').first()).toBeVisible();
  for (const image of await conversation.locator('img').all())
    await expect(image).toHaveAttribute('data-loaded', 'true');
  await look('conversation-page');
  await back('conversation-page');

  await page.getByRole('button', { name: /^طلب خدمة/ }).click();
  const requests = page.getByTestId('service-requests-page');
  await expect(requests.getByTestId('request-card').first()).toBeVisible();
  await look('service-requests-page');
  await requests.getByRole('button', { name: 'طلب خدمة جديدة' }).click();
  await expect(page.getByRole('heading', { name: 'اختر الخدمة' })).toBeVisible();
  await look('service-catalogue');
  await page.getByRole('dialog').getByRole('button', { name: 'راوتر جديد' }).click();
  await expect(page.getByTestId('create-ticket-page')).toBeVisible();
  await look('create-request-page');
}
