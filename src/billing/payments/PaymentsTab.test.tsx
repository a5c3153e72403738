/*
 * Renders the payments tab against a replaced `fetch` and checks what the subscriber sees while
 * loading, after a good answer, after a failure and during a refresh. Each test builds its server
 * with `billing()`, sets an answer with `next`, then renders; the tests about busy states also
 * call `hold`, look at the screen while the request waits, and call `release`. `pull` starts a
 * reload the way a drag would. The real `usePayments` and formatting rules run underneath, so the
 * expected texts cover parsing and totals too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { installFakePlatform } from '../../test/platform';
import { PaymentsTab } from './PaymentsTab';

/**
 * Matched with `endsWith`, so the host in front of it does not matter to the fake server.
 */
const HISTORY_PATH = '/api/v1/wallet';

/**
 * The billing API with its history on the last id-less candidate. `next` is the answer the
 * history path gives from now on; `hold` keeps it until `release` is called.
 */
function billing() {
  // Until `next` is called the history path answers 200 with an empty list.
  let answer: { status: number; body: string } = { status: 200, body: '[]' };
  let gate: Promise<void> | undefined;
  // Does nothing until `hold` replaces it, so `release` without a `hold` is harmless.
  let open: () => void = () => undefined;
  // Each call builds a new Response, because a body can be read only once. Any URL other than the
  // history path gets a 404, which makes the tab work through its other candidates first.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    if (!String(input).endsWith(HISTORY_PATH)) return new Response('{"status":false}', { status: 404 });
    // The answer is read before the wait, so a request that is already held keeps the answer that
    // was set when it arrived; a later `next` reaches only later requests.
    const { status, body } = answer;
    if (gate !== undefined) await gate;
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  });
  return {
    next(status: number, body: unknown) {
      // Strings go out untouched, which lets a test send a body that is not JSON, such as an HTML
      // page; anything else is serialised.
      answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    },
    hold() {
      // The Promise executor runs at once, so `open` is set before `hold` returns. There is one
      // gate at a time: a second `hold` before `release` would overwrite `open`, and requests
      // waiting on the first gate would never continue.
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      // The gate is cleared before it opens, so requests made from here on do not wait.
      gate = undefined;
      open();
    },
  };
}

/**
 * Drags 240 px down (from 10 to 250) with the main button held, which has to be far enough for the
 * pull to count. The list must already be on screen: `getByTestId` throws during the first load,
 * when nothing can be pulled.
 */
function pull() {
  const list = screen.getByTestId('pull-to-refresh');
  fireEvent.mouseDown(list, { clientY: 10, buttons: 1 });
  fireEvent.mouseMove(list, { clientY: 250, buttons: 1 });
  fireEvent.mouseUp(list);
}

