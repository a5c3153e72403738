import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MessageHost, hideMessage } from '../../ui/messages';
import { fakeBiometrics } from '../../platform/biometrics';
import { installFakePlatform } from '../../test/platform';
import { LOGIN_TEXT, useLogin } from './useLogin';

const STORED = {
  loggedIn: true,
  customer_id: 1001,
  name: 'أحمد',
  cached_services: '[{"id":1001}]',
  biometric_enabled: true,
  biometric_customer_id: 1001,
};

function Hosts({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <MessageHost />
    </>
  );
}

async function biometricSignIn(options: Parameters<typeof fakeBiometrics>[0], preferences = STORED) {
  const biometrics = fakeBiometrics(options);
  biometrics.sealed = 'sealed-token-1';
  const fake = installFakePlatform({ preferences, overrides: { biometrics } });
  const openMain = vi.fn();
  const { result } = renderHook(() => useLogin(openMain), { wrapper: Hosts });
  await act(() => result.current.biometricLogin());
  fake.restoreLog();
  return { openMain, store: fake.store, biometrics };
}

afterEach(() => act(() => hideMessage()));

describe('biometric sign-in', () => {
  it('opens the main page with the token the biometric key unsealed, none from the store', async () => {
    const { openMain } = await biometricSignIn({});
    expect(openMain).toHaveBeenCalledWith(
      expect.objectContaining({ token: 'sealed-token-1', customerId: 1001, services: [{ id: 1001 }] }),
    );
  });

  it('a key that a new fingerprint invalidated turns biometric sign-in off and says why', async () => {
    const { openMain, store, biometrics } = await biometricSignIn({ invalidated: true });
    expect(openMain).not.toHaveBeenCalled();
    expect(screen.getByTestId('bottom-message')).toHaveTextContent(LOGIN_TEXT.biometricChanged);
    expect(store.has('biometric_enabled')).toBe(false);
    expect(store.has('biometric_customer_id')).toBe(false);
    expect(biometrics.sealed).toBeUndefined();
  });

  it.each([
    ['a prompt not confirmed', { confirm: false }, STORED, undefined],
    [
      'a session of another customer than the one who enrolled',
      {},
      { ...STORED, customer_id: 2002 },
      LOGIN_TEXT.noStoredSession,
    ],
  ])('%s opens nothing', async (_case, options, preferences, message) => {
    const { openMain } = await biometricSignIn(options, preferences);
    expect(openMain).not.toHaveBeenCalled();
    if (message === undefined) expect(screen.queryByTestId('bottom-message')).toBeNull();
    else expect(screen.getByTestId('bottom-message')).toHaveTextContent(message);
  });
});
