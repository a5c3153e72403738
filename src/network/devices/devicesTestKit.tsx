import { StrictMode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { installFakePlatform } from '../../test/platform';
import { MessageHost, hideMessage } from '../../ui/messages';
import { OverlayHost, closeAllOverlays } from '../../ui/overlays';
import { ConnectedDevicesPage } from './ConnectedDevicesPage';

// The devices page's tests share one fake portal and the same way of reading the page.

const PORTAL = 'http://127.0.0.1:8787/portal/';
export const IDENTITY = { customerId: 101, serviceId: 1001, apiToken: 'token-devices-test', currentIp: '' };

export type Reply = { status?: number; body: unknown } | 'fail';
export type Answer = Reply | Promise<Reply>;
export type Route = (body: Record<string, unknown>) => Answer;

/** A fake portal: each endpoint answers through its route; every request is recorded in order. */
export function portal(routes: Record<string, Route>) {
  const requests: { path: string; body: Record<string, unknown>; headers: Headers }[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = String(input).slice(PORTAL.length);
    const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
    requests.push({ path, body, headers: new Headers(init?.headers) });
    const route = routes[path];
    const answer = route === undefined ? { status: 404, body: {} } : await route(body);
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return {
    requests,
    paths: () => requests.map((r) => `${r.path}${r.body.action ? `:${String(r.body.action)}` : ''}`),
  };
}

export const DEVICES = [
  { mac: 'AA:00:00:00:00:01', name: 'phone', ip: '192.168.1.2', band: '5GHz', trust_status: 'trusted' },
  { mac: 'aa:00:00:00:00:02', name: 'laptop', ip: '192.168.1.3', band: '' },
];

export function listRoutes(blocked: unknown = [], devices: unknown = DEVICES): Record<string, Route> {
  return {
    'connected-devices.php': () => ({ body: { success: true, devices } }),
    'device-access.php': (body) =>
      body.action === 'status'
        ? { body: { blocked_macs: blocked } }
        : { body: { success: true, blocked_macs: body.action === 'block' ? [body.mac] : [] } },
  };
}

export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The page with its overlays; `strict` runs its effects twice, as a development build does. */
export function show({ strict = false } = {}) {
  const page = (
    <>
      <ConnectedDevicesPage {...IDENTITY} />
      <OverlayHost />
      <MessageHost />
    </>
  );
  return render(strict ? <StrictMode>{page}</StrictMode> : page);
}

export const cards = () => screen.queryAllByTestId('device-card');
export const cardOf = (name: string) => {
  const card = cards().find((c) => within(c).queryByRole('heading', { name }) !== null);
  if (card === undefined) throw new Error(`no card ${name}`);
  return within(card);
};
export const message = () => screen.queryByTestId('bottom-message');

/**
 * Each test starts with an empty store and ends with no dialog or message open. The answer
 * reads the log of the test that runs.
 */
export function setUpDevicesPage(): { readonly log: string[] } {
  let fake: ReturnType<typeof installFakePlatform> | undefined;
  beforeEach(() => {
    // jsdom has <dialog> but not its modal methods.
    HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
      this.setAttribute('open', '');
    };
    fake = installFakePlatform();
  });
  afterEach(() => {
    act(() => {
      closeAllOverlays();
      hideMessage();
    });
    vi.restoreAllMocks();
  });
  return {
    get log() {
      return fake?.log ?? [];
    },
  };
}
