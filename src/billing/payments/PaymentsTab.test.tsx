/*
 * Tests the payments tab through its rendered text, with `fetch` replaced so that loading, error
 * and refresh run through the real hooks and search code. `billing()` holds the next answer and an
 * optional gate in closure variables, and a test sets these before the request it wants to
 * influence. The first group follows the view from busy to list, empty card or error card, and
 * back through a pull or a remount. The second renders the loaded tab over a fake share sheet or
 * clipboard and follows the statement from the button to the sheet, the copy or the bottom
 * message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform } from '../../test/platform';
import { fakeTextSharing, type ShareOutcome, type TextSharing } from '../../platform/share';
import { hideMessage, MessageHost } from '../../ui/messages';
import { PaymentsTab } from './PaymentsTab';

const HISTORY_PATH = '/api/v1/wallet';

/**
 * The billing API with its history on the last id-less candidate. `next` is the answer the
 * history path gives from now on; `hold` keeps it until `release` is called.
 */
function billing() {
  let answer: { status: number; body: string } = { status: 200, body: '[]' };
  let gate: Promise<void> | undefined;
  // A no-op until `hold` puts a promise's resolver here, so calling `release` without a prior
  // `hold` does no harm.
  let open: () => void = () => undefined;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    // The whole path is compared as a suffix: `/api/v1/customers/wallet` and
    // `/api/v1/customers/services/1001/wallet` do not end with `/api/v1/wallet`, so they get the
    // 404 and the search moves on.
    if (!String(input).endsWith(HISTORY_PATH)) return new Response('{"status":false}', { status: 404 });
    // The answer is read when the request arrives, before the wait. A `next` called while a
    // request is already held does not change what that request gets, only what later ones get.
    const { status, body } = answer;
    if (gate !== undefined) await gate;
    // A new `Response` is built per request, since a body can be read only once.
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  });
  return {
    next(status: number, body: unknown) {
      // A string goes out as it is, which lets a test send a body that is not JSON; anything else
      // is serialised.
      answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    },
    hold() {
      // The promise executor runs synchronously, so `open` already belongs to this gate when
      // `hold` returns.
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      // The gate is cleared before it is opened, so requests made afterwards do not wait, while
      // those already held continue.
      gate = undefined;
      open();
    },
  };
}

/**
 * The query form gives null instead of throwing, so the same helper serves checks that the button
 * is absent and, with `!`, clicks on it.
 */
const shareButton = () => screen.queryByRole('button', { name: 'مشاركة كشف الدفعات' });

