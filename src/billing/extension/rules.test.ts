import { describe, expect, it } from 'vitest';
import { extensionConfirmed, extensionDetails, offerRows, readEligibility } from './rules';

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
      'unparsable used count counts as 0',
      { enabled: true, used_times: 'one', remaining_times: 2 },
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
        ['المدة', '2 يومان'],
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
  it.each([
    ['nothing read', EXPIRED, undefined, false],
    ['active again', EXPIRED, { status: ' ACTIVE ', end_date: END }, true],
    ['still active with nothing changed', ACTIVE_PAST, { ...ACTIVE_PAST }, false],
    ['still active, end moved', ACTIVE_PAST, { ...ACTIVE_PAST, end_date: '2026-08-18 23:59:59' }, true],
    [
      'still active, an extended end ahead',
      ACTIVE_PAST,
      { ...ACTIVE_PAST, end_extended_date: '2026-08-23 12:00:00' },
      true,
    ],
    [
      'still active, an extended end already past',
      ACTIVE_PAST,
      { ...ACTIVE_PAST, end_extended_date: '2026-08-21 12:00:00' },
      false,
    ],
    [
      'still active, one more extension used',
      ACTIVE_PAST,
      { ...ACTIVE_PAST, group: { extension: { used_times: '1' } } },
      true,
    ],
    ['still expired, same end', EXPIRED, { status: 'expired', end_date: END }, false],
    ['same end with surrounding spaces', EXPIRED, { status: 'expired', end_date: ` ${END} ` }, false],
    [
      'an end that differs only in format',
      EXPIRED,
      { status: 'expired', end_date: '2026-08-17T23:59:59' },
      true,
    ],
    [
      'an end moved one day, still past',
      EXPIRED,
      { status: 'expired', end_date: '2026-08-18 23:59:59' },
      true,
    ],
    ['the end removed', EXPIRED, { status: 'expired' }, false],
    ['an end given as a number', EXPIRED, { status: 'expired', end_date: 20260818 }, true],
  ])('%s', (_case, before, service, expected) => {
    expect(extensionConfirmed(service, before, NOW)).toBe(expected);
  });

  it.each([
    ['unchanged but ahead', '2026-08-23 10:00:00', true],
    ['unchanged and past', '2026-08-21 10:00:00', false],
    ['unchanged, a zone name after a time ahead', '2026-08-23 10:00:00 IDT', true],
  ])('the end compared with now: %s', (_case, end, expected) => {
    const service = { status: 'expired', end_date: end };
    expect(extensionConfirmed(service, { ...service }, NOW)).toBe(expected);
  });
});

describe('extensionDetails', () => {
  it('lists the values after the extension, "-" for each one absent', () => {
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
    expect(extensionDetails({ group: 'x' })).toBe(
      '\n\nالحالة: -\nتاريخ الانتهاء: -\nبداية التمديد: -\nنهاية التمديد: -\nمرات الاستخدام: -\nالمتبقي: -',
    );
  });
});
