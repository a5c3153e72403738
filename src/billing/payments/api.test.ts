/*
 * Tests the invoice search against a fake `fetch` that answers by path, checking the requests
 * made, their order, the log lines and the result. The search first sends its probe requests when
 * a service id can be read, then tries candidate paths until one answers 200 and turns that body
 * into items. The path lists below are the expected order, so tests compare them whole or by
 * slices. The remaining tests cover the ways a search ends early: a lost connection, the shared
 * deadline and a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/platform';
import { searchInvoices } from './api';

const BASE = 'http://127.0.0.1:8787';
const TOKEN = 'token-payments-test';

type Answer = { status: number; body: string; contentType?: string } | 'fail';

/** Answers by path; everything not listed gets a JSON 404. Records each request in order. */
function serve(answers: Record<string, Answer>) {
  // Entries are added when a request starts, so a request that later fails is recorded too.
  const requests: { url: string; method: string; headers: Headers; body: unknown }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    requests.push({
      url,
      method: init?.method ?? 'GET',
      headers: new Headers(init?.headers),
      body: init?.body,
    });
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    try {
      // Keeps the request open for one timer turn. Without this wait the fake would finish within
      // its own call, and overlapping requests would never raise `mostInFlight` above 1.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const answer = answers[url.slice(BASE.length)] ?? {
        status: 404,
        body: '{"status":false,"message":"Not Found"}',
      };
      // `fetch` rejects with a `TypeError` when the connection fails, whereas an HTTP error status
      // still resolves; `'fail'` imitates the first case.
      if (answer === 'fail') throw new TypeError('Failed to fetch');
      return new Response(answer.body, {
        status: answer.status,
        headers: { 'Content-Type': answer.contentType ?? 'application/json' },
      });
    } finally {
      // In a `finally`, so that a failed request is also counted as finished.
      inFlight -= 1;
    }
  });
  return {
    requests,
    // Reads the live `requests` array at the time of the call, so it can be asked again after a
    // further search.
    paths: () => requests.map((r) => r.url.slice(BASE.length)),
    mostInFlight: () => mostInFlight,
  };
}

const PROBE_1001 = [
  '/api/v1/customers/services/1001/payments',
  '/api/v1/customers/services/1001/transactions',
  '/api/v1/customers/services/1001/receipts',
  '/api/v1/customers/services/1001/wallet',
  '/api/v1/customers/payments',
  '/api/v1/customers/transactions',
  '/api/v1/customers/receipts',
  '/api/v1/customers/wallet',
];
/**
 * Candidates tried before those without an id. `/services/1001/transactions` and
 * `/services/1001/wallet` are also probe paths, so an answer given for either in `serve` applies
 * to both phases.
 */
const WITH_ID_1001 = [
  '/api/v1/customers/services/1001/wallet/invoices',
  '/api/v1/customers/services/1001/invoices',
  '/api/v1/customers/services/1001/wallet/transactions',
  '/api/v1/customers/services/1001/transactions',
  '/api/v1/customers/services/1001/wallet',
];
const WITHOUT_ID = [
  '/api/v1/customers/services/wallet/invoices',
  '/api/v1/customers/services/invoices',
  '/api/v1/customers/services/wallet/transactions',
  '/api/v1/customers/services/transactions',
  '/api/v1/wallet',
];

