import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform } from '../../test/platform';
import { changeWifi, readWifi } from './api';

const PORTAL = 'http://127.0.0.1:8787/portal/';
const IDENTITY = { customerId: 101, serviceId: 1001, apiToken: 'secret-token', currentIp: '' };
const SETTINGS = { ssid24: 'Home', password24: 'pass-24 ', ssid5: 'Home 5G', password5: 'pass-5-5' };

let fetchMock: MockInstance<typeof fetch>;
let logLines: string[];

beforeEach(() => {
  logLines = installFakePlatform().log;
  fetchMock = vi.spyOn(globalThis, 'fetch');
});
afterEach(() => vi.restoreAllMocks());

function answer(status: number, body: unknown, contentType = 'application/json') {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  fetchMock.mockResolvedValueOnce(new Response(text, { status, headers: { 'Content-Type': contentType } }));
}

/** A server that never answers: the request ends only when its time-out aborts it. */
function hang() {
  fetchMock.mockImplementationOnce(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
}

describe('readWifi', () => {
  it('posts the identity and reads both bands, converting to text without trimming', async () => {
    answer(200, {
      success: true,
      wifi: { '2.4GHz': { ssid: ' Home ', password: 12345678 }, '5GHz': { ssid: 'Home 5G', password: null } },
    });
    expect(await readWifi(IDENTITY)).toEqual({
      kind: 'read',
      settings: { ssid24: ' Home ', password24: '12345678', ssid5: 'Home 5G', password5: '' },
    });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${PORTAL}wifi-info.php`);
    expect(init?.method).toBe('POST');
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(init?.body).toBe(
      '{"customer_id":101,"service_id":1001,"api_token":"secret-token","current_ip":""}',
    );
    // The reply carries the passwords: only its status is logged.
    expect(logLines).toEqual(['WIFI LOAD STATUS: 200']);
  });

  it.each([
    ['"wifi" absent', { success: true }],
    ['"wifi" an array', { success: true, wifi: [] }],
    ['bands that are not objects', { success: true, wifi: { '2.4GHz': 'x', '5GHz': null } }],
  ])('fills every field with the empty text when %s', async (_case, body) => {
    answer(200, body);
    expect(await readWifi(IDENTITY)).toEqual({
      kind: 'read',
      settings: { ssid24: '', password24: '', ssid5: '', password5: '' },
    });
  });

  it.each([
    [
      '"success" false with a message',
      200,
      { success: false, message: 'الراوتر غير متصل' },
      'الراوتر غير متصل',
    ],
    ['"success" as the text "true"', 200, { success: 'true', wifi: {} }, undefined],
    ['status 202', 202, { success: true, wifi: {} }, undefined],
    ['500 with a message', 500, { message: 'خطأ في الخادم' }, 'خطأ في الخادم'],
    ['an HTML page', 200, '<html><body>Bad gateway</body></html>', undefined],
    ['a JSON array', 200, '[{"success":true}]', undefined],
    ['a null message', 429, { success: false, message: null }, undefined],
  ])('refused: %s', async (_case, status, body, message) => {
    answer(status, body, typeof body === 'string' && body.startsWith('<') ? 'text/html' : 'application/json');
    expect(await readWifi(IDENTITY)).toEqual({ kind: 'refused', message });
  });

  it('gives up on a read that never answers, with one line', async () => {
    hang();
    expect(await readWifi(IDENTITY, 20)).toEqual({ kind: 'unreachable' });
    expect(logLines).toEqual([
      `WIFI LOAD ERROR: TimeoutError: no complete answer from ${PORTAL}wifi-info.php within 20 ms`,
    ]);
  });

  it('logs a transport failure', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await readWifi(IDENTITY)).toEqual({ kind: 'unreachable' });
    expect(logLines).toEqual(['WIFI LOAD ERROR: TypeError: Failed to fetch']);
  });
});

describe('changeWifi', () => {
  it('posts the members in their order, never logging the body', async () => {
    answer(200, { success: true });
    expect(await changeWifi(IDENTITY, SETTINGS)).toEqual({ kind: 'applied' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${PORTAL}change-wifi.php`);
    expect(init?.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(init?.body).toBe(
      '{"customer_id":101,"service_id":1001,"api_token":"secret-token","current_ip":"",' +
        '"ssid_24":"Home","password_24":"pass-24 ","ssid_5":"Home 5G","password_5":"pass-5-5"}',
    );
    expect(logLines).toEqual(['WIFI CHANGE STATUS: 200']);
  });

  it.each([
    ['202 with "success" true', 202, { success: true }, { kind: 'applied' }],
    [
      '201 with "success" true',
      201,
      { success: true },
      { kind: 'refused', message: undefined, doubtful: false },
    ],
    ['200 with "success" 1', 200, { success: 1 }, { kind: 'refused', message: undefined, doubtful: false }],
    [
      "422 with the router's reason",
      422,
      { success: false, message: 'رفض الراوتر' },
      { kind: 'refused', message: 'رفض الراوتر', doubtful: false },
    ],
    ['404 with HTML', 404, '<h1>Not Found</h1>', { kind: 'refused', message: undefined, doubtful: false }],
    ['500 with HTML', 500, '<h1>Server Error</h1>', { kind: 'refused', message: undefined, doubtful: true }],
    [
      '503 with a message',
      503,
      { success: false, message: 'عطل مؤقت' },
      { kind: 'refused', message: 'عطل مؤقت', doubtful: true },
    ],
    ['200 with HTML', 200, '<h1>OK</h1>', { kind: 'refused', message: undefined, doubtful: true }],
  ])('%s', async (_case, status, body, expected) => {
    answer(status, body, typeof body === 'string' ? 'text/html' : 'application/json');
    expect(await changeWifi(IDENTITY, SETTINGS)).toEqual(expected);
  });

  it('a change without an answer in time is timed out, with nothing logged', async () => {
    hang();
    expect(await changeWifi(IDENTITY, SETTINGS, 20)).toEqual({ kind: 'timed-out' });
    expect(logLines).toEqual([]);
  });

  it('any other failure is logged and unreachable', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await changeWifi(IDENTITY, SETTINGS)).toEqual({ kind: 'unreachable' });
    expect(logLines).toEqual(['WIFI CHANGE ERROR: TypeError: Failed to fetch']);
  });
});
