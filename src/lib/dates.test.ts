import { describe, expect, it } from 'vitest';
import {
  calendarDaysBetween,
  formatDayMonthYear,
  formatTimeAgo,
  formatTimeAgoCounted,
  parseIsoDateTime,
} from './dates';

function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
}

describe('parseIsoDateTime', () => {
  it.each([
    ['a date alone is local midnight', '2026-08-22', local(2026, 8, 22)],
    ['a date-time without zone is local', '2026-08-22T10:15:30', local(2026, 8, 22, 10, 15, 30)],
    ['a space instead of T', '2026-08-22 10:15:30', local(2026, 8, 22, 10, 15, 30)],
    ['minutes only', '2026-08-22T10:15', local(2026, 8, 22, 10, 15)],
    ['a fraction without zone', '2026-08-22T10:15:30.123456', local(2026, 8, 22, 10, 15, 30, 123)],
    ['UTC with fraction', '2026-08-22T10:15:30.000000Z', Date.UTC(2026, 7, 22, 10, 15, 30)],
    ['an offset', '2026-08-22T10:15:30+03:00', Date.UTC(2026, 7, 22, 7, 15, 30)],
    ['a compact offset', '2026-08-22T10:15:30-0130', Date.UTC(2026, 7, 22, 11, 45, 30)],
    ['leap day', '2024-02-29', local(2024, 2, 29)],
  ])('%s', (_, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['empty', ''],
    ['a zone name after the time', '2026-08-22T10:15:30 Asia/Hebron'],
    ['day first', '22-08-2026'],
    ['no leading zeros', '2026-8-2'],
    ['month 13', '2026-13-01'],
    ['30 February', '2026-02-30'],
    ['29 February of a common year', '2026-02-29'],
    ['hour 25', '2026-08-22T25:00:00'],
    ['surrounding spaces', ' 2026-08-22'],
    ['text', 'tomorrow'],
    ['a zone on a date alone', '2026-08-22Z'],
  ])('refuses %s', (_, text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('reads the first 19 characters of a date-time followed by a zone name', () => {
    const text = '2026-08-22T10:15:30 Asia/Hebron';
    expect(parseIsoDateTime(text.slice(0, 19))?.getTime()).toBe(local(2026, 8, 22, 10, 15, 30));
  });
});

describe('calendar days', () => {
  it.each([
    ['same day, later hour', new Date(2026, 7, 22, 1), new Date(2026, 7, 22, 23), 0],
    ['tomorrow early', new Date(2026, 7, 22, 23, 59), new Date(2026, 7, 23, 0, 1), 1],
    ['yesterday', new Date(2026, 7, 22), new Date(2026, 7, 21), -1],
    ['across a month end', new Date(2026, 0, 31), new Date(2026, 2, 1), 29],
  ])('%s', (_, from, to, expected) => {
    expect(calendarDaysBetween(from, to)).toBe(expected);
  });

  it('formats day/month/year with two-digit day and month', () => {
    expect(formatDayMonthYear(new Date(2024, 2, 5))).toBe('05/03/2024');
    expect(formatDayMonthYear(new Date(2026, 7, 22))).toBe('22/08/2026');
  });
});

const NOW = new Date(2026, 4, 10, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('formatTimeAgo', () => {
  // The inbox's words, and beside them those of the lines that count their unit.
  it.each([
    ['59 s ago', ago(59_000), 'الآن', 'الآن'],
    ['in the future', ago(-5 * MIN), 'الآن', 'الآن'],
    ['90 s ago', ago(90_000), 'منذ 1 دقيقة', 'منذ 1 دقيقة'],
    ['2 min ago', ago(2 * MIN), 'منذ 2 دقيقة', 'منذ 2 دقيقتين'],
    ['5 min ago', ago(5 * MIN), 'منذ 5 دقيقة', 'منذ 5 دقائق'],
    ['59 min 59 s ago', ago(HOUR - 1000), 'منذ 59 دقيقة', 'منذ 59 دقيقة'],
    ['1 h ago', ago(HOUR), 'منذ 1 ساعة', 'منذ 1 ساعة'],
    ['3 h ago', ago(3 * HOUR), 'منذ 3 ساعة', 'منذ 3 ساعات'],
    ['23 h 59 min ago', ago(24 * HOUR - MIN), 'منذ 23 ساعة', 'منذ 23 ساعة'],
    ['30 h ago', ago(30 * HOUR), 'أمس', 'أمس'],
    ['47 h 59 min ago', ago(48 * HOUR - MIN), 'أمس', 'أمس'],
    ['exactly 48 h ago', ago(48 * HOUR), '08/05/2026  12:00', '08/05/2026  12:00'],
    ['long ago, padded', new Date(999, 0, 2, 3, 4), '02/01/999  03:04', '02/01/999  03:04'],
  ])('%s', (_name, time, inbox, counted) => {
    expect(formatTimeAgo(time, NOW)).toBe(inbox);
    expect(formatTimeAgoCounted(time, NOW)).toBe(counted);
  });
});
