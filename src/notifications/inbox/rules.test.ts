/*
 * Checks, from tables of inputs and expected results, how a card's icon is chosen from its words
 * and how web addresses are found in free text. The functions are called directly, with no store
 * or page behind them.
 */
import { describe, expect, it } from 'vitest';
import { cardIcon } from './rules';
import { extractFirstUrl, splitLinks } from './linkText';

describe('cardIcon', () => {
  // Rule order decides when several match: 'رد الدعم الفني' holds a support word and 'على الشبكة'
  // a wifi word, and wifi is tried first.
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
