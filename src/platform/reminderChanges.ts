import { log } from './log';
import { platform } from './index';
import type { Reminders } from './reminders';

let last: Promise<void> = Promise.resolve();

/**
 * Runs each change of the scheduled reminders after the one before it has finished, so that a
 * cancel (a logout) never lands between the reading and the scheduling of a change begun
 * earlier, and two changes never leave both their notices behind.
 */
export function changeReminders(change: (reminders: Reminders) => Promise<void>): Promise<void> {
  const run = last.then(() => change(platform().reminders));
  last = run.catch(() => undefined);
  return run;
}

/**
 * Cancels the subscriber's reminders, for a logout or another customer's sign-in. A failure is
 * logged and goes no further: it must not keep the subscriber signed in.
 */
export async function cancelReminders(): Promise<void> {
  try {
    await changeReminders((reminders) => reminders.cancel());
  } catch (error) {
    log('REMINDERS ERROR', error);
  }
}
