import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { fakeImagePicker } from '../platform/imagePicker';
import { MessageHost, hideMessage } from '../ui/messages';
import { OverlayHost } from '../ui/overlays';
import { SupportTab } from './SupportTab';
import { SupportCreateTicketPage } from './SupportCreateTicketPage';
import { SupportConversationPage } from './SupportConversationPage';
import { ServiceRequestsTab } from './ServiceRequestsTab';
import { useUnreadReplies } from './unreadReplies';

const BASE = 'http://127.0.0.1:8787/portal/';

type Answer = { status: number; body: string; contentType?: string } | 'fail' | Promise<never>;
const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });
const HTML: Answer = { status: 500, body: '<html></html>', contentType: 'text/html' };

/** Answers by path (without the query); records each request. */
function serve(answers: Record<string, Answer | Answer[]>) {
  const requests: { path: string; body: unknown }[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const path = String(input).slice(BASE.length).split('?')[0] ?? '';
    requests.push({ path, body: init?.body });
    const entry = answers[path];
    const answer = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
    if (answer === undefined) throw new Error(`unexpected request to ${path}`);
    if (answer instanceof Promise) return answer;
    if (answer === 'fail') throw new TypeError('Failed to fetch');
    return new Response(answer.body, {
      status: answer.status,
      headers: { 'Content-Type': answer.contentType ?? 'application/json' },
    });
  });
  return { requests, paths: () => requests.map((r) => r.path) };
}

function mount(element: React.ReactNode) {
  return render(
    <>
      {element}
      <OverlayHost />
      <MessageHost />
    </>,
  );
}

/** Waits for the bottom message to read `text`. */
const expectMessage = (text: string) =>
  waitFor(() => expect(screen.getByTestId('bottom-message')).toHaveTextContent(text));

beforeEach(() => {
  HTMLDialogElement.prototype.showModal ??= function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  installFakePlatform();
  act(() => hideMessage());
});
afterEach(() => vi.restoreAllMocks());

