/*
 * Runs device-token registration and the retried token delete against a fake platform, with fetch
 * replaced by a stub that keeps the posted bodies. The tests seed the stored push customer, make
 * the call and judge the outcome by the push service calls, the posted bodies, the log and the
 * customer key left behind. Together they hold the rule that a token held for another customer is
 * deleted before anything is posted for the new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePush } from '../../platform/push';
import { installFakePlatform } from '../../test/platform';
import { KEY } from '../../platform/storageKeys';
import { PUSH_CUSTOMER_KEY } from './pushOwner';
import { registerDeviceToken, type RegistrationIdentity } from './registration';
import { retryPendingDelete } from './tokenDelete';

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
    // The comma expression records the name before handing the call on, so the order is kept even
    // when the call itself fails.
    getToken: async () => (calls.push('getToken'), push.getToken()),
    deleteToken: async () => (calls.push('deleteToken'), push.deleteToken()),
  };
  const fake = installFakePlatform({
    preferences: previous === undefined ? {} : { [PUSH_CUSTOMER_KEY]: previous },
    overrides: { push: recorded },
  });
  return { calls, ...fake };
}

/**
 * For a run whose delete fails: registerDeviceToken returns before it asks for a token, so the one
 * given here is not reached.
 */
const register = () => registerDeviceToken(IDENTITY, async () => 'unused');

describe('the registration follows the subscriber', () => {
  // With 202 stored and 101 registering, the delete runs before getToken, so the record carries
  // the token issued after it, push-token-1. With 101 or nothing stored there is no delete and
  // push-token stays.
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

  it("a session without a valid customer deletes no one's token and registers nothing", async () => {
    const { calls, platform, log } = device(202);
    // Id 0 fails the customerId >= 1 test, which skips the delete; the token is still read,
    // because the id is refused only after that.
    await registerDeviceToken({ ...IDENTITY, customerId: 0 }, () => platform.push.getToken());
    expect(calls).toEqual(['getToken']);
    expect(sent).toEqual([]);
    expect(await platform.preferences.getInt(PUSH_CUSTOMER_KEY)).toBe(202);
    expect(log).toContain('DEVICE TOKEN ERROR: invalid customerId 0');
  });

  it('after a failed delete sends nothing and says so in one line; the next sign-in tries again', async () => {
    let online = false;
    const base = fakePush('push-token');
    const push = {
      ...base,
      // Reads online at each call, so the same device can go from failing to working within the
      // test.
      deleteToken: () => (online ? base.deleteToken() : Promise.reject(new Error('offline'))),
    };
    const { platform, log } = device(202, push);
    await register();
    expect(sent).toEqual([]);
    expect(await platform.preferences.getInt(PUSH_CUSTOMER_KEY)).toBe(202);
    // Compared whole: the early return must add no further line, not even the customer.
    expect(log).toEqual([
      'REGISTER DEVICE TOKEN START',
      'DEVICE TOKEN DELETE ERROR: offline; no push is kept or shown, and nothing registered, until it is deleted',
    ]);

    online = true;
    await registerDeviceToken(IDENTITY, () => platform.push.getToken());
    // The prefix matches the earlier DELETE ERROR line and the new DELETED line, hence two.
    expect(log.filter((line) => line.startsWith('DEVICE TOKEN DELETE'))).toHaveLength(2);
    expect(log).toContain('DEVICE TOKEN DELETED');
    expect(JSON.parse(sent[0] ?? '{}')).toMatchObject({ customer_id: 101, fcm_token: 'push-token-1' });
    expect(await platform.preferences.getInt(PUSH_CUSTOMER_KEY)).toBe(101);
  });

  it('two registrations at once delete the token once', async () => {
    const { calls, platform } = device(202);
    // Both calls can read 202 before the delete ends; the second then gets the promise kept in
    // deleting instead of starting its own.
    await Promise.all([
      registerDeviceToken(IDENTITY, () => platform.push.getToken()),
      registerDeviceToken(IDENTITY, () => platform.push.getToken()),
    ]);
    expect(calls.filter((call) => call === 'deleteToken')).toHaveLength(1);
  });
});

describe('retryPendingDelete', () => {
  const PENDING = { [PUSH_CUSTOMER_KEY]: 202, [KEY.dataOwner]: 101 };
  it.each([
    ['nothing registered', {}, true, [], undefined],
    ['registered for the inbox owner', { [PUSH_CUSTOMER_KEY]: 101, [KEY.dataOwner]: 101 }, true, [], 101],
    ["still the previous subscriber's", PENDING, true, ['DEVICE TOKEN DELETED'], undefined],
    ['still theirs, the push service out of reach', PENDING, false, ['DEVICE TOKEN DELETE ERROR'], 202],
  ])('%s', async (_case, preferences, reachable, lines, owner) => {
    const push = fakePush();
    const deleteToken = () => (reachable ? push.deleteToken() : Promise.reject(new Error('offline')));
    const { log, platform } = installFakePlatform({
      preferences,
      overrides: { push: { ...push, deleteToken } },
    });
    // True covers both no delete needed and a delete that worked, so the answer equals reachable
    // in these rows.
    expect(await retryPendingDelete()).toBe(reachable);
    expect(log.map((line) => line.split(':')[0])).toEqual(lines);
    expect(await platform.preferences.getInt(PUSH_CUSTOMER_KEY)).toBe(owner);
  });
});