let log: string[];
beforeEach(() => {
  log = installFakePlatform().log;
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('searchInvoices', () => {
  it('probes the eight paths, then takes the first candidate answering 200, one request at a time', async () => {
    const server = serve({
      '/api/v1/customers/wallet': { status: 200, body: '{"status":true,"data":{"balance":"0.00"}}' },
      '/api/v1/customers/services/1001/wallet/invoices': {
        status: 404,
        body: '<html>404</html>',
        contentType: 'text/html',
      },
      '/api/v1/customers/services/1001/invoices': { status: 500, body: '{"message":"Server Error"}' },
      '/api/v1/customers/services/1001/wallet/transactions': { status: 200, body: '[]' },
    });

    // The id 1001 comes from the first entry's `id`; neither its `customer_service_id` nor the
    // second service appears in a path.
    const result = await searchInvoices(TOKEN, [{ id: 1001, customer_service_id: 9 }, { id: 5 }]);

    expect(result).toEqual({ kind: 'ok', items: [] });
    // Eight probe requests and three candidates: the 404 and the 500 are passed over, and the
    // third, answering 200, ends the search. The probe's own 200 from `/customers/wallet` is
    // logged but does not supply the result.
    expect(server.paths()).toEqual([...PROBE_1001, ...WITH_ID_1001.slice(0, 3)]);
    expect(server.mostInFlight()).toBe(1);
    for (const request of server.requests) {
      expect(request.method).toBe('GET');
      expect(request.body).toBeUndefined();
      expect(request.headers.get('Accept')).toBe('application/json');
      expect(request.headers.get('Authorization')).toBe(`Bearer ${TOKEN}`);
    }
    // The whole log is compared, so an extra line would fail the test. Bodies appear only for the
    // probe path that answered 200 and for the working candidate.
    expect(log).toEqual([
      'PAYMENTS SERVICE ID: 1001',
      ...PROBE_1001.slice(0, 7).map((path) => `PAYMENT ENDPOINT TEST: ${BASE}${path} -> 404`),
      `PAYMENT ENDPOINT TEST: ${BASE}/api/v1/customers/wallet -> 200`,
      'PAYMENT ENDPOINT BODY: {"status":true,"data":{"balance":"0.00"}}',
      `PAYMENTS TEST: ${BASE}/api/v1/customers/services/1001/wallet/invoices -> 404`,
      `PAYMENTS TEST: ${BASE}/api/v1/customers/services/1001/invoices -> 500`,
      `PAYMENTS TEST: ${BASE}/api/v1/customers/services/1001/wallet/transactions -> 200`,
      `PAYMENTS WORKING ENDPOINT: ${BASE}/api/v1/customers/services/1001/wallet/transactions`,
      'PAYMENTS API BODY: []',
    ]);
  });

  it('goes on through every probe path whatever it answers', async () => {
    const server = serve({
      '/api/v1/customers/services/1001/payments': { status: 500, body: '<html>', contentType: 'text/html' },
      '/api/v1/wallet': { status: 200, body: '[]' },
    });
    await searchInvoices(TOKEN, [{ id: '1001' }]);
    expect(server.paths()).toEqual([...PROBE_1001, ...WITH_ID_1001, ...WITHOUT_ID]);
  });

  // The counts follow from the order: `receipts` is the third probe path, and `invoices` is the
  // second candidate after eight probes, so 8 + 2 = 10. The last candidate would answer 200, which
  // shows that a lost connection ends the search instead of moving it on.
  it.each([
    ['in the probe', '/api/v1/customers/services/1001/receipts', 'PAYMENT ENDPOINT ERROR', 3],
    ['among the candidates', '/api/v1/customers/services/1001/invoices', 'PAYMENTS TEST ERROR', 10],
  ])(
    'a request without an answer %s ends the search as a connection failure',
    async (_c, path, prefix, count) => {
      const server = serve({ [path]: 'fail', '/api/v1/wallet': { status: 200, body: '[]' } });
      const result = await searchInvoices(TOKEN, [{ id: 1001 }]);
      expect(result.kind).toBe('failed');
      expect(server.paths()).toHaveLength(count);
      expect(log).toContain(`${prefix}: ${BASE}${path} -> TypeError: Failed to fetch`);
      expect(log.filter((line) => line.startsWith('INVOICES ERROR: '))).toHaveLength(1);
    },
  );

  it('ends at one deadline for the whole search, each request given only the time left', async () => {
    let clock = 0;
    const timeouts: number[] = [];
    // The real function is kept before the spy replaces it, and bound because it needs
    // `AbortSignal` as its `this`; calling it by name inside the mock would call the mock again.
    const timeout = AbortSignal.timeout.bind(AbortSignal);
    vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      timeouts.push(ms);
      // The clock moves 4 seconds whenever a request asks for its timeout. Request n is thus given
      // 30,000 - 4,000 × (n - 1) ms: the eighth gets 2,000, and the clock then stands at 32,000,
      // past the deadline, so no ninth is sent.
      clock += 4_000; // every answer takes four seconds
      return timeout(ms);
    });
    const server = serve({});
    const result = await searchInvoices(TOKEN, [{ id: 1001 }], { deadlineMs: 30_000, now: () => clock });
    expect(result.kind).toBe('failed');
    expect(server.paths()).toHaveLength(8);
    expect(timeouts.slice(0, 3)).toEqual([30_000, 26_000, 22_000]);
    expect(log.at(-1)).toMatch(/^INVOICES ERROR: NoAnswer: .* -> TimeoutError/);
  });

  it('stops at once, with nothing logged as a failure, when the caller cancels', async () => {
    // This fake never answers by itself; its promise settles only when the signal passed to
    // `fetch` aborts, so the result depends on the caller's signal reaching the request.
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const controller = new AbortController();
    const pending = searchInvoices(TOKEN, [], { signal: controller.signal });
    controller.abort();
    // A cancel resolves to a result of its own and does not reject, so a caller can tell it from a
    // failure.
    expect(await pending).toEqual({ kind: 'cancelled' });
    expect(log).toEqual(['PAYMENTS SERVICE ID: null']);
  });

  it.each([
    ['an empty services list', []],
    ['a first entry that is not an object', ['1001']],
    ['an empty id', [{ id: '' }]],
    ['no id key at all', [{ username: 'kv1' }]],
  ])('%s: no probe, only the five paths without an id, none answering 200', async (_title, services) => {
    // A 201 with a valid empty list is still passed over: only status 200 makes a candidate the
    // working path.
    const server = serve({ '/api/v1/customers/services/invoices': { status: 201, body: '[]' } });
    const result = await searchInvoices(TOKEN, services);
    expect(result).toEqual({ kind: 'noPath' });
    expect(server.paths()).toEqual(WITHOUT_ID);
    expect(log.some((line) => line.startsWith('PAYMENT ENDPOINT'))).toBe(false);
  });

  it('reads the id from "customer_service_id" when "id" is null, and logs null without one', async () => {
    const server = serve({});
    await searchInvoices(TOKEN, [{ id: null, customer_service_id: '17' }]);
    expect(server.paths()[0]).toBe('/api/v1/customers/services/17/payments');
    expect(log[0]).toBe('PAYMENTS SERVICE ID: 17');

    // Emptied in place because the fake platform keeps writing to this same array; assigning a new
    // one would leave the test reading an array that gets no lines.
    log.length = 0;
    await searchInvoices(TOKEN, []);
    expect(log[0]).toBe('PAYMENTS SERVICE ID: null');
  });

  // The id becomes a path segment, where `..` would be resolved by URL parsing:
  // `/services/../payments` turns into `/payments`. Such an id is dropped whole, not trimmed or
  // escaped, so `'17 '` does not become 17. The `%j` in the title prints it quoted, making the
  // trailing space visible.
  it.each(['..', '.', '../7?x=1#', '17 ', 'a.b'])(
    'takes an id %j that is not a plain token as none',
    async (id) => {
      const server = serve({});
      await searchInvoices(TOKEN, [{ id }]);
      expect(server.paths()).toEqual(WITHOUT_ID);
    },
  );

  it('keeps, in order, the elements that are objects with both a date and an amount', async () => {
    serve({
      '/api/v1/wallet': {
        status: 200,
        body: JSON.stringify({
          success: true,
          results: [
            { amount: 120, created_at: '2024-03-05T10:00:00Z' },
            'not a payment',
            { amount: '1,250.00 ₪', date: '2024-02-01' },
            { created_at: '2024-01-01', amount: 'غير محدد' },
            { total: 90 },
            { paid_amount: '60 NIS', paid_at: '2023-12-31 23:00:00' },
          ],
        }),
      },
    });
    // Three of the six elements remain. The string is not an object, the second entry from January
    // has an amount without a number, and `{ total: 90 }` has no date. Dates are cut to the day,
    // and "1,250.00 ₪" becomes 1250 with its comma and sign removed.
    expect(await searchInvoices(TOKEN, [])).toEqual({
      kind: 'ok',
      items: [
        { date: '2024-03-05', amount: 120 },
        { date: '2024-02-01', amount: 1250 },
        { date: '2023-12-31', amount: 60 },
      ],
    });
  });

  it('a working path whose body is not JSON fails with one INVOICES ERROR line', async () => {
    serve({
      '/api/v1/customers/services/transactions': {
        status: 200,
        body: '<html>oops</html>',
        contentType: 'text/html',
      },
    });
    const result = await searchInvoices(TOKEN, []);
    // The result is `failed` and not `noPath`, because a path did answer 200 and only its body
    // could not be parsed.
    expect(result.kind).toBe('failed');
    const errors = log.filter((line) => line.startsWith('INVOICES ERROR: '));
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^INVOICES ERROR: SyntaxError: /);
  });
});