/**
 * Drags 240 px downwards, from 10 to 250. `getByTestId` throws when nothing can be pulled, so call
 * this only once a list or an error card is on screen, not during the first load.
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
    render(<PaymentsTab token="t" services={[]} name="سامي" />);
    expect(screen.getByText('جاري تحميل الدفعات...')).toBeInTheDocument();

    expect(await screen.findByText('سجل الدفعات')).toBeInTheDocument();
    expect(screen.getByText('قيمة وتاريخ الفواتير الخاصة باشتراكك')).toBeInTheDocument();
    // The value is the label's next sibling, and the anchored pattern keeps a count such as 12
    // from passing as 2.
    expect(screen.getByText('عدد الدفعات').nextSibling).toHaveTextContent(/^2$/);
    // 100 plus the 20.5 read from the text "20.5 ₪" gives 120.50. `toHaveTextContent` turns the
    // no-break space into a plain one before matching; the raw `textContent` compared below keeps
    // it.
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
    // The statement's button comes below the list.
    const list = screen.getByRole('list', { name: 'قائمة الدفعات' });
    // `compareDocumentPosition` answers a bit mask, so the FOLLOWING bit is picked out with `&`;
    // it is set when the button comes after the list in the document.
    expect(list.compareDocumentPosition(shareButton()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('an empty history shows the banner and the empty card, without summary cards', async () => {
    billing().next(200, '[]');
    render(<PaymentsTab token="t" services={[]} name="سامي" />);
    expect(await screen.findByText('لا توجد دفعات لعرضها')).toBeInTheDocument();
    expect(screen.getByText('سجل الدفعات')).toBeInTheDocument();
    expect(screen.queryByText('عدد الدفعات')).not.toBeInTheDocument();
    expect(screen.queryByText('الإجمالي')).not.toBeInTheDocument();
    expect(shareButton()).not.toBeInTheDocument();
  });

  // The two rows fail at different stages: with a 404 no candidate is left to use, while a 200
  // carrying HTML is chosen as the working path and then fails to parse. The card's title and hint
  // stay the same and only the message differs.
  it.each([
    ['no candidate answers 200', 404, '{}', 'تعذر العثور على مسار الفواتير في السيرفر'],
    ['the working path is not JSON', 200, '<html></html>', 'تعذر الاتصال بسيرفر الفواتير'],
  ])('%s: the error card with its text and hint', async (_title, status, body, message) => {
    billing().next(status, body);
    render(<PaymentsTab token="t" services={[]} name="سامي" />);
    const card = await screen.findByTestId('payments-error');
    expect(within(card).getByText('تعذر تحميل الدفعات')).toBeInTheDocument();
    expect(within(card).getByText(message)).toBeInTheDocument();
    expect(within(card).getByText('اسحب للأسفل لإعادة المحاولة')).toBeInTheDocument();
    expect(screen.queryByText('سجل الدفعات')).not.toBeInTheDocument();
    expect(shareButton()).not.toBeInTheDocument();
  });

  it('a pull shows the busy view in place of the list until the new answer replaces it', async () => {
    const server = billing();
    server.next(200, [{ amount: 100, date: '2024-03-05' }]);
    render(<PaymentsTab token="t" services={[]} name="سامي" />);
    await screen.findByText('05/03/2024');

    // The new answer must be set before the pull, because the held request takes its answer on
    // arrival. The gate then keeps the busy view up long enough to check that the old list is
    // gone.
    server.next(200, [
      { amount: 100, date: '2024-03-05' },
      { amount: 40, date: '2024-04-05' },
    ]);
    server.hold();
    pull();
    expect(await screen.findByText('جاري تحميل الدفعات...')).toBeInTheDocument();
    expect(screen.queryByText('05/03/2024')).not.toBeInTheDocument();
    expect(screen.queryByText('سجل الدفعات')).not.toBeInTheDocument();
    expect(shareButton()).not.toBeInTheDocument();

    server.release();
    expect(await screen.findByText('05/04/2024')).toBeInTheDocument();
    expect(screen.getByText('الإجمالي').nextSibling).toHaveTextContent('140 ₪');
    expect(screen.queryByText('جاري تحميل الدفعات...')).not.toBeInTheDocument();
  });

  it('a pull after a good load that then fails shows the error card, not the old payments', async () => {
    const server = billing();
    server.next(200, [{ amount: 100, date: '2024-03-05' }]);
    render(<PaymentsTab token="t" services={[]} name="سامي" />);
    await screen.findByText('05/03/2024');

    // A 500 is passed over just as a 404 is, and this is the last candidate, so the text is the
    // one for no path found.
    server.next(500, '{}');
    pull();
    const card = await screen.findByTestId('payments-error');
    expect(card).toHaveTextContent('تعذر العثور على مسار الفواتير في السيرفر');
    expect(screen.queryByText('05/03/2024')).not.toBeInTheDocument();
    expect(screen.queryByText('سجل الدفعات')).not.toBeInTheDocument();

    // The error card can be pulled again.
    server.next(200, [{ amount: 70, date: '2024-06-01' }]);
    // This pull works because the error card sits inside a pull area of its own; without one,
    // `pull` would throw here.
    pull();
    expect(await screen.findByText('01/06/2024')).toBeInTheDocument();
    expect(screen.queryByTestId('payments-error')).not.toBeInTheDocument();
  });

  it('a second visit starts over: the busy view, then the probe and the candidates again', async () => {
    const server = billing();
    server.next(200, [{ amount: 100, date: '2024-03-05' }]);
    const services = [{ id: 1001 }];
    const first = render(<PaymentsTab token="t" services={services} name="سامي" />);
    await screen.findByText('05/03/2024');
    // The URLs are copied into a new array now, because `mockClear` below empties the recorded
    // calls. It leaves the fake implementation in place, so the second visit is still answered.
    const firstVisit = vi.mocked(globalThis.fetch).mock.calls.map(([url]) => String(url));
    first.unmount();

    const fetchMock = vi.mocked(globalThis.fetch);
    fetchMock.mockClear();
    server.hold();
    render(<PaymentsTab token="t" services={services} name="سامي" />);
    expect(screen.getByRole('status')).toHaveTextContent('جاري تحميل الدفعات...');
    expect(screen.queryByText('05/03/2024')).not.toBeInTheDocument();

    // This runs in the same synchronous stretch as the second render, before the history request,
    // the eighteenth in line, reads `answer`. That visit therefore gets the 40 payment, not the
    // 100 one.
    server.next(200, [{ amount: 40, date: '2024-04-05' }]);
    server.release();
    expect(await screen.findByText('05/04/2024')).toBeInTheDocument();
    const secondVisit = fetchMock.mock.calls.map(([url]) => String(url));
    expect(secondVisit).toEqual(firstVisit);
    // Eight probe paths, then all nine candidates before the last, which answers.
    expect(secondVisit).toHaveLength(8 + 10);
    expect(secondVisit[0]).toBe('http://127.0.0.1:8787/api/v1/customers/services/1001/payments');
  });

  it('the first load shows only the centred busy indicator and its text, with nothing to pull', () => {
    // The gate is never released, so the history request stays pending and the tab cannot leave
    // its first busy view during the test.
    billing().hold();
    render(<PaymentsTab token="t" services={[]} name="سامي" />);
    const busy = screen.getByRole('status');
    expect(busy).toHaveTextContent(/^جاري تحميل الدفعات\.\.\.$/);
    expect(screen.queryByTestId('pull-to-refresh')).not.toBeInTheDocument();
    expect(screen.queryByText('سجل الدفعات')).not.toBeInTheDocument();
    expect(shareButton()).not.toBeInTheDocument();
  });
});

describe('the payments statement', () => {
  const SERVICES = [{ id: 1001, group: { name: 'فايبر 100 ميجا' } }];

  /** The tab with two payments shown, over the given share sheet; answers the log lines. */
  async function shownWith(sharing: TextSharing) {
    billing().next(200, [
      { amount: 100, date: '2024-03-05' },
      { amount: 20.5, date: '2024-04-05' },
    ]);
    // Replaces the platform installed by the outer `beforeEach` with one that has the given
    // sharing. The log returned is this platform's, so it covers the load as well as the share.
    const { log } = installFakePlatform({ overrides: { sharing } });
    render(
      <>
        <PaymentsTab token="t" services={SERVICES} name="سامي الخطيب" />
        <MessageHost />
      </>,
    );
    await screen.findByText('05/04/2024');
    return log;
  }

  function clipboard(writeText: (text: string) => Promise<void>) {
    // Defined as configurable so that the `afterEach` below can delete it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  }

  afterEach(() => {
    // The shown message is held outside the rendered tree, so it is cleared here to keep one
    // case's message out of the next.
    act(() => hideMessage());
    // Also runs after cases that set no clipboard; `Reflect.deleteProperty` on an absent property
    // simply returns true.
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('hands the share sheet the statement of what the tab shows, and nothing of it to the log', async () => {
    const sharing = fakeTextSharing();
    const log = await shownWith(sharing);
    await userEvent.click(shareButton()!);

    expect(sharing.shared).toHaveLength(1);
    const { title, text } = sharing.shared[0]!;
    expect(title).toBe('كشف الدفعات');
    const lines = text.split('\n');
    // `arrayContaining` asks only that these lines are present; their order and any further lines
    // of the statement are not checked here.
    expect(lines).toEqual(
      expect.arrayContaining([
        'المشترك: سامي الخطيب',
        'الخدمة: فايبر 100 ميجا (رقم 1001)',
        '1. 05/03/2024 - 100\u00a0₪',
        '2. 05/04/2024 - 20.50\u00a0₪',
        'عدد الدفعات: 2',
        'الإجمالي: 120.50\u00a0₪',
      ]),
    );
    expect(log.filter((line) => line.includes('سامي') || line.includes('المشترك'))).toEqual([]);
    expect(screen.queryByTestId('bottom-message')).not.toBeInTheDocument();
  });

  // Each row gives the sheet's or clipboard's behaviour, the expected message (undefined for none)
  // and whether it is shown as an error.
  it.each<
    [string, { available: boolean; outcome?: ShareOutcome; copies?: boolean }, string | undefined, boolean]
  >([
    [
      'a sheet closed without sharing says nothing',
      { available: true, outcome: 'cancelled' },
      undefined,
      false,
    ],
    ['a sheet that fails says so', { available: true, outcome: 'failed' }, 'تعذرت مشاركة كشف الدفعات', true],
    [
      'without a sheet the statement is copied',
      { available: false, copies: true },
      'تم نسخ كشف الدفعات',
      false,
    ],
    ['a copy refused says so', { available: false, copies: false }, 'تعذر نسخ كشف الدفعات', true],
  ])('%s', async (_title, { available, outcome, copies }, message, error) => {
    const copied: string[] = [];
    clipboard(async (text) => {
      // In the rows with a sheet `copies` is undefined, so a copy attempted there would be refused
      // and leave `copied` empty.
      if (copies !== true) throw new DOMException('denied', 'NotAllowedError');
      copied.push(text);
    });
    // The spread leaves the `outcome` key out when a row has none, rather than passing it as
    // undefined.
    const sharing = fakeTextSharing({ available, ...(outcome === undefined ? {} : { outcome }) });
    await shownWith(sharing);
    await userEvent.click(shareButton()!);

    if (message === undefined) {
      expect(screen.queryByTestId('bottom-message')).not.toBeInTheDocument();
    } else {
      const shown = await screen.findByTestId('bottom-message');
      expect(shown).toHaveTextContent(message);
      expect(shown).toHaveAttribute('data-error', String(error));
    }
    // The sheet is called once even when it is cancelled or fails, and a failed sheet does not
    // fall back to copying: `copied` stays empty in that row.
    expect(sharing.shared).toHaveLength(available ? 1 : 0);
    expect(copied).toHaveLength(copies === true ? 1 : 0);
    if (copies === true) expect(copied[0]).toContain('الإجمالي: 120.50\u00a0₪');
  });

  it('opens one sheet at a time', async () => {
    let close: (outcome: ShareOutcome) => void = () => undefined;
    const opened: string[] = [];
    await shownWith({
      available: () => true,
      share: (_title, text) => {
        opened.push(text);
        // The promise stays pending until the test calls `close`, which stands for a sheet the
        // user has left open.
        return new Promise((resolve) => (close = resolve));
      },
    });
    const button = shareButton()!;
    fireEvent.click(button);
    // `fireEvent` returns synchronously, so this second click lands while the first share is still
    // pending.
    fireEvent.click(button);
    expect(opened).toHaveLength(1);
    expect(button).toBeDisabled();

    // The async `act` lets the share's promise settle and the resulting state reach the button
    // before it is checked.
    await act(async () => close('shared'));
    expect(button).toBeEnabled();
    fireEvent.click(button);
    expect(opened).toHaveLength(2);
  });
});
