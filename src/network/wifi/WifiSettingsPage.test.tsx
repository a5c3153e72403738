import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MessageHost, hideMessage } from '../../ui/messages';
import { NavigatorHost, handleBack, navigator } from '../../ui/navigator';
import { OverlayHost, closeAllOverlays, showDialog } from '../../ui/overlays';
import { installFakePlatform } from '../../test/platform';
import { WIFI_TEXT } from './rules';
import { WifiSettingsPage } from './WifiSettingsPage';

const IDENTITY = { customerId: 101, serviceId: 1001, apiToken: 'token-abc', currentIp: '10.0.0.1' };
const WIFI = {
  success: true,
  wifi: {
    '2.4GHz': { ssid: 'Home', password: 'password-24' },
    '5GHz': { ssid: 'Home 5G', password: 'password-5g' },
  },
};
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** The portal: reads answer at once; a change waits until `answerChange` is called. */
function portal() {
  const requests: string[] = [];
  let answerChange: (response: Response) => void = () => undefined;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    requests.push(url.slice(url.lastIndexOf('/') + 1));
    if (url.endsWith('wifi-info.php')) return json(200, WIFI);
    return new Promise<Response>((resolve) => (answerChange = resolve));
  });
  return { requests, answerChange: (response: Response) => act(() => answerChange(response)) };
}

function open(props = IDENTITY) {
  render(
    <>
      <NavigatorHost initial={<p>home</p>} />
      <OverlayHost />
      <MessageHost />
    </>,
  );
  act(() => void navigator.push(<WifiSettingsPage {...props} />));
}

async function startChange() {
  await userEvent.click(await screen.findByRole('button', { name: 'حفظ إعدادات الشبكتين' }));
  const confirm = await screen.findByRole('dialog', { name: 'تأكيد تغيير Wi-Fi' });
  await userEvent.click(within(confirm).getByRole('button', { name: 'تأكيد' }));
  return screen.findByRole('dialog', { name: 'الرجاء الانتظار' });
}

beforeAll(() => {
  // jsdom has no modal dialogs: opening one only needs to mark it open.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
});
beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  act(() => {
    closeAllOverlays();
    hideMessage();
    navigator.resetTo(<p>home</p>);
  });
  vi.restoreAllMocks();
});

