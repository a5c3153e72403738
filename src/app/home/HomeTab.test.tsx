import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HomeTab, type HomeTabProps } from './HomeTab';

const ACTIVE = {
  id: 1001,
  status: 'active',
  end_date: '2026-09-11 23:59:59',
  group: { name: 'فايبر 100 ميجا', download_speed: { name: '100 Mbps' }, upload_speed: { name: '20 Mbps' } },
};
const ENDED = {
  ...ACTIVE,
  id: 1002,
  status: 'expired',
  end_date: '2026-08-17 23:59:59',
  group: { name: 'فايبر 50 ميجا' },
};

function renderTab(props: Partial<HomeTabProps> = {}) {
  const all: HomeTabProps = {
    name: 'أحمد خليل',
    mobile: '0599123456',
    services: [ACTIVE],
    customerId: 1001,
    primaryServiceId: 1001,
    token: 't',
    onRefresh: vi.fn(async () => undefined),
    onExtend: vi.fn(async () => undefined),
    ...props,
  };
  render(<HomeTab {...all} />);
  return all;
}

const state = () => screen.getByTestId('service-state').textContent;
const extendButton = () => screen.queryByRole('button', { name: 'تمديد الاشتراك' });

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 7, 22, 12, 0, 0), toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('HomeTab', () => {
  it('shows an active subscription without the extension button', () => {
    renderTab();
    expect(screen.getByText('أحمد خليل')).toBeVisible();
    expect(screen.getByText('0599123456')).toHaveAttribute('dir', 'ltr');
    expect(state()).toBe('نشط');
    expect(extendButton()).toBeNull();
    const days = screen.getByTestId('days-card');
    expect(within(days).getByText('20 يوم')).toBeVisible();
    expect(within(days).getByText('11/09/2026')).toBeVisible();
    const pack = screen.getByTestId('package-card');
    expect(pack).toHaveTextContent('الباقة الحاليةفايبر 100 ميجا100 Mbps20 Mbps');
    expect(screen.getByRole('button', { name: 'إعدادات WiFi' })).toBeEnabled();
  });

  it('offers the extension for an ended subscription and hands over a copy of the service', async () => {
    const props = renderTab({ services: [ENDED, ACTIVE], primaryServiceId: 1002 });
    expect(state()).toBe('متوقف');
    expect(within(screen.getByTestId('days-card')).getByText('0 يوم')).toBeVisible();
    await userEvent.click(extendButton()!);
    expect(props.onExtend).toHaveBeenCalledOnce();
    const handed = vi.mocked(props.onExtend).mock.calls[0]![0];
    expect(handed).toEqual(ENDED);
    expect(handed).not.toBe(ENDED);
    expect(handed['group']).not.toBe(ENDED.group);
  });

  it.each([
    ['"Active" with a capital: stopped, not ended', { ...ACTIVE, status: 'Active' }, 'متوقف', false],
    ['"active" past its end: active, and ended', { ...ACTIVE, end_date: '2026-08-21' }, 'نشط', true],
    ['" Expired " : stopped, and ended', { ...ACTIVE, status: ' Expired ' }, 'متوقف', true],
  ])('%s', (_case, service, shown, extendable) => {
    renderTab({ services: [service] });
    expect(state()).toBe(shown);
    expect(extendButton() !== null).toBe(extendable);
  });

  it('without a primary service shows the cards with their fallbacks and an inert Wi-Fi button', () => {
    renderTab({ services: [], primaryServiceId: undefined, mobile: '   ' });
    expect(state()).toBe('متوقف');
    expect(screen.getByRole('region', { name: 'بيانات المشترك' })).toHaveTextContent(
      'رقم الهاتف-الحالةمتوقف',
    );
    expect(screen.getByTestId('days-card')).toHaveTextContent('الأيام المتبقية0 يوم-');
    expect(screen.getByTestId('package-card')).toHaveTextContent('الباقة الحاليةالباقة الحالية--');
    expect(screen.getByRole('button', { name: 'إعدادات WiFi' })).toBeDisabled();
    expect(extendButton()).toBeNull();
  });

  it('pulling the list down runs the refresh', async () => {
    const props = renderTab();
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.mouseDown(list, { clientY: 100 });
    fireEvent.mouseMove(list, { clientY: 300, buttons: 1 });
    fireEvent.mouseUp(list);
    await waitFor(() => expect(props.onRefresh).toHaveBeenCalledOnce());
  });
});
