import { afterEach, describe, expect, it } from 'vitest';
import { fakeReminders } from '../../platform/reminders';
import { cancelReminders } from '../../platform/reminderChanges';
import { KEY } from '../../platform/storageKeys';
import { installFakePlatform } from '../../test/platform';
import { scheduleReminders } from './schedule';

// Far enough ahead that the clock of the run does not matter.
const SERVICES = [
  {
    id: 1001,
    status: 'active',
    end_date: '2099-03-10 23:59:59',
    group: { extension: { enabled: true, used_times: 0, remaining_times: 2 } },
  },
];

let restoreLog: () => void = () => undefined;
afterEach(() => restoreLog());

function install(preferences: Record<string, boolean> = {}, allowed = true) {
  const reminders = fakeReminders({ allowed });
  // Something of an earlier schedule, to see what becomes of it.
  reminders.scheduled = [{ id: 1, at: new Date(2099, 0, 1), title: 'Kavori', body: 'قديم' }];
  const fake = installFakePlatform({ preferences, overrides: { reminders } });
  restoreLog = fake.restoreLog;
  return { reminders, log: fake.log };
}

describe('scheduleReminders', () => {
  it.each([
    [
      'on by default: the plan replaces what was scheduled',
      {},
      true,
      ['ينتهي اشتراكك بعد 3 أيام', 'ينتهي اشتراكك غداً', 'انتهى اشتراكك. يمكنك تمديده من التطبيق'],
      'REMINDERS SCHEDULED: three-days 2099-03-07 10:00, one-day 2099-03-09 10:00, end-day 2099-03-11 10:00',
    ],
    ['switched off: cancelled', { [KEY.subscriptionReminder]: false }, true, [], undefined],
    [
      'notifications not allowed: cancelled, and nothing asked',
      {},
      false,
      [],
      'REMINDERS NOT SCHEDULED: notifications are not allowed',
    ],
  ])('%s', async (_case, preferences, allowed, bodies, line) => {
    const { reminders, log } = install(preferences, allowed);
    await scheduleReminders(SERVICES);
    expect(reminders.scheduled.map((notice) => notice.body)).toEqual(bodies);
    expect(log).toEqual(line === undefined ? [] : [line]);
  });

  it('lets a logout that comes while it reads the switch cancel after it, never before', async () => {
    const { reminders } = install();
    const scheduling = scheduleReminders(SERVICES);
    await cancelReminders();
    await scheduling;
    expect(reminders.scheduled).toEqual([]);
  });

  it('logs a failing plugin, and the changes after it still run', async () => {
    const { reminders, log } = install();
    reminders.replace = async () => {
      throw new Error('Notifications are not enabled on this device.');
    };
    await scheduleReminders(SERVICES);
    expect(log).toEqual(['REMINDERS ERROR: Notifications are not enabled on this device.']);
    await cancelReminders();
    expect(reminders.scheduled).toEqual([]);
  });
});
