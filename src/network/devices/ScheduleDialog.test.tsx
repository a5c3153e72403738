import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { closeAllOverlays } from '../../ui/overlays';
import { findDialog } from '../../test/dialogs';
import {
  cardOf,
  cards,
  deferred,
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
    fireEvent.click(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت، phone' }));
    return { server, dialog: within(await findDialog()) };
  }

  it('opens no dialog when the read fails', async () => {
    portal({ ...listRoutes(), 'device-schedule.php': () => ({ body: { success: false } }) });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت، phone' }));
    await waitFor(() => expect(message()).toHaveTextContent('تعذر تحميل جدولة الجهاز، حاول مرة أخرى'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.log).toContain('DEVICE SCHEDULE GET ERROR: تعذر تحميل الجدولة');
    expect(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت، phone' })).toBeEnabled();
  });

  it('switches an existing schedule at once, and leaves the switch when that fails', async () => {
    let fail = false;
    const { server, dialog } = await openSchedule({
      'device-schedule.php': (body) =>
        body.action === 'get'
          ? { body: { success: true, ...existing } }
          : fail
            ? { body: { success: false, message: 'router busy' } }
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
    expect(fake.log).toContain('DEVICE SCHEDULE TOGGLE ERROR: router busy');
    // A stated refusal needs no second look at the router.
    expect(server.paths().filter((path) => path === 'device-schedule.php:get')).toHaveLength(1);
  });

  it.each([
    ['switched off', { ...existing.schedule, enabled: 0 }, undefined, false],
    ['still on', existing.schedule, 'تعذر تغيير حالة الجدولة', true],
    ['unreadable', 'fail' as const, 'لم يتم التأكد من تنفيذ العملية', true],
  ])(
    'reads the schedule again after a switch answered 500; the router holds it %s',
    async (_case, after, text, on) => {
      let switched = false;
      const { server, dialog } = await openSchedule({
        'device-schedule.php': (body) => {
          if (body.action === 'disable') {
            switched = true;
            return { status: 502, body: {} };
          }
          if (!switched) return { body: { success: true, ...existing } };
          return after === 'fail' ? 'fail' : { body: { success: true, has_schedule: true, schedule: after } };
        },
      });
      const toggle = dialog.getByRole('switch', { name: 'تفعيل الجدولة' });
      fireEvent.click(toggle);
      await waitFor(() => expect(server.paths().at(-1)).toBe('device-schedule.php:get'));
      await waitFor(() => expect(toggle).toBeEnabled());
      expect((toggle as HTMLInputElement).checked).toBe(on);
      if (text === undefined) expect(message()).toBeNull();
      else expect(message()).toHaveTextContent(text);
    },
  );

  it.each([
    ['it was saved', saved, null],
    ['it was not saved', null, 'تعذر حفظ الجدولة، حاول مرة أخرى'],
    ['it cannot tell', 'fail' as const, 'لم يتم التأكد من تنفيذ العملية'],
  ])(
    'reads the schedule again after a save answered 500, and says what it finds: %s',
    async (_case, after, text) => {
      let savedYet = false;
      const { server } = await openSchedule({
        'device-schedule.php': (body) => {
          if (body.action === 'save') {
            savedYet = true;
            return { status: 500, body: 'Internal Server Error' };
          }
          if (!savedYet) return { body: { success: true, has_schedule: false } };
          if (after === 'fail') return 'fail';
          return { body: { success: true, has_schedule: after !== null, schedule: after } };
        },
      });
      fireEvent.click(screen.getByRole('button', { name: 'حفظ الجدولة' }));
      if (text === null) {
        // Saved after all: the dialog closes and the page's own read-back confirms it.
        await waitFor(() => expect(message()).toHaveTextContent('تم حفظ جدولة الإنترنت بنجاح'));
        expect(screen.queryByRole('dialog')).toBeNull();
        expect(server.paths().slice(-3)).toEqual([
          'device-schedule.php:save',
          'device-schedule.php:get',
          'device-schedule.php:get',
        ]);
      } else {
        await waitFor(() => expect(message()).toHaveTextContent(text));
        expect(message()).toHaveAttribute('data-error', 'true');
        expect(screen.getByRole('dialog')).toBeInTheDocument();
        expect(screen.getByRole('button', { name: 'حفظ الجدولة' })).toBeEnabled();
        expect(server.paths().slice(-2)).toEqual(['device-schedule.php:save', 'device-schedule.php:get']);
      }
      expect(fake.log).toContain('DEVICE SCHEDULE SAVE ERROR: Server error (500)');
    },
  );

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
      expect(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت، phone' })).toBeDisabled(),
    );
    expect(message()).toBeNull();
    await act(async () => gate.resolve(readBack));
    await waitFor(() =>
      expect(message()).toHaveTextContent(
        confirmed ? 'تم حفظ جدولة الإنترنت بنجاح' : 'تم حفظ الجدولة، لكن الراوتر لم يؤكدها بعد',
      ),
    );
    expect(message()).toHaveAttribute('data-error', 'false');
    expect(cardOf('phone').getByRole('button', { name: 'جدولة الإنترنت، phone' })).toBeEnabled();
    expect(fake.log.some((line) => line.startsWith('DEVICE SCHEDULE NOT CONFIRMED: '))).toBe(!confirmed);
  });

  it('does not take a schedule saved again unchanged, answered 500, for saved', async () => {
    const { server } = await openSchedule({
      'device-schedule.php': (body) =>
        body.action === 'save' ? { status: 500, body: {} } : { body: { success: true, ...existing } },
    });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الجدولة' }));
    await waitFor(() => expect(message()).toHaveTextContent('تعذر حفظ الجدولة، حاول مرة أخرى'));
    expect(server.paths().slice(-2)).toEqual(['device-schedule.php:get', 'device-schedule.php:save']);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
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
