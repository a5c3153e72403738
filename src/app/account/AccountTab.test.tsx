import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../ui/navigator';
import { OverlayHost } from '../../ui/overlays';
import { installFakePlatform } from '../../test/platform';
import { AccountTab } from './AccountTab';

function renderTab(onLogout: () => Promise<void> = async () => undefined, address = 'رام الله - البيرة') {
  installFakePlatform();
  render(
    <>
      <NavigatorHost
        initial={<AccountTab name="سامي الخطيب" mobile="0599123456" address={address} onLogout={onLogout} />}
      />
      <OverlayHost />
    </>,
  );
  return screen.getByTestId('account-tab');
}

describe('AccountTab', () => {
  it('shows the profile and information rows; only settings, privacy and logout are buttons', async () => {
    const tab = renderTab();
    expect(await within(tab).findByText('الملف الشخصي')).toBeVisible();
    for (const text of [
      'سامي الخطيب',
      'رقم الهاتف',
      '0599123456',
      'اللغة',
      'العربية',
      'معلومات التطبيق',
      'Kavori 1.0.0',
    ]) {
      expect(within(tab).getByText(text)).toBeVisible();
    }
    expect(
      within(tab)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual([
      'إعدادات التطبيقالمظهر وإعدادات التطبيق',
      'سياسة الخصوصيةكيف نحمي بياناتك ونستخدمها',
      'تسجيل الخروج',
    ]);
  });

  it('keeps the address row with an empty value line when the address is empty', async () => {
    const tab = renderTab(undefined, '');
    const title = await within(tab).findByText('العنوان');
    const lines = title.parentElement!.children;
    expect(lines).toHaveLength(2);
    expect(lines[1]).toHaveClass('rowValue');
    expect(lines[1]).toHaveTextContent(/^$/);
  });

  it.each([
    ['إعدادات التطبيق', 'settings-page'],
    ['سياسة الخصوصية', 'privacy-page'],
  ])('the row "%s" opens its page over the tab', async (title, page) => {
    const tab = renderTab();
    await userEvent.click(await within(tab).findByRole('button', { name: new RegExp(`^${title}`) }));
    expect(await screen.findByTestId(page)).toBeInTheDocument();
  });

  it('logs out on the first press, with no dialog, and ignores presses while it runs', async () => {
    let finish = () => {};
    const onLogout = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const tab = renderTab(onLogout);
    const button = await within(tab).findByRole('button', { name: 'تسجيل الخروج' });

    await userEvent.click(button);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(document.querySelector('dialog')).toBeNull();

    await userEvent.click(button);
    expect(onLogout).toHaveBeenCalledTimes(1);
    finish();
    // A logout that left the tab where it was (its store failed) may be tried again.
    await vi.waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    expect(onLogout).toHaveBeenCalledTimes(2);
  });
});
