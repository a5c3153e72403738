import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/platform';
import { drawInBackground } from './drawInBackground';
import { WifiShareSheet } from './WifiShareSheet';

vi.mock('./drawInBackground', () => ({ drawInBackground: vi.fn() }));

afterEach(() => vi.mocked(drawInBackground).mockReset());

function openSheet() {
  const { log } = installFakePlatform();
  render(<WifiShareSheet band="2.4GHz" ssid="Home" password="secret-pass" onClose={() => undefined} />);
  return log;
}

describe('WifiShareSheet', () => {
  it('shows the code once it is drawn', async () => {
    vi.mocked(drawInBackground).mockResolvedValue({ side: 21, path: 'M0 0h7v7h-7z' });
    openSheet();
    expect(await screen.findByTestId('wifi-qr')).toBeVisible();
    expect(screen.queryByTestId('wifi-qr-failed')).toBeNull();
  });

  it('says so, with one line in the log, when the code cannot be drawn, and keeps the password at hand', async () => {
    vi.mocked(drawInBackground).mockRejectedValue(new Error('data too long'));
    const log = openSheet();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر رسم الرمز');
    expect(screen.queryByTestId('wifi-qr')).toBeNull();
    expect(screen.queryByText(/وجّه كاميرا الهاتف الآخر/)).toBeNull();
    expect(screen.getByRole('button', { name: 'نسخ كلمة المرور' })).toBeEnabled();
    expect(log.filter((line) => line.includes('WIFI SHARE CODE ERROR'))).toHaveLength(1);
    expect(log.join('\n')).not.toContain('secret-pass');
  });
});
