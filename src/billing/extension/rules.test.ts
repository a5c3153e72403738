import { describe, expect, it } from 'vitest';
import {
  appliedExtensions,
  appliedMoreThanOnceText,
  extensionConfirmed,
  extensionDetails,
  offerRows,
  readEligibility,
} from './rules';

const NOW = new Date(2026, 7, 22, 12, 0, 0);

function ended(extension: unknown, extra: Record<string, unknown> = {}) {
  return { status: 'expired', end_date: '2026-08-17 23:59:59', group: { extension }, ...extra };
}

describe('readEligibility', () => {
  it.each([
    [
      '"Expired " with a capital and a blank',
      { status: 'Expired ', group: { extension: { enabled: true, used_times: 0, remaining_times: 2 } } },
      'offer',
    ],
    [
      'active past its end date',
      {
        status: 'active',
        end_date: '2026-08-20',
        group: { extension: { enabled: true, used_times: 0, remaining_times: 2 } },
      },
      'offer',
    ],
    [
      'active with an end ahead',
      {
        status: 'active',
        end_date: '2026-09-01',
        group: { extension: { enabled: true, used_times: 0, remaining_times: 2 } },
      },
      'not-ended',
    ],
    ['active without an end date', { status: 'active' }, 'not-ended'],
    [
      // The first extension still runs: its end, not the paid end long past, is the end.
      'active, the end past, an extended end ahead',
      {
        status: 'active',
        end_date: '2026-08-18 23:59:59',
        end_extended_date: '2026-08-23 12:00:00',
        group: { extension: { enabled: true, used_times: 1, remaining_times: 1 } },
      },
      'not-ended',
    ],
    [
      'active, the extended end past too',
      {
        status: 'active',
        end_date: '2026-08-18 23:59:59',
        end_extended_date: '2026-08-21 12:00:00',
        group: { extension: { enabled: true, used_times: 1, remaining_times: 1 } },
      },
      'offer',
    ],
    [
      '"enabled" as the text "true"',
      ended({ enabled: 'true', used_times: 0, remaining_times: 2 }),
      'limit-reached',
    ],
    [
      'used twice although some remain',
      ended({ enabled: true, used_times: 2, remaining_times: 1 }),
      'limit-reached',
    ],
    ['none remaining', ended({ enabled: true, used_times: 1, remaining_times: 0 }), 'limit-reached'],
    ['no extension object', ended(undefined), 'limit-reached'],
    ['an extension that is not an object', ended([1, 2]), 'limit-reached'],
    ['not enabled, whatever the counts', ended({ enabled: false, used_times: -1 }), 'limit-reached'],
    // Counts that cannot say which extension comes next: nothing is priced from them.
    // Counts adding up to the cycle's two: only the sign tells that one is wrong.
    ['a negative used count', ended({ enabled: true, used_times: -1, remaining_times: 3 }), 'unreadable'],
    [
      'a negative remaining count',
      ended({ enabled: true, used_times: 1, remaining_times: -1 }),
      'unreadable',
    ],
    ['a fractional count', ended({ enabled: true, used_times: 0.5, remaining_times: 2 }), 'unreadable'],
    ['a count written "1.0"', ended({ enabled: true, used_times: '1.0', remaining_times: 1 }), 'unreadable'],
    [
      'an unparsable used count',
      ended({ enabled: true, used_times: 'one', remaining_times: 2 }),
      'unreadable',
    ],
    [
      'a count given as a boolean',
      ended({ enabled: true, used_times: true, remaining_times: 1 }),
      'unreadable',
    ],
    ['none used, five left', ended({ enabled: true, used_times: 0, remaining_times: 5 }), 'unreadable'],
    ['none used, one left', ended({ enabled: true, used_times: 0, remaining_times: 1 }), 'unreadable'],
    ['one used, two left', ended({ enabled: true, used_times: 1, remaining_times: 2 }), 'unreadable'],
  ])('%s', (_case, service, kind) => {
    expect(readEligibility(service, NOW).kind).toBe(kind);
  });

  it.each([
    [
      'first: counts absent as 0',
      { enabled: true, remaining_times: '2' },
      { first: true, days: 1, price: 0, remaining: 2 },
    ],
    [
      'second: counts given as text',
      { enabled: true, used_times: '1', remaining_times: ' 1 ' },
      { first: false, days: 2, price: 10, remaining: 1 },
    ],
    [
      'null counts as 0',
      { enabled: true, used_times: null, remaining_times: 2 },
      { first: true, days: 1, price: 0, remaining: 2 },
    ],
  ])('offer, %s', (_case, extension, offer) => {
    expect(readEligibility(ended(extension), NOW)).toEqual({ kind: 'offer', offer });
  });

  it.each([
    [
      { first: true, days: 1, price: 0, remaining: 2 } as const,
      [
        ['المدة', '1 يوم'],
        ['القيمة', 'مجاني'],
        ['المرات المتبقية بعد التمديد', '1'],
      ],
    ],
    [
      { first: false, days: 2, price: 10, remaining: 1 } as const,
      [
        ['المدة', '2 أيام'],
        ['القيمة', '10\u00a0₪'],
        ['المرات المتبقية بعد التمديد', '0'],
      ],
    ],
  ])('the confirmation rows of %o', (offer, rows) => {
    expect(offerRows(offer)).toEqual(rows);
  });
});

