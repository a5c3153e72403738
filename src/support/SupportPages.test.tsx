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

  it('a pull keeps the cards and turns only its own indicator until the new list arrives', async () => {
    let answer!: (response: Response) => void;
    const later = new Promise<Response>((resolve) => (answer = resolve));
    const first = json(200, { status: true, data: [{ id: 1, subject: 'أ' }] });
    serve({ 'support/my-tickets.php': [first, later as Promise<never>] });
    mount(<SupportTab customerId={101} serviceId={1} name="" mobile="" token="t" />);
    await screen.findByTestId('ticket-card');

    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.mouseDown(list, { clientY: 10, buttons: 1 });
    fireEvent.mouseMove(list, { clientY: 250, buttons: 1 });
    fireEvent.mouseUp(list);
    expect(await screen.findByRole('progressbar', { name: 'تحديث' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'جاري التحميل' })).toBeNull();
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
    expect(screen.queryByRole('progressbar', { name: 'تحديث' })).toBeNull();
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

  it.each([
    ['a refusal with a message', json(500, { status: false, message: 'الخادم مشغول' }), 'الخادم مشغول'],
    ['a refusal without one', json(200, { status: false }), 'فشل إرسال الطلب'],
    [
      'an HTML page',
      { status: 500, body: '<html></html>', contentType: 'text/html' },
      'تعذر الاتصال بخادم الدعم الفني.',
    ],
    ['no answer', 'fail' as const, 'تعذر الاتصال بخادم الدعم الفني.'],
  ])('shows %s and keeps the text for another try', async (_case, answer, text) => {
    serve({ 'support/create-ticket.php': answer });
    mount(page);
    fireEvent.change(screen.getByLabelText('اشرح المشكلة بالتفصيل'), { target: { value: 'نص كاف' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال للدعم الفني' }));
    await expectMessage(text);
    expect(screen.getByRole('button', { name: 'إرسال للدعم الفني' })).toBeEnabled();
    expect(screen.getByLabelText('اشرح المشكلة بالتفصيل')).toHaveValue('نص كاف');
  });

  it('shows the busy form while sending and cannot be sent twice', async () => {
    const { paths } = serve({ 'support/create-ticket.php': new Promise<never>(() => undefined) });
    mount(page);
    fireEvent.change(screen.getByLabelText('اشرح المشكلة بالتفصيل'), { target: { value: 'نص كاف' } });
    const send = screen.getByRole('button', { name: 'إرسال للدعم الفني' });
    fireEvent.click(send);
    fireEvent.click(send);
    expect(await screen.findByRole('button', { name: 'جاري الإرسال...' })).toBeDisabled();
    expect(paths()).toEqual(['support/create-ticket.php']);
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

  it('a first reply that is not accepted shows the error and a retry, and no composer', async () => {
    serve({ 'support/messages.php': [json(200, { status: true, data: [] }), conversation('new')] });
    open();
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الدعم الفني' })).toBeInTheDocument();
    expect(screen.queryByLabelText('اكتب رسالتك...')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'انقطاع' })).toBeInTheDocument();
    expect(screen.getByLabelText('اكتب رسالتك...')).toBeInTheDocument();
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

  it('a failed load shows the error, and a failed refresh keeps the list', async () => {
    serve({ 'support/my-tickets.php': ['fail', list, 'fail'] });
    const { log } = installFakePlatform();
    const view = mount(tab);
    expect(await screen.findByText('تعذر تحميل البيانات')).toBeInTheDocument();
    expect(screen.queryByTestId('requests-empty')).not.toBeInTheDocument();
    expect(log).toContain('SERVICE REQUESTS LOAD ERROR: TypeError: Failed to fetch');
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findAllByTestId('request-card')).toHaveLength(1);
    view.unmount();

    // The next visit shows the list at once; its quiet refresh fails and the list stays.
    mount(tab);
    expect(screen.getAllByTestId('request-card')).toHaveLength(1);
    expect(await screen.findByTestId('refresh-failed')).toHaveTextContent('تعذر تحميل البيانات');
    expect(screen.getAllByTestId('request-card')).toHaveLength(1);
  });

  it.each([
    ['a refusal', json(422, { status: false, message: 'لا يمكن' }), 'لا يمكن'],
    ['a refusal without a message', json(200, { status: false }), 'تعذر حذف الطلب'],
    ['no answer', 'fail' as const, 'تعذر الاتصال بالسيرفر'],
  ])('keeps a finished request on %s', async (_case, answer, text) => {
    serve({ 'support/my-tickets.php': list, 'support/hide-service-request.php': answer });
    mount(tab);
    expect(await screen.findAllByTestId('request-card')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'حذف الطلب' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    await expectMessage(text);
    expect(screen.getAllByTestId('request-card')).toHaveLength(1);
  });
});
