import { describe, expect, it } from 'vitest';
import { parseDateText, shiftDateText } from './dates';

describe('shiftDateText', () => {
  it.each([
    ['2026-12-24 23:59:59', 1, '2026-12-25 23:59:59'],
    ['2026-12-31T23:59:59.000000Z', 2, '2027-01-02T23:59:59.000000Z'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('moves %s by %i days keeping its shape', (text, days, expected) => {
    expect(shiftDateText(text, days)).toBe(expected);
  });

  it.each(['', 'soon', '2026-13-01', '2026-02-30 10:00:00', '2026-12-24 25:00:00'])(
    'leaves %j alone',
    (text) => {
      expect(shiftDateText(text, 1)).toBeNull();
    },
  );
});

describe('parseDateText', () => {
  it('reads local texts as local time and zoned texts by their zone', () => {
    expect(parseDateText('2026-12-24 23:59:59')).toEqual(new Date(2026, 11, 24, 23, 59, 59));
    expect(parseDateText('2026-12-24')).toEqual(new Date(2026, 11, 24));
    expect(parseDateText('2026-12-24T23:59:59.000000Z')?.toISOString()).toBe('2026-12-24T23:59:59.000Z');
    expect(parseDateText('2026-12-24T10:00:00+02:00')?.toISOString()).toBe('2026-12-24T08:00:00.000Z');
  });
});

describe("the provider's zone, whatever the machine's", () => {
  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])(
    'writes and reads Hebron wall time on a machine in %s',
    async (zone) => {
      const saved = process.env.TZ;
      process.env.TZ = zone;
      try {
        const { addDays, atTime, localDate, localDateTime, parseDateText: parse } = await import('./dates');
        // 22:30 UTC is half past midnight in Hebron in winter: the next calendar day there.
        const lateEvening = new Date('2027-01-04T22:30:00Z');
        expect(localDateTime(lateEvening)).toBe('2027-01-05 00:30:00');
        expect(localDate(addDays(lateEvening, -1))).toBe('2027-01-04');
        expect(parse('2027-01-05 00:30:00')?.toISOString()).toBe('2027-01-04T22:30:00.000Z');
        expect(atTime(lateEvening, 23, 59, 59).toISOString()).toBe('2027-01-05T21:59:59.000Z');
        // Across the change to summer time a day later is the same wall time, 23 hours on.
        const beforeChange = parse('2027-03-25 12:00:00') as Date;
        expect(localDateTime(addDays(beforeChange, 2))).toBe('2027-03-27 12:00:00');
      } finally {
        process.env.TZ = saved;
      }
    },
  );
});
