import { describe, expect, it } from 'vitest';
import {
  apiTime,
  orderedDays,
  parseTime,
  readDays,
  scheduleConfirmed,
  scheduleValues,
  type DayKey,
} from './scheduleRules';

const FALLBACK = { hour: 22, minute: 0 };

describe('schedule times and days', () => {
  it.each([
    ['23:30:00', { hour: 23, minute: 30 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['24:00', FALLBACK],
    ['12:60', FALLBACK],
    ['7', FALLBACK],
    ['-1:00', FALLBACK],
    ['ab:cd', FALLBACK],
    [' 7:00', FALLBACK],
    [null, FALLBACK],
    [730, FALLBACK],
  ])('parses %j', (value, time) => {
    expect(parseTime(value, FALLBACK)).toEqual(time);
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 59 }, '23:59'],
  ])('writes %j as %s', (time, text) => {
    expect(apiTime(time)).toBe(text);
  });

  it('reads days with capitals, blanks and unknown words, and sends them in the fixed order', () => {
    expect([...readDays('Sat, MON ,xyz')]).toEqual(['sat', 'mon']);
    expect(orderedDays(new Set<DayKey>(['fri', 'mon', 'sat']))).toEqual(['sat', 'mon', 'fri']);
  });

  it('opens without a schedule on Friday, 22:00 to 07:00, switched on', () => {
    for (const reply of [{}, { has_schedule: false, schedule: { days: 'mon' } }, { has_schedule: true }]) {
      expect(scheduleValues(reply)).toEqual({
        existing: undefined,
        enabled: true,
        days: new Set(['fri']),
        blockTime: { hour: 22, minute: 0 },
        unblockTime: { hour: 7, minute: 0 },
      });
    }
  });

  it.each([
    [0, false],
    ['0', false],
    [false, true],
    [1, true],
    [null, true],
    [undefined, true],
  ])('reads "enabled" %j as %s', (enabled, on) => {
    const values = scheduleValues({
      has_schedule: true,
      schedule: { enabled, days: 'tue', block_time: '1:2' },
    });
    expect(values.enabled).toBe(on);
    expect([...values.days]).toEqual(['tue']);
    expect(values.blockTime).toEqual({ hour: 1, minute: 2 });
    expect(values.unblockTime).toEqual({ hour: 7, minute: 0 });
  });
});

describe('reading a saved schedule back', () => {
  const sent = {
    enabled: true,
    days: new Set<DayKey>(['mon', 'sat']),
    blockTime: { hour: 22, minute: 0 },
    unblockTime: { hour: 7, minute: 5 },
  };
  const held = { enabled: 1, days: 'sat,mon', block_time: '22:00:00', unblock_time: '07:05' };

  it.each([
    ['the same values in another order and form', { has_schedule: true, schedule: held }, true],
    ['other days', { has_schedule: true, schedule: { ...held, days: 'sat' } }, false],
    ['another start', { has_schedule: true, schedule: { ...held, block_time: '22:01' } }, false],
    ['a time it cannot read', { has_schedule: true, schedule: { ...held, unblock_time: 'soon' } }, false],
    ['the switch off', { has_schedule: true, schedule: { ...held, enabled: 0 } }, false],
    ['no schedule', { has_schedule: false, schedule: held }, false],
    ['a schedule that is not an object', { has_schedule: true, schedule: 'sat' }, false],
  ])('confirms %s: %s', (_, reply, confirmed) => {
    expect(scheduleConfirmed(reply, sent)).toBe(confirmed);
  });

  it('confirms a switched-off schedule only when the router holds it switched off', () => {
    const off = { ...sent, enabled: false };
    expect(scheduleConfirmed({ has_schedule: true, schedule: { ...held, enabled: '0' } }, off)).toBe(true);
    expect(scheduleConfirmed({ has_schedule: true, schedule: held }, off)).toBe(false);
  });
});