describe('WifiSettingsPage', () => {
  it('without a usable identity shows its error view and sends nothing, even on retry', async () => {
    const { requests } = portal();
    open({ ...IDENTITY, serviceId: 0 });
    expect(await screen.findByText('تعذر تحديد خدمة الإنترنت لهذا الحساب')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('تعذر تحديد خدمة الإنترنت لهذا الحساب')).toBeInTheDocument();
    expect(requests).toEqual([]);
  });

  it('closes only its own wait dialog when the answer comes, whatever opened above it', async () => {
    const server = portal();
    open();
    const wait = await startChange();
    // The back action leaves the wait dialog and the page where they are.
    act(() => void handleBack());
    expect(wait).toBeInTheDocument();
    expect(screen.getByTestId('wifi-settings-page')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحديث إعدادات Wi-Fi' })).toBeDisabled();

    act(() => void showDialog(() => <p>another dialog</p>, { label: 'another' }));
    server.answerChange(json(202, { success: true }));
    expect(await screen.findByRole('dialog', { name: 'تم تغيير إعدادات Wi-Fi بنجاح' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'الرجاء الانتظار' })).not.toBeInTheDocument();
    expect(await screen.findByRole('dialog', { name: 'another' })).toBeInTheDocument();
    expect(screen.getByTestId('wifi-settings-page')).toBeInTheDocument();
    expect(server.requests).toEqual(['wifi-info.php', 'change-wifi.php']);
  });

  it('a rule broken in the 5 GHz card marks that field, says why under it and puts the focus there', async () => {
    const { requests } = portal();
    open();
    const band5 = within(await screen.findByTestId('wifi-band-5'));
    const confirmation = band5.getByLabelText('تأكيد كلمة المرور');
    await userEvent.type(confirmation, 'x');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ إعدادات الشبكتين' }));

    expect(confirmation).toHaveAttribute('aria-invalid', 'true');
    expect(confirmation).toHaveAccessibleDescription('تأكيد كلمة مرور 5GHz غير مطابق');
    await waitFor(() => expect(confirmation).toHaveFocus());
    expect(screen.getAllByText('تأكيد كلمة مرور 5GHz غير مطابق').length).toBeGreaterThan(1);
    // The other fields stay unmarked, and nothing was asked.
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(requests).not.toContain('change-wifi.php');

    // Mending the field takes its mark away.
    await userEvent.type(confirmation, '{Backspace}');
    expect(confirmation).not.toHaveAttribute('aria-invalid');
    expect(confirmation).not.toHaveAccessibleDescription();
  });

  it("a refresh over the form shows the loading view, then the router's values without the old marks", async () => {
    let reads = 0;
    let answerRead: () => void = () => undefined;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      if (++reads > 1) await new Promise<void>((resolve) => (answerRead = resolve));
      return json(200, WIFI);
    });
    open();
    const confirmation = within(await screen.findByTestId('wifi-band-5')).getByLabelText('تأكيد كلمة المرور');
    await userEvent.type(confirmation, 'x');
    await userEvent.click(screen.getByRole('button', { name: 'حفظ إعدادات الشبكتين' }));
    expect(confirmation).toHaveAttribute('aria-invalid', 'true');

    await userEvent.click(screen.getByRole('button', { name: 'تحديث إعدادات Wi-Fi' }));
    expect(screen.getByText('جاري تحميل إعدادات Wi-Fi الحالية...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'حفظ إعدادات الشبكتين' })).not.toBeInTheDocument();
    act(() => answerRead());
    const band5 = within(await screen.findByTestId('wifi-band-5'));
    expect(band5.getByLabelText('تأكيد كلمة المرور')).toHaveValue('password-5g');
    expect(document.querySelectorAll('[aria-invalid="true"]')).toHaveLength(0);
  });

  it('after an applied change the confirmations follow the passwords', async () => {
    const server = portal();
    open();
    const card = within(await screen.findByTestId('wifi-band-24'));
    await userEvent.clear(card.getByLabelText('كلمة المرور الجديدة'));
    await userEvent.type(card.getByLabelText('كلمة المرور الجديدة'), 'brand-new-24');
    await userEvent.clear(card.getByLabelText('تأكيد كلمة المرور'));
    await userEvent.type(card.getByLabelText('تأكيد كلمة المرور'), 'brand-new-24');
    await startChange();
    server.answerChange(json(200, { success: true }));
    await userEvent.click(await screen.findByRole('button', { name: 'حسناً' }));
    expect(card.getByLabelText('تأكيد كلمة المرور')).toHaveValue('brand-new-24');
    expect(card.getByLabelText('اسم الشبكة الجديد')).toHaveValue('Home');
  });

  it.each([
    ['holds what was sent', 'Beity', 'تم تغيير إعدادات Wi-Fi بنجاح', WIFI_TEXT.applied],
    ['holds the old values', 'Home', 'تعذر تغيير إعدادات Wi-Fi', 'تعذر تغيير إعدادات Wi-Fi'],
    ['cannot be read', undefined, 'لم يتم التأكد من تنفيذ العملية', WIFI_TEXT.unconfirmedText],
  ])(
    'a change answered 500 is judged by the router read again, before anything is said: it %s',
    async (_case, held, title, text) => {
      const requests: string[] = [];
      let answerCheck: () => void = () => undefined;
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        const url = String(input);
        requests.push(url.slice(url.lastIndexOf('/') + 1));
        if (url.endsWith('change-wifi.php')) return json(500, '<html>Internal Server Error</html>');
        if (requests.length === 1) return json(200, WIFI);
        await new Promise<void>((resolve) => (answerCheck = resolve));
        if (held === undefined) throw new TypeError('Failed to fetch');
        const wifi = { ...WIFI.wifi, '2.4GHz': { ...WIFI.wifi['2.4GHz'], ssid: held } };
        return json(200, { success: true, wifi });
      });
      open();
      const name = within(await screen.findByTestId('wifi-band-24')).getByLabelText('اسم الشبكة الجديد');
      await userEvent.clear(name);
      await userEvent.type(name, 'Beity');
      const wait = await startChange();
      await waitFor(() => expect(requests).toEqual(['wifi-info.php', 'change-wifi.php', 'wifi-info.php']));
      expect(wait).toBeInTheDocument();
      expect(screen.queryByTestId('wifi-result-text')).not.toBeInTheDocument();
      act(() => answerCheck());
      expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
      expect(screen.getByTestId('wifi-result-text')).toHaveTextContent(text);
      expect(wait).not.toBeInTheDocument();
      // The form keeps what was typed, whatever the router was found to hold.
      expect(name).toHaveValue('Beity');
    },
  );

  it('a page gone before the answer shows nothing afterwards', async () => {
    const server = portal();
    open();
    await startChange();
    act(() => navigator.resetTo(<p>signed out</p>));
    server.answerChange(json(200, { success: true }));
    await waitFor(() => expect(screen.queryByTestId('wifi-settings-page')).not.toBeInTheDocument());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
