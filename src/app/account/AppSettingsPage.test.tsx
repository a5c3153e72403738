import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useMemo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../test/platform';
import { fakeReminders } from '../../platform/reminders';
import { KEY } from '../../platform/storageKeys';
import { scheduleReminders } from '../../billing/reminder/schedule';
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

describe('the reminder card', () => {
  const SERVICES = [{ id: 1001, status: 'active', end_date: '2099-03-10 23:59:59' }];

  function renderPage(preferences: Record<string, boolean> = {}, allowed = true) {
    const reminders = fakeReminders({ allowed });
    const fake = installFakePlatform({ preferences, overrides: { reminders } });
    render(
      <KavoriThemeController.Provider value={{ mode: 'light', setDarkMode: async () => undefined }}>
        <AppSettingsPage />
      </KavoriThemeController.Provider>,
    );
    return { ...fake, reminders, toggle: screen.getByRole('switch', { name: 'تذكير قبل انتهاء الاشتراك' }) };
  }

  it('is on by default; off is stored and cancels at once, on schedules again from the current list', async () => {
    const { store, reminders, toggle, restoreLog } = renderPage();
    // As the main page does at its start.
    await scheduleReminders(SERVICES);
    expect(reminders.scheduled).toHaveLength(2);
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).toBeChecked();
    expect(screen.getByTestId('reminder-subtitle')).toHaveTextContent(
      'قبل 3 أيام وقبل يوم من انتهاء اشتراكك',
    );

    await userEvent.click(toggle);
    await waitFor(() => expect(reminders.scheduled).toEqual([]));
    expect(store.get(KEY.subscriptionReminder)).toBe(false);
    expect(toggle).not.toBeChecked();
    expect(screen.getByTestId('reminder-subtitle')).toHaveTextContent('التذكير متوقف');

    await userEvent.click(toggle);
    await waitFor(() => expect(reminders.scheduled).toHaveLength(2));
    expect(store.get(KEY.subscriptionReminder)).toBe(true);
    expect(toggle).toBeChecked();
    restoreLog();
  });

  it('opens at the stored position, and says so when notifications are not allowed', async () => {
    const { toggle, restoreLog } = renderPage({ [KEY.subscriptionReminder]: false }, false);
    await waitFor(() => expect(toggle).not.toBeChecked());
    // Off, nothing is missed.
    expect(screen.queryByRole('note')).toBeNull();
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(screen.getByRole('note')).toHaveTextContent('الإشعارات غير مسموح بها لهذا التطبيق');
    restoreLog();
  });

  it('stays where it was and writes one line when the store fails', async () => {
    const { platform, toggle, log, restoreLog } = renderPage();
    await waitFor(() => expect(toggle).toBeEnabled());
    platform.preferences.setBool = async () => {
      throw new Error('disk full');
    };
    await userEvent.click(toggle);
    expect(toggle).toBeChecked();
    expect(log).toContain('REMINDER SETTING SAVE ERROR: disk full');
    restoreLog();
  });
});
