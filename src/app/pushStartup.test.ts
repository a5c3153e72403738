import { afterEach, expect, it, vi } from 'vitest';
import { fakePush, unconfiguredPush, type Push } from '../platform/push';
import { setLogSink } from '../platform/log';
import { PUSH_STARTUP_MS, startPush } from './pushStartup';

let restore: () => void = () => undefined;
afterEach(() => restore());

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
