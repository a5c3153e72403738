import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import {
  readRemindersEnabled,
  remindersEnabledKnown,
  scheduleReminders,
  setRemindersEnabled,
} from './schedule';

/**
 * The main page's reminders: scheduled from its list when it opens and again whenever a
 * refresh replaces the list; a tap on one runs `onTap`.
 */
export function useSubscriptionReminders(services: readonly unknown[], onTap: () => void): void {
  useEffect(() => {
    void scheduleReminders(services);
  }, [services]);

  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  useEffect(() => platform().reminders.onTap(() => tap.current()), []);
}

/** The settings page's switch: its stored position, whether notifications are allowed, and the toggle. */
export function useReminderSetting() {
  const [enabled, setEnabled] = useState(remindersEnabledKnown);
  const [allowed, setAllowed] = useState<boolean | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    readRemindersEnabled().then(
      (value) => shown.current && setEnabled(value),
      (error: unknown) => log('REMINDER SETTING READ ERROR', error),
    );
    platform()
      .reminders.allowed()
      .then(
        (value) => shown.current && setAllowed(value),
        () => shown.current && setAllowed(false),
      );
    return () => {
      shown.current = false;
    };
  }, []);

  // As the dark-mode switch: it moves once the choice is stored.
  async function toggle(on: boolean) {
    try {
      await setRemindersEnabled(on);
      if (shown.current) setEnabled(on);
    } catch (error) {
      log('REMINDER SETTING SAVE ERROR', error);
    }
  }

  return { enabled, allowed, toggle };
}