describe('SupportTab', () => {
  it('asks nothing for a customer id of 0 and shows the empty box', async () => {
    const { paths } = serve({});
    mount(<SupportTab customerId={0} serviceId={undefined} name="" mobile="" token="t" />);
    expect(await screen.findByTestId('tickets-empty')).toBeInTheDocument();
    expect(paths()).toEqual([]);
  });

  it.each([
    ['no answer', 'fail' as const],
    ['a refusal', json(200, { status: false })],
  ])('a first load with %s shows the error and a retry, never the empty box', async (_case, answer) => {
    serve({
      'support/my-tickets.php': [answer, json(200, { status: true, data: [{ id: 1, subject: 'أ' }] })],
    });
    mount(<SupportTab customerId={101} serviceId={1} name="" mobile="" token="t" />);
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeInTheDocument();
    expect(screen.queryByTestId('tickets-empty')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByTestId('ticket-card')).toHaveTextContent('أ');
    expect(screen.queryByText('تعذر تحميل البيانات')).not.toBeInTheDocument();
  });

  it('draws one card per object entry, with the unread look only for a positive count', async () => {
    serve({
      'support/my-tickets.php': json(200, {
        status: true,
        data: [{ id: 1, subject: 'أ', unread_admin_messages: '3' }, 'x', null, { id: 2, subject: 'ب' }],
      }),
    });
    mount(<SupportTab customerId={101} serviceId={1} name="" mobile="" token="t" />);
    const cards = await screen.findAllByTestId('ticket-card');
    expect(cards.map((card) => card.textContent)).toEqual(['أ3', 'ب']);
    expect(cards[0]).toHaveClass('unread');
    expect(cards[1]).not.toHaveClass('unread');
  });

  it('shows a small busy indicator beside the heading while it loads, and keeps the cards meanwhile', async () => {
    let answer!: (response: Response) => void;
    const later = new Promise<Response>((resolve) => (answer = resolve));
    const first = json(200, { status: true, data: [{ id: 1, subject: 'أ' }] });
    serve({ 'support/my-tickets.php': [first, later as Promise<never>] });
    mount(<SupportTab customerId={101} serviceId={1} name="" mobile="" token="t" />);
    const busy = () => screen.queryByRole('progressbar', { name: 'جاري تحميل الطلبات' });
    const heading = screen.getByRole('heading', { name: 'طلباتي السابقة' });
    expect(busy()?.parentElement).toBe(heading.parentElement);
    expect(screen.queryByTestId('skeleton')).toBeNull();
    expect(screen.queryByTestId('tickets-empty')).toBeNull();
    await screen.findByTestId('ticket-card');
    expect(busy()).toBeNull();

    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.mouseDown(list, { clientY: 10, buttons: 1 });
    fireEvent.mouseMove(list, { clientY: 250, buttons: 1 });
    fireEvent.mouseUp(list);
    await waitFor(() => expect(busy()).toBeInTheDocument());
    expect(screen.getAllByTestId('ticket-card').map((card) => card.textContent)).toEqual(['أ']);

    answer(
      new Response(
        JSON.stringify({
          status: true,
          data: [
            { id: 1, subject: 'أ' },
            { id: 2, subject: 'ب' },
          ],
        }),
      ),
    );
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')).toHaveLength(2));
    expect(busy()).toBeNull();
  });

  it('starts every visit with an empty list and a new load', async () => {
    const { paths } = serve({ 'support/my-tickets.php': json(200, { status: true, data: [{ id: 1 }] }) });
    const tab = <SupportTab customerId={101} serviceId={1} name="" mobile="" token="t" />;
    const first = mount(tab);
    await screen.findByTestId('ticket-card');
    first.unmount();
    mount(tab);
    expect(screen.queryByTestId('ticket-card')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'جاري تحميل الطلبات' })).toBeInTheDocument();
    await screen.findByTestId('ticket-card');
    expect(paths()).toEqual(['support/my-tickets.php', 'support/my-tickets.php']);
  });

  it("takes the main page's read under way for its first list, and asks itself for the next", async () => {
    let answer!: (response: Response) => void;
    const under = new Promise<Response>((resolve) => (answer = resolve));
    const { paths } = serve({
      'support/my-tickets.php': [
        under as Promise<never>,
        json(200, {
          status: true,
          data: [
            { id: 1, subject: 'أ' },
            { id: 2, subject: 'ب' },
          ],
        }),
      ],
    });
    function Badge() {
      return <output data-testid="badge">{useUnreadReplies(102, 't', () => true)}</output>;
    }
    mount(<Badge />);
    mount(<SupportTab customerId={102} serviceId={1} name="" mobile="" token="t" />);
    answer(
      new Response(
        JSON.stringify({ status: true, data: [{ id: 1, subject: 'أ', unread_admin_messages: 2 }] }),
      ),
    );
    expect(await screen.findByTestId('ticket-card')).toHaveTextContent('أ');
    expect(screen.getByTestId('badge')).toHaveTextContent('2');
    expect(paths()).toEqual(['support/my-tickets.php']);

    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.mouseDown(list, { clientY: 10, buttons: 1 });
    fireEvent.mouseMove(list, { clientY: 250, buttons: 1 });
    fireEvent.mouseUp(list);
    await waitFor(() => expect(screen.getAllByTestId('ticket-card')).toHaveLength(2));
    expect(paths()).toEqual(['support/my-tickets.php', 'support/my-tickets.php']);
  });
});

