import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installFakePlatform } from '../test/platform';
import { InternetUsagePage } from './InternetUsagePage';

const USAGE_URL = 'http://127.0.0.1:8787/portal/usage.php';
const TOKEN = 'usage-token-test';

type Answer = { status: number; body: string; contentType?: string } | 'fail';

/**
 * The portal's usage.php, answering `next` from now on. `hold` keeps each answer until
 * `release`; every request is recorded with the period it asked for.
 */
function portal(first: Answer = { status: 200, body: '{"success":true}' }) {
  let answer = first;
  let gate: Promise<void> | undefined;
  let open: () => void = () => undefined;
  const requests: { url: string; init: RequestInit | undefined }[] = [];
  const fetchMock = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    requests.push({ url: String(input), init });
    const current = answer;
    if (gate !== undefined) await gate;
    if (current === 'fail') throw new TypeError('Failed to fetch');
    return new Response(current.body, {
      status: current.status,
      headers: { 'Content-Type': current.contentType ?? 'application/json' },
    });
  });
  return {
    fetchMock,
    requests,
    periods: () => requests.map((r) => (JSON.parse(String(r.init?.body)) as { period: string }).period),
    next(next: Answer) {
      answer = next;
    },
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      gate = undefined;
      open();
    },
  };
}

const FULL_REPLY = `{
  "success": true,
  "period_usage": {"total": "45.3 GB", "download": " 41.2 GB ", "upload": "4.1 GB", "session_time": 90061, "sessions": 3.0},
  "current_session": {"download": "38.7 GB", "upload": "", "session_time": "3725", "start_time": "2024-06-01 08:05:00", "ip_address": "10.20.30.40"},
  "is_connected": true,
  "generated_at": "2024-06-01T09:00:00"
}`;

function periodButton(label: string) {
  return within(screen.getByRole('group', { name: 'فترة الاستهلاك' })).getByRole('button', { name: label });
}

/** The value shown after a label inside a card. */
function valueAfter(card: HTMLElement, label: string) {
  return within(card).getByText(label, { exact: true }).nextElementSibling;
}

let log: string[];
beforeEach(() => {
  log = installFakePlatform().log;
});
afterEach(() => {
  vi.restoreAllMocks();
});

function renderPage(props: Partial<Parameters<typeof InternetUsagePage>[0]> = {}) {
  return render(<InternetUsagePage customerId={101} serviceId={1001} token={TOKEN} {...props} />);
}

