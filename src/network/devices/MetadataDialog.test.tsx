import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  cardOf,
  cards,
  DEVICES,
  IDENTITY,
  listRoutes,
  message,
  portal,
  setUpDevicesPage,
  show,
  type Reply,
} from './devicesTestKit';

const fake = setUpDevicesPage();

describe('name and note', () => {
  it('keeps the card as it was when the answer has no device, and says it was saved', async () => {
    const server = portal({ ...listRoutes(), 'device-metadata.php': () => ({ body: { success: true } }) });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('laptop').getByRole('button', { name: 'إدارة الجهاز، laptop' }));
    const dialog = within(await screen.findByRole('dialog'));
    await dialog.findByLabelText('اسم الجهاز');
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

  it('sends stored texts longer than the fields allow as they are when they were not touched', async () => {
    const long = { ...DEVICES[1], custom_name: 'ن'.repeat(150), note: 'م'.repeat(300) };
    const server = portal({
      ...listRoutes([], [DEVICES[0], long]),
      'device-metadata.php': () => ({ body: { success: true } }),
    });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('ن'.repeat(150)).getByRole('button', { name: /^إدارة الجهاز/ }));
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.click(await dialog.findByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(message()).toBeInTheDocument());
    expect(server.requests.at(-1)?.body).toMatchObject({
      custom_name: 'ن'.repeat(150),
      note: 'م'.repeat(300),
    });
  });

  it.each([
    [
      'a refused save',
      (): Reply => ({ status: 422, body: { success: false, message: 'too long' } }),
      'too long',
    ],
    // Unchanged values: the list read again could not tell a save made from one not made.
    ['an unanswered save that changes nothing', (): Reply => 'fail', 'TypeError: Failed to fetch'],
  ])('reports %s without asking the router again', async (_case, answer, logged) => {
    const server = portal({ ...listRoutes(), 'device-metadata.php': answer });
    show();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(cardOf('laptop').getByRole('button', { name: 'إدارة الجهاز، laptop' }));
    fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(message()).toHaveTextContent('تعذر حفظ بيانات الجهاز، حاول مرة أخرى'));
    expect(fake.log).toContain(`DEVICE METADATA ERROR: ${logged}`);
    expect(server.paths().filter((path) => path === 'connected-devices.php')).toHaveLength(1);
  });

  const named = { ...DEVICES[1], custom_name: 'لابتوب سارة', display_name: 'لابتوب سارة' };
  it.each([
    ['it was saved', [DEVICES[0], named], 'تم حفظ بيانات الجهاز', 'لابتوب سارة'],
    ['it was not saved', DEVICES, 'تعذر حفظ بيانات الجهاز، حاول مرة أخرى', 'laptop'],
    ['it cannot tell', 'fail' as const, 'لم يتم التأكد من تنفيذ العملية', 'laptop'],
  ])(
    'reads the list again after a save without a readable answer, and says what it finds: %s',
    async (_case, after, text, shownName) => {
      let saved = false;
      portal({
        ...listRoutes(),
        'connected-devices.php': () =>
          !saved
            ? { body: { success: true, devices: DEVICES } }
            : after === 'fail'
              ? 'fail'
              : { body: { success: true, devices: after } },
        'device-metadata.php': () => {
          saved = true;
          return 'fail';
        },
      });
      show();
      await waitFor(() => expect(cards()).toHaveLength(2));
      fireEvent.click(cardOf('laptop').getByRole('button', { name: 'إدارة الجهاز، laptop' }));
      const dialog = within(await screen.findByRole('dialog'));
      fireEvent.change(await dialog.findByLabelText('اسم الجهاز'), { target: { value: 'لابتوب سارة' } });
      fireEvent.click(dialog.getByRole('button', { name: 'حفظ' }));
      await waitFor(() => expect(message()).toHaveTextContent(text));
      expect(cards().map((card) => within(card).getByRole('heading').textContent)).toEqual([
        'phone',
        shownName,
      ]);
      expect(fake.log.some((line) => line.startsWith('DEVICE METADATA ERROR: '))).toBe(true);
    },
  );
});
