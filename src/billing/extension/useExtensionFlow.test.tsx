/*
 * Drives the function returned by `useExtensionFlow` through rendered dialogs while `fetch` is
 * replaced by scripted answers. A test calls `billing` to queue the answers, then `setUp` to
 * render the hook and fill the shared `flow`, then starts the flow and acts as the user would. The
 * usual path is one read that prices the offer, a confirmation, a POST, up to three verification
 * reads, a refresh of the service list, and a result dialog or bottom message. Checks compare what
 * is on screen with the requests recorded by the fake and the lines in the shared `logLines`. A
 * flow that ends in a dialog settles only once that dialog is closed, so such tests start it with
 * `void` and do not await it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../lib/json';
import { OverlayHost, closeAllOverlays } from '../../ui/overlays';
import { MessageHost, hideMessage } from '../../ui/messages';
import { installFakePlatform } from '../../test/platform';
import { useExtensionFlow, type ExtensionFlowOptions } from './useExtensionFlow';
import { findDialog } from '../../test/dialogs';

/**
 * The fake compares URLs with this string exactly, so its last segment must stay equal to the `id`
 * in `ENDED`. The POST goes to the same address with `/loan` appended.
 */
const BASE = 'http://127.0.0.1:8787/api/v1/customers/services/1002';
const END_BEFORE = '2026-08-17 23:59:59';
/**
 * The starting point for most tests: nothing used and two extensions left, which yields the free
 * one-day offer with 2 - 1 = 1 left afterwards. It has no extension dates, so the details show "-"
 * for them.
 */
const ENDED: JsonObject = {
  id: 1002,
  status: 'expired',
  end_date: END_BEFORE,
  group: { name: 'فايبر 50', extension: { enabled: true, used_times: 0, remaining_times: 2 } },
};
/**
 * `ENDED` after exactly one extension: the end moves from the 17th to the 18th, used goes from 0
 * to 1 and remaining from 2 to 1. The spread is shallow, so `group` is replaced whole and the name
 * is gone. Tests that spread this record and override `group` must likewise give every count they
 * rely on.
 */
const EXTENDED: JsonObject = {
  ...ENDED,
  status: 'active',
  end_date: '2026-08-18 23:59:59',
  start_extended_date: '2026-08-22 12:00:00',
  end_extended_date: '2026-08-23 12:00:00',
  group: { extension: { enabled: true, used_times: 1, remaining_times: 1 } },
};

/**
 * An `Error` stands for a request that got no answer at all, as opposed to an HTTP reply with a
 * failing status. The flow treats the two differently after the POST, so both forms are needed.
 */
type Answer = { status: number; body: string } | Error;

const read = (data: unknown): Answer => ({ status: 200, body: JSON.stringify({ status: true, data }) });

/**
 * A billing API that answers the extension POST once and the service reads in turn: first the
 * read before the offer (`offer`), then the verification reads.
 */
function billing(post: Answer, verifications: Answer[] = [], offer: Answer = read(ENDED)) {
  // Returned before any request is made and filled as they arrive, so a test holds the same live
  // array and can inspect it at the end. Refused and failing requests are recorded too, because
  // the push comes before the answer is chosen.
  const requests: string[] = [];
  // A copy, so taking answers off the queue leaves the caller's array, often a shared table row,
  // untouched.
  const reads = [offer, ...verifications];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    requests.push(`${init?.method ?? 'GET'} ${url}`);
    // Reads are consumed in order whatever stage the flow is in, so a surplus read shifts all
    // later answers. An unknown address or an exhausted queue gives `undefined` and becomes a 404
    // below; a table row with no reads relies on this to make its verification reads fail.
    const next =
      init?.method === 'POST' && url === `${BASE}/loan` ? post : url === BASE ? reads.shift() : undefined;
    if (next === undefined) return new Response('{}', { status: 404 });
    // Throwing inside the async mock rejects the promise, which is how real `fetch` reports a
    // network failure.
    if (next instanceof Error) throw next;
    // Built anew per request because a response body can be read only once, while tests pass the
    // same `Answer` several times.
    return new Response(next.body, { status: next.status, headers: { 'Content-Type': 'application/json' } });
  });
  return requests;
}

/**
 * Assigned by `setUp`, so a test must call that before starting the flow.
 */
let flow: (service: JsonObject) => Promise<void>;
let logLines: string[];

