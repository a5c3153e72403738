import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installFakePlatform } from '../../test/platform';
import { MessageHost, hideMessage } from '../../ui/messages';
import { OverlayHost, closeAllOverlays } from '../../ui/overlays';
import { ConnectedDevicesPage } from './ConnectedDevicesPage';

const PORTAL = 'http://127.0.0.1:8787/portal/';
const IDENTITY = { customerId: 101, serviceId: 1001, apiToken: 'token-devices-test', currentIp: '' };

type Reply = { status?: number; body: unknown } | 'fail';
type Answer = Reply | Promise<Reply>;
type Route = (body: Record<string, unknown>) => Answer;

/** A fake portal: each endpoint answers through its route; every request is recorded in order. */
function portal(routes: Record<string, Route>) {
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

const DEVICES = [
  { mac: 'AA:00:00:00:00:01', name: 'phone', ip: '192.168.1.2', band: '5GHz', trust_status: 'trusted' },
  { mac: 'aa:00:00:00:00:02', name: 'laptop', ip: '192.168.1.3', band: '' },
];

function listRoutes(blocked: unknown = [], devices: unknown = DEVICES): Record<string, Route> {
  return {
    'connected-devices.php': () => ({ body: { success: true, devices } }),
    'device-access.php': (body) =>
      body.action === 'status'
        ? { body: { blocked_macs: blocked } }
        : { body: { success: true, blocked_macs: body.action === 'block' ? [body.mac] : [] } },
  };
}

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function show() {
  return render(
    <>
      <ConnectedDevicesPage {...IDENTITY} />
      <OverlayHost />
      <MessageHost />
    </>,
  );
}

const cards = () => screen.queryAllByTestId('device-card');
const cardOf = (name: string) => {
  const card = cards().find((c) => within(c).queryByRole('heading', { name }) !== null);
  if (card === undefined) throw new Error(`no card ${name}`);
  return within(card);
};
const message = () => screen.queryByTestId('bottom-message');

let fake: ReturnType<typeof installFakePlatform>;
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

describe('loading the list', () => {
  it('sends the two requests one after the other with the identity and no-cache', async () => {
    const server = portal(listRoutes(['aa:00:00:00:00:02', 'AA:00:00:00:00:09']));
    show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(server.paths()).toEqual(['connected-devices.php', 'device-access.php:status']);
    expect(server.requests[1]?.body).toEqual({
      customer_id: 101,
      service_id: 1001,
      api_token: IDENTITY.apiToken,
      current_ip: '',
      action: 'status',
    });
    expect(server.requests[0]?.headers.get('Cache-Control')).toBe('no-cache');
    expect(cardOf('laptop').getByText('محظور من الإنترنت')).toBeInTheDocument();
    expect(cardOf('جهاز محظور').getByRole('button', { name: 'إلغاء الحظر' })).toBeInTheDocument();
    expect(cardOf('phone').getByText('AA:00:00:00:00:01')).toHaveAttribute('dir', 'ltr');
  });

  it.each([
    ['an HTML page with status 200', { body: '<html></html>' }, 'Server error (200)'],
    ['a refusal with a message', { status: 503, body: { message: 'router offline' } }, 'router offline'],
    ['"success" given as text', { body: { success: 'true', devices: [] } }, 'تعذر تحميل الأجهزة'],
    ['an array', { body: [] }, 'Server error (200)'],
  ])('shows the error view for %s and logs why', async (_case, answer, description) => {
    portal({ ...listRoutes(), 'connected-devices.php': () => answer });
    show();
    expect(await screen.findByText('تعذر تحميل الأجهزة المتصلة')).toBeInTheDocument();
    expect(fake.log).toContain(`CONNECTED DEVICES LOAD ERROR: ${description}`);
  });

  it('retries from the error view with the full-page busy indicator', async () => {
    let fail = true;
    portal({
      ...listRoutes(),
      'connected-devices.php': () => (fail ? 'fail' : { body: { success: true, devices: DEVICES } }),
    });
    show();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    fail = false;
    fireEvent.click(retry);
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeInTheDocument();
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('keeps the previous blocked set when the status request fails, and logs it', async () => {
    let statusFails = false;
    const routes = listRoutes(['aa:00:00:00:00:02']);
    const server = portal({
      ...routes,
      'device-access.php': (body) =>
        statusFails ? { status: 500, body: {} } : (routes['device-access.php'] as Route)(body),
    });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    statusFails = true;
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الأجهزة' }));
    await waitFor(() => expect(server.requests).toHaveLength(4));
    await screen.findByRole('button', { name: 'تحديث الأجهزة' });
    expect(fake.log).toContain('BLOCK STATUS ERROR: Server error (500)');
    expect(cardOf('laptop').getByText('محظور من الإنترنت')).toBeInTheDocument();
  });

  it('sends one pair of requests for two quick refreshes and keeps the list when the reload fails', async () => {
    const gate = deferred<{ status: number; body: unknown }>();
    let calls = 0;
    const server = portal({
      ...listRoutes(),
      'connected-devices.php': () =>
        ++calls === 1 ? { body: { success: true, devices: DEVICES } } : gate.promise,
    });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الأجهزة' }));
    // While the load runs, the refresh action is a small busy indicator that does nothing.
    expect(screen.queryByRole('button', { name: 'تحديث الأجهزة' })).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'جاري التحديث' })).toBeInTheDocument();
    await act(async () => {
      gate.resolve({ status: 500, body: {} });
      await gate.promise;
    });
    await screen.findByRole('button', { name: 'تحديث الأجهزة' });
    expect(server.paths()).toEqual([
      'connected-devices.php',
      'device-access.php:status',
      'connected-devices.php',
    ]);
    expect(cards()).toHaveLength(2);
    expect(screen.queryByText('تعذر تحميل الأجهزة المتصلة')).toBeNull();
  });

  it('shows zero counts and the empty text for an empty list', async () => {
    portal(listRoutes([], 'none'));
    show();
    expect(await screen.findByText('لا توجد أجهزة متصلة حالياً')).toBeInTheDocument();
    expect(screen.getAllByText('0')).toHaveLength(4);
  });
});