describe('extensionConfirmed', () => {
  const END = '2026-08-17 23:59:59';
  const EXPIRED = { status: 'expired', end_date: END, group: { extension: { used_times: 0 } } };
  // Active by its status although its end has passed: the record that is offered an extension.
  const ACTIVE_PAST = { ...EXPIRED, status: 'active' };
  // A suspended line whose end lies ahead: nothing an extension changes is ahead of it. The ends
  // said to lie ahead lie ahead of any clock these tests run under, so that a rule looking at
  // the clock would take them as ahead.
  const STOPPED_AHEAD = {
    status: 'stopped',
    end_date: '2099-12-17 23:59:59',
    group: { extension: { used_times: 0 } },
  };
  const LOANED = { ...ACTIVE_PAST, end_extended_date: '2099-08-23 12:00:00' };
  it.each([
    ['nothing read', EXPIRED, undefined, false],
    ['the same record', EXPIRED, { ...EXPIRED }, false],
    ['active again, nothing else changed', EXPIRED, { ...EXPIRED, status: ' ACTIVE ' }, false],
    ['still active with nothing changed', ACTIVE_PAST, { ...ACTIVE_PAST }, false],
    ['an unchanged end ahead', STOPPED_AHEAD, { ...STOPPED_AHEAD }, false],
    [
      'an unchanged end ahead, read back active',
      STOPPED_AHEAD,
      { ...STOPPED_AHEAD, status: 'active' },
      false,
    ],
    ['an unchanged extended end ahead', LOANED, { ...LOANED }, false],
    [
      'the end moved one day, still past',
      ACTIVE_PAST,
      { ...ACTIVE_PAST, end_date: '2026-08-18 23:59:59' },
      true,
    ],
    ['the end moved earlier', ACTIVE_PAST, { ...ACTIVE_PAST, end_date: '2026-08-16 23:59:59' }, false],
    // On an active line, so that only the end decides.
    [
      'an end that differs only in format',
      ACTIVE_PAST,
      { ...ACTIVE_PAST, end_date: '2026-08-17T23:59:59' },
      false,
    ],
    ['the same end with surrounding spaces', ACTIVE_PAST, { ...ACTIVE_PAST, end_date: ` ${END} ` }, false],
    ['an end where none was', { status: 'active' }, { status: 'active', end_date: END }, true],
    ['the end removed', ACTIVE_PAST, { status: 'active', group: ACTIVE_PAST.group }, false],
    ['an end that no longer parses', ACTIVE_PAST, { ...ACTIVE_PAST, end_date: 'tomorrow' }, false],
    ['an extended end where none was', ACTIVE_PAST, LOANED, true],
    ['a later extended end', LOANED, { ...LOANED, end_extended_date: '2099-08-25 12:00:00' }, true],
    ['an earlier extended end', LOANED, { ...LOANED, end_extended_date: '2099-08-22 12:00:00' }, false],
    [
      'one more extension used',
      ACTIVE_PAST,
      { ...ACTIVE_PAST, group: { extension: { used_times: '1' } } },
      true,
    ],
    ['fewer extensions used', { ...EXPIRED, group: { extension: { used_times: 1 } } }, EXPIRED, false],
    [
      'a count that no longer parses',
      ACTIVE_PAST,
      { ...ACTIVE_PAST, group: { extension: { used_times: 'x' } } },
      false,
    ],
  ])('%s', (_case, before, service, expected) => {
    expect(extensionConfirmed(service, before)).toBe(expected);
  });

  // Every change an extension makes, read back on a line that is in an ended state.
  const CHANGED = {
    end_date: '2026-08-18 23:59:59',
    end_extended_date: '2026-08-23 12:00:00',
    group: { extension: { used_times: 1 } },
  };
  it.each([
    ['stopped', false],
    ['expired', false],
    [' Inactive ', false],
    ['DISABLED', false],
    ['active', true],
    ['pending', true],
    [undefined, true],
  ])('a changed record whose status is %j confirms: %s', (status, expected) => {
    expect(extensionConfirmed({ ...CHANGED, status }, EXPIRED)).toBe(expected);
  });
});