/**
 * The flow opens its dialogs and messages through hosts outside the hook. Without both of them in
 * the wrapper, nothing it shows would reach the document that the tests query.
 */
function Hosts({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <OverlayHost />
      <MessageHost />
    </>
  );
}

/**
 * Overrides are spread last and win over the defaults. A test that passes its own `pause`
 * therefore gets a `pauses` array that stays empty.
 */
function setUp(overrides: Partial<ExtensionFlowOptions> = {}) {
  const pauses: number[] = [];
  const options: ExtensionFlowOptions = {
    token: 'token-abcdef',
    // With an empty list, a flow whose verification reads all fail finds no record to fall back
    // on. Tests of that fallback supply their own list.
    getServices: () => [],
    refreshServices: vi.fn(async () => undefined),
    isShown: () => true,
    // Records the requested delay and resolves at once, so the waits between reads cost no real
    // time but their number and length can still be checked.
    pause: async (ms) => void pauses.push(ms),
    ...overrides,
  };
  const { result } = renderHook(() => useExtensionFlow(options), { wrapper: Hosts });
  // Looks up `result.current` at call time, so a later start uses the callback from the latest
  // render, not the one from the first.
  flow = (service) => result.current(service);
  return { options, pauses };
}

/**
 * Waits for the button instead of expecting it, since the offer appears only after the first read
 * has been answered.
 */
async function confirm() {
  await userEvent.click(await screen.findByRole('button', { name: 'تأكيد التمديد' }));
}

/**
 * Returns the raw text with its line breaks and non-breaking spaces. `toHaveTextContent` collapses
 * whitespace and could not check the layout of the details.
 */
function resultText() {
  return screen.getByTestId('extension-result-text').textContent;
}

beforeAll(() => {
  // jsdom has no modal dialogs: opening one only needs to mark it open.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    // The `open` attribute is also what the `dialog[open]` count in the busy-state tests looks
    // for.
    this.setAttribute('open', '');
  };
});
beforeEach(() => {
  // Takes a new log for each test, so the exact log comparisons see lines from one test only.
  logLines = installFakePlatform().log;
});
afterEach(() => {
  // Open dialogs and messages are closed through module functions, not through the rendered tree.
  // `act` lets the hosts process the change before the next test starts.
  act(() => {
    closeAllOverlays();
    hideMessage();
  });
  vi.restoreAllMocks();
});

