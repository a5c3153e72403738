import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  cardOf,
  cards,
  deferred,
  DEVICES,
  IDENTITY,
  listRoutes,
  message,
  portal,
  setUpDevicesPage,
  show,
  type Reply,
  type Route,
} from './devicesTestKit';

const fake = setUpDevicesPage();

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
    expect(cardOf('جهاز محظور').getByRole('button', { name: 'إلغاء الحظر، جهاز محظور' })).toBeInTheDocument();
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

  it('retries from the error view with the busy indicator of a first load', async () => {
    let fail = true;
    portal({
      ...listRoutes(),
      'connected-devices.php': () => (fail ? 'fail' : { body: { success: true, devices: DEVICES } }),
    });
    show();
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    fail = false;
    expect(screen.queryByTestId('devices-loading')).toBeNull();
    fireEvent.click(retry);
    expect(
      within(screen.getByTestId('devices-loading')).getByRole('progressbar', { name: 'جاري التحميل' }),
    ).toBeInTheDocument();
    expect(screen.queryByText('تعذر تحميل الأجهزة المتصلة')).toBeNull();
    await waitFor(() => expect(cards()).toHaveLength(2));
  });

  it('keeps the previous blocked set when the status request fails, logs it and says it', async () => {
    let statusFails = false;
    const routes = listRoutes(['aa:00:00:00:00:02']);
    const server = portal({
      ...routes,
      'device-access.php': (body) =>
        statusFails ? { status: 500, body: {} } : (routes['device-access.php'] as Route)(body),
    });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByTestId('blocked-unread')).toBeNull();
    statusFails = true;
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الأجهزة' }));
    await waitFor(() => expect(server.requests).toHaveLength(4));
    await screen.findByRole('button', { name: 'تحديث الأجهزة' });
    expect(fake.log).toContain('BLOCK STATUS ERROR: Server error (500)');
    expect(cardOf('laptop').getByText('محظور من الإنترنت')).toBeInTheDocument();
    expect(screen.getByTestId('blocked-unread')).toHaveTextContent('تعذر قراءة الأجهزة المحظورة');
  });

  it.each([
    ['fails', (): Reply => 'fail'],
    ['has no list', (): Reply => ({ body: { success: true } })],
  ])(
    'does not read a blocked set that %s as none: it says so, and its retry reads it',
    async (_case, unread) => {
      let statusReads = 0;
      const routes = listRoutes(['aa:00:00:00:00:02']);
      const server = portal({
        ...routes,
        'device-access.php': (body) =>
          ++statusReads === 1 ? unread() : (routes['device-access.php'] as Route)(body),
      });
      show();
      const notice = await screen.findByTestId('blocked-unread');
      expect(notice).toHaveTextContent('تعذر قراءة الأجهزة المحظورة');
      // The list itself is shown, and no bottom message speaks for the notice.
      expect(cards()).toHaveLength(2);
      expect(message()).toBeNull();
      fireEvent.click(within(notice).getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() => expect(cardOf('laptop').getByText('محظور من الإنترنت')).toBeInTheDocument());
      expect(screen.queryByTestId('blocked-unread')).toBeNull();
      expect(server.paths().slice(2)).toEqual(['connected-devices.php', 'device-access.php:status']);
    },
  );

  it('sends one pair of requests for two quick refreshes, and a failed reload leaves the list as it was without a word', async () => {
    const gate = deferred<{ status: number; body: unknown }>();
    let calls = 0;
    const server = portal({
      ...listRoutes(),
      'connected-devices.php': () =>
        ++calls === 2 ? gate.promise : { body: { success: true, devices: DEVICES } },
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
    expect(fake.log).toContain('CONNECTED DEVICES LOAD ERROR: Server error (500)');
    expect(screen.queryByText('تعذر تحميل الأجهزة المتصلة')).toBeNull();
    expect(screen.queryByTestId('refresh-failed')).toBeNull();
    expect(message()).toBeNull();
  });

  it('tells a failed reload over an empty list as a failure: there is nothing to keep showing', async () => {
    let calls = 0;
    portal({
      ...listRoutes([], []),
      'connected-devices.php': () =>
        ++calls === 1 ? { body: { success: true, devices: [] } } : { status: 500, body: {} },
    });
    show();
    expect(await screen.findByText('لا توجد أجهزة متصلة حالياً')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الأجهزة' }));
    expect(await screen.findByText('تعذر تحميل الأجهزة المتصلة')).toBeInTheDocument();
    expect(screen.queryByText('لا توجد أجهزة متصلة حالياً')).toBeNull();
  });

  it.each([
    ['as long as the dialog allows is shown whole', 255, false],
    ['longer, from the portal, is held to three lines', 256, true],
  ])('a note %s', async (_case, length, clamped) => {
    const note = 'م'.repeat(length);
    portal(listRoutes([], [{ ...DEVICES[0], note }]));
    show();
    const text = await screen.findByText(note);
    expect(text.className.includes('noteText')).toBe(clamped);
  });

  it('keeps the order the router lists the devices in', async () => {
    const tv = { mac: '00:1A:2B:00:00:07', name: 'tv', trust_status: 'trusted' };
    // A placeholder for a blocked device that is not listed comes last.
    portal(listRoutes(['cc:00:00:00:00:01'], [DEVICES[1], tv, DEVICES[0]]));
    show();
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(cards().map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'laptop',
      'tv',
      'phone',
      'جهاز محظور',
    ]);
  });

  it('shows zero counts and the empty text for an empty list', async () => {
    portal(listRoutes([], 'none'));
    show();
    expect(await screen.findByText('لا توجد أجهزة متصلة حالياً')).toBeInTheDocument();
    expect(screen.getAllByText('0')).toHaveLength(4);
  });
});