describe('SupportCreateTicketPage', () => {
  const page = (
    <SupportCreateTicketPage
      customerId={101}
      serviceId={undefined}
      customerName="سامي"
      mobile="0599"
      token="t"
      category="استفسار"
      subject="استفسار"
    />
  );

  const TICKET = { id: 9, category: 'استفسار', subject: 'استفسار' };
  const tickets = (...data: unknown[]) => json(200, { status: true, data });
  const send = () => {
    fireEvent.change(screen.getByLabelText('اشرح المشكلة بالتفصيل'), { target: { value: 'نص كاف' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال للدعم الفني' }));
  };

  it.each<[string, Answer, Answer[], string]>([
    ['a refusal with a message', json(422, { status: false, message: 'مرفوض' }), [tickets()], 'مرفوض'],
    ['a refusal without one', json(200, { status: false }), [tickets()], 'فشل إرسال الطلب'],
    [
      'a server error with a message, no ticket stored',
      json(500, { status: false, message: 'الخادم مشغول' }),
      [tickets(), tickets()],
      'الخادم مشغول',
    ],
    ['an HTML page, no ticket stored', HTML, [tickets(), tickets()], 'تعذر الاتصال بخادم الدعم الفني.'],
    ['no answer, no ticket stored', 'fail', [tickets(), tickets()], 'تعذر الاتصال بخادم الدعم الفني.'],
    ['no answer, and no list to tell', 'fail', [tickets(), 'fail'], 'لم يتم التأكد من تنفيذ العملية'],
    [
      'no answer, an older ticket like it and no list from before',
      'fail',
      ['fail', tickets(TICKET)],
      'لم يتم التأكد من تنفيذ العملية',
    ],
  ])('after %s says so and keeps the text for another try', async (_case, answer, lists, text) => {
    const { paths } = serve({ 'support/create-ticket.php': answer, 'support/my-tickets.php': [...lists] });
    mount(page);
    send();
    await expectMessage(text);
    // The list is read just before, and again only when the answer leaves the outcome open.
    expect(paths()).toEqual([
      'support/my-tickets.php',
      'support/create-ticket.php',
      ...lists.slice(1).map(() => 'support/my-tickets.php'),
    ]);
    expect(screen.getByRole('button', { name: 'إرسال للدعم الفني' })).toBeEnabled();
    expect(screen.getByLabelText('اشرح المشكلة بالتفصيل')).toHaveValue('نص كاف');
  });

  it.each<[string, Answer]>([
    ['a server error', json(500, { status: false, message: 'الخادم مشغول' })],
    ['no answer', 'fail'],
  ])('after %s, a new ticket in the list counts as sent', async (_case, answer) => {
    const older = { ...TICKET, id: 3 };
    serve({
      'support/create-ticket.php': answer,
      'support/my-tickets.php': [tickets(older), tickets(TICKET, older)],
    });
    const { log } = installFakePlatform();
    mount(page);
    send();
    await expectMessage('تم إرسال طلبك للدعم الفني بنجاح.');
    expect(log).toContain('SUPPORT CREATED TICKET ID: 9');
  });

  it('shows the busy form while sending and cannot be sent twice', async () => {
    const { paths } = serve({ 'support/create-ticket.php': new Promise<never>(() => undefined) });
    mount(page);
    fireEvent.change(screen.getByLabelText('اشرح المشكلة بالتفصيل'), { target: { value: 'نص كاف' } });
    const send = screen.getByRole('button', { name: 'إرسال للدعم الفني' });
    fireEvent.click(send);
    fireEvent.click(send);
    expect(await screen.findByRole('button', { name: 'جاري الإرسال...' })).toBeDisabled();
    await waitFor(() => expect(paths()).toEqual(['support/my-tickets.php', 'support/create-ticket.php']));
  });
});

describe('SupportConversationPage', () => {
  const conversation = (status: string, messages: unknown[] = []) =>
    json(200, { status: true, data: { ticket: { subject: 'انقطاع', status }, messages } });

  function open(picked?: { size: number }) {
    installFakePlatform({
      overrides: {
        imagePicker: fakeImagePicker(
          picked === undefined ? undefined : { blob: new Blob(['x']), fileName: 'a.jpg', size: picked.size },
        ),
      },
    });
    mount(<SupportConversationPage ticketId={5} customerId={101} token="t" />);
  }

  async function pick(source: 'التقاط صورة' | 'اختيار من المعرض') {
    fireEvent.click(await screen.findByRole('button', { name: 'صورة' }));
    fireEvent.click(await screen.findByRole('button', { name: source }));
  }

  it.each([
    ['closed', false],
    ['Closed', true],
    ['resolved', true],
  ])('a ticket whose status is %s shows a composer: %s', async (status, composer) => {
    serve({ 'support/messages.php': conversation(status) });
    open();
    expect(await screen.findByRole('heading', { name: 'انقطاع' })).toBeInTheDocument();
    expect(screen.queryByLabelText('اكتب رسالتك...') !== null).toBe(composer);
    expect(screen.queryByText('هذه التذكرة مغلقة.') !== null).toBe(!composer);
  });

  it('every opening shows a busy indicator until its first answer, with the composer already there', async () => {
    serve({ 'support/messages.php': conversation('new', [{ message: 'أول' }]) });
    const first = mount(<SupportConversationPage ticketId={5} customerId={101} token="t" />);
    await screen.findByText('أول');
    first.unmount();
    open();
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeInTheDocument();
    expect(screen.queryByText('أول')).toBeNull();
    expect(screen.getByLabelText('اكتب رسالتك...')).toBeInTheDocument();
    expect(await screen.findByText('أول')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'جاري التحميل' })).toBeNull();
  });

  it('a first reply that is not accepted shows the error and a retry, and the composer', async () => {
    serve({ 'support/messages.php': [json(200, { status: true, data: [] }), conversation('new')] });
    open();
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الدعم الفني' })).toBeInTheDocument();
    expect(screen.getByLabelText('اكتب رسالتك...')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'انقطاع' })).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل البيانات')).toBeNull();
  });

  describe('a message or photo whose answer was lost or was a server error', () => {
    const mine = { sender_type: 'customer', message: 'مرحبا' };
    const photo = { ...mine, attachment_type: 'image', attachment_url: 'uploads/a.jpg' };
    const server500 = json(500, { status: false, message: 'خطأ في الخادم' });

    it.each<[string, string, Answer, unknown[], Answer, string | undefined]>([
      ['a message stored after a 500', 'send', server500, [], conversation('new', [mine]), undefined],
      ['a message stored, the answer lost', 'send', 'fail', [], conversation('new', [mine]), undefined],
      [
        'the same text once more, the answer lost',
        'send',
        'fail',
        [mine],
        conversation('new', [mine, mine]),
        undefined,
      ],
      ['a message not stored after a 500', 'send', server500, [], conversation('new'), 'خطأ في الخادم'],
      [
        'a message not stored, the answer lost',
        'send',
        'fail',
        [mine],
        conversation('new', [mine]),
        'تعذر إرسال الرسالة.',
      ],
      ['a message and no conversation to tell', 'send', 'fail', [], 'fail', 'لم يتم التأكد من تنفيذ العملية'],
      [
        'a photo stored, its answer unreadable',
        'upload',
        { status: 200, body: 'OK', contentType: 'text/plain' },
        [],
        conversation('new', [photo]),
        undefined,
      ],
      ['a photo not stored after a 500', 'upload', HTML, [], conversation('new', [mine]), 'فشل إرسال الصورة'],
      [
        'a photo not stored, the answer lost',
        'upload',
        'fail',
        [],
        conversation('new'),
        'تعذر إرفاق الصورة.',
      ],
    ])('%s', async (_case, write, answer, before, after, text) => {
      const path = write === 'send' ? 'support/send-message.php' : 'support/upload-image.php';
      const { paths } = serve({
        'support/messages.php': [conversation('new', before), after],
        [path]: answer,
      });
      open({ size: 10 });
      fireEvent.change(await screen.findByLabelText('اكتب رسالتك...'), { target: { value: 'مرحبا' } });
      if (write === 'upload') await pick('التقاط صورة');
      else fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
      // The conversation is read again before the customer is told anything.
      await waitFor(() => expect(paths()).toEqual(['support/messages.php', path, 'support/messages.php']));
      if (text === undefined) {
        await waitFor(() => expect(screen.getByLabelText('اكتب رسالتك...')).toHaveValue(''));
        expect(screen.queryByTestId('bottom-message')).toBeNull();
      } else {
        await expectMessage(text);
        expect(screen.getByLabelText('اكتب رسالتك...')).toHaveValue('مرحبا');
      }
    });
  });

  it('sends nothing for a composer of blanks', async () => {
    const { paths } = serve({ 'support/messages.php': conversation('new') });
    open();
    fireEvent.change(await screen.findByLabelText('اكتب رسالتك...'), { target: { value: '  \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await act(async () => undefined);
    expect(paths()).toEqual(['support/messages.php']);
  });

  it.each([
    [5_242_881, 'حجم الصورة أكبر من 5 MB.', []],
    [5_242_880, 'فشل إرسال الصورة', ['support/upload-image.php']],
  ])('a photo of %i bytes', async (size, text, uploads) => {
    const { paths } = serve({
      'support/messages.php': conversation('new'),
      'support/upload-image.php': { status: 200, body: 'OK', contentType: 'text/plain' },
    });
    open({ size });
    await pick('اختيار من المعرض');
    await expectMessage(text);
    expect(paths().filter((path) => path.includes('upload'))).toEqual(uploads);
  });

  it.each([
    ['support/send-message.php', json(422, { status: false, message: 'التذكرة مغلقة' }), 'التذكرة مغلقة'],
    ['support/send-message.php', json(200, { status: false }), 'فشل إرسال الرسالة'],
    ['support/send-message.php', 'fail' as const, 'تعذر إرسال الرسالة.'],
    ['support/upload-image.php', 'fail' as const, 'تعذر إرفاق الصورة.'],
  ])('%s answered %j shows its message and keeps the composer text', async (path, answer, text) => {
    serve({ 'support/messages.php': conversation('new'), [path]: answer });
    open({ size: 10 });
    fireEvent.change(await screen.findByLabelText('اكتب رسالتك...'), { target: { value: 'مرحبا' } });
    if (path.includes('upload')) await pick('التقاط صورة');
    else fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await expectMessage(text);
    expect(screen.getByLabelText('اكتب رسالتك...')).toHaveValue('مرحبا');
  });

  it('lets a message go while a photo uploads, but no photo while a message goes', async () => {
    serve({
      'support/messages.php': conversation('new'),
      'support/upload-image.php': new Promise<never>(() => undefined),
      'support/send-message.php': new Promise<never>(() => undefined),
    });
    open({ size: 10 });
    await pick('التقاط صورة');
    await waitFor(() => expect(screen.getByRole('button', { name: /صورة/ })).toBeDisabled());
    expect(screen.getByRole('button', { name: 'إرسال' })).toBeEnabled();

    fireEvent.change(screen.getByLabelText('اكتب رسالتك...'), { target: { value: 'مرحبا' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'إرسال' })).toBeDisabled());
  });

  it('logs a failed load and keeps what it showed', async () => {
    serve({ 'support/messages.php': [conversation('new', [{ message: 'أول' }]), 'fail'] });
    const { log } = installFakePlatform();
    mount(<SupportConversationPage ticketId={5} customerId={101} token="t" />);
    expect(await screen.findByText('أول')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(log).toContain('SUPPORT CONVERSATION ERROR: TypeError: Failed to fetch'));
    expect(screen.getByText('أول')).toBeInTheDocument();
  });
});

describe('ServiceRequestsTab', () => {
  const list = json(200, {
    status: true,
    data: [
      { id: 7, category: 'طلب خدمة', subject: 'راوتر جديد', status: 'completed' },
      { id: 8, category: 'استفسار', subject: 'ليس طلب خدمة' },
    ],
  });
  const tab = <ServiceRequestsTab customerId={101} serviceId={1} customerName="" mobile="" token="t" />;

  it('shows the empty box for a customer id of 0, without a request', async () => {
    const { paths } = serve({});
    mount(<ServiceRequestsTab customerId={0} serviceId={undefined} customerName="" mobile="" token="t" />);
    expect(await screen.findByTestId('requests-empty')).toHaveTextContent('لا توجد لديك طلبات حالياً');
    expect(paths()).toEqual([]);
  });

  it('every opening shows a centred busy indicator until its answer; a failure shows the error', async () => {
    serve({ 'support/my-tickets.php': [list, 'fail', list] });
    const { log } = installFakePlatform();
    const busy = () => screen.queryByRole('progressbar', { name: 'جاري التحميل' });
    const first = mount(tab);
    expect(busy()).toBeInTheDocument();
    expect(await screen.findAllByTestId('request-card')).toHaveLength(1);
    expect(busy()).toBeNull();
    first.unmount();

    // Nothing is kept: the next opening waits for its own answer, which fails.
    mount(tab);
    expect(busy()).toBeInTheDocument();
    expect(screen.queryByTestId('request-card')).toBeNull();
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeInTheDocument();
    expect(screen.queryByTestId('request-card')).toBeNull();
    expect(screen.queryByTestId('requests-empty')).not.toBeInTheDocument();
    expect(log).toContain('SERVICE REQUESTS LOAD ERROR: TypeError: Failed to fetch');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findAllByTestId('request-card')).toHaveLength(1);
  });

  it('a failed refresh keeps the list, with a notice', async () => {
    serve({ 'support/my-tickets.php': [list, 'fail'] });
    mount(tab);
    await screen.findAllByTestId('request-card');
    const scroller = screen.getByTestId('pull-to-refresh');
    fireEvent.mouseDown(scroller, { clientY: 10, buttons: 1 });
    fireEvent.mouseMove(scroller, { clientY: 250, buttons: 1 });
    fireEvent.mouseUp(scroller);
    expect(await screen.findByTestId('refresh-failed')).toHaveTextContent('تعذر تحميل البيانات');
    expect(screen.getAllByTestId('request-card')).toHaveLength(1);
  });

  const none = json(200, { status: true, data: [] });
  it.each<[string, Answer, Answer | undefined, string, number]>([
    ['a refusal', json(422, { status: false, message: 'لا يمكن' }), undefined, 'لا يمكن', 1],
    ['a refusal without a message', json(200, { status: false }), undefined, 'تعذر حذف الطلب', 1],
    ['no answer, the request still listed', 'fail', list, 'تعذر الاتصال بالسيرفر', 1],
    ['a server error, the request still listed', json(500, { status: false }), list, 'تعذر حذف الطلب', 1],
    // A resend of a hide that went through: the request is gone, so it is done.
    [
      'not found, the request gone',
      json(404, { status: false, message: 'التذكرة غير موجودة' }),
      none,
      'تم حذف الطلب من قائمتك',
      0,
    ],
    ['no answer, the request gone', 'fail', none, 'تم حذف الطلب من قائمتك', 0],
    ['no answer and no list to tell', 'fail', 'fail', 'لم يتم التأكد من تنفيذ العملية', 1],
  ])('hiding a finished request, after %s', async (_case, answer, after, text, cards) => {
    const { paths } = serve({
      'support/my-tickets.php': after === undefined ? list : [list, after],
      'support/hide-service-request.php': answer,
    });
    mount(tab);
    expect(await screen.findAllByTestId('request-card')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'حذف الطلب' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await expectMessage(text);
    // Read again only when the answer leaves the outcome open.
    expect(paths().filter((path) => path.endsWith('my-tickets.php'))).toHaveLength(
      after === undefined ? 1 : 2,
    );
    expect(screen.queryAllByTestId('request-card')).toHaveLength(cards);
  });
});