describe('the extension, confirmed', () => {
  it('confirms, posts, reads until the change shows, refreshes and shows the success with its details', async () => {
    const requests = billing(
      { status: 200, body: '{"status":true,"message":"تم تمديد الاشتراك بنجاح لمدة يوم واحد"}' },
      [read(ENDED), read(EXTENDED)],
    );
    const { options, pauses } = setUp();
    let done = false;
    // The promise stays pending while the result dialog is open, so awaiting it here would hang.
    // The flag lets the test check both sides of the closing click.
    void flow(ENDED).then(() => (done = true));

    const dialog = await findDialog({ name: 'التمديد الأول' });
    expect(dialog).toHaveTextContent('يمكنك تمديد اشتراكك لمدة يوم واحد مجاناً.');
    // Label and value are separate elements with no space between their texts, hence the joined
    // expectation.
    expect(dialog).toHaveTextContent('المدة1 يوم');
    expect(dialog).toHaveTextContent('القيمةمجاني');
    expect(dialog).toHaveTextContent('المرات المتبقية بعد التمديد1');
    await confirm();

    await findDialog({ name: 'تمديد الاشتراك' });
    // The server's own message leads because the POST was a clean success; the details of the last
    // read follow after a blank line.
    expect(resultText()).toBe(
      'تم تمديد الاشتراك بنجاح لمدة يوم واحد\n\nالحالة: active\nتاريخ الانتهاء: 2026-08-18 23:59:59\nبداية التمديد: 2026-08-22 12:00:00\nنهاية التمديد: 2026-08-23 12:00:00\nمرات الاستخدام: 1\nالمتبقي: 1',
    );
    // One read for the offer, the POST, then two verification reads: the first still returns
    // `ENDED`, the second shows the change and ends the loop.
    expect(requests).toEqual([`GET ${BASE}`, `POST ${BASE}/loan`, `GET ${BASE}`, `GET ${BASE}`]);
    // The pause falls between reads, not before the first or after the last, so two reads give one
    // pause.
    expect(pauses).toEqual([2000]);
    expect(options.refreshServices).toHaveBeenCalledOnce();
    expect(screen.queryByText('جاري تنفيذ تمديد الاشتراك...')).toBeNull();
    // The raw body lines are left out here; the order of all the remaining lines is checked
    // exactly.
    expect(
      logLines.filter(
        (line) => !line.startsWith('EXTEND VERIFY GET BODY') && !line.startsWith('EXTEND LOAN POST BODY'),
      ),
    ).toEqual([
      'EXTEND OFFER GET STATUS: 200',
      'EXTEND OFFER GET BODY: ' + JSON.stringify({ status: true, data: ENDED }),
      '========== EXTEND LOAN POST START ==========',
      `EXTEND LOAN POST URL: ${BASE}/loan`,
      'EXTEND LOAN POST STATUS: 200',
      'EXTEND VERIFY ATTEMPT: 1',
      'EXTEND VERIFY GET STATUS: 200',
      'EXTEND VERIFY RESULT: not confirmed yet',
      'EXTEND VERIFY ATTEMPT: 2',
      'EXTEND VERIFY GET STATUS: 200',
      'EXTEND VERIFY RESULT: confirmed',
      'EXTEND AFTER STATUS: active',
      'EXTEND AFTER END DATE: 2026-08-18 23:59:59',
      'EXTEND AFTER START EXTENDED DATE: 2026-08-22 12:00:00',
      'EXTEND AFTER END EXTENDED DATE: 2026-08-23 12:00:00',
      'EXTEND AFTER USED TIMES: 1',
      'EXTEND AFTER REMAINING TIMES: 1',
      `EXTEND AFTER FULL DATA: ${JSON.stringify(EXTENDED)}`,
      'EXTEND FINAL CONFIRMED: true',
      '========== EXTEND LOAN POST END ==========',
    ]);
    // The full log is searched, including the body lines filtered out above, so the token must not
    // appear in any of them.
    expect(logLines.join('\n')).not.toContain('token-abcdef');

    expect(done).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(done).toBe(true));
  });

  it('prices the offer from a fresh read, not from the record handed in; an empty answer still verifies', async () => {
    // The list the page opened with predates the first extension: the fresh read knows better.
    const second = { ...ENDED, group: { extension: { enabled: true, used_times: 1, remaining_times: 1 } } };
    // Used goes from 1 in the fresh read to 2 here, so exactly one extension counts as applied.
    // Compared with the record handed to `flow`, where used is 0, it would look like two and open
    // a different dialog.
    const twice = { ...EXTENDED, end_date: '2026-08-20 23:59:59', group: { extension: { used_times: 2 } } };
    // The empty POST body supplies no message, so the result text falls back to the flow's own
    // success sentence.
    billing({ status: 200, body: '' }, [read(twice)], read(second));
    setUp();
    void flow(ENDED);
    const dialog = await findDialog({ name: 'التمديد الثاني والأخير' });
    expect(dialog).toHaveTextContent('سيتم تمديد اشتراكك لمدة يومين وإضافة 10 ₪ إلى فاتورتك.');
    expect(dialog).toHaveTextContent('المدة2 أيام');
    expect(dialog).toHaveTextContent('القيمة10 ₪');
    // Calculated from the fresh read: 1 remaining minus this one leaves 0. The record handed in
    // would have given 1.
    expect(dialog).toHaveTextContent('المرات المتبقية بعد التمديد0');
    expect(dialog).not.toHaveTextContent('مجاني');
    await confirm();
    await findDialog({ name: 'تمديد الاشتراك' });
    expect(resultText()).toMatch(/^تم تمديد الاشتراك بنجاح\n\nالحالة: active/);
  });

  it('two extensions applied for one offer: says so and what they cost, never as the free one', async () => {
    const twice = {
      ...EXTENDED,
      end_date: '2026-08-20 23:59:59',
      group: { extension: { enabled: false, used_times: 2, remaining_times: 0 } },
    };
    // The server's message speaks of two days, but used went from 0 to 2. The result is worked out
    // from the records: 1 + 2 = 3 days, and free + 10 = 10 to pay.
    billing({ status: 200, body: '{"status":true,"message":"تم تمديد الاشتراك بنجاح لمدة يومين"}' }, [
      read(twice),
    ]);
    setUp();
    void flow(ENDED);
    expect(await findDialog({ name: 'التمديد الأول' })).toHaveTextContent('مجاني');
    await confirm();
    await findDialog({ name: 'تم تطبيق أكثر من تمديد' });
    expect(resultText()).toMatch(
      /^تم تطبيق تمديدين بدلاً من تمديد واحد: 3 أيام، وأضيفت 10\u00a0₪ إلى فاتورتك\..*\n\nالحالة: active\n.*مرات الاستخدام: 2/s,
    );
    // The shortened stem matches both forms of "free" used in the first offer.
    expect(resultText()).not.toContain('مجان');
    expect(logLines).toContain('EXTEND APPLIED MORE THAN ONCE: offered 1, applied 2, 3 days, 10 ILS');
    expect(logLines).toContain('EXTEND FINAL CONFIRMED: true');
  });
});

