import { describe, expect, it } from 'vitest';
import { decodeBody } from './http';
import { messageOf, statusIsTrue, successIsTrue } from './envelope';
import { contentSecurityPolicy, readSettings } from './settingsRules';

const bytes = (...values: number[]) => new Uint8Array(values);
const arabicUtf8 = new TextEncoder().encode('{"message":"مرحبا"}');

describe('reply decoding', () => {
  it.each([
    ['JSON without a charset is UTF-8', arabicUtf8, 'application/json', '{"message":"مرحبا"}'],
    ['a named charset wins', arabicUtf8, 'text/html; charset=UTF-8', '{"message":"مرحبا"}'],
    ['a quoted charset', bytes(0xe9), 'text/plain; charset="iso-8859-1"', 'é'],
    ['other types without a charset are Latin-1', bytes(0x63, 0x61, 0x66, 0xe9), 'text/html', 'café'],
    ['an unknown charset counts as none', bytes(0xe9), 'text/plain; charset=klingon', 'é'],
    [
      'JSON with an unknown charset is still UTF-8',
      arabicUtf8,
      'application/json; charset=klingon',
      '{"message":"مرحبا"}',
    ],
    ['no content type at all is Latin-1', bytes(0xff), '', 'ÿ'],
  ])('%s', (_, body, type, expected) => {
    expect(decodeBody(body, type)).toBe(expected);
  });
});

describe('envelopes', () => {
  it.each([
    [{ status: true }, true],
    [{ status: 'true' }, false],
    [{ status: 1 }, false],
    [[true], false],
    ['{"status":true}', false],
  ])('"status" of %j counts as %s', (body, expected) => {
    expect(statusIsTrue(body)).toBe(expected);
    expect(successIsTrue(isRecord(body) ? { success: body['status'] } : body)).toBe(expected);
  });

  it.each([
    [{ message: 'رفض' }, 'رفض'],
    [{ message: 42 }, '42'],
    [{ message: '  ' }, undefined],
    [{ message: null }, undefined],
    [{}, undefined],
    ['message', undefined],
  ])('message of %j', (body, expected) => {
    expect(messageOf(body)).toBe(expected);
  });
});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

describe('settings', () => {
  const base = {
    VITE_BILLING_API_URL: 'https://billing.example.net/',
    VITE_PORTAL_API_URL: 'https://portal.example.net/api',
  };

  it('needs only the two base URLs and fills in the rest', () => {
    const settings = readSettings(base, true);
    expect(settings).toMatchObject({
      billingApiUrl: 'https://billing.example.net',
      portalApiUrl: 'https://portal.example.net/api/',
      expiredPoolPrefix: '172.31.1.',
      firebase: undefined,
    });
  });

  it.each([
    ['a missing billing URL', { ...base, VITE_BILLING_API_URL: '' }, /VITE_BILLING_API_URL is not set/],
    ['http in production', { ...base, VITE_PORTAL_API_URL: 'http://portal.example.net/' }, /must use https/],
    [
      'a URL with credentials',
      { ...base, VITE_BILLING_API_URL: 'https://u:p@billing.example.net' },
      /credentials/,
    ],
    ['half the push settings', { ...base, VITE_FIREBASE_API_KEY: 'k' }, /incomplete/],
  ])('refuses %s', (_, raw, message) => {
    expect(() => readSettings(raw, true)).toThrow(message);
  });

  it.each(['http://127.0.0.1:8787', 'http://localhost:8787', 'http://[::1]:8787'])(
    'allows loopback %s over http',
    (url) => {
      expect(() => readSettings({ ...base, VITE_BILLING_API_URL: url }, true)).not.toThrow();
    },
  );

  it('lets scripts come only from the app and connections go only where the settings say', () => {
    const policy = contentSecurityPolicy(readSettings(base, true));
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    const connect = policy.split('; ').find((part) => part.startsWith('connect-src'));
    expect(connect?.split(' ').slice(1).sort()).toEqual(
      [
        "'self'",
        'https://billing.example.net',
        'https://portal.example.net',
        'https://www.gstatic.com',
        'https://1.1.1.1',
        'https://google.com',
      ].sort(),
    );
  });
});
