import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../lib/json';
import { fakeNetworkProbes, type ProbeResult } from '../platform/networkProbes';
import { installFakePlatform } from '../test/platform';
import { ConnectionDiagnosticsPage } from './ConnectionDiagnosticsPage';

const ONLINE: JsonObject = {
  username: 'kv1',
  status: 'active',
  is_connected: true,
  session: { ip_address: '10.20.30.40', download: '1 GB', upload: '2 GB', session_time: 60 },
};
const down: ProbeResult = { ok: false, elapsedMs: 3000 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(service: JsonObject, connect: ProbeResult | ProbeResult[]) {
  installFakePlatform({ overrides: { probes: fakeNetworkProbes({ connect }) } });
  // Strict mode runs the page's effects twice, as development builds do: one run, one console.
  render(<ConnectionDiagnosticsPage service={service} />, { wrapper: StrictMode });
}

const consoleLines = () => screen.queryAllByTestId('console-line').map((line) => line.textContent);
const button = () => screen.getByRole('button', { name: /إعادة الفحص|جاري الفحص/ });

describe('ConnectionDiagnosticsPage', () => {
  it('starts by itself after its first frame and shows the run, then the verdict with its figures', async () => {
    open(ONLINE, [{ ok: true, elapsedMs: 20 }, { ok: true, elapsedMs: 31 }, down]);
    expect(consoleLines()).toEqual([]);
    expect(button()).toHaveTextContent('إعادة الفحص');
    expect(button()).toBeEnabled();

    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(consoleLines()).toEqual(['Kavori Network Diagnostic v1.0']);
    expect(button()).toHaveTextContent('جاري الفحص...');
    expect(button()).toBeDisabled();
    expect(screen.getByText('_')).toBeInTheDocument();

    await act(() => vi.runAllTimersAsync());
    expect(consoleLines()).toContain('[PING] Average ............. 26ms');
    const card = screen.getByTestId('verdict-card');
    expect(within(card).getByRole('heading')).toHaveTextContent('الاتصال يعمل بشكل طبيعي');
    expect(within(card).getByText('Latency').nextSibling).toHaveTextContent(/^26 ms$/);
    expect(within(card).getByText('Packet Loss').nextSibling).toHaveTextContent(/^33%$/);
    expect(screen.queryByText('_')).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('keeps the card hidden during the last pause, and a re-run wipes console and card at once', async () => {
    open(ONLINE, { ok: true, elapsedMs: 10 });
    await act(() => vi.advanceTimersByTimeAsync(20));
    for (let i = 0; i < 1000 && consoleLines().at(-1) !== '[RESULT] DIAGNOSTIC COMPLETE'; i++) {
      await act(() => vi.advanceTimersByTimeAsync(10));
    }
    expect(screen.queryByTestId('verdict-card')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(120));
    expect(screen.getByTestId('verdict-card')).toBeInTheDocument();

    fireEvent.click(button());
    expect(consoleLines()).toEqual(['Kavori Network Diagnostic v1.0']);
    expect(screen.queryByTestId('verdict-card')).toBeNull();
    expect(button()).toBeDisabled();
    await act(() => vi.runAllTimersAsync());
  });

  it.each<[string, JsonObject, string]>([
    ['every connect failed', ONLINE, 'جلسة الإنترنت متصلة لكن لا يوجد وصول خارجي'],
    ['an ended subscription', { status: 'expired' }, 'الاشتراك منتهي أو موقوف'],
    ['no session', { status: 'active' }, 'لا توجد جلسة اتصال فعالة'],
  ])('after %s the card shows no figures', async (_case, service, title) => {
    open(service, down);
    await act(() => vi.runAllTimersAsync());
    const card = screen.getByTestId('verdict-card');
    expect(within(card).getByRole('heading')).toHaveTextContent(title);
    expect(within(card).queryByText('Latency')).toBeNull();
  });
});
