import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakePush, unconfiguredPush, type Push } from '../platform/push';
import { setLogSink } from '../platform/log';
import { KEY } from '../platform/storageKeys';
import { installFakePlatform } from '../test/platform';
import { PUSH_CUSTOMER_KEY } from '../notifications/push/pushOwner';
import { PUSH_STARTUP_MS, startPush } from './pushStartup';

let restore: () => void = () => undefined;
let restorePlatformLog: () => void = () => undefined;
beforeEach(() => {
  restorePlatformLog = installFakePlatform().restoreLog;
});
afterEach(() => {
  restore();
  restorePlatformLog();
});

function capture(): string[] {
  const lines: string[] = [];
  restore = setLogSink((line) => lines.push(line));
  return lines;
}

it('runs the steps in order and logs that a token came, never the token', async () => {
  const lines = capture();
  const steps: string[] = [];
  const base = fakePush('push-token-secret');
  const push: Push = {
    ...base,
    initialize: async () => void steps.push('initialize'),
    setBackgroundHandler: async () => void steps.push('handler'),
    requestPermission: async () => (steps.push('permission'), 'granted'),
    getToken: async () => (steps.push('token'), 'push-token-secret'),
  };
  await startPush(push, true);
  expect(steps).toEqual(['initialize', 'handler', 'permission', 'token']);
  expect(lines).toEqual(['FCM TOKEN: received']);
});

it.each([
  ['without push settings', false, 'FCM SETUP SKIPPED: no push settings in this build'],
  [
    'with settings but no push on this platform',
    true,
    'FCM SETUP SKIPPED: push messaging is not available on this platform yet',
  ],
])('%s: one line, then start-up goes on', async (_, haveSettings, line) => {
  const lines = capture();
  await startPush(unconfiguredPush, haveSettings);
  expect(lines).toEqual([line]);
});

it('a failing step is logged once and does not stop start-up', async () => {
  const lines = capture();
  await startPush(
    { ...fakePush(), requestPermission: () => Promise.reject(new Error('denied by policy')) },
    true,
  );
  expect(lines).toEqual(['FCM SETUP ERROR: denied by policy']);
});

it('a token that never comes holds start-up back only so long', async () => {
  const lines = capture();
  vi.useFakeTimers();
  try {
    let done = false;
    const started = startPush({ ...fakePush(), getToken: () => new Promise(() => undefined) }, true).then(
      () => (done = true),
    );
    await vi.advanceTimersByTimeAsync(PUSH_STARTUP_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(lines).toEqual([`FCM SETUP ERROR: not done after ${PUSH_STARTUP_MS} ms; starting without it`]);
  } finally {
    vi.useRealTimers();
  }
});

const SIGNED_IN = { loggedIn: true, customer_id: 101, name: 'سامي' };

it.each([
  [
    'a start into the login page deletes it again, then fetches the token',
    {},
    true,
    ['deleteToken', 'getToken'],
    ['DEVICE TOKEN DELETED', 'FCM TOKEN: received'],
  ],
  [
    'a failed delete says so once, and no token is fetched',
    {},
    false,
    ['deleteToken'],
    [
      'DEVICE TOKEN DELETE ERROR: offline; no push is kept or shown, and nothing registered, until it is deleted',
      "FCM TOKEN: not fetched: the previous subscriber's token is not deleted yet",
    ],
  ],
  [
    "a start into the main page leaves it to the page's registration",
    SIGNED_IN,
    true,
    [],
    ["FCM TOKEN: not fetched: the previous subscriber's token is not deleted yet"],
  ],
  [
    'with biometric sign-in on the start goes to the login page: deleted here',
    { ...SIGNED_IN, biometric_enabled: true },
    true,
    ['deleteToken', 'getToken'],
    ['DEVICE TOKEN DELETED', 'FCM TOKEN: received'],
  ],
])(
  'a token still registered for the previous subscriber: %s',
  async (_case, session, reachable, calls, lines) => {
    const made: string[] = [];
    const base = fakePush('push-token-secret');
    const push: Push = {
      ...base,
      getToken: async () => (made.push('getToken'), base.getToken()),
      deleteToken: async () => {
        made.push('deleteToken');
        if (!reachable) throw new Error('offline');
        await base.deleteToken();
      },
    };
    restorePlatformLog();
    restorePlatformLog = installFakePlatform({
      preferences: { ...session, [PUSH_CUSTOMER_KEY]: 202, [KEY.dataOwner]: 101 },
      token: 'billing-token-secret',
      overrides: { push },
    }).restoreLog;
    const logged = capture();
    await startPush(push, true);
    expect(made).toEqual(calls);
    expect(logged).toEqual(lines);
  },
);
