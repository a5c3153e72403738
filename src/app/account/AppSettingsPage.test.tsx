import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/platform';
import { KavoriThemeController, type ThemeMode } from '../theme';
import { AppSettingsPage } from './AppSettingsPage';

/** A theme controller whose store write finishes (or fails) only when the test says so. */
function renderWithPendingStore() {
  const writes: { value: boolean; finish: () => void; fail: (error: Error) => void }[] = [];
  function Harness() {
    const [mode, setMode] = useState<ThemeMode>('light');
    const controller = useMemo(
      () => ({
        mode,
        setDarkMode: (value: boolean) =>
          new Promise<void>((resolve, reject) => {
            writes.push({ value, finish: resolve, fail: reject });
          }).then(() => setMode(value ? 'dark' : 'light')),
      }),
      [mode],
    );
    return (
      <KavoriThemeController.Provider value={controller}>
        <AppSettingsPage />
      </KavoriThemeController.Provider>
    );
  }
  const { log } = installFakePlatform();
  render(<Harness />);
  return { writes, log, toggle: screen.getByRole('switch', { name: 'الوضع الداكن' }) };
}

describe('AppSettingsPage', () => {
  it('moves the switch and its subtitle only once the choice is stored', async () => {
    const { writes, toggle } = renderWithPendingStore();
    expect(toggle).not.toBeChecked();
    expect(screen.getByText('الوضع الفاتح مفعّل')).toBeVisible();

    await userEvent.click(toggle);
    expect(writes.map((write) => write.value)).toEqual([true]);
    expect(toggle).not.toBeChecked();
    expect(screen.getByText('الوضع الفاتح مفعّل')).toBeVisible();

    await act(async () => writes[0]!.finish());
    expect(toggle).toBeChecked();
    expect(screen.getByText('الوضع الداكن مفعّل')).toBeVisible();

    await userEvent.click(toggle);
    expect(writes.map((write) => write.value)).toEqual([true, false]);
    expect(toggle).toBeChecked();
    await act(async () => writes[1]!.finish());
    expect(toggle).not.toBeChecked();
  });

  it('leaves the switch where it was and writes one line when the store fails', async () => {
    const { writes, log, toggle } = renderWithPendingStore();
    await userEvent.click(toggle);
    await act(async () => writes[0]!.fail(new Error('disk full')));
    expect(toggle).not.toBeChecked();
    expect(screen.getByText('الوضع الفاتح مفعّل')).toBeVisible();
    expect(log).toEqual(['DARK MODE SAVE ERROR: disk full']);
  });
});
