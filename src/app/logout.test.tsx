import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../ui/navigator';
import { OverlayHost } from '../ui/overlays';
import { fakePush } from '../platform/push';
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
  services: [],
};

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
      return new Response('{"success":true}', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

it.each([
  [
    'biometric sign-in off: the session goes',
    false,
    { [KEY.loggedIn]: undefined, [KEY.customerId]: undefined },
  ],
  ['biometric sign-in on: the session stays', true, { [KEY.loggedIn]: true, [KEY.customerId]: 101 }],
])(
  'logout with %s; it sends nothing to any server and leaves the push registration as it is',
  async (_case, biometric, after) => {
    const push = fakePush('push-token-secret');
    const { store, secure, restoreLog } = installFakePlatform({
      preferences: { ...STORED, [KEY.biometricEnabled]: biometric },
      token: SESSION.token,
      overrides: { push },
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
    await userEvent.click(screen.getByRole('button', { name: 'المزيد' }));
    const before = requests.length;
    await userEvent.click(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(openLogin).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 50));
    restoreLog();

    expect(requests.slice(before)).toEqual([]);
    expect(push.deletes).toBe(0);
    expect(store.get(PUSH_CUSTOMER_KEY)).toBe(101);
    expect(store.get(KEY.loggedIn)).toBe(after[KEY.loggedIn]);
    expect(store.get(KEY.customerId)).toBe(after[KEY.customerId]);
    expect(secure.has(KEY.token)).toBe(biometric);
  },
);
