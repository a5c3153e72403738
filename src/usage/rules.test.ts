import { describe, expect, it } from 'vitest';
import { formatDateTime, formatDuration, readInt, readText, readUsageReply } from './rules';

describe('readInt', () => {
  it.each([
    ['a number', 3725, 3725],
    ['a whole number as text, with spaces', ' 42 ', 42],
    ['a sign', '-5', -5],
    ['absent', undefined, 0],
    ['null', null, 0],
    ['a decimal', 12.5, 0],
    ['a decimal as text', '12.5', 0],
    ['a whole decimal as text', '12.0', 0],
    ['an exponent', '1e3', 0],
    ['a word', 'ثلاث', 0],
    ['a boolean', true, 0],
    ['an object', { value: 3 }, 0],
    ['a number beyond the exact range', '9007199254740993', 0],
  ])('%s', (_case, value, expected) => {
    expect(readInt({ key: value }, 'key')).toBe(expected);
  });
});

describe('readText', () => {
  it.each([
    ['a text is trimmed', '  12.4 GB ', '-', '12.4 GB'],
    ['a number is its decimal form', 1532000, '-', '1532000'],
    ['false is a text', false, '-', 'false'],
    ['absent gives the fallback', undefined, '-', '-'],
    ['null gives the fallback', null, '0 B', '0 B'],
    ['blank gives the fallback', ' \t ', '0 B', '0 B'],
  ])('%s', (_case, value, fallback, expected) => {
    expect(readText({ key: value }, 'key', fallback)).toBe(expected);
  });

  it('falls back to "-" unless told otherwise', () => {
    expect(readText({}, 'ip_address')).toBe('-');
  });
});

describe('formatDuration', () => {
  it.each([
    [-30, '0 دقيقة'],
    [0, '0 دقيقة'],
    [45, '0 دقيقة'],
    [59, '0 دقيقة'],
    [60, '1 دقيقة'],
    [3599, '59 دقيقة'],
    [3600, '1 ساعة، 0 دقيقة'],
    [3725, '1 ساعة، 2 دقيقة'],
    [86_399, '23 ساعة، 59 دقيقة'],
    [86_400, '1 يوم، 0 ساعة، 0 دقيقة'],
    [90_061, '1 يوم، 1 ساعة، 1 دقيقة'],
    // The unit words never change with the number.
    [27_614_580, '319 يوم، 14 ساعة، 43 دقيقة'],
    [3 * 86_400 + 5 * 3_600 + 180, '3 يوم، 5 ساعة، 3 دقيقة'],
  ])('%i seconds: %s', (seconds, expected) => {
    expect(formatDuration(seconds)).toBe(expected);
  });
});

describe('formatDateTime', () => {
  it.each([
    ['date, space, time', '2024-06-01 08:05:00', '01/06/2024  08:05'],
    ['ISO with T and surrounding spaces', ' 2024-12-31T23:59:59 ', '31/12/2024  23:59'],
    ['a lower-case t', '2024-06-01t08:05:00', '01/06/2024  08:05'],
    ['a date alone is midnight', '2024-06-01', '01/06/2024  00:00'],
    ['UTC keeps its own clock', '2024-06-01T08:05:00.000000Z', '01/06/2024  08:05'],
    ['an offset keeps its own clock', '2024-06-01 22:40:00+03:00', '01/06/2024  22:40'],
    ['an unpadded year', '0999-01-02T03:04', '02/01/999  03:04'],
  ])('%s', (_case, text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  it.each([
    ['none', undefined, '-'],
    ['empty', '', '-'],
    ['blank', '   ', '-'],
    ['unparsable: as received, untrimmed', ' أمس 10:00 ', ' أمس 10:00 '],
    ['an impossible date', '2024-02-30 10:00:00', '2024-02-30 10:00:00'],
    ['day first', '01/06/2024 08:05', '01/06/2024 08:05'],
  ])('%s gives %s', (_case, text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });
});

describe('readUsageReply', () => {
  const week = { total: '1 GB' };
  const session = { ip_address: '10.0.0.2' };

  it.each([
    ['"period_usage" when it is an object', { period_usage: week, month: { total: 'x' } }, 'week', week],
    [
      'the period\'s own key when "period_usage" is no object',
      { period_usage: [week], month: week },
      'month',
      week,
    ],
    ['only the period asked for', { week }, 'year', {}],
    ['an empty object when neither is an object', { period_usage: 'none', year: 'none' }, 'year', {}],
  ] as const)('period usage: %s', (_case, reply, period, expected) => {
    expect(readUsageReply(reply, period).periodUsage).toEqual(expected);
  });

  it.each([
    ['"current_session" when it is an object', { current_session: session, usage: { a: 1 } }, session],
    ['"usage" when "current_session" is no object', { current_session: null, usage: session }, session],
    ['an empty object when neither is an object', { usage: [session] }, {}],
  ])('current session: %s', (_case, reply, expected) => {
    expect(readUsageReply(reply, 'week').currentSession).toEqual(expected);
  });

  it.each([
    ['at the top', { is_connected: true }, true],
    ['in the current session', { current_session: { is_connected: true } }, true],
    ['in the "usage" fallback', { usage: { is_connected: true } }, true],
    ['the text "true" does not count', { is_connected: 'true', current_session: { is_connected: 1 } }, false],
    ['absent', {}, false],
  ])('connected %s', (_case, reply, expected) => {
    expect(readUsageReply(reply, 'week').connected).toBe(expected);
  });

  it.each([
    ['a text as it is', { generated_at: ' 2024-06-01 08:05:00' }, ' 2024-06-01 08:05:00'],
    ['a number as text', { generated_at: 1717229100 }, '1717229100'],
    ['null as none', { generated_at: null }, undefined],
  ])('time stamp: %s', (_case, reply, expected) => {
    expect(readUsageReply(reply, 'week').generatedAt).toBe(expected);
  });
});
