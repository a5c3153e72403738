import type { Page } from '@playwright/test';

const STATE_KEY = 'kavori-e2e-messaging';

export interface MessagingRecord {
  /** Calls in order: "getToken" and "deleteToken" ("deleteToken failed" while unreachable). */
  calls: string[];
  /** The token that `getToken` gives now; a delete moves it on to a new one. */
  token: string;
}

interface FakeState {
  calls: string[];
  generation: number;
  /** While true every delete fails, as with the push service out of reach. */
  unreachable?: boolean;
}

/**
 * Stands in for the push messaging library in a build made for the journeys (see the
 * journey build in scripts/test.mjs): tokens are "e2e-push-token-1", then "-2" after a delete,
 * and every call is recorded in the page's local storage, so that it outlives reloads.
 */
export async function installMessagingFake(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const read = (): FakeState => JSON.parse(localStorage.getItem(key) ?? '{"calls":[],"generation":1}');
    const write = (state: FakeState) => localStorage.setItem(key, JSON.stringify(state));
    Object.defineProperty(window, 'kavoriMessagingFake', {
      value: {
        async getToken() {
          const state = read();
          state.calls.push('getToken');
          write(state);
          return `e2e-push-token-${state.generation}`;
        },
        async deleteToken() {
          const state = read();
          if (state.unreachable === true) {
            state.calls.push('deleteToken failed');
            write(state);
            throw new Error('the push service is out of reach');
          }
          state.calls.push('deleteToken');
          state.generation += 1;
          write(state);
        },
      },
    });
  }, STATE_KEY);
}

/** What the page asked of the messaging library so far. */
export async function messagingRecord(page: Page): Promise<MessagingRecord> {
  return page.evaluate((key) => {
    const state = JSON.parse(localStorage.getItem(key) ?? '{"calls":[],"generation":1}') as FakeState;
    return { calls: state.calls, token: `e2e-push-token-${state.generation}` };
  }, STATE_KEY);
}

/** Makes every later delete fail (or succeed again), as the push service out of reach would. */
export async function setPushServiceReachable(page: Page, reachable: boolean): Promise<void> {
  await page.evaluate(
    ({ key, unreachable }) => {
      const state = JSON.parse(localStorage.getItem(key) ?? '{"calls":[],"generation":1}') as FakeState;
      localStorage.setItem(key, JSON.stringify({ ...state, unreachable }));
    },
    { key: STATE_KEY, unreachable: !reachable },
  );
}