describe('InternetUsagePage', () => {
  it('asks for the week and shows the figures, the session and the time stamp', async () => {
    const server = portal({ status: 200, body: FULL_REPLY });
    renderPage();

    const card = await screen.findByTestId('period-card');
    const [request] = server.requests;
    expect(request?.url).toBe(USAGE_URL);
    expect(request?.init?.method).toBe('POST');
    expect(request?.init?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(request?.init?.body).toBe(
      `{"customer_id":101,"service_id":1001,"api_token":"${TOKEN}","period":"week"}`,
    );

    expect(within(card).getByText('استهلاك الأسبوع')).toBeInTheDocument();
    expect(within(card).getByText('آخر 7 أيام')).toBeInTheDocument();
    expect(valueAfter(card, 'تنزيل')).toHaveTextContent(/^41\.2 GB$/);
    expect(within(card).getAllByText('45.3 GB')).toHaveLength(2);
    expect(screen.getByTestId('period-duration')).toHaveTextContent('1 يوم، 1 ساعة، 1 دقيقة');
    // A count written 3.0 is no whole number.
    expect(screen.getByTestId('period-sessions')).toHaveTextContent('0 جلسة');

    const session = screen.getByTestId('session-card');
    expect(within(session).getByText('متصل الآن')).toBeInTheDocument();
    expect(valueAfter(session, 'رفع الجلسة')).toHaveTextContent(/^0 B$/);
    expect(valueAfter(session, 'مدة الاتصال')).toHaveTextContent('1 ساعة، 2 دقيقة');
    expect(valueAfter(session, 'بداية الجلسة')).toHaveTextContent('01/06/2024 08:05');
    expect(valueAfter(session, 'عنوان IP')).toHaveTextContent('10.20.30.40');
    expect(valueAfter(session, 'عنوان IP')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText(/آخر تحديث:/)).toHaveTextContent('آخر تحديث: 01/06/2024 09:00');
    expect(log).toEqual([]);
  });

  it.each([
    ['no service id', { serviceId: undefined }, 'تعذر تحديد رقم الخدمة'],
    ['service id 0', { serviceId: 0 }, 'تعذر تحديد رقم الخدمة'],
    ['the service before the account', { serviceId: -1, customerId: 0, token: '' }, 'تعذر تحديد رقم الخدمة'],
    ['customer id 0', { customerId: 0 }, 'بيانات الحساب غير مكتملة'],
    ['a blank token', { token: '  ' }, 'بيانات الحساب غير مكتملة'],
  ])('%s: the periods, the error and its retry, and nothing is asked', async (_case, props, text) => {
    const server = portal();
    renderPage(props);
    expect(screen.getByTestId('usage-error')).toHaveTextContent(text);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // Neither a period nor the retry asks anything, and the week stays chosen.
    fireEvent.click(periodButton('شهري'));
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(periodButton('أسبوعي')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('usage-error')).toHaveTextContent(text);
    await Promise.resolve();
    expect(server.fetchMock).not.toHaveBeenCalled();
  });

  it.each([
    [
      '500 with a message',
      { status: 500, body: '{"success":true,"message":"خطأ في الخادم"}' },
      'USAGE PAGE ERROR: خطأ في الخادم',
    ],
    [
      '"success" as the text "true"',
      { status: 200, body: '{"success":"true"}' },
      'USAGE PAGE ERROR: تعذر تحميل بيانات الاستهلاك',
    ],
    [
      'a refusal with its message',
      { status: 200, body: '{"success":false,"message":"الخدمة موقوفة"}' },
      'USAGE PAGE ERROR: الخدمة موقوفة',
    ],
    [
      'an HTML page',
      { status: 200, body: '<html>ok</html>', contentType: 'text/html' },
      'USAGE PAGE ERROR: تعذر تحميل بيانات الاستهلاك',
    ],
    [
      'a JSON list',
      { status: 200, body: '[{"success":true}]' },
      'USAGE PAGE ERROR: تعذر تحميل بيانات الاستهلاك',
    ],
    ['no connection', 'fail' as const, 'USAGE PAGE ERROR: TypeError: Failed to fetch'],
  ])('%s: the fixed error text, and one log line', async (_case, answer, line) => {
    portal(answer);
    renderPage();
    expect(await screen.findByText('تعذر تحميل بيانات الاستهلاك')).toBeInTheDocument();
    expect(screen.queryByTestId('period-card')).not.toBeInTheDocument();
    expect(log).toEqual([line]);
  });

  it('a period button selects at once, shows the busy view and is inactive until the answer', async () => {
    const server = portal({ status: 200, body: FULL_REPLY });
    renderPage();
    await screen.findByTestId('period-card');

    server.hold();
    fireEvent.click(periodButton('شهري'));
    expect(periodButton('شهري')).toHaveAttribute('aria-pressed', 'true');
    expect(periodButton('أسبوعي')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('جاري حساب الاستهلاك السنوي...')).not.toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).not.toBeInTheDocument();
    fireEvent.click(periodButton('سنوي'));
    fireEvent.click(periodButton('أسبوعي'));
    // The inactive buttons asked for nothing: only the month is on its way.
    await waitFor(() => expect(server.periods()).toEqual(['week', 'month']));

    server.release();
    expect(await within(await screen.findByTestId('period-card')).findByText('استهلاك الشهر')).toBeVisible();

    server.hold();
    fireEvent.click(periodButton('سنوي'));
    expect(screen.getByText('جاري حساب الاستهلاك السنوي...')).toBeInTheDocument();
    server.release();
    expect(await screen.findByText('استهلاك السنة')).toBeInTheDocument();
    // The selected period is asked again when tapped again.
    fireEvent.click(periodButton('سنوي'));
    await waitFor(() => expect(server.periods()).toEqual(['week', 'month', 'year', 'year']));
  });

  it.each([
    ['week', 'أسبوعي', 20_000],
    ['year', 'سنوي', 60_000],
  ])('the %s (%s) gives up after %i ms with the error, keeping its choice', async (_period, label, ms) => {
    portal({ status: 200, body: FULL_REPLY });
    renderPage();
    await screen.findByTestId('period-card');

    // The whole exchange runs under one time-out signal; firing it stands in for the wait.
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    const controller = new AbortController();
    timeout.mockReturnValue(controller.signal);
    vi.mocked(globalThis.fetch).mockImplementation(
      (_input, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'TimeoutError'))),
        ),
    );
    fireEvent.click(periodButton(label));
    expect(timeout).toHaveBeenCalledWith(ms);
    controller.abort();

    expect(await screen.findByText('تعذر تحميل بيانات الاستهلاك')).toBeInTheDocument();
    expect(periodButton(label)).toHaveAttribute('aria-pressed', 'true');
    expect(log).toEqual([
      `USAGE PAGE ERROR: TimeoutError: no complete answer from ${USAGE_URL} within ${ms} ms`,
    ]);
  });

  it('a pull shows the busy view until the answer; a failed one hides the figures behind the error', async () => {
    const server = portal({ status: 200, body: FULL_REPLY });
    renderPage();
    expect(await screen.findByTestId('period-card')).toHaveTextContent('45.3 GB');

    const pull = () => {
      const list = screen.getByTestId('pull-to-refresh');
      fireEvent.mouseDown(list, { clientY: 10, buttons: 1 });
      fireEvent.mouseMove(list, { clientY: 250, buttons: 1 });
      fireEvent.mouseUp(list);
    };
    server.next({ status: 200, body: FULL_REPLY.replace('45.3 GB', '46.0 GB') });
    server.hold();
    pull();
    expect(await screen.findByRole('status')).toBeInTheDocument();
    expect(screen.queryByTestId('period-card')).not.toBeInTheDocument();
    expect(periodButton('شهري')).toBeDisabled();
    server.release();
    expect(await screen.findByTestId('period-card')).toHaveTextContent('46.0 GB');
    expect(periodButton('شهري')).toBeEnabled();

    server.next({ status: 503, body: '' });
    pull();
    expect(await screen.findByText('تعذر تحميل بيانات الاستهلاك')).toBeInTheDocument();
    expect(screen.queryByTestId('period-card')).not.toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).not.toBeInTheDocument();
    expect(server.periods()).toEqual(['week', 'week', 'week']);
  });

  it('retry after an error asks again for the chosen period and shows its figures', async () => {
    const server = portal({ status: 200, body: FULL_REPLY });
    renderPage();
    await screen.findByTestId('period-card');

    server.next({ status: 503, body: '' });
    fireEvent.click(periodButton('شهري'));
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    server.next({ status: 200, body: FULL_REPLY });
    fireEvent.click(retry);
    expect(await screen.findByText('استهلاك الشهر')).toBeInTheDocument();
    expect(server.periods()).toEqual(['week', 'month', 'month']);
    expect(screen.queryByText('تعذر تحميل بيانات الاستهلاك')).not.toBeInTheDocument();
  });
});
