/*
 * Exercises webPush's token delete against a faked service worker container and messaging client,
 * once with the delete answering and once with it throwing. Each case first obtains a token, then
 * deletes it, then simulates the page becoming visible.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { memoryStore, typedPreferences } from '../../platform/preferences';
import { webPush } from './webPush';

afterEach(() => {
  // Works only because browser() defines the property as configurable.
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

/** A browser with our worker registered and subscribed to pushes. */
function browser() {
  const unsubscribe = vi.fn(async () => true);
  const registration = { pushManager: { getSubscription: async () => ({ unsubscribe }) } };
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      register: async () => registration,
      ready: Promise.resolve(registration),
      addEventListener: () => undefined,
      startMessages: () => undefined,
    },
  });
  return { unsubscribe };
}

it.each([
  ['succeeds', true, 0],
  ['fails', false, 1],
])(
  'a token delete that %s: the browser drops its own subscription only when the push service still holds the token',
  async (_case, reachable, drops) => {
    // Has to run before webPush(), which reads navigator.serviceWorker once, as it is built.
    const { unsubscribe } = browser();
    const getToken = vi.fn(async () => 'push-token');
    const push = webPush({
      firebase: undefined,
      preferences: () => typedPreferences(memoryStore()),
      messaging: async () => ({
        getToken,
        deleteToken: async () => {
          if (!reachable) throw new Error('offline');
        },
      }),
    });
    await push.getToken();
    const deleted = push.deleteToken();
    if (reachable) await deleted;
    else await expect(deleted).rejects.toThrow('offline');
    // A delete that throws passes through the catch in deleteToken, which unsubscribes once and
    // then rethrows, so the caller still sees 'offline'.
    expect(unsubscribe).toHaveBeenCalledTimes(drops);

    // Coming back to the page asks for no token: that would subscribe this browser again.
    document.dispatchEvent(new Event('visibilitychange'));
    // The zero timeout lets promise steps started by the event run before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getToken).toHaveBeenCalledTimes(1);
  },
);
