import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeBody, MAX_BODY_BYTES, send, TimeoutError, setTransport } from './http';
import { nativeTransport, type KavoriHttpPlugin, type NativeReply, type NativeRequest } from './nativeHttp';
import { messageOf, shownText, statusIsTrue, successIsTrue } from './envelope';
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
    // Only a text is a message: anything else would reach the subscriber as digits or JSON.
    [{ message: 42 }, undefined],
    [{ message: { x: 1 } }, undefined],
    [{ message: ['رفض'] }, undefined],
    [{ message: true }, undefined],
    [{ message: '  ' }, undefined],
    [{ message: null }, undefined],
    [{}, undefined],
    ['message', undefined],
  ])('message of %j', (body, expected) => {
    expect(messageOf(body)).toBe(expected);
  });

  it.each([
    ['a short text as it is', 'رفض', 'رفض'],
    ['300 characters as they are', 'x'.repeat(300), 'x'.repeat(300)],
    ['a long text cut to 300 characters', 'y'.repeat(10_000), `${'y'.repeat(300)}…`],
    ['characters beyond one UTF-16 unit, never split', '😀'.repeat(400), `${'😀'.repeat(300)}…`],
    ['250 such characters as they are', '😀'.repeat(250), '😀'.repeat(250)],
  ])('shows %s', (_case, text, expected) => {
    expect(shownText(text)).toBe(expected);
    expect(messageOf({ message: text })).toBe(expected);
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

  it('lets scripts come only from the app, images from any secure host, and connections go only where the settings say', () => {
    const policy = contentSecurityPolicy(readSettings(base, true));
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("img-src 'self' data: blob: https: https://portal.example.net");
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

describe('sending', () => {
  afterEach(() => {
    setTransport(undefined);
    vi.restoreAllMocks();
  });

  it.each([
    ['a body within the cap', MAX_BODY_BYTES, false],
    ['a body one byte over the cap', MAX_BODY_BYTES + 1, true],
  ])('reads %s, and one over it as unreadable', async (_case, size, oversized) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
      new Response(new Uint8Array(size).fill(0x20), {
        status: 200,
        headers: { 'Content-Type': 'text/plain' },
      }),
    );
    const reply = await send('http://127.0.0.1/x', { method: 'GET', headers: {}, timeoutMs: 5000 });
    expect(reply.status).toBe(200);
    expect(reply.oversized).toBe(oversized ? true : undefined);
    expect(reply.text.length).toBe(oversized ? 0 : size);
  });

  it('ends at the deadline even when the transport never stops', async () => {
    vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => AbortSignal.abort());
    setTransport(() => new Promise(() => undefined));
    await expect(send('http://127.0.0.1/x', { method: 'GET', headers: {}, timeoutMs: 5 })).rejects.toThrow(
      TimeoutError,
    );
  });

  it('stops when the caller cancels, as an AbortError', async () => {
    setTransport(() => new Promise(() => undefined));
    const controller = new AbortController();
    const pending = send('http://127.0.0.1/x', {
      method: 'GET',
      headers: {},
      timeoutMs: 5000,
      signal: controller.signal,
    });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('the native transport', () => {
  function fakePlugin(reply: Partial<NativeReply> | Error = {}) {
    const requests: NativeRequest[] = [];
    const cancelled: string[] = [];
    const plugin: KavoriHttpPlugin = {
      request: async (request) => {
        requests.push(request);
        if (reply instanceof Error) throw reply;
        return { status: 200, headers: {}, body: '', oversized: false, ...reply };
      },
      cancel: async ({ id }) => void cancelled.push(id),
    };
    return { plugin, requests, cancelled };
  }

  const request = (body: string | FormData | undefined, signal = new AbortController().signal) => ({
    method: 'POST' as const,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body,
    signal,
    timeoutMs: 5000,
    maxBytes: 100,
  });

  it('hands back the exact bytes of the body and the content type the reply names', async () => {
    const latin1 = btoa(String.fromCharCode(0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d));
    const { plugin, requests } = fakePlugin({
      status: 422,
      headers: { 'content-type': 'application/json; charset=iso-8859-1' },
      body: latin1,
    });
    const raw = await nativeTransport(plugin)('https://billing.example.net/x', request('{"a":1}'));
    expect(raw.status).toBe(422);
    expect(decodeBody(raw.bytes!, raw.contentType)).toBe('{"m":"é"}');
    expect(requests[0]).toMatchObject({
      url: 'https://billing.example.net/x',
      method: 'POST',
      body: { kind: 'text', text: '{"a":1}' },
      timeoutMs: 5000,
      maxBytes: 100,
    });
  });

  it('sends a form as text parts and a file part, leaving the boundary to the plugin', async () => {
    const { plugin, requests } = fakePlugin();
    const form = new FormData();
    form.append('ticket_id', '42');
    form.append('image', new Blob([new Uint8Array([1, 2, 255])], { type: 'image/jpeg' }), 'photo.jpg');
    await nativeTransport(plugin)('https://portal.example.net/up', request(form));
    expect(requests[0]?.body).toEqual({
      kind: 'multipart',
      parts: [
        { name: 'ticket_id', value: '42' },
        { name: 'image', fileName: 'photo.jpg', contentType: 'image/jpeg', base64: btoa('\x01\x02\xff') },
      ],
    });
    expect(requests[0]?.headers).toEqual({ Accept: 'application/json' });
  });

  it('reports an oversized body as unreadable, a failure as a TypeError, and passes a cancel on', async () => {
    expect(
      (await nativeTransport(fakePlugin({ oversized: true }).plugin)('https://x/', request(undefined))).bytes,
    ).toBeUndefined();
    await expect(
      nativeTransport(fakePlugin(new Error('NETWORK')).plugin)('https://x/', request(undefined)),
    ).rejects.toThrow(TypeError);

    const hanging = fakePlugin();
    hanging.plugin.request = () => new Promise(() => undefined);
    const controller = new AbortController();
    void nativeTransport(hanging.plugin)('https://x/', request(undefined, controller.signal));
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    expect(hanging.cancelled).toHaveLength(1);
  });
});
