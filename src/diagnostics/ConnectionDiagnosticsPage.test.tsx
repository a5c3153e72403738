import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../lib/json';
import { fakeNetworkProbes, type ProbeResult } from '../platform/networkProbes';
import { installFakePlatform } from '../test/platform';
import { ConnectionDiagnosticsPage, type ConnectionDiagnosticsPageProps } from './ConnectionDiagnosticsPage';
import { STEPS } from './steps';

const ONLINE: JsonObject = {
  username: 'kv1',
  status: 'active',
  is_connected: true,
  session: { ip_address: '10.20.30.40', download: '1 GB', upload: '2 GB', session_time: 60 },
};
const down: ProbeResult = { ok: false, elapsedMs: 3000 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(
  service: JsonObject,
  connect: ProbeResult | ProbeResult[],
  props: Partial<ConnectionDiagnosticsPageProps> = {},
) {
  installFakePlatform({ overrides: { probes: fakeNetworkProbes({ connect }) } });
  // Strict mode runs the page's effects twice, as development builds do: one run, one console.
  render(<ConnectionDiagnosticsPage service={service} {...props} />, { wrapper: StrictMode });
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

describe('what to do now', () => {
  const OFFLINE: JsonObject = { status: 'active' };
  const steps = () => screen.queryAllByTestId('step');
  const tickBox = (index: number) => within(steps()[index] as HTMLElement).getByRole('checkbox');

  it('lists the steps of the verdict; the ticked ones go to support, and a new check starts with none ticked', async () => {
    const sendToSupport = vi.fn();
    open(OFFLINE, down, { sendToSupport });
    await act(() => vi.runAllTimersAsync());
    expect(steps().map((step) => step.querySelector('p')?.textContent)).toEqual([
      STEPS.routerOn.text,
      STEPS.restartRouter.text,
      STEPS.fibreCable.text,
    ]);
    expect(tickBox(0)).toHaveAccessibleName(`تم ${STEPS.routerOn.text}`);

    fireEvent.click(tickBox(0));
    fireEvent.click(tickBox(2));
    fireEvent.click(screen.getByRole('button', { name: 'إرسال النتيجة للدعم الفني' }));
    expect(sendToSupport).toHaveBeenCalledTimes(1);
    const [{ description }] = sendToSupport.mock.calls[0] as [{ description: string }];
    // Below what the ticket said before: the console, then the check itself as the last check.
    expect(description).toMatch(/\[RESULT\] PPPoE SESSION NOT FOUND\n\nآخر الفحوصات:\n[^\n]+\n\nالخطوات/);
    expect(
      description.endsWith(`\n\nالخطوات التي قمت بها:\n- ${STEPS.routerOn.text}\n- ${STEPS.fibreCable.text}`),
    ).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'أعد الفحص' }));
    expect(consoleLines()).toEqual(['Kavori Network Diagnostic v1.0']);
    expect(screen.queryByTestId('what-now')).toBeNull();
    expect(screen.getByTestId('console')).toHaveFocus();
    await act(() => vi.runAllTimersAsync());
    expect(steps()).toHaveLength(3);
    expect(screen.getAllByRole('checkbox').filter((box) => (box as HTMLInputElement).checked)).toEqual([]);
  });

  it.each<[string, JsonObject, ProbeResult, string, 'home' | 'payments' | 'devices']>([
    ['extend', { status: 'expired' }, down, 'فتح الرئيسية', 'home'],
    ['pay', { status: 'expired' }, down, 'فتح الدفعات', 'payments'],
    ['unused devices', ONLINE, down, 'الأجهزة المتصلة', 'devices'],
  ])('the %s step leads on through the operation handed in', async (_step, service, connect, label, to) => {
    const stepLinks = { home: vi.fn(), payments: vi.fn(), devices: vi.fn() };
    open(service, connect, { stepLinks });
    await act(() => vi.runAllTimersAsync());
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(stepLinks[to]).toHaveBeenCalledTimes(1);
    expect(Object.values(stepLinks).filter((link) => link.mock.calls.length > 0)).toHaveLength(1);
  });

  it('shows a step without its button when there is nowhere to lead', async () => {
    open({ status: 'expired' }, down);
    await act(() => vi.runAllTimersAsync());
    expect(steps()).toHaveLength(2);
    expect(
      within(screen.getByTestId('what-now'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['أعد الفحص']);
  });

  it('has nothing to do when all is well and fast', async () => {
    open(ONLINE, { ok: true, elapsedMs: 20 });
    await act(() => vi.runAllTimersAsync());
    const whatNow = screen.getByTestId('what-now');
    expect(whatNow).toHaveTextContent('لا شيء، اتصالك يعمل كما يجب.');
    expect(within(whatNow).queryByRole('checkbox')).toBeNull();
    expect(within(whatNow).queryByRole('button')).toBeNull();
  });

  it('gives a line that works but lost an attempt the steps of a slow line, saying why', async () => {
    open(ONLINE, [{ ok: true, elapsedMs: 20 }, down, { ok: true, elapsedMs: 20 }]);
    await act(() => vi.runAllTimersAsync());
    expect(screen.getByTestId('verdict-card')).toHaveAttribute('data-severity', 'ok');
    expect(screen.getByTestId('what-now')).toHaveTextContent('الاستجابة بطيئة أو فشلت بعض المحاولات');
    expect(steps()).toHaveLength(3);
  });
});
