import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePush } from '../platform/push';
import { installFakePlatform } from '../test/platform';
import {
  forgetDeviceToken,
  PUSH_CUSTOMER_KEY,
  registerDeviceToken,
  type RegistrationIdentity,
} from './registration';

const IDENTITY: RegistrationIdentity = {
  customerId: 101,
  name: 'سامي',
  mobile: '0599123456',
  token: 'billing-token-secret',
  serviceId: 1001,
  endDate: undefined,
  status: 'active',
};

let sent: string[];
beforeEach(() => {
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(String(init.body));
      return new Response('{"success":true}', { status: 200 });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/** A device whose token may be registered for `previous`, with a push service that records calls. */
function device(previous: number | undefined, push = fakePush('push-token')) {
  const calls: string[] = [];
  const recorded = {
    ...push,
    getToken: async () => (calls.push('getToken'), push.getToken()),
    deleteToken: async () => (calls.push('deleteToken'), push.deleteToken()),
  };
  const fake = installFakePlatform({
    preferences: previous === undefined ? {} : { [PUSH_CUSTOMER_KEY]: previous },
    overrides: { push: recorded },
  });
  return { calls, ...fake };
}

const register = () => registerDeviceToken(IDENTITY, async () => 'unused');

describe('the registration follows the subscriber', () => {
  it.each([
    ['no earlier registration', undefined, ['getToken'], 'push-token'],
    ['the same customer before', 101, ['getToken'], 'push-token'],
    ['another customer before', 202, ['deleteToken', 'getToken'], 'push-token-1'],
  ])('%s', async (_case, previous, calls, token) => {
    const { calls: made, platform, log } = device(previous);
    await registerDeviceToken(IDENTITY, () => platform.push.getToken());
    expect(made).toEqual(calls);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0] ?? '{}')).toMatchObject({ customer_id: 101, fcm_token: token });
    expect(await platform.preferences.getInt(PUSH_CUSTOMER_KEY)).toBe(101);
    expect(log.includes('DEVICE TOKEN DELETED')).toBe(previous === 202);
  });

  it("sends nothing while the previous subscriber's token could not be deleted", async () => {
    const push = { ...fakePush(), deleteToken: () => Promise.reject(new Error('offline')) };
    const { platform, log } = device(202, push);
    await register();
    expect(sent).toEqual([]);
    expect(await platform.preferences.getInt(PUSH_CUSTOMER_KEY)).toBe(202);
    expect(
      log.some((line) => line.startsWith('DEVICE TOKEN DELETE ERROR: ') && line.includes('offline')),
    ).toBe(true);
    expect(log).toContain("DEVICE TOKEN ERROR: the previous subscriber's token could not be deleted");
  });
});

describe('forgetDeviceToken', () => {
  it('deletes the token; a registration started meanwhile waits for it and gets a new token', async () => {
    let finish!: () => void;
    const push = fakePush('push-token');
    const slow = {
      ...push,
      deleteToken: () => new Promise<void>((resolve) => (finish = resolve)).then(push.deleteToken),
    };
    const { calls, platform } = device(101, slow);
    const forgotten = forgetDeviceToken();
    const registered = registerDeviceToken({ ...IDENTITY, customerId: 202 }, () => platform.push.getToken());
    await vi.waitFor(() => expect(calls).toEqual(['deleteToken']));
    finish();
    expect(await forgotten).toBe(true);
    await registered;
    expect(calls).toEqual(['deleteToken', 'getToken']);
    expect(JSON.parse(sent[0] ?? '{}')).toMatchObject({ customer_id: 202, fcm_token: 'push-token-1' });
  });

  it('a failed delete keeps the record of whose token it may be, and says why', async () => {
    const push = { ...fakePush(), deleteToken: () => Promise.reject(new Error('offline')) };
    const { platform, log } = device(101, push);
    expect(await forgetDeviceToken()).toBe(false);
    expect(await platform.preferences.getInt(PUSH_CUSTOMER_KEY)).toBe(101);
    expect(
      log.some((line) => line.startsWith('DEVICE TOKEN DELETE ERROR: ') && line.includes('offline')),
    ).toBe(true);
  });

  it('does nothing without push', async () => {
    const { platform } = installFakePlatform({ preferences: { [PUSH_CUSTOMER_KEY]: 101 } });
    const deleteToken = vi.spyOn(platform.push, 'deleteToken');
    expect(await forgetDeviceToken()).toBe(true);
    expect(deleteToken).not.toHaveBeenCalled();
  });
});
