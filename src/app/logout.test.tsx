/*
 * Signs out through the rendered main page and checks what remains on the device. The two cases
 * differ only in the biometric preference: with it on, the session, token and reminders must
 * survive for the next biometric sign-in; with it off, they must go. Either way logout may send no
 * request and must leave the push token alone, which the stubbed `fetch` and the fake push record.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../ui/navigator';
import { OverlayHost } from '../ui/overlays';
import { fakePush } from '../platform/push';
import { fakeReminders } from '../platform/reminders';
import { KEY } from '../platform/storageKeys';
import { installFakePlatform } from '../test/platform';
import { PUSH_CUSTOMER_KEY } from '../notifications/push/pushOwner';
import { MainPage } from './MainPage';

const SESSION = {
  name: 'سامي',
  mobile: '0599123456',
  address: 'رام الله',
  token: 'billing-token-secret',
  customerId: 101,
  // Far ahead, so that its reminders are scheduled whatever the clock of the run.
  services: [{ id: 1001, status: 'active', end_date: '2099-03-10 23:59:59' }],
};

/**
 * Agrees with `SESSION` on the customer, 101; the biometric preference is left for each case to
 * add.
 */
const STORED = {
  [KEY.loggedIn]: true,
  [KEY.name]: SESSION.name,
  [KEY.mobile]: SESSION.mobile,
  [KEY.address]: SESSION.address,
  [KEY.customerId]: 101,
  [KEY.cachedServices]: '[]',
  [KEY.dataOwner]: 101,
};

let requests: string[];
beforeAll(async () => {
  // Loaded lazily by the page; loaded here first so that no step waits for a module transform.
  await import('./account/AccountTab');
});
beforeEach(() => {
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      requests.push(String(url));
      // A new `Response` per call, because a body can be read only once.
      return new Response('{"success":true}', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

// `undefined` stands for a key that is gone from the store. The single service in `SESSION`
// accounts for both reminders.
it.each([
  [
    'biometric sign-in off: the session and the reminders go',
    false,
    { [KEY.loggedIn]: undefined, [KEY.customerId]: undefined, reminders: 0 },
  ],
  [
    'biometric sign-in on: the session and the reminders stay',
    true,
    { [KEY.loggedIn]: true, [KEY.customerId]: 101, reminders: 2 },
  ],
])(
  'logout with %s; it sends nothing to any server and leaves the push registration as it is',
  async (_case, biometric, after) => {
    const push = fakePush('push-token-secret');
    const reminders = fakeReminders();
    const { store, secure, restoreLog } = installFakePlatform({
      preferences: { ...STORED, [KEY.biometricEnabled]: biometric },
      token: SESSION.token,
      overrides: { push, reminders },
    });
    const openLogin = vi.fn(async () => undefined);
    render(
      <>
        <NavigatorHost initial={<MainPage session={SESSION} openLogin={openLogin} />} />
        <OverlayHost />
      </>,
    );
    // Registered at the page's start, as always.
    await waitFor(() => expect(requests.some((url) => url.endsWith('save-device-token.php'))).toBe(true));
    // Start-up work must be over before the requests are counted, or a late registration would
    // look like one sent by logout.
    await waitFor(() => expect(reminders.scheduled).toHaveLength(2));
    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    const before = requests.length;
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(openLogin).toHaveBeenCalled());
    // The absence of a request cannot be waited for, so a short real pause gives a stray one time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    restoreLog();

    expect(requests.slice(before)).toEqual([]);
    expect(push.deletes).toBe(0);
    // Not among the stored preferences above, so the page's own registration wrote it, and logout
    // must not remove it.
    expect(store.get(PUSH_CUSTOMER_KEY)).toBe(101);
    expect(store.get(KEY.loggedIn)).toBe(after[KEY.loggedIn]);
    expect(store.get(KEY.customerId)).toBe(after[KEY.customerId]);
    expect(secure.has(KEY.token)).toBe(biometric);
    expect(reminders.scheduled).toHaveLength(after.reminders);
  },
);
