import { describe, expect, it } from 'vitest';
import { daysLeft, homeValues, isSubscriptionExpired } from './rules';

// Local time (the tests run away from UTC): 22 August 2026, noon.
const NOW = new Date(2026, 7, 22, 12, 0, 0);

describe('isSubscriptionExpired', () => {
  it.each([
    ['"expired" in any case with spaces', { status: ' Expired ' }, true],
    ['"stopped"', { status: 'stopped', end_date: '2027-01-01' }, true],
    ['"inactive"', { status: 'INACTIVE' }, true],
    ['"disabled"', { status: 'disabled' }, true],
    ['active with an end in the past', { status: 'active', end_date: '2026-08-21 23:59:59' }, true],
    ['active with an end ahead', { status: 'active', end_date: '2026-08-22 12:00:01' }, false],
    ['the very instant of the end', { status: 'active', end_date: '2026-08-22 12:00:00' }, true],
    ['an end of today as a date alone (local midnight)', { status: 'active', end_date: '2026-08-22' }, true],
    ['an end in UTC that passed here (UTC+3)', { status: 'active', end_date: '2026-08-22T08:30:00Z' }, true],
    ['an end in UTC still ahead here', { status: 'active', end_date: '2026-08-22T09:30:00Z' }, false],
    [
      'a zone name after the time: judged by 19 characters',
      { status: 'active', end_date: '2026-08-22 11:00:00 IDT' },
      true,
    ],
    ['the same, still ahead', { status: 'active', end_date: '2026-08-22 13:00:00 IDT' }, false],
    ['an end that does not parse', { status: 'active', end_date: 'tomorrow' }, false],
    ['no end and no ended status', { status: 'suspended?' }, false],
    ['an empty end', { status: 'active', end_date: '   ' }, false],
    ['"Active" with a capital, end ahead', { status: 'Active', end_date: '2027-01-01' }, false],
  ])('%s', (_case, service, expected) => {
    expect(isSubscriptionExpired(service, NOW)).toBe(expected);
  });
});

describe('days left', () => {
  it.each([
    ['today', '2026-08-22 23:59:59', 0],
    ['tomorrow just after midnight', '2026-08-23 00:00:01', 1],
    ['tomorrow as a date alone', '2026-08-23', 1],
    ['yesterday', '2026-08-21', 0],
    ['a month ahead', '2026-09-22T08:00:00', 31],
    ['across the autumn clock change', '2026-10-31', 70],
    ['a zone name after the time counts nothing', '2026-09-01 10:00:00 IDT', 0],
    ['tomorrow at the end of the UTC day is still tomorrow', '2026-08-23T23:59:59Z', 1],
    ['today at the end of the UTC day is still today', '2026-08-22T23:59:59.000000Z', 0],
    ['the day as written under a western offset', '2026-08-23T00:30:00-05:00', 1],
    ['surrounding spaces are not trimmed', ' 2026-09-01', 0],
    ['absent', undefined, 0],
  ])('%s', (_case, endDate, expected) => {
    expect(daysLeft(endDate === undefined ? {} : { end_date: endDate }, NOW)).toBe(expected);
  });
});

describe('homeValues', () => {
  const service = {
    id: 1001,
    status: 'active',
    end_date: '2026-09-11 23:59:59',
    group: {
      name: 'فايبر 100 ميجا',
      download_speed: { name: '100 Mbps' },
      upload_speed: { name: '20 Mbps' },
    },
    session: { ip_address: '10.20.30.40' },
  };

  it('reads the primary service', () => {
    expect(homeValues([service, { id: 2 }], ' 0599123456 ', NOW)).toEqual({
      primary: service,
      active: true,
      expired: false,
      packageName: 'فايبر 100 ميجا',
      downloadSpeed: '100 Mbps',
      uploadSpeed: '20 Mbps',
      phone: '0599123456',
      daysLeft: 20,
      endDate: '11/09/2026',
      ipAddress: '10.20.30.40',
    });
  });

  it.each([
    ['no services', [] as unknown[]],
    ['a first entry that is not an object', ['1001', service]],
  ])('%s: the fallbacks and no extension', (_case, services) => {
    expect(homeValues(services, '   ', NOW)).toEqual({
      primary: undefined,
      active: false,
      expired: false,
      packageName: 'الباقة الحالية',
      downloadSpeed: '-',
      uploadSpeed: '-',
      phone: '-',
      daysLeft: 0,
      endDate: '-',
      ipAddress: '',
    });
  });

  it.each([
    [
      '"Active" is not active, nor ended',
      { status: 'Active', end_date: '2027-01-01' },
      { active: false, expired: false },
    ],
    [
      '"active" past its end is active and ended',
      { status: 'active', end_date: '2026-08-01' },
      { active: true, expired: true },
    ],
    ['"active " with a blank is not active', { status: 'active ' }, { active: false, expired: false }],
  ])('%s', (_case, primary, expected) => {
    const values = homeValues([primary], '0599', NOW);
    expect({ active: values.active, expired: values.expired }).toEqual(expected);
  });

  it.each([
    [
      'an extension that left "end_date" behind: the extended end counts',
      { status: 'active', end_date: '2026-08-18 23:59:59', end_extended_date: '2026-08-23 12:00:00' },
      { expired: false, daysLeft: 1, endDate: '23/08/2026' },
    ],
    [
      'an extended end before "end_date" is an old one: "end_date" counts',
      { status: 'active', end_date: '2026-09-11 23:59:59', end_extended_date: '2026-08-23 12:00:00' },
      { expired: false, daysLeft: 20, endDate: '11/09/2026' },
    ],
    [
      'an extension that has run out: ended again',
      { status: 'active', end_date: '2026-08-10', end_extended_date: '2026-08-21 12:00:00' },
      { expired: true, daysLeft: 0, endDate: '21/08/2026' },
    ],
    [
      'an unreadable extended end changes nothing',
      { status: 'active', end_date: '2026-08-18', end_extended_date: 'soon' },
      { expired: true, daysLeft: 0, endDate: '18/08/2026' },
    ],
    [
      'a stopped line stays ended whatever its extended end',
      { status: 'stopped', end_date: '2026-08-18', end_extended_date: '2026-08-30' },
      { expired: true, daysLeft: 8, endDate: '30/08/2026' },
    ],
  ])('%s', (_case, primary, expected) => {
    const { expired, daysLeft, endDate } = homeValues([primary], '0599', NOW);
    expect({ expired, daysLeft, endDate }).toEqual(expected);
  });

  it('takes nested names only through objects', () => {
    const values = homeValues(
      [{ group: { name: 5, download_speed: 'fast', upload_speed: { name: null } }, session: 'x' }],
      '1',
      NOW,
    );
    expect([values.packageName, values.downloadSpeed, values.uploadSpeed, values.ipAddress]).toEqual([
      '5',
      '-',
      '-',
      '',
    ]);
  });

  it('shows at most a few hundred characters of a server name', () => {
    const values = homeValues([{ group: { name: 'ب'.repeat(100_000) } }], '1', NOW);
    expect(values.packageName).toBe(`${'ب'.repeat(300)}…`);
  });
});
