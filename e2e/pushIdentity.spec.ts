import type { Page } from '@playwright/test';
import { control, expect, test } from './fixtures';
import { installMessagingFake, messagingRecord } from './messagingFake';

const FIRST = { phone: '0599123456', customerId: 101 };
const SECOND = { phone: '0599234567', customerId: 102 };

interface Registration {
  customerId: number;
  token: string;
}

async function registrations(): Promise<Registration[]> {
  return ((await control('device-tokens', {}, 'GET')) as { registrations: Registration[] }).registrations;
}

async function registeredFor(customerId: number): Promise<string[]> {
  return (await registrations()).filter((r) => r.customerId === customerId).map((r) => r.token);
}

async function signInThroughLoginPage(page: Page, phone: string) {
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill('123456');
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await installMessagingFake(page);
});

test("logout sends no request to any server and keeps the push token; another subscriber's registration deletes it first", async ({
  page,
  app,
}) => {
  await app.openSignedIn(FIRST.phone);
  await expect.poll(() => registeredFor(FIRST.customerId)).toEqual(['e2e-push-token-1']);
  const callsBefore = (await messagingRecord(page)).calls;

  const appOrigin = new URL(page.url()).origin;
  const sent: string[] = [];
  page.on('request', (request) => sent.push(`${request.method()} ${request.url()}`));
  const linesBefore = app.log.length;
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.waitForTimeout(500);
  // At most the login page's own files, from the app itself: nothing to the billing or portal
  // services, and nothing to the push service (no token delete).
  expect(sent.filter((request) => !request.startsWith(`GET ${appOrigin}/`))).toEqual([]);
  expect((await messagingRecord(page)).calls).toEqual(callsBefore);
  expect(app.log.slice(linesBefore).filter((line) => line.includes('DEVICE TOKEN'))).toEqual([]);

  await signInThroughLoginPage(page, SECOND.phone);
  await expect.poll(() => registeredFor(SECOND.customerId)).toEqual(['e2e-push-token-2']);
  const { calls } = await messagingRecord(page);
  // The delete came before the token that the second subscriber's registration carries.
  expect(calls.slice(callsBefore.length)).toEqual(['deleteToken', 'getToken']);
  // The first subscriber's registration holds a token that no longer exists.
  expect(await registeredFor(FIRST.customerId)).toEqual(['e2e-push-token-1']);
  expect(app.log).toContain('DEVICE TOKEN DELETED');
  expect(app.log.join('\n')).not.toContain('e2e-push-token');
});

test('another customer opening the app without a logout first: the token is deleted before their registration', async ({
  page,
  app,
}) => {
  await app.openSignedIn(FIRST.phone);
  await expect.poll(() => registeredFor(FIRST.customerId)).toEqual(['e2e-push-token-1']);

  // The app was closed without a logout; another subscriber's session opens it next.
  await app.openSignedIn(SECOND.phone);
  await expect.poll(() => registeredFor(SECOND.customerId)).toEqual(['e2e-push-token-2']);
  expect((await messagingRecord(page)).calls.filter((call) => call === 'deleteToken')).toHaveLength(1);

  // The same subscriber again keeps their token: nothing more is deleted.
  await app.restart();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect.poll(() => app.log.filter((line) => line === 'DEVICE TOKEN API STATUS: 200').length).toBe(3);
  expect(await registeredFor(SECOND.customerId)).toEqual(['e2e-push-token-2']);
  expect((await messagingRecord(page)).calls.filter((call) => call === 'deleteToken')).toHaveLength(1);
});
