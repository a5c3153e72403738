import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { cardOf, cards, listRoutes, portal, setUpDevicesPage, show } from './devicesTestKit';

setUpDevicesPage();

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
  // Counted as connected only, by the boxes and by the chips alike.
  const noMac = { name: 'bridge', trust_status: 'unknown' };
  // The summary boxes come before the cards, whose pills carry the same words.
  const box = (label: string) =>
    screen.getAllByText(label, { selector: 'span' })[0]?.parentElement?.textContent;
  const names = () => cards().map((card) => within(card).getByRole('heading').textContent);
  const chip = (filter: string) => screen.getByTestId(`device-filter-${filter}`);

  it('keeps the new in their place, filters by chip as the boxes count and searches names, notes and MACs', async () => {
    let devices: unknown[] = household;
    portal({
      ...listRoutes(['aa:00:00:00:00:17']),
      'connected-devices.php': () => ({ body: { success: true, devices } }),
    });
    const first = show();
    await waitFor(() => expect(cards()).toHaveLength(8));
    first.unmount();
    devices = [...household, old, printer, noMac];
    show();
    await waitFor(() => expect(cards()).toHaveLength(11));
    expect(names().slice(-3)).toEqual(['old-tv', 'الطابعة', 'bridge']);
    expect(FILTER_TEXTS()).toEqual(['الكل11', 'جديد1', 'غير معروف4', 'محظور1']);
    expect(box('غير معروف')).toBe('غير معروف4');
    // The seen times are kept in the records, not shown.
    expect(cardOf('الطابعة').getByRole('heading').closest('article')?.textContent).not.toMatch(/ظهور|منذ/);
    expect(cardOf('old-tv').getByRole('heading').closest('article')?.textContent).not.toMatch(/ظهور|2020/);

    fireEvent.click(chip('unknown'));
    expect(names()).toEqual(['host-5', 'host-6', 'old-tv', 'الطابعة']);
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
