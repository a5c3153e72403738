import type { CDPSession, Page } from '@playwright/test';
import { control, expect, recordMessages, storageText, test, type AppDriver } from './fixtures';
import { expectAccessible } from './a11y';

const ACTIVE = { phone: '0599123456', password: '123456' };

async function loginPage(page: Page, app: AppDriver) {
  await app.open();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 6000 });
}

async function fill(page: Page, phone: string, password: string) {
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
}

function message(page: Page) {
  return page.getByTestId('bottom-message');
}

/**
 * A platform authenticator in Chromium, as a phone's fingerprint sensor would be, with the PRF
 * extension that the sealing of the token needs.
 */
async function addAuthenticator(
  page: Page,
  userVerified = true,
  prf = true,
): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      hasPrf: prf,
      isUserVerified: userVerified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/**
 * No secret reached the console, localStorage or IndexedDB in plain text. A secret counts as
 * found only standing on its own: the demo password's digits also end the demo phone numbers.
 */
async function expectNoSecretsLeaked(page: Page, app: AppDriver, secrets: string[]) {
  const stored = await storageText(page);
  const logged = app.log.join('\n');
  for (const secret of secrets) {
    const alone = new RegExp(`(?<![\\w-])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\w-])`);
    expect(logged, 'a secret in the console').not.toMatch(alone);
    expect(stored, 'a secret stored in the clear').not.toMatch(alone);
  }
}

/**
 * Resolves once the biometric sign-in started after this call has ended: its button went busy
 * and came back. Whatever the attempt says, it has said it by then.
 */
async function watchBiometricAttempt(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const done = new Promise<void>((resolve) => {
      let busy = false;
      const observer = new MutationObserver(() => {
        const button = Array.from(document.querySelectorAll('button')).find((each) =>
          each.textContent?.includes('الدخول بالبصمة'),
        );
        if (button?.disabled === true) busy = true;
        else if (busy) {
          observer.disconnect();
          // Two frames: anything the end of the attempt shows is on screen after them.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    (window as unknown as { kavoriBiometricAttempt: Promise<void> }).kavoriBiometricAttempt = done;
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { kavoriBiometricAttempt: Promise<void> }).kavoriBiometricAttempt,
    );
}

test.describe('refused sign-ins', () => {
  test('empty or blank fields ask for both and send nothing', async ({ page, app }) => {
    await loginPage(page, app);
    await fill(page, '   ', '123456');
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(message(page)).toHaveText('الرجاء إدخال رقم الهاتف وكلمة المرور');
    // The blank phone is the field marked, with its reason under it and the cursor in it.
    const phone = page.getByLabel('رقم الهاتف');
    await expect(phone).toHaveAttribute('aria-invalid', 'true');
    await expect(phone).toHaveAccessibleDescription('أدخل رقم الهاتف');
    await expect(phone).toBeFocused();
    await expect(page.getByLabel('كلمة المرور', { exact: true })).not.toHaveAttribute('aria-invalid');
    expect(app.sandboxRequests).toEqual([]);
  });

  const cases: { title: string; fault?: object; password: string; text: string }[] = [
    {
      title: 'a wrong password shows the server message',
      password: 'wrong',
      text: 'رقم الهاتف أو كلمة المرور غير صحيحة',
    },
    {
      title: 'status 429 asks to wait',
      fault: { path: '/api/v1/customers/login', status: 429, body: '{"message":"Too Many Attempts."}' },
      password: ACTIVE.password,
      text: 'تم إرسال محاولات تسجيل دخول كثيرة. انتظر قليلاً ثم حاول مرة واحدة.',
    },
    {
      title: 'a 500 HTML page is a failed connection',
      fault: {
        path: '/api/v1/customers/login',
        status: 500,
        body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
        contentType: 'text/html',
      },
      password: ACTIVE.password,
      text: 'تعذر الاتصال بالسيرفر',
    },
  ];
  for (const entry of cases) {
    test(entry.title, async ({ page, app }) => {
      if (entry.fault !== undefined) await control('fault', entry.fault);
      await loginPage(page, app);
      await fill(page, ACTIVE.phone, entry.password);
      await page.getByLabel('كلمة المرور', { exact: true }).press('Enter');
      await expect(message(page)).toHaveText(entry.text);
      await expect(message(page)).toHaveAttribute('data-error', 'false');
      await expect(page.getByRole('button', { name: 'دخول' })).toBeEnabled();
      expect(app.log.filter((line) => line.startsWith('LOGIN STATUS: '))).toHaveLength(1);
      await expectNoSecretsLeaked(page, app, [entry.password]);
    });
  }

  test('services answering 429 after a good sign-in leave "loggedIn" unset', async ({ page, app }) => {
    await control('fault', { method: 'GET', path: '/api/v1/customers/services', status: 429, body: '{}' });
    await loginPage(page, app);
    await fill(page, ACTIVE.phone, ACTIVE.password);
    await page.getByRole('button', { name: 'دخول' }).click();
    await expect(message(page)).toHaveText('تم إرسال محاولات كثيرة. انتظر قليلاً ثم حاول مرة واحدة.');
    await app.restart();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 6000 });
  });
});

test('sign-in, biometric enrolment, logout, and a biometric sign-in without the billing API', async ({
  page,
  app,
}) => {
  await addAuthenticator(page);
  await loginPage(page, app);
  await expect(page.getByRole('button', { name: 'الدخول بالبصمة' })).toHaveCount(0);
  await app.shot('login-filled-light');
  await fill(page, ` ${ACTIVE.phone} `, ` ${ACTIVE.password} `);
  const loginReply = page.waitForResponse((response) => response.url().endsWith('/api/v1/customers/login'));
  await page.getByRole('button', { name: 'دخول' }).click();
  const loginRequest = (await loginReply).request();
  // Sent trimmed.
  expect(loginRequest.postDataJSON()).toEqual({ username: ACTIVE.phone, password: ACTIVE.password });
  const token = ((await (await loginReply).json()) as { data: { customer: { token: string } } }).data.customer
    .token;

  const offer = page.getByRole('dialog');
  await expect(offer.getByText('تفعيل الدخول بالبصمة')).toBeVisible();
  await app.shot('biometric-offer');
  await expectAccessible(page, 'the biometric offer');
  await offer.getByRole('button', { name: 'تفعيل' }).click();
  const main = page.getByTestId('main-page');
  await expect(main).toBeVisible();
  await app.shot('main-light');

  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await app.restart();
  const biometricButton = page.getByRole('button', { name: 'الدخول بالبصمة' });
  await expect(biometricButton).toBeVisible({ timeout: 6000 });
  await app.shot('login-biometric');
  await expectAccessible(page, 'the login page with its biometric button');
  app.sandboxRequests.length = 0;
  await biometricButton.click();
  await expect(main).toBeVisible();
  await expect(main.getByText('سامي الخطيب')).toBeVisible();
  // Nothing at all went to the billing API: the main page opened from the stored values.
  expect(app.sandboxRequests.filter((request) => request.includes('/api/v1/'))).toEqual([]);

  await expectNoSecretsLeaked(page, app, [ACTIVE.password, token]);
});

test('without biometric sign-in, logout forgets the session and hides the biometric button', async ({
  page,
  app,
}) => {
  await addAuthenticator(page);
  await loginPage(page, app);
  await fill(page, ACTIVE.phone, ACTIVE.password);
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'ليس الآن' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await app.restart();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 6000 });
  await expect(page.getByRole('button', { name: 'الدخول بالبصمة' })).toHaveCount(0);
});

