import { describe, expect, it } from 'vitest';
import { planReminders, REMINDER_IDS, type PlannedReminder } from './rules';

// Local time (the tests run in the provider's zone, UTC+3 in August): 22 August 2026, 09:00.
const NOW = new Date(2026, 7, 22, 9, 0, 0);

const pad = (n: number) => String(n).padStart(2, '0');
/** Each reminder as "kind MM-DD HH:MM" on the local clock. */
const shown = (planned: PlannedReminder[]) =>
  planned.map(
    ({ kind, at }) =>
      `${kind} ${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`,
  );

const FIRST_OFFERED = { enabled: true, used_times: 0, remaining_times: 2 };
const SECOND_OFFERED = { enabled: true, used_times: 1, remaining_times: 1 };
const record = (fields: Record<string, unknown>, extension: unknown = FIRST_OFFERED) => [
  { id: 1001, status: 'active', group: { extension }, ...fields },
];

describe('planReminders', () => {
  it.each<[string, unknown[], string[], Date?]>([
    [
      'an end at the end of the day: the end-day one the next morning, never in the night',
      record({ end_date: '2026-08-30 23:59:59' }),
      ['three-days 08-27 10:00', 'one-day 08-29 10:00', 'end-day 08-31 10:00'],
    ],
    [
      'a date alone ends at midnight: the end-day one at 10:00 that day',
      record({ end_date: '2026-08-30' }),
      ['three-days 08-27 10:00', 'one-day 08-29 10:00', 'end-day 08-30 10:00'],
    ],
    [
      'an end in the afternoon: the end-day one at the end itself',
      record({ end_date: '2026-08-30 14:00:00' }),
      ['three-days 08-27 10:00', 'one-day 08-29 10:00', 'end-day 08-30 14:00'],
    ],
    [
      'an end written in UTC counts from the date it names (02:59 here: the next morning)',
      record({ end_date: '2026-08-30T23:59:59.000000Z' }),
      ['three-days 08-27 10:00', 'one-day 08-29 10:00', 'end-day 08-31 10:00'],
    ],
    [
      'an end in UTC early in the day (08:00 here) ends before 10:00',
      record({ end_date: '2026-08-30T05:00:00Z' }),
      ['three-days 08-27 10:00', 'one-day 08-29 10:00', 'end-day 08-30 10:00'],
    ],
    [
      'a zone name after the time: read by its first 19 characters',
      record({ end_date: '2026-08-30 23:59:59 IDT' }),
      ['three-days 08-27 10:00', 'one-day 08-29 10:00', 'end-day 08-31 10:00'],
    ],
    [
      'the clock change between: still 10:00 on each day',
      record({ end_date: '2026-10-25 23:59:59' }),
      ['three-days 10-22 10:00', 'one-day 10-24 10:00', 'end-day 10-26 10:00'],
      new Date(2026, 9, 20, 9, 0, 0),
    ],
    [
      'a running extension: from its end, and the second extension is offered then',
      record({ end_date: '2026-08-21 23:59:59', end_extended_date: '2026-08-24 12:00:00' }, SECOND_OFFERED),
      ['one-day 08-23 10:00', 'end-day 08-24 12:00'],
    ],
    [
      'no extension left: nothing on the end day',
      record({ end_date: '2026-08-30 23:59:59' }, { enabled: true, used_times: 2, remaining_times: 0 }),
      ['three-days 08-27 10:00', 'one-day 08-29 10:00'],
    ],
    [
      'extensions off ("true" as text is not on): nothing on the end day',
      record({ end_date: '2026-08-30 23:59:59' }, { enabled: 'true', used_times: 0, remaining_times: 2 }),
      ['three-days 08-27 10:00', 'one-day 08-29 10:00'],
    ],
    [
      'counters that do not add up: nothing on the end day',
      record({ end_date: '2026-08-30 23:59:59' }, { enabled: true, used_times: 0, remaining_times: 1 }),
      ['three-days 08-27 10:00', 'one-day 08-29 10:00'],
    ],
    [
      'three days ahead at 09:00: the first is still to come, today at 10:00',
      record({ end_date: '2026-08-25 23:59:59' }),
      ['three-days 08-22 10:00', 'one-day 08-24 10:00', 'end-day 08-26 10:00'],
    ],
    [
      'the same at 10:00: that moment has passed',
      record({ end_date: '2026-08-25 23:59:59' }),
      ['one-day 08-24 10:00', 'end-day 08-26 10:00'],
      new Date(2026, 7, 22, 10, 0, 0),
    ],
    [
      'ending today: only the end-day one',
      record({ end_date: '2026-08-22 18:00:00' }),
      ['end-day 08-22 18:00'],
    ],
    ['already ended by its end', record({ end_date: '2026-08-22 08:59:59' }), []],
    ['already ended by its status', record({ status: ' Expired ', end_date: '2026-08-30' }), []],
    ['no end', record({}), []],
    ['an end that does not read', record({ end_date: 'next month' }), []],
    ['no services', [], []],
    ['a first entry that is no object', ['1001', ...record({ end_date: '2026-08-30' })], []],
  ])('%s', (_case, services, expected, now = NOW) => {
    expect(shown(planReminders(services, now))).toEqual(expected);
  });

  it('gives each kind an id of its own, so that scheduling again replaces it, and its text', () => {
    const planned = planReminders(record({ end_date: '2026-08-30' }), NOW);
    expect(planned.map(({ id, title, body }) => [id, title, body])).toEqual([
      [REMINDER_IDS['three-days'], 'Kavori', 'ينتهي اشتراكك بعد 3 أيام'],
      [REMINDER_IDS['one-day'], 'Kavori', 'ينتهي اشتراكك غداً'],
      [REMINDER_IDS['end-day'], 'Kavori', 'انتهى اشتراكك. يمكنك تمديده من التطبيق'],
    ]);
    expect(new Set(Object.values(REMINDER_IDS)).size).toBe(3);
  });
});