beforeEach(() => {
  installFakePlatform();
});
// Puts the real `fetch` back, so one test's answers do not reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PaymentsTab', () => {
  it('shows the busy view, then the banner, the count, the total and one card per payment', async () => {
    const server = billing();
    server.next(200, {
      results: [
        { amount: 100, created_at: '2024-03-05T10:00:00Z' },
        { amount: '20.5 ₪', date: '05-03-2024' },
      ],
    });
    render(<PaymentsTab token="t" services={[]} />);
    expect(screen.getByText('جاري تحميل الدفعات...')).toBeInTheDocument();

    expect(await screen.findByText('سجل الدفعات')).toBeInTheDocument();
    expect(screen.getByText('قيمة وتاريخ الفواتير الخاصة باشتراكك')).toBeInTheDocument();
    // The value is found as the element right after its label. The anchors make the match exact: a
    // count of 12 would not pass for 2.
    expect(screen.getByText('عدد الدفعات').nextSibling).toHaveTextContent(/^2$/);
    // 100 plus 20.5 read from the text "20.5 ₪" gives 120.50: two decimals when there is a
    // fraction, none for a whole amount such as 100 ₪.
    expect(screen.getByText('الإجمالي').nextSibling).toHaveTextContent(/^120\.50 ₪$/);

    const cards = within(screen.getByRole('list', { name: 'قائمة الدفعات' })).getAllByRole('listitem');
    expect(cards.map((card) => card.textContent)).toEqual([
      // A no-break space: the sign never lands on a line of its own.
      'تاريخ الدفعة05/03/2024100\u00a0₪',
      // A date that does not parse is shown as it came.
      'تاريخ الدفعة05-03-202420.50\u00a0₪',
    ]);
    expect(within(cards[0]!).getByText('100 ₪')).toHaveAttribute('dir', 'ltr');
    expect(within(cards[0]!).getByText('05/03/2024')).toHaveAttribute('dir', 'ltr');
    expect(screen.queryByText('لا توجد دفعات لعرضها')).not.toBeInTheDocument();
  });

  it('an empty history shows the banner and the empty card, without summary cards', async () => {
    billing().next(200, '[]');
    render(<PaymentsTab token="t" services={[]} />);
    expect(await screen.findByText('لا توجد دفعات لعرضها')).toBeInTheDocument();
    expect(screen.getByText('سجل الدفعات')).toBeInTheDocument();
    expect(screen.queryByText('عدد الدفعات')).not.toBeInTheDocument();
    expect(screen.queryByText('الإجمالي')).not.toBeInTheDocument();
  });

  // Two different failures, two texts: with 404 everywhere no path is found, while a 200 whose
  // body cannot be parsed counts as a connection problem.
  it.each([
    ['no candidate answers 200', 404, '{}', 'تعذر العثور على مسار الفواتير في السيرفر'],
    ['the working path is not JSON', 200, '<html></html>', 'تعذر الاتصال بسيرفر الفواتير'],
  ])('%s: the error card with its text and hint', async (_title, status, body, message) => {
    billing().next(status, body);
    render(<PaymentsTab token="t" services={[]} />);
    const card = await screen.findByTestId('payments-error');
    expect(within(card).getByText('تعذر تحميل الدفعات')).toBeInTheDocument();
    expect(within(card).getByText(message)).toBeInTheDocument();
    expect(within(card).getByText('اسحب للأسفل لإعادة المحاولة')).toBeInTheDocument();
    expect(screen.queryByText('سجل الدفعات')).not.toBeInTheDocument();
  });

  it('a pull after a good load that then fails keeps the payments, with the error and a retry', async () => {
    const server = billing();
    server.next(200, [{ amount: 100, date: '2024-03-05' }]);
    render(<PaymentsTab token="t" services={[]} />);
    expect(await screen.findByRole('list', { name: 'قائمة الدفعات' })).toHaveTextContent('100 ₪');

    // A 500 on the history path leads to the same text as a 404, since no candidate has answered
    // 200.
    server.next(500, '{}');
    pull();
    const notice = await screen.findByTestId('refresh-failed');
    expect(notice).toHaveTextContent('تعذر العثور على مسار الفواتير في السيرفر');
    expect(screen.getByRole('list', { name: 'قائمة الدفعات' })).toHaveTextContent('100 ₪');

    server.next(200, [{ amount: 70, date: '2024-06-01' }]);
    fireEvent.click(within(notice).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('01/06/2024')).toBeInTheDocument();
    expect(screen.queryByTestId('refresh-failed')).not.toBeInTheDocument();
  });

  it('a second visit shows the last payments at once and asks only the path that answered', async () => {
    const server = billing();
    server.next(200, [{ amount: 100, date: '2024-03-05' }]);
    const first = render(<PaymentsTab token="t" services={[]} />);
    await screen.findByText('05/03/2024');
    // The payments have to outlive the component: the next mount shows them in its first frame,
    // before any answer.
    first.unmount();

    const fetchMock = vi.mocked(globalThis.fetch);
    // Empties the recorded calls but keeps the fake answers, so the list of URLs checked at the
    // end holds the second visit alone.
    fetchMock.mockClear();
    server.hold();
    render(<PaymentsTab token="t" services={[]} />);
    // The first frame: the old list under the turning indicator, no skeleton.
    expect(screen.getByText('05/03/2024')).toBeInTheDocument();
    expect(screen.getByTestId('refresh-indicator')).toBeInTheDocument();
    expect(screen.queryByTestId('payments-loading')).not.toBeInTheDocument();

    // Nothing is awaited between the render and `release`, so the request must read its answer
    // after this line; one that had read it during the render would bring back the old payment.
    server.next(200, [{ amount: 40, date: '2024-04-05' }]);
    server.release();
    expect(await screen.findByText('05/04/2024')).toBeInTheDocument();
    // A single call: the candidates that gave 404 on the first visit are not tried again.
    expect(fetchMock.mock.calls.map(([url]) => String(url))).toEqual([
      `http://127.0.0.1:8787${HISTORY_PATH}`,
    ]);
  });

  it('a pull keeps the payments on screen until the new answer replaces them', async () => {
    const server = billing();
    server.next(200, [{ amount: 100, date: '2024-03-05' }]);
    render(<PaymentsTab token="t" services={[]} />);
    await screen.findByText('05/03/2024');

    server.next(200, [
      { amount: 100, date: '2024-03-05' },
      { amount: 40, date: '2024-04-05' },
    ]);
    // Set after `next`, so the held request already carries the two payments while the screen
    // still shows one and a total of 100.
    server.hold();
    pull();
    expect(await screen.findByRole('progressbar', { name: 'تحديث' })).toBeInTheDocument();
    expect(screen.getByText('05/03/2024')).toBeInTheDocument();
    expect(screen.getByText('الإجمالي').nextSibling).toHaveTextContent('100 ₪');
    expect(screen.queryByText('جاري تحميل الدفعات...')).not.toBeInTheDocument();

    server.release();
    expect(await screen.findByText('05/04/2024')).toBeInTheDocument();
    expect(screen.getByText('الإجمالي').nextSibling).toHaveTextContent('140 ₪');
    expect(screen.queryByRole('progressbar', { name: 'تحديث' })).not.toBeInTheDocument();
  });

  it('a pull in the error state reloads, and its indicator stays until that run ends', async () => {
    const server = billing();
    server.next(404, '{}');
    render(<PaymentsTab token="t" services={[]} />);
    await screen.findByTestId('payments-error');

    // Other field names and a formatted amount: the thousands comma is dropped and "1,250.00 ₪"
    // totals 1250 ₪, and the time part of `paid_at` does not reach the card.
    server.next(200, [{ total: '1,250.00 ₪', paid_at: '2024-01-31 09:00:00' }]);
    server.hold();
    pull();
    expect(await screen.findByRole('progressbar', { name: 'تحديث' })).toBeInTheDocument();
    // The error card stays under the indicator; no second, full-page busy view.
    expect(screen.getByTestId('payments-error')).toBeInTheDocument();
    expect(screen.queryByText('جاري تحميل الدفعات...')).not.toBeInTheDocument();

    server.release();
    expect(await screen.findByText('31/01/2024')).toBeInTheDocument();
    expect(screen.getByText('الإجمالي').nextSibling).toHaveTextContent('1250 ₪');
    expect(screen.queryByRole('progressbar', { name: 'تحديث' })).not.toBeInTheDocument();
  });

  it('the first load shows the shape of the list, with nothing to pull', () => {
    // Never released, so the tab stays in its first load for the whole test.
    billing().hold();
    render(<PaymentsTab token="t" services={[]} />);
    expect(screen.getByRole('status', { name: 'جاري تحميل الدفعات...' })).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).not.toBeInTheDocument();
  });
});
