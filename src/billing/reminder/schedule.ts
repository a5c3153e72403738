import { platform } from '../../platform';
import { log } from '../../platform/log';
import { changeReminders } from '../../platform/reminderChanges';
import { KEY } from '../../platform/storageKeys';
import { planReminders, type PlannedReminder } from './rules';

/** The list the main page last scheduled from: switching the reminders on again uses it. */
let lastServices: readonly unknown[] = [];
/** The switch as last read or stored, so that the settings page opens in place. */
let knownEnabled: boolean | undefined;

export function remindersEnabledKnown(): boolean | undefined {
  return knownEnabled;
}

/** The stored switch; on until the subscriber turns it off. */
export async function readRemindersEnabled(): Promise<boolean> {
  knownEnabled = (await platform().preferences.getBool(KEY.subscriptionReminder)) ?? true;
  return knownEnabled;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function plannedText(planned: readonly PlannedReminder[]): string {
  if (planned.length === 0) return 'none';
  return planned
    .map(({ kind, at }) => {
      const day = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
      return `${kind} ${day} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
    })
    .join(', ');
}

/**
 * Schedules the reminders of `services`' primary service in place of those scheduled before;
 * with the switch off, or notifications not allowed, cancels them instead. Nothing is asked of
 * the subscriber here: the start-up already asks for notifications. Failures are logged only.
 */
export async function scheduleReminders(services: readonly unknown[]): Promise<void> {
  lastServices = services;
  try {
    await changeReminders(async (reminders) => {
      if (!(await readRemindersEnabled())) {
        await reminders.cancel();
        return;
      }
      if (!(await reminders.allowed())) {
        await reminders.cancel();
        log('REMINDERS NOT SCHEDULED', 'notifications are not allowed');
        return;
      }
      const planned = planReminders(services, new Date());
      await reminders.replace(planned);
      log('REMINDERS SCHEDULED', plannedText(planned));
    });
  } catch (error) {
    log('REMINDERS ERROR', error);
  }
}

/**
 * Stores the switch, then starts applying it: off cancels, on schedules from the main page's
 * list. A failing store write throws and changes nothing.
 */
export async function setRemindersEnabled(on: boolean): Promise<void> {
  await platform().preferences.setBool(KEY.subscriptionReminder, on);
  knownEnabled = on;
  void scheduleReminders(lastServices);
}