describe('the read before the offer', () => {
  it.each([
    ['a network failure', new TypeError('Failed to fetch')],
    ['a refusal', { status: 404, body: '{"status":false}' }],
    ['a reply without a record', { status: 200, body: '{"status":true,"data":[]}' }],
    [
      'counts that cannot be priced from',
      read({ ...ENDED, group: { extension: { enabled: true, used_times: -1, remaining_times: 5 } } }),
    ],
  ])('%s: a red message, no offer and nothing sent', async (_case, offer) => {
    const requests = billing({ status: 200, body: '{}' }, [], offer);
    setUp();
    // Can be awaited directly, because a bottom message does not hold the flow open the way a
    // dialog does.
    await flow(ENDED);
    expect(screen.getByTestId('bottom-message')).toHaveTextContent(
      'تعذر قراءة حالة الاشتراك الآن، فلم يُعرض أي تمديد. حاول مرة أخرى.',
    );
    expect(screen.getByTestId('bottom-message')).toHaveAttribute('data-error', 'true');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The offer read is not repeated on failure, unlike the verification reads, and the prepared
    // POST answer stays unused.
    expect(requests).toEqual([`GET ${BASE}`]);
  });

  it('shows a busy dialog while it runs', async () => {
    // Holds the pending request's resolver, so the read stays unanswered until the test releases
    // it and the busy dialog can be observed.
    let answer!: (response: Response) => void;
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    setUp();
    void flow(ENDED);
    expect(await findDialog({ name: 'جاري قراءة حالة الاشتراك...' })).toBeInTheDocument();
    act(() => answer(new Response(JSON.stringify({ status: true, data: ENDED }), { status: 200 })));
    expect(await findDialog({ name: 'التمديد الأول' })).toBeInTheDocument();
    // The offer must take the place of the busy dialog, not open on top of it.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('the busy state between the request and the result', () => {
  it.each([
    ['confirmed', [read(ENDED), read(EXTENDED)], 'تمديد الاشتراك'],
    ['not confirmed', [read(ENDED), read(ENDED), read(ENDED)], 'لم يتم تأكيد التمديد'],
  ])(
    '%s: the verifying dialog stays through the reads and the refresh, with no empty moment',
    async (_case, reads, resultTitle) => {
      billing({ status: 200, body: '{"status":true}' }, [...reads]);
      // Each pause stays pending until the test calls its resolver, which freezes the flow between
      // two reads.
      const pauses: (() => void)[] = [];
      let finishRefresh!: () => void;
      setUp({
        pause: () => new Promise<void>((resolve) => void pauses.push(resolve)),
        refreshServices: () => new Promise<void>((resolve) => (finishRefresh = resolve)),
      });
      const counts: number[] = [];
      // Records the number of open dialogs after each batch of DOM changes. Closing one dialog and
      // opening the next must land in the same batch; otherwise a 0 is recorded and the last check
      // fails.
      const watcher = new MutationObserver(() =>
        counts.push(document.querySelectorAll('dialog[open]').length),
      );
      void flow(ENDED);
      await confirm();
      // Starts after the confirming click, so the stretch from the request to the result is
      // watched, not the read before the offer.
      watcher.observe(document.body, { childList: true, subtree: true, attributes: true });

      const verifying = await findDialog({ name: 'جاري التحقق من تفعيل التمديد...' });
      expect(verifying).toHaveTextContent('جاري التحقق من تفعيل التمديد...');
      expect(screen.queryByText('جاري تنفيذ تمديد الاشتراك...')).toBeNull();
      // Between two reads, then during the refresh that follows them.
      for (let pause = 1; pause < reads.length; pause++) {
        await waitFor(() => expect(pauses).toHaveLength(pause));
        expect(screen.getByRole('dialog', { name: 'جاري التحقق من تفعيل التمديد...' })).toBeInTheDocument();
        act(() => pauses[pause - 1]!());
      }
      // The variable is assigned only when the flow calls the refresh, so waiting for a function
      // proves that verification has finished.
      await waitFor(() => expect(finishRefresh).toBeTypeOf('function'));
      expect(screen.getByRole('dialog', { name: 'جاري التحقق من تفعيل التمديد...' })).toBeInTheDocument();

      act(() => finishRefresh());
      await findDialog({ name: resultTitle });
      watcher.disconnect();
      expect(screen.queryByText('جاري التحقق من تفعيل التمديد...')).toBeNull();
      expect(counts).not.toContain(0);
    },
  );

  it('a refused request is verified under the verifying dialog before its message shows', async () => {
    // A refusal does not end the flow: the server may have applied the extension anyway, so the
    // records are read before the message is believed.
    billing({ status: 200, body: '{"status":false,"message":"مرفوض"}' }, [
      read(ENDED),
      read(ENDED),
      read(ENDED),
    ]);
    // Replaced by each new pause, so a call releases the most recent one. The empty default makes
    // a call before the first pause harmless.
    let releasePause: () => void = () => undefined;
    setUp({ pause: () => new Promise<void>((resolve) => (releasePause = resolve)) });
    void flow(ENDED);
    await confirm();
    expect(await findDialog({ name: 'جاري التحقق من تفعيل التمديد...' })).toBeInTheDocument();
    expect(screen.queryByTestId('bottom-message')).toBeNull();
    act(() => releasePause());
    await waitFor(() =>
      expect(logLines.filter((line) => line.startsWith('EXTEND VERIFY ATTEMPT'))).toHaveLength(2),
    );
    act(() => releasePause());
    await waitFor(() => expect(screen.getByTestId('bottom-message')).toHaveTextContent('مرفوض'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the verdict', () => {
  it('is "not confirmed" after three unchanged reads, with the details of the last', async () => {
    const requests = billing({ status: 200, body: '{"status":true}' }, [
      read(ENDED),
      read(ENDED),
      read(ENDED),
    ]);
    const { pauses } = setUp();
    void flow(ENDED);
    await confirm();
    await findDialog({ name: 'لم يتم تأكيد التمديد' });
    // `ENDED` has no extension dates, and missing values are written as "-" instead of being left
    // out.
    expect(resultText()).toBe(
      'وصل طلب التمديد إلى السيرفر، لكن لم نتأكد من تفعيل الخدمة أو تحديث تاريخ الانتهاء.\n\nالحالة: expired\nتاريخ الانتهاء: 2026-08-17 23:59:59\nبداية التمديد: -\nنهاية التمديد: -\nمرات الاستخدام: 0\nالمتبقي: 2',
    );
    // One read for the offer plus three for verification, the most the flow makes before giving
    // up.
    expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(4);
    expect(pauses).toEqual([2000, 2000]);
    expect(logLines).toContain('EXTEND FINAL CONFIRMED: false');
  });

  it.each(['stopped', 'active'])(
    'an unchanged record whose end lies ahead never confirms (read back %s)',
    async (statusAfter) => {
      // A suspended line: its end is ahead before the request (ahead of any clock these tests
      // run under) and stays where it was, whatever the status read back.
      const suspended = { ...ENDED, status: 'stopped', end_date: '2099-12-17T23:59:59.000000Z' };
      // In the `active` case the status does change, but the end date and counts do not. An active
      // status with an end in the future is therefore not enough to confirm; the record must show
      // the extension itself.
      const after = read({ ...suspended, status: statusAfter });
      billing({ status: 200, body: '{"status":true}' }, [after, after, after], read(suspended));
      setUp();
      void flow(suspended);
      await confirm();
      await findDialog({ name: 'لم يتم تأكيد التمديد' });
      expect(resultText()).toContain(
        `\n\nالحالة: ${statusAfter}\nتاريخ الانتهاء: 2099-12-17T23:59:59.000000Z\n`,
      );
      expect(logLines).not.toContain('EXTEND VERIFY RESULT: confirmed');
    },
  );

  it.each([
    {
      title: 'a failed last read drops the earlier answer: the refreshed list decides',
      reads: [read(ENDED), new TypeError('Failed to fetch'), { status: 500, body: '<html>' }],
      services: [EXTENDED, ENDED],
      dialog: 'تمديد الاشتراك',
      details: '\n\nالحالة: active\n',
    },
    {
      title: 'all reads failed and the list is empty: not confirmed, no details',
      reads: [
        { status: 404, body: '{}' },
        { status: 404, body: '{}' },
        { status: 404, body: '{}' },
      ],
      services: [],
      dialog: 'لم يتم تأكيد التمديد',
      details: undefined,
    },
    {
      title: 'all reads failed and only another service changed: not confirmed, no details',
      reads: [],
      services: [{ ...EXTENDED, id: 1003 }],
      dialog: 'لم يتم تأكيد التمديد',
      details: undefined,
    },
  ])('$title', async ({ reads, services, dialog, details }) => {
    billing({ status: 200, body: '{"status":true}' }, reads);
    // Swapped only when the refresh runs, so the new services are seen only if the flow calls
    // `getServices` after the refresh. In the first row both entries have id 1002 and the extended
    // one comes first.
    let current: readonly unknown[] = [ENDED];
    setUp({ getServices: () => current, refreshServices: async () => void (current = services) });
    void flow(ENDED);
    await confirm();
    await findDialog({ name: dialog });
    // Without a record the text is the bare sentence, compared in full so that an empty details
    // block would fail. No after-state lines may be logged either.
    if (details === undefined) {
      expect(resultText()).toBe(
        'وصل طلب التمديد إلى السيرفر، لكن لم نتأكد من تفعيل الخدمة أو تحديث تاريخ الانتهاء.',
      );
      expect(logLines.some((line) => line.startsWith('EXTEND AFTER'))).toBe(false);
    } else {
      expect(resultText()).toContain(details);
    }
  });

  it('shows nothing when the main page went away during the refresh', async () => {
    billing({ status: 200, body: '{"status":true}' }, [read(EXTENDED)]);
    let shown = true;
    // The page disappears inside the refresh, after the change was already confirmed. The flow
    // must ask `isShown` again afterwards and stop without a dialog, so `run` settles without a
    // click.
    setUp({ isShown: () => shown, refreshServices: async () => void (shown = false) });
    const run = flow(ENDED);
    await confirm();
    await run;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logLines).not.toContain('========== EXTEND LOAN POST END ==========');
  });
});

describe('an answer that is not a clean success', () => {
  const NOT_CONFIRMED = 'وصل طلب التمديد إلى السيرفر، لكن لم نتأكد من تفعيل الخدمة أو تحديث تاريخ الانتهاء.';
  // Later tests pick the 422 row by its index, so new rows belong at the end. The last row shows
  // that only the boolean `true` counts as success, not the text "true".
  const refusals: [string, Answer][] = [
    ['"status" false with a message', { status: 200, body: '{"status":false,"message":"الخدمة غير متاحة"}' }],
    [
      'a resend refused with 422',
      { status: 422, body: '{"status":false,"message":"لقد استنفدت جميع مرات التمديد"}' },
    ],
    ['500 with an HTML page', { status: 500, body: '<html>Server Error</html>' }],
    ['"status" as the text "true"', { status: 200, body: '{"status":"true","message":"ok"}' }],
  ];

  it.each(refusals)(
    '%s, and the server applied it: the success, with none of its text',
    async (_case, post) => {
      const requests = billing(post, [read(EXTENDED)]);
      const { options } = setUp();
      void flow(ENDED);
      await confirm();
      await findDialog({ name: 'تمديد الاشتراك' });
      // The record proves the extension, so the success sentence is the flow's own; a message sent
      // with a refusal must not appear beside it.
      expect(resultText()).toMatch(/^تم تمديد الاشتراك بنجاح\n\nالحالة: active\n/);
      expect(options.refreshServices).toHaveBeenCalledOnce();
      // The first verification read already shows the change, so no further reads follow.
      expect(requests).toEqual([`GET ${BASE}`, `POST ${BASE}/loan`, `GET ${BASE}`]);
      expect(screen.queryByTestId('bottom-message')).toBeNull();
    },
  );

  it.each([
    [
      '"status" false with a message',
      { status: 200, body: '{"status":false,"message":"الخدمة غير متاحة"}' },
      'الخدمة غير متاحة',
    ],
    ['422 without a message', { status: 422, body: '{"status":false}' }, 'فشل تمديد الاشتراك'],
    ['a blank message', { status: 500, body: '{"message":"  "}' }, 'فشل تمديد الاشتراك'],
    [
      'a message that is not text',
      { status: 422, body: '{"status":false,"message":{"x":1}}' },
      'فشل تمديد الاشتراك',
    ],
  ])(
    '%s, and nothing changed: the refusal in a red bottom message, after the reads',
    async (_case, post, message) => {
      const requests = billing(post, [read(ENDED), read(ENDED), read(ENDED)]);
      const { options } = setUp();
      const run = flow(ENDED);
      await confirm();
      await run;
      const shown = screen.getByTestId('bottom-message');
      // Anchored at both ends, so the message must be exactly the server's text or the fallback.
      // Blank or non-text messages count as missing.
      expect(shown).toHaveTextContent(new RegExp(`^${message}$`));
      expect(shown).toHaveAttribute('data-error', 'true');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(requests.filter((r) => r === `GET ${BASE}`)).toHaveLength(4);
      expect(options.refreshServices).toHaveBeenCalledOnce();
      expect(logLines).toContain('EXTEND FINAL CONFIRMED: false');
    },
  );

  it('a refusal after which two were applied says so', async () => {
    // Used goes from 0 to 2, so two extensions were applied although the request was refused. The
    // record decides, and the warning takes precedence over the refusal.
    const twice = { ...EXTENDED, end_date: '2026-08-20 23:59:59', group: { extension: { used_times: 2 } } };
    billing(refusals[1]![1], [read(twice)]);
    setUp();
    void flow(ENDED);
    await confirm();
    await findDialog({ name: 'تم تطبيق أكثر من تمديد' });
    expect(resultText()).toMatch(/^تم تطبيق تمديدين بدلاً من تمديد واحد/);
  });

  it.each([
    {
      title: 'no read came back and the list has no such service',
      reads: [
        new TypeError('Failed to fetch'),
        new TypeError('Failed to fetch'),
        new TypeError('Failed to fetch'),
      ],
      details: '',
    },
    {
      // A later end on a stopped line: changed, but nothing the subscriber can use.
      title: 'the record changed but the line is stopped',
      reads: [
        read({ ...EXTENDED, status: 'stopped' }),
        read({ ...EXTENDED, status: 'stopped' }),
        read({ ...EXTENDED, status: 'stopped' }),
      ],
      details: '\n\nالحالة: stopped\n',
    },
  ])('a refusal when $title: not confirmed, never the refusal', async ({ reads, details }) => {
    // The refusal may be shown only when a record proves that nothing changed. With no record, or
    // with one that changed but is stopped, neither the refusal nor a success would be true.
    billing(refusals[1]![1], reads);
    setUp();
    void flow(ENDED);
    await confirm();
    await findDialog({ name: 'لم يتم تأكيد التمديد' });
    // With empty details the pattern checks only how the text begins.
    expect(resultText()).toMatch(new RegExp(`^${NOT_CONFIRMED}${details}`));
    expect(screen.queryByTestId('bottom-message')).toBeNull();
  });

  it.each([
    ['the server applied it', [read(ENDED), read(EXTENDED)], 'تمديد الاشتراك', 'تم تمديد الاشتراك بنجاح'],
    [
      'no read came back: nobody knows',
      [new TypeError('Failed to fetch'), new TypeError('Failed to fetch'), new TypeError('Failed to fetch')],
      'لم يتم تأكيد التمديد',
      'وصل طلب التمديد',
    ],
  ])('a POST without an answer is verified like an accepted one: %s', async (_case, reads, dialog, text) => {
    const readCount = reads.length;
    const requests = billing(new TypeError('Failed to fetch'), reads);
    const { options } = setUp();
    void flow(ENDED);
    await confirm();
    await findDialog({ name: dialog });
    expect(resultText()).toMatch(new RegExp(`^${text}`));
    // The extra one is the read before the offer.
    expect(requests.filter((r) => r.startsWith('GET'))).toHaveLength(readCount + 1);
    expect(options.refreshServices).toHaveBeenCalledOnce();
    expect(logLines).toContain('EXTEND LOAN POST ERROR: TypeError: Failed to fetch');
    expect(screen.queryByTestId('bottom-message')).toBeNull();
  });

  it('a POST without an answer after which the record shows nothing changed: the failure, never "it reached the server"', async () => {
    // Here the reads succeed and show an unchanged record, so the outcome is known. The flow
    // reports its own failure text, since there is no server message to show.
    billing(new TypeError('Failed to fetch'), [read(ENDED), read(ENDED), read(ENDED)]);
    const { options } = setUp();
    void flow(ENDED);
    await confirm();
    expect(await screen.findByTestId('bottom-message')).toHaveTextContent(
      'تعذر تنفيذ تمديد الاشتراك. حاول مرة أخرى.',
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(options.refreshServices).toHaveBeenCalledOnce();
  });
});

describe('nothing offered', () => {
  it('not ended by the fresh record: a plain message, nothing offered or sent', async () => {
    // The record handed in has ended, but the fresh one is active until 2099, and the fresh one
    // decides.
    const requests = billing(
      { status: 200, body: '{}' },
      [],
      read({ ...ENDED, status: 'active', end_date: '2099-01-01' }),
    );
    setUp();
    await flow(ENDED);
    expect(screen.getByTestId('bottom-message')).toHaveTextContent(
      'تمديد الاشتراك متاح فقط بعد انتهاء الاشتراك.',
    );
    // Marks a plain notice; the failed reads and refusals above set this attribute to true.
    expect(screen.getByTestId('bottom-message')).toHaveAttribute('data-error', 'false');
    expect(requests).toEqual([`GET ${BASE}`]);
  });

  it.each([
    ['no service id ("id" null, the others absent)', { ...ENDED, id: null }],
    ['an empty service id', { ...ENDED, id: '' }],
  ])('%s: a plain message and no request', async (_case, service) => {
    const requests = billing({ status: 200, body: '{}' });
    setUp();
    await flow(service);
    expect(screen.getByTestId('bottom-message')).toHaveTextContent('تعذر تحديد رقم الخدمة');
    expect(screen.getByTestId('bottom-message')).toHaveAttribute('data-error', 'false');
    // The id is part of the request address, so without one the flow stops before even the first
    // read.
    expect(requests).toEqual([]);
  });

  it('the limit reached by the fresh record: its dialog, and nothing sent', async () => {
    // One extension is still reported as remaining, yet two used is enough to reach the limit.
    const limit = { ...ENDED, group: { extension: { enabled: true, used_times: 2, remaining_times: 1 } } };
    const requests = billing({ status: 200, body: '{}' }, [], read(limit));
    setUp();
    let done = false;
    void flow(ENDED).then(() => (done = true));
    const dialog = await findDialog({ name: 'تمديد الاشتراك' });
    expect(dialog).toHaveTextContent('لقد استخدمت جميع مرات التمديد المتاحة لهذه الدورة.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(done).toBe(true));
    expect(requests).toEqual([`GET ${BASE}`]);
  });

  it('a cancelled confirmation sends nothing', async () => {
    const requests = billing({ status: 200, body: '{}' });
    setUp();
    // With `id` undefined the flow takes the number from `customer_service_id`; the recorded
    // address ending in 1002 proves it.
    const run = flow({ ...ENDED, id: undefined, customer_service_id: 1002 });
    await userEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await run;
    expect(requests).toEqual([`GET ${BASE}`]);
  });
});

describe('one run at a time', () => {
  it('a second start while one is verifying or showing its result does nothing', async () => {
    // The first two answers verify the first run. The third is the offer read of the new run
    // started at the end.
    const requests = billing({ status: 200, body: '{"status":true}' }, [
      read(ENDED),
      read(EXTENDED),
      read(ENDED),
    ]);
    let releasePause: () => void = () => undefined;
    setUp({ pause: () => new Promise<void>((resolve) => (releasePause = resolve)) });
    void flow(ENDED);
    await confirm();
    await waitFor(() => expect(logLines).toContain('EXTEND VERIFY RESULT: not confirmed yet'));

    // Between the progress dialog and the result the verifying dialog shows; a tap is ignored.
    const verifying = screen.getByRole('dialog', { name: 'جاري التحقق من تفعيل التمديد...' });
    // Awaiting is possible because an ignored start settles at once instead of waiting for the
    // running one.
    await flow(ENDED);
    expect(screen.getAllByRole('dialog')).toEqual([verifying]);

    act(() => releasePause());
    await findDialog({ name: 'تمديد الاشتراك' });
    // The run still counts as active while its result is on screen, so this start is ignored as
    // well.
    await flow(ENDED);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(requests.filter((r) => r.startsWith('POST'))).toHaveLength(1);

    // Once the result is closed, the next start is a new run.
    await userEvent.click(screen.getByRole('button', { name: 'حسناً' }));
    void flow(ENDED);
    expect(await findDialog({ name: 'التمديد الأول' })).toBeInTheDocument();
  });
});
