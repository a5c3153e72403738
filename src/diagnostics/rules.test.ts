import { describe, expect, it } from 'vitest';
import {
  supportReport,
  VERDICTS,
  connectedVerdict,
  expiredByDate,
  expiredByStatus,
  formatSessionTime,
  readLineFacts,
  summarisePing,
} from './rules';

describe('expiry', () => {
  it.each([
    ['expired', true],
    [' Expired ', true],
    ['INACTIVE', true],
    ['disabled', true],
    ['stopped', true],
    ['active', false],
    ['suspended', false],
    ['', false],
    [null, false],
    [undefined, false],
    [0, false],
  ])('status %j → %s', (status, expired) => {
    expect(expiredByStatus({ status })).toBe(expired);
  });

  const now = new Date(2026, 11, 19, 12, 0, 0);
  it.each([
    ['the present instant itself', '2026-12-19 12:00:00', true],
    ['one second later', '2026-12-19T12:00:01', false],
    ['one second before', '2026-12-19 11:59:59', true],
    ['a date alone is local midnight (past)', '2026-12-19', true],
    ['a date alone ahead', '2026-12-20', false],
    ['an instant in UTC ahead of local noon', '2026-12-19T10:00:01Z', false],
    ['an instant in UTC before local noon', '2026-12-19T09:59:59Z', true],
    ['surrounded by blanks', '  2026-12-01  ', true],
    ['unparsable', 'yesterday', false],
    ['an impossible date', '2026-02-30', false],
    ['empty', '', false],
    ['absent', undefined, false],
  ])('end date %s (%j) → %s', (_case, end_date, expired) => {
    expect(expiredByDate({ end_date }, now)).toBe(expired);
  });
});

describe('formatSessionTime', () => {
  it.each([
    [86_400 + 2 * 3_600 + 3 * 60 + 4, '1d 2h 3m'],
    [3_600, '1h 0m'],
    [86_400, '1d 0h 0m'],
    [59, '0m'],
    [19_845, '5h 30m'],
    ['7260', '2h 1m'],
    [' 120 ', '2m'],
    ['12.5', '0m'],
    ['abc', '0m'],
    [null, '0m'],
    [undefined, '0m'],
  ])('%j → %s', (value, text) => {
    expect(formatSessionTime(value)).toBe(text);
  });
});

describe('readLineFacts', () => {
  it('reads the record, with its stand-ins for what is missing', () => {
    expect(readLineFacts({})).toEqual({
      username: '-',
      statusForLog: 'UNKNOWN',
      connected: false,
      ipAddress: '',
      download: '-',
      upload: '-',
      uptime: '0m',
    });
    expect(
      readLineFacts({
        username: ' kv1 ',
        status: ' Expired ',
        is_connected: true,
        session: { ip_address: 10, download: '1.2 GB', upload: 5000, session_time: '61' },
      }),
    ).toEqual({
      username: 'kv1',
      statusForLog: 'EXPIRED',
      connected: true,
      ipAddress: '10',
      download: '1.2 GB',
      upload: '5000',
      uptime: '1m',
    });
  });

  it.each([['true'], [1], [null]])('is_connected %j does not count as connected', (is_connected) => {
    expect(readLineFacts({ is_connected }).connected).toBe(false);
  });

  it('ignores a session that is not an object', () => {
    expect(readLineFacts({ session: ['10.0.0.1'] })).toMatchObject({ ipAddress: '', download: '-' });
  });
});

describe('summarisePing', () => {
  it.each([
    [[20, 31, undefined], { ok: true, latency: 26, loss: 33 }],
    [[20, 30, 40], { ok: true, latency: 30, loss: 0 }],
    [[undefined, 7, undefined], { ok: true, latency: 7, loss: 67 }],
    [[undefined, undefined, undefined], { ok: false, latency: null, loss: 100 }],
    [[1, 2, undefined], { ok: true, latency: 2, loss: 33 }],
  ])('%j → %j', (attempts, result) => {
    expect(summarisePing(attempts)).toEqual(result);
  });
});

describe('connectedVerdict', () => {
  it.each([
    [false, true, true, 'noExternalAccess'],
    [false, false, false, 'noExternalAccess'],
    [true, false, true, 'dnsProblem'],
    [true, false, false, 'dnsProblem'],
    [true, true, false, 'minorNote'],
    [true, true, true, 'allWell'],
  ] as const)('ping %s, DNS %s, HTTP %s → %s', (ping, dns, http, kind) => {
    expect(connectedVerdict(ping, dns, http).kind).toBe(kind);
  });
});

it('a report for support has the verdict as its subject, then its advice and the console', () => {
  expect(supportReport(VERDICTS.dnsProblem, ['[INIT] a', '[DNS] b'])).toEqual({
    subject: VERDICTS.dnsProblem.title,
    description: `${VERDICTS.dnsProblem.message}\n\n[INIT] a\n[DNS] b`,
  });
});