test('an authenticator without PRF cannot guard the token: enrolment says so and biometric sign-in stays off', async ({
  page,
  app,
}) => {
  await addAuthenticator(page, true, false);
  await loginPage(page, app);
  await fill(page, ACTIVE.phone, ACTIVE.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تفعيل' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('bottom-message')).toHaveText(
    'تعذر تفعيل الدخول بالبصمة على هذا الجهاز. يمكنك الدخول بكلمة المرور.',
  );
  expect(app.log.some((line) => line.startsWith('BIOMETRIC ENROLL ERROR: NoPrfError'))).toBe(true);
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  // The logout has cleared the session once its login page shows; a restart before that races it.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await app.restart();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 6000 });
  await expect(page.getByRole('button', { name: 'الدخول بالبصمة' })).toHaveCount(0);
});

test('a biometric prompt that does not verify the owner opens nothing', async ({ page, app }) => {
  const { cdp, authenticatorId } = await addAuthenticator(page);
  await loginPage(page, app);
  await fill(page, ACTIVE.phone, ACTIVE.password);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'تفعيل' }).click();
  await page.getByRole('button', { name: 'المزيد' }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  // From now on the sensor recognises nobody.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await app.restart();
  const button = page.getByRole('button', { name: 'الدخول بالبصمة' });
  await expect(button).toBeVisible({ timeout: 6000 });
  const messages = await recordMessages(page);
  const attemptOver = await watchBiometricAttempt(page);
  await button.click();
  await attemptOver();
  await expect(button).toBeEnabled();
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  expect(await messages()).toEqual([]);
});