describe('visits', () => {
  const tv = { mac: '00:1A:2B:00:00:07', name: 'tv', ip: '192.168.1.9', band: '5GHz' };
  const printer = { mac: '00:1A:2B:00:00:08', name: 'printer', ip: '192.168.1.8', band: '' };
  const newMarks = () => screen.queryAllByText('جديد', { selector: 'span' });

  it('starts every visit from the busy view and an empty list', async () => {
    let answer: Reply | Promise<Reply> = { body: { success: true, devices: DEVICES } };
    portal({ ...listRoutes(), 'connected-devices.php': () => answer });
    const first = show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    first.unmount();

    const gate = deferred<Reply>();
    answer = gate.promise;
    show();
    expect(screen.getByTestId('devices-loading')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('لا توجد أجهزة متصلة حالياً')).toBeNull();
    await act(async () => gate.resolve({ body: { success: true, devices: [...DEVICES, tv] } }));
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cardOf('tv').getByText('جديد')).toBeInTheDocument();
  });

  it('loads once under strict mode, whose effects run twice', async () => {
    const server = portal(listRoutes());
    show({ strict: true });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(server.paths()).toEqual(['connected-devices.php', 'device-access.php:status']);
  });

  it('compares every refresh of a visit with what the visits before it saw', async () => {
    let devices: unknown[] = DEVICES;
    portal({ ...listRoutes(), 'connected-devices.php': () => ({ body: { success: true, devices } }) });
    const first = show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    first.unmount();
    devices = [...DEVICES, tv];
    show();
    await waitFor(() => expect(cardOf('tv').getByText('جديد')).toBeInTheDocument());
    // This visit's own reading has stored the tv by now; it stays new until the next visit.
    devices = [...DEVICES, tv, printer];
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الأجهزة' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(newMarks()).toHaveLength(2);
    expect(screen.getByTestId('new-devices-line')).toHaveTextContent('أجهزة جديدة منذ آخر زيارة: 2');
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
    fireEvent.click(cardOf('phone').getByRole('button', { name: 'حظر الإنترنت، phone' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حظر' }));

    await waitFor(() =>
      expect(cardOf('phone').getByRole('button', { name: 'حظر الإنترنت، phone' })).toBeDisabled(),
    );
    expect(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت، phone' })).toBeDisabled();
    expect(cardOf('laptop').getByRole('button', { name: 'حظر الإنترنت، laptop' })).toBeEnabled();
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
    expect(cardOf('phone').getByRole('button', { name: 'حظر الإنترنت، phone' })).toBeEnabled();
    // No reload after a failure.
    expect(server.paths().filter((p) => p === 'connected-devices.php')).toHaveLength(1);
  });

  it.each([
    ['it was applied', ['aa:00:00:00:00:01'], 'تم حظر الإنترنت عن الجهاز بنجاح', true],
    ['it was not applied', [], 'تعذر تنفيذ العملية، حاول مرة أخرى', false],
    ['it cannot tell', 'fail' as const, 'لم يتم التأكد من تنفيذ العملية', false],
  ])(
    'reads the router again after a block answered 500, and says what it finds: %s',
    async (_case, after, text, blocked) => {
      let blockSent = false;
      const server = portal({
        ...listRoutes(),
        'device-access.php': (body) => {
          if (body.action === 'block') {
            blockSent = true;
            return { status: 500, body: '<html>Internal Server Error</html>' };
          }
          if (!blockSent) return { body: { blocked_macs: [] } };
          return after === 'fail' ? 'fail' : { body: { blocked_macs: after } };
        },
      });
      show();
      await waitFor(() => expect(cards()).toHaveLength(2));
      fireEvent.click(cardOf('phone').getByRole('button', { name: 'حظر الإنترنت، phone' }));
      fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حظر' }));
      await waitFor(() => expect(message()).toHaveTextContent(text));
      expect(message()).toHaveAttribute('data-error', String(!blocked));
      // Nothing is said before the router has been asked again, and nothing is sent twice.
      expect(server.paths().slice(2)).toEqual([
        'device-access.php:block',
        'connected-devices.php',
        'device-access.php:status',
      ]);
      expect(fake.log).toContain('DEVICE ACCESS ERROR: Server error (500)');
      expect(cardOf('phone').queryByText('محظور من الإنترنت') !== null).toBe(blocked);
      expect(screen.queryByTestId('blocked-unread') !== null).toBe(after === 'fail');
      const access = blocked ? 'إلغاء الحظر، phone' : 'حظر الإنترنت، phone';
      expect(cardOf('phone').getByRole('button', { name: access })).toBeEnabled();
    },
  );

  it('empties the blocked set when a success answer carries no list, and keeps it empty when the reload cannot read it', async () => {
    // The laptop starts blocked; after the block, every status read fails.
    let statusReads = 0;
    const server = portal({
      ...listRoutes(),
      'device-access.php': (body) =>
        body.action !== 'status'
          ? { body: { success: true } }
          : ++statusReads === 1
            ? { body: { blocked_macs: ['aa:00:00:00:00:02'] } }
            : { status: 500, body: {} },
    });
    show();
    await waitFor(() => expect(cardOf('laptop').getByText('محظور من الإنترنت')).toBeInTheDocument());
    fireEvent.click(cardOf('phone').getByRole('button', { name: 'حظر الإنترنت، phone' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حظر' }));
    await waitFor(() => expect(message()).toHaveTextContent('تم حظر الإنترنت عن الجهاز بنجاح'));
    await waitFor(() => expect(server.paths().at(-1)).toBe('device-access.php:status'));
    await screen.findByRole('button', { name: 'تحديث الأجهزة' });
    expect(screen.queryByText('محظور من الإنترنت')).toBeNull();
    expect(cardOf('laptop').getByRole('button', { name: 'حظر الإنترنت، laptop' })).toBeEnabled();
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
