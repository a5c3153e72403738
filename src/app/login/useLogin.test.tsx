import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MessageHost, hideMessage } from '../../ui/messages';
import { fakeBiometrics } from '../../platform/biometrics';
import { installFakePlatform } from '../../test/platform';
import { settleInterruptedSeal } from '../../platform/sessionStore';
import { signIn } from '../../billing/signIn';
import { LOGIN_TEXT, useLogin } from './useLogin';

vi.mock('../../billing/signIn', () => ({ signIn: vi.fn() }));
// The offer's dialog is answered "تفعيل".
vi.mock('./EnrollmentDialog', () => ({ askBiometricEnrollment: vi.fn(async () => true) }));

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

describe('a password sign-in while biometric sign-in is on', () => {
  const SESSION = {
    name: 'أحمد',
    mobile: '0599',
    address: '',
    token: 'new-token',
    customerId: 1001,
    services: [],
  };

  async function passwordSignIn(breakIt: (fake: ReturnType<typeof installFakePlatform>) => void = () => {}) {
    vi.mocked(signIn).mockResolvedValue({ kind: 'ok', session: SESSION });
    const biometrics = fakeBiometrics();
    biometrics.sealed = 'old-token';
    // The sign-in exchange stored the new token beside the session, as it always does.
    const fake = installFakePlatform({ preferences: STORED, token: 'new-token', overrides: { biometrics } });
    breakIt(fake);
    const openMain = vi.fn();
    const { result } = renderHook(() => useLogin(openMain), { wrapper: Hosts });
    act(() => {
      result.current.setPhone('0599');
      result.current.setPassword('secret');
    });
    await act(() => result.current.login());
    fake.restoreLog();
    return { ...fake, biometrics, openMain };
  }

  it('seals the new token and keeps no other copy of it', async () => {
    const { biometrics, secure, store, openMain } = await passwordSignIn();
    expect(biometrics.sealed).toBe('new-token');
    expect(secure.has('token')).toBe(false);
    expect(store.get('biometric_enabled')).toBe(true);
    expect(store.has('biometric_sealing')).toBe(false);
    expect(openMain).toHaveBeenCalled();
  });

  it.each<[string, (fake: ReturnType<typeof installFakePlatform>) => void]>([
    ['the prompt is cancelled', ({ platform }) => (platform.biometrics.seal = async () => false)],
    [
      'the prompt fails',
      ({ platform }) =>
        (platform.biometrics.seal = async () => {
          throw new Error('no prompt');
        }),
    ],
    [
      'the token cannot be dropped from the store',
      ({ platform }) =>
        (platform.secureStorage.remove = async () => {
          throw new Error('store broken');
        }),
    ],
  ])('when %s, biometric sign-in goes off and says so', async (_case, breakIt) => {
    const { biometrics, store, secure, openMain } = await passwordSignIn(breakIt);
    expect(store.has('biometric_enabled')).toBe(false);
    expect(store.has('biometric_customer_id')).toBe(false);
    expect(store.has('biometric_sealing')).toBe(false);
    expect(biometrics.sealed).toBeUndefined();
    // The token stays as any remembered session keeps it, outside biometrics that are now off.
    expect(secure.get('token')).toBe('new-token');
    expect(screen.getByTestId('bottom-message')).toHaveTextContent(LOGIN_TEXT.biometricTurnedOff);
    expect(openMain).toHaveBeenCalled();
  });
});

describe('enrolment after a first password sign-in', () => {
  it.each<[string, () => Promise<boolean>, string | undefined]>([
    ['a refusal at the prompt says nothing', async () => false, undefined],
    [
      'a failure says so',
      async () => {
        throw Object.assign(new Error('no PRF output'), { name: 'NoPrfError' });
      },
      LOGIN_TEXT.enrollFailed,
    ],
  ])('%s, and the main page opens', async (_case, seal, said) => {
    vi.mocked(signIn).mockResolvedValue({
      kind: 'ok',
      session: { name: 'أحمد', mobile: '0599', address: '', token: 't', customerId: 1001, services: [] },
    });
    const biometrics = fakeBiometrics();
    biometrics.seal = seal;
    const fake = installFakePlatform({ token: 't', overrides: { biometrics } });
    const openMain = vi.fn();
    const { result } = renderHook(() => useLogin(openMain), { wrapper: Hosts });
    act(() => {
      result.current.setPhone('0599');
      result.current.setPassword('secret');
    });
    await act(() => result.current.login());
    fake.restoreLog();
    if (said === undefined) expect(screen.queryByTestId('bottom-message')).not.toBeInTheDocument();
    else expect(screen.getByTestId('bottom-message')).toHaveTextContent(said);
    expect(fake.store.has('biometric_enabled')).toBe(false);
    expect(openMain).toHaveBeenCalled();
  });
});

describe('a start after the app was killed while sealing', () => {
  it.each([
    ['turns biometric sign-in off when the seal was under way', { biometric_sealing: true }, true],
    ['changes nothing otherwise', {}, false],
  ])('%s', async (_case, extra, turnedOff) => {
    const biometrics = fakeBiometrics();
    biometrics.sealed = 'old-token';
    const fake = installFakePlatform({ preferences: { ...STORED, ...extra }, overrides: { biometrics } });
    expect(await settleInterruptedSeal()).toBe(turnedOff);
    expect(fake.store.has('biometric_enabled')).toBe(!turnedOff);
    expect(fake.store.has('biometric_sealing')).toBe(false);
    expect(biometrics.sealed).toBe(turnedOff ? undefined : 'old-token');
    fake.restoreLog();
  });
});