describe('access', () => {
  it('keeps the other cards usable while one is busy, and reports a failure', async () => {
    const gate = deferred<{ status: number; body: unknown }>();
    const routes = listRoutes();
    const server = portal({
      ...routes,
      'device-access.php': (body) =>
        body.action === 'block' ? gate.promise : (routes['device-access.php'] as Route)(body),
    });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('phone').getByRole('button', { name: 'حظر الإنترنت' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حظر' }));

    await waitFor(() => expect(cardOf('phone').getByRole('button', { name: 'حظر الإنترنت' })).toBeDisabled());
    expect(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت' })).toBeDisabled();
    expect(cardOf('laptop').getByRole('button', { name: 'حظر الإنترنت' })).toBeEnabled();
    expect(server.requests.at(-1)?.body).toEqual({
      customer_id: 101,
      service_id: 1001,
      api_token: IDENTITY.apiToken,
      current_ip: '',
      action: 'block',
      mac: 'aa:00:00:00:00:01',
    });

    await act(async () => {
      gate.resolve({ status: 200, body: { success: false, message: 'router busy' } });
      await gate.promise;
    });
    await waitFor(() => expect(message()).toHaveTextContent('تعذر تنفيذ العملية، حاول مرة أخرى'));
    expect(message()).toHaveAttribute('data-error', 'true');
    expect(fake.log).toContain('DEVICE ACCESS ERROR: router busy');
    expect(cardOf('phone').getByRole('button', { name: 'حظر الإنترنت' })).toBeEnabled();
    // No reload after a failure.
    expect(server.paths().filter((p) => p === 'connected-devices.php')).toHaveLength(1);
  });

  it('empties the blocked set when a success answer carries no list', async () => {
    portal({
      ...listRoutes(['aa:00:00:00:00:02']),
      'device-access.php': (body) =>
        body.action === 'status' ? { status: 500, body: {} } : { body: { success: true } },
    });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('phone').getByRole('button', { name: 'حظر الإنترنت' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حظر' }));
    await waitFor(() => expect(message()).toHaveTextContent('تم حظر الإنترنت عن الجهاز بنجاح'));
    await waitFor(() => expect(screen.queryByText('محظور من الإنترنت')).toBeNull());
  });
});

describe('name and note', () => {
  it('keeps the card as it was when the answer has no device, and says it was saved', async () => {
    const server = portal({ ...listRoutes(), 'device-metadata.php': () => ({ body: { success: true } }) });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('laptop').getByRole('button', { name: 'إدارة الجهاز' }));
    const dialog = within(await screen.findByRole('dialog'));
    // The limits count an emoji as one character, as the portal does, and never cut one in half.
    fireEvent.change(dialog.getByLabelText('اسم الجهاز'), { target: { value: '📱'.repeat(101) } });
    expect(dialog.getByLabelText('اسم الجهاز')).toHaveValue('📱'.repeat(100));
    expect(dialog.getByText('100/100')).toBeInTheDocument();
    fireEvent.change(dialog.getByLabelText('ملاحظة'), { target: { value: 'م'.repeat(256) } });
    expect(dialog.getByLabelText('ملاحظة')).toHaveValue('م'.repeat(255));
    // The cut is said at the field, not left for the subscriber to find.
    expect(dialog.getByLabelText('ملاحظة')).toHaveAttribute('aria-invalid', 'true');
    expect(dialog.getByLabelText('ملاحظة')).toHaveAccessibleDescription('255/255 الحد الأقصى 255 حرفاً');
    fireEvent.change(dialog.getByLabelText('ملاحظة'), { target: { value: '' } });
    expect(dialog.getByLabelText('ملاحظة')).not.toHaveAttribute('aria-invalid');
    fireEvent.change(dialog.getByLabelText('اسم الجهاز'), { target: { value: '   ' } });
    fireEvent.click(dialog.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(message()).toHaveTextContent('تم حفظ بيانات الجهاز'));
    expect(server.requests.at(-1)?.body).toEqual({
      customer_id: 101,
      service_id: 1001,
      api_token: IDENTITY.apiToken,
      mac_address: 'aa:00:00:00:00:02',
      custom_name: '',
      note: '',
      trust_status: 'unknown',
    });
    expect(cardOf('laptop').getByRole('heading')).toHaveTextContent(/^laptop$/);
  });

  it('reports a failed save', async () => {
    portal({ ...listRoutes(), 'device-metadata.php': () => 'fail' });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('laptop').getByRole('button', { name: 'إدارة الجهاز' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(message()).toHaveTextContent('تعذر حفظ بيانات الجهاز، حاول مرة أخرى'));
    expect(fake.log.some((line) => line.startsWith('DEVICE METADATA ERROR: '))).toBe(true);
  });
});

describe('schedules', () => {
  const existing = {
    has_schedule: true,
    schedule: { enabled: 1, days: 'sun', block_time: '21:00', unblock_time: '06:00' },
  };
  // The dialog's values for a device without a schedule, as the router writes them back.
  const saved = { enabled: 1, days: 'fri', block_time: '22:00:00', unblock_time: '07:00:00' };

  async function openSchedule(routes: Record<string, Route>) {
    const server = portal({ ...listRoutes(), ...routes });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت' }));
    return { server, dialog: within(await screen.findByRole('dialog')) };
  }

  it('opens no dialog when the read fails', async () => {
    portal({ ...listRoutes(), 'device-schedule.php': () => ({ body: { success: false } }) });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت' }));
    await waitFor(() => expect(message()).toHaveTextContent('تعذر تحميل جدولة الجهاز، حاول مرة أخرى'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.log).toContain('DEVICE SCHEDULE GET ERROR: تعذر تحميل الجدولة');
    expect(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت' })).toBeEnabled();
  });

  it('switches an existing schedule at once, and leaves the switch when that fails', async () => {
    let fail = false;
    const { server, dialog } = await openSchedule({
      'device-schedule.php': (body) =>
        body.action === 'get'
          ? { body: { success: true, ...existing } }
          : fail
            ? 'fail'
            : { body: { success: true } },
    });
    const toggle = dialog.getByRole('switch', { name: 'تفعيل الجدولة' });
    fireEvent.click(toggle);
    await waitFor(() => expect(dialog.getByText('الجدولة متوقفة')).toBeInTheDocument());
    expect(server.requests.at(-1)?.body).toEqual({
      customer_id: 101,
      service_id: 1001,
      api_token: IDENTITY.apiToken,
      mac_address: 'aa:00:00:00:00:01',
      action: 'disable',
    });
    fail = true;
    fireEvent.click(toggle);
    await waitFor(() => expect(message()).toHaveTextContent('تعذر تغيير حالة الجدولة'));
    expect(toggle).not.toBeChecked();
    expect(toggle).toBeEnabled();
    expect(fake.log.some((line) => line.startsWith('DEVICE SCHEDULE TOGGLE ERROR: '))).toBe(true);
  });

  it('refuses a save without days, and stays open when the disable after a save fails', async () => {
    const { server, dialog } = await openSchedule({
      'device-schedule.php': (body) =>
        body.action === 'disable'
          ? { body: { success: false } }
          : { body: { success: true, has_schedule: false } },
    });
    fireEvent.click(dialog.getByRole('button', { name: 'الجمعة' }));
    fireEvent.click(dialog.getByRole('button', { name: 'حفظ الجدولة' }));
    expect(message()).toHaveTextContent('اختر يوماً واحداً على الأقل');
    expect(message()).toHaveAttribute('data-error', 'false');

    fireEvent.click(dialog.getByRole('button', { name: 'السبت' }));
    fireEvent.click(dialog.getByRole('switch', { name: 'تفعيل الجدولة' }));
    expect(server.paths().at(-1)).toBe('device-schedule.php:get');
    fireEvent.change(dialog.getByLabelText('بدء الحظر'), { target: { value: '07:05' } });
    fireEvent.change(dialog.getByLabelText('عودة الإنترنت'), { target: { value: '00:00' } });
    fireEvent.click(dialog.getByRole('button', { name: 'حفظ الجدولة' }));
    await waitFor(() => expect(message()).toHaveTextContent('تعذر حفظ الجدولة، حاول مرة أخرى'));
    expect(server.paths().slice(-2)).toEqual(['device-schedule.php:save', 'device-schedule.php:disable']);
    expect(server.requests.at(-2)?.body).toMatchObject({
      days: ['sat'],
      block_time: '07:05',
      unblock_time: '00:00',
    });
    expect(fake.log).toContain('DEVICE SCHEDULE SAVE ERROR: تم حفظ الجدولة لكن تعذر تعطيلها');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(dialog.getByRole('button', { name: 'حفظ الجدولة' })).toBeEnabled();
  });

  it.each([
    ['holds what was sent', { body: { success: true, has_schedule: true, schedule: saved } }, true],
    [
      'holds other days',
      { body: { success: true, has_schedule: true, schedule: { ...saved, days: 'sat' } } },
      false,
    ],
    ['cannot be read', 'fail' as const, false],
  ])('reads the schedule back once after a save; the router %s', async (_, readBack, confirmed) => {
    const gate = deferred<Reply>();
    let savedYet = false;
    const { server } = await openSchedule({
      'device-schedule.php': (body) => {
        if (body.action === 'save') savedYet = true;
        if (body.action !== 'get') return { body: { success: true } };
        return savedYet
          ? gate.promise.then((answer) => answer)
          : { body: { success: true, has_schedule: false } };
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الجدولة' }));
    await waitFor(() => expect(server.paths().at(-1)).toBe('device-schedule.php:get'));
    expect(server.paths().slice(-2)).toEqual(['device-schedule.php:save', 'device-schedule.php:get']);
    await waitFor(() =>
      expect(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت' })).toBeDisabled(),
    );
    expect(message()).toBeNull();
    await act(async () => gate.resolve(readBack));
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        confirmed ? 'تم حفظ جدولة الإنترنت وتأكيدها من الراوتر' : 'تم حفظ الجدولة، لكن الراوتر لم يؤكدها بعد',
      ),
    );
    expect(message()).toHaveAttribute('data-error', 'false');
    expect(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت' })).toBeEnabled();
    expect(fake.log.some((line) => line.startsWith('DEVICE SCHEDULE NOT CONFIRMED: '))).toBe(!confirmed);
  });

  it('shows nothing when the dialog was closed before the save answered', async () => {
    const gate = deferred<{ status: number; body: unknown }>();
    await openSchedule({
      'device-schedule.php': (body) => (body.action === 'get' ? { body: { success: true } } : gate.promise),
    });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الجدولة' }));
    act(() => closeAllOverlays());
    await act(async () => {
      gate.resolve({ status: 500, body: {} });
      await gate.promise;
    });
    await waitFor(() => expect(fake.log.some((l) => l.startsWith('DEVICE SCHEDULE SAVE ERROR'))).toBe(true));
    expect(message()).toBeNull();
  });
});

describe('new and private devices', () => {
  it('marks nothing on the first visit, then the device that joined since', async () => {
    const tv = { mac: '00:1A:2B:00:00:07', name: 'tv', ip: '192.168.1.9', band: '5GHz' };
    let devices: unknown[] = DEVICES;
    portal({ ...listRoutes(), 'connected-devices.php': () => ({ body: { success: true, devices } }) });
    const first = show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByText('جديد')).toBeNull();
    expect(screen.queryByTestId('new-devices-line')).toBeNull();
    first.unmount();

    devices = [...DEVICES, tv];
    show();
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cardOf('tv').getByText('جديد')).toBeInTheDocument();
    expect(cardOf('phone').queryByText('جديد')).toBeNull();
    expect(screen.getByTestId('new-devices-line')).toHaveTextContent('أجهزة جديدة منذ آخر زيارة: 1');

    // aa:… has the locally administered bit; 00:1a:… does not.
    expect(cardOf('tv').queryByText('عنوان خاص متغيّر')).toBeNull();
    fireEvent.click(cardOf('phone').getByRole('button', { name: 'ما معنى العنوان الخاص؟' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByRole('heading', { name: 'عنوان خاص متغيّر' })).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('finding a device', () => {
  const household = Array.from({ length: 8 }, (_, i) => ({
    mac: `aa:00:00:00:00:1${i}`,
    name: `host-${i}`,
    ip: `192.168.1.${i + 10}`,
    band: '5GHz',
    trust_status: i < 5 ? 'trusted' : 'unknown',
  }));
  const printer = {
    mac: 'B8:27:EB:12:34:56',
    name: 'PRN-office',
    custom_name: 'الطابعة',
    note: 'في غرفة المكتب',
    ip: '192.168.1.50',
    band: '',
    last_seen_at: new Date(Date.now() - 3 * 60 * 60 * 1000).toISOString(),
  };
  // First seen long before: never new, even when this phone had forgotten it.
  const old = { mac: 'cc:00:00:00:00:01', name: 'old-tv', first_seen_at: '2020-02-03T04:05:00' };
  const names = () => cards().map((card) => within(card).getByRole('heading').textContent);
  const chip = (filter: string) => screen.getByTestId(`device-filter-${filter}`);

  it('lists the new first, filters by chip and searches names, notes and MACs', async () => {
    let devices: unknown[] = household;
    portal({
      ...listRoutes(['aa:00:00:00:00:17']),
      'connected-devices.php': () => ({ body: { success: true, devices } }),
    });
    const first = show();
    await waitFor(() => expect(cards()).toHaveLength(8));
    first.unmount();
    devices = [...household, old, printer];
    show();
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(names()[0]).toBe('الطابعة');
    expect(FILTER_TEXTS()).toEqual(['الكل10', 'جديد1', 'غير معروف4', 'محظور1']);
    expect(cardOf('الطابعة').getByTestId('device-seen')).toHaveTextContent(/^آخر ظهور: منذ 3 ساعات$/);
    expect(cardOf('old-tv').getByTestId('device-seen')).toHaveTextContent(/^أول ظهور: 03\/02\/2020 04:05$/);

    fireEvent.click(screen.getByTestId('new-devices-line'));
    expect(names()).toEqual(['الطابعة']);
    expect(chip('new')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(chip('blocked'));
    expect(names()).toEqual(['host-7']);
    fireEvent.click(chip('all'));

    const search = screen.getByRole('searchbox', { name: 'بحث عن جهاز' });
    for (const [typed, expected] of [
      ['b827eb1234', ['الطابعة']],
      ['B8-27-EB', ['الطابعة']],
      ['prn-OFF', ['الطابعة']],
      ['غرفة المكتب', ['الطابعة']],
      ['HOST-3', ['host-3']],
      ['zz', []],
    ] as const) {
      fireEvent.change(search, { target: { value: typed } });
      expect(names()).toEqual(expected);
    }
    expect(screen.getByText('لا توجد أجهزة مطابقة')).toBeInTheDocument();
  });

  it('offers no search below eight devices', async () => {
    portal(listRoutes());
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByTestId('device-filter-new')).toBeNull();
  });
});

const FILTER_TEXTS = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.dataset.testid?.startsWith('device-filter-'))
    .map((b) => b.textContent);
