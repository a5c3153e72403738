/*
 * Tables of cases that fix the boundaries of the inbox's display rules: message age, card icon and
 * web addresses found in text. Ages are measured from a fixed NOW, so the results do not depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { cardIcon, formatTime } from './rules';
import { extractFirstUrl, splitLinks } from './linkText';

/**
 * Months count from zero, so this is 10 May 2026 at noon, local time.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0);
/**
 * A negative age gives a time after NOW: -5 minutes is below one minute elapsed, hence the same
 * text as for a message just arrived.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;

// Units are rounded down: 90 s is 1.5 minutes and shows 1. "Yesterday" goes by elapsed hours, from
// 24 up to but not including 48, not by the calendar. In the last case day, month, hour and minute
// are padded to two digits, while the year 999 stays as it is.
describe('formatTime', () => {
  it.each([
    ['59 s ago', ago(59_000), 'الآن'],
    ['in the future', ago(-5 * MIN), 'الآن'],
    ['90 s ago', ago(90_000), 'منذ 1 دقيقة'],
    ['2 min ago', ago(2 * MIN), 'منذ 2 دقيقتين'],
    ['5 min ago', ago(5 * MIN), 'منذ 5 دقائق'],
    ['59 min 59 s ago', ago(HOUR - 1000), 'منذ 59 دقيقة'],
    ['1 h ago', ago(HOUR), 'منذ 1 ساعة'],
    ['3 h ago', ago(3 * HOUR), 'منذ 3 ساعات'],
    ['23 h 59 min ago', ago(24 * HOUR - MIN), 'منذ 23 ساعة'],
    ['30 h ago', ago(30 * HOUR), 'أمس'],
    ['47 h 59 min ago', ago(48 * HOUR - MIN), 'أمس'],
    ['exactly 48 h ago', ago(48 * HOUR), '08/05/2026  12:00'],
    ['long ago, padded', new Date(999, 0, 2, 3, 4), '02/01/999  03:04'],
  ])('%s', (_name, time, text) => {
    expect(formatTime(time, NOW)).toBe(text);
  });
});

// Title and body are searched as one lowercased text, with payments tried before wifi and wifi
// before support. That is why a support title with a network word in its body gets the wifi icon.
// Words match inside longer ones, so an attached Arabic article does no harm.
describe('cardIcon', () => {
  it.each([
    ['Payment received', 'your wifi is back', 'payments'],
    ['تم الدفع', '', 'payments'],
    ['', 'PAYMENT due', 'payments'],
    ['عطل في الإنترنت', '', 'wifi'],
    ['انترنت', '', 'wifi'],
    ['WiFi', '', 'wifi'],
    ['الشبكة', '', 'wifi'],
    ['رد الدعم الفني', 'على الشبكة', 'wifi'],
    ['تذكرة جديدة', '', 'support'],
    ['فريق الدعم', '', 'support'],
    ['مرحباً', 'أهلاً', 'bell'],
  ])('%s / %s → %s', (title, body, icon) => {
    expect(cardIcon(title, body)).toBe(icon);
  });
});

describe('links', () => {
  it.each([
    ['زوروا https://kavori.ps/offers.', 'https://kavori.ps/offers'],
    ['(see https://a.ps/x).', 'https://a.ps/x'],
    ['HTTPS://A.PS/Path?q=1!?', 'HTTPS://A.PS/Path?q=1'],
    ['first http://a.ps, then https://b.ps', 'http://a.ps'],
    ['kavori.ps without a scheme', undefined],
    ['ftp://a.ps is not a web address', undefined],
    ['<a href="javascript:alert(1)">x</a>', undefined],
  ])('extractFirstUrl(%j)', (text, url) => {
    expect(extractFirstUrl(text)).toBe(url);
  });

  // In these cases the parts joined together give back the input exactly: punctuation cut from an
  // address opens the next text part instead of disappearing.
  it.each([
    ['no address here', [{ kind: 'text', text: 'no address here' }]],
    [
      'افتح (https://kavori.ps/a). شكراً',
      [
        { kind: 'text', text: 'افتح (' },
        { kind: 'link', text: 'https://kavori.ps/a' },
        { kind: 'text', text: '). شكراً' },
      ],
    ],
    [
      'https://a.ps و http://b.ps/x,',
      [
        { kind: 'link', text: 'https://a.ps' },
        { kind: 'text', text: ' و ' },
        { kind: 'link', text: 'http://b.ps/x' },
        { kind: 'text', text: ',' },
      ],
    ],
    [
      'only punctuation https://.',
      [
        { kind: 'text', text: 'only punctuation ' },
        { kind: 'link', text: 'https://' },
        { kind: 'text', text: '.' },
      ],
    ],
  ])('splitLinks(%j)', (text, parts) => {
    expect(splitLinks(text)).toEqual(parts);
  });
});
