import { afterEach, describe, expect, it, vi } from 'vitest';
import { webNetworkProbes } from './networkProbes';

afterEach(() => vi.unstubAllGlobals());

/** What a cross-origin answer without CORS headers looks like to the page. */
const opaque = () => ({ type: 'opaque', status: 0, body: null }) as unknown as Response;

/** A policy violation as the browser reports it, in a task after the request failed. */
function reportViolation(blockedURI: string) {
  setTimeout(() => {
    const event = new Event('securitypolicyviolation');
    Object.assign(event, { blockedURI });
    document.dispatchEvent(event);
  }, 0);
}

describe('webNetworkProbes', () => {
  it.each<[string, () => Promise<Response>, { ok: boolean; status?: number }]>([
    ['an opaque answer is reached, its status unknown', async () => opaque(), { ok: true }],
    [
      'a readable answer keeps its status',
      async () => new Response(null, { status: 404 }),
      { ok: true, status: 404 },
    ],
    [
      'a redirect blocked by the page policy still reached the server',
      async () => {
        reportViolation('https://check.example/204');
        throw new TypeError('Failed to fetch');
      },
      { ok: true },
    ],
    [
      'a violation for another address does not count',
      async () => {
        reportViolation('https://elsewhere.example/');
        throw new TypeError('Failed to fetch');
      },
      { ok: false },
    ],
    ['a refused connection', async () => Promise.reject(new TypeError('Failed to fetch')), { ok: false }],
  ])('%s', async (_case, answer, expected) => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) => answer());
    vi.stubGlobal('fetch', fetch);
    const result = await webNetworkProbes.httpGet('https://check.example/204', 5000);
    expect({ ok: result.ok, ...(result.status === undefined ? {} : { status: result.status }) }).toEqual(
      expected,
    );
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
    });
  });

  it('stands in for the raw tests with requests to the same hosts', async () => {
    const fetch = vi.fn(async (_url: string) => opaque());
    vi.stubGlobal('fetch', fetch);
    await webNetworkProbes.connect('192.0.2.53', 443, 3000);
    await webNetworkProbes.connect('2001:db8::1', 8443, 3000);
    await webNetworkProbes.lookup('dns.example', 4000);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual([
      'https://192.0.2.53/',
      'https://[2001:db8::1]:8443/',
      'https://dns.example/',
    ]);
    expect(webNetworkProbes.standInNote).toMatch(/^\[NOTE\] /);
  });
});