describe('appliedExtensions', () => {
  const used = (times: unknown) => ({ group: { extension: { used_times: times } } });
  it.each([
    ['none', used(0), used(0), { count: 0, days: 0, price: 0 }],
    ['the first, as offered', used(0), used(1), { count: 1, days: 1, price: 0 }],
    ['the second, as offered', used(1), used(2), { count: 1, days: 2, price: 10 }],
    ['both from one request', used(0), used(2), { count: 2, days: 3, price: 10 }],
    ['a count that went down', used(2), used(1), { count: 0, days: 0, price: 0 }],
  ])('%s', (_case, before, after, expected) => {
    expect(appliedExtensions(after, before)).toEqual(expected);
  });

  it('says what two applied extensions cost', () => {
    expect(appliedMoreThanOnceText({ count: 2, days: 3, price: 10 })).toMatch(
      /^تم تطبيق تمديدين بدلاً من تمديد واحد: 3 أيام، وأضيفت 10\u00a0₪ إلى فاتورتك\./,
    );
  });
});

describe('extensionDetails', () => {
  it('lists the values after the extension as the server wrote them, "-" for each one absent', () => {
    const service = {
      status: 'active',
      end_date: '2026-08-18 23:59:59',
      start_extended_date: '2026-08-22 12:00:00',
      end_extended_date: null,
      group: { extension: { used_times: 1, remaining_times: 1 } },
    };
    expect(extensionDetails(service)).toBe(
      '\n\nالحالة: active\nتاريخ الانتهاء: 2026-08-18 23:59:59\nبداية التمديد: 2026-08-22 12:00:00\nنهاية التمديد: -\nمرات الاستخدام: 1\nالمتبقي: 1',
    );
    expect(extensionDetails({ status: 'Stopped ', end_date: '2026-12-17T23:59:59.000000Z' })).toContain(
      'الحالة: Stopped \nتاريخ الانتهاء: 2026-12-17T23:59:59.000000Z\n',
    );
    expect(extensionDetails({ group: 'x' })).toBe(
      '\n\nالحالة: -\nتاريخ الانتهاء: -\nبداية التمديد: -\nنهاية التمديد: -\nمرات الاستخدام: -\nالمتبقي: -',
    );
  });
});
