import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform } from '../../test/platform';
import { postExtension, readServiceOnce } from './api';

const JSON_TYPE = { 'Content-Type': 'application/json' };
let fetchMock: MockInstance<typeof fetch>;
let logLines: string[];

beforeEach(() => {
  logLines = installFakePlatform().log;
  fetchMock = vi.spyOn(globalThis, 'fetch');
});
afterEach(() => vi.restoreAllMocks());

function answer(status: number, body: string, headers: Record<string, string> = JSON_TYPE) {
  fetchMock.mockResolvedValueOnce(new Response(body, { status, headers }));
}

describe('postExtension', () => {
  it('posts without a body to the service path, with the token only in the header', async () => {
    answer(200, '{"status":true,"message":"تم"}');
    expect(await postExtension('secret-token', 'S-17_a')).toEqual({ kind: 'accepted', message: 'تم' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:8787/api/v1/customers/services/S-17_a/loan');
    expect(init?.method).toBe('POST');
    expect(init?.body).toBeUndefined();
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer secret-token',
    });
    expect(logLines).toEqual([
      '========== EXTEND LOAN POST START ==========',
      'EXTEND LOAN POST URL: http://127.0.0.1:8787/api/v1/customers/services/S-17_a/loan',
      'EXTEND LOAN POST STATUS: 200',
      'EXTEND LOAN POST BODY: {"status":true,"message":"تم"}',
    ]);
  });

  it.each(['..', '.', '10/../17', '17 ', '١٧'])(
    'never sends an id that is not a plain token: %j',
    async (id) => {
      await expect(postExtension('t', id)).rejects.toThrow('not a plain token');
      await expect(readServiceOnce('t', id)).resolves.toBeUndefined();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['200 with an empty body', 200, '', { kind: 'accepted', message: undefined }],
    ['200 with HTML', 200, '<html>ok</html>', { kind: 'accepted', message: undefined }],
    ['200 with "status" null', 200, '{"status":null}', { kind: 'accepted', message: undefined }],
    ['200 with a JSON array', 200, '[false]', { kind: 'accepted', message: undefined }],
    [
      '200 with "status" false and a message',
      200,
      '{"status":false,"message":"غير مسموح"}',
      { kind: 'refused', message: 'غير مسموح' },
    ],
    [
      '200 with "status" as the text "true"',
      200,
      '{"status":"true"}',
      { kind: 'refused', message: undefined },
    ],
    [
      '422 with a message',
      422,
      '{"status":false,"message":"استنفدت"}',
      { kind: 'refused', message: 'استنفدت' },
    ],
    ['500 with HTML', 500, '<html>error</html>', { kind: 'refused', message: undefined }],
    [
      'a message that is not text',
      422,
      '{"status":false,"message":{"x":1}}',
      { kind: 'refused', message: undefined },
    ],
    ['299, the last success code', 299, '{}', { kind: 'accepted', message: undefined }],
    ['300', 300, '{"status":true}', { kind: 'refused', message: undefined }],
  ])('%s', async (_case, status, body, expected) => {
    answer(status, body);
    expect(await postExtension('t', '17')).toEqual(expected);
  });

  it('decodes the body by the charset the answer names', async () => {
    fetchMock.mockResolvedValueOnce(
      new Response(new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      }),
    );
    await postExtension('t', '17');
    expect(logLines).toContain('EXTEND LOAN POST BODY: {"m":"é"}');
  });

  it('reports a lost connection, a time-out or any other failed exchange as no answer', async () => {
    const lost = new TypeError('Failed to fetch');
    fetchMock.mockRejectedValueOnce(lost);
    expect(await postExtension('t', '17')).toEqual({ kind: 'unanswered', error: lost });
    // A transport that fails its own way: the request may still have reached the server.
    const odd = new Error('native bridge closed');
    fetchMock.mockRejectedValueOnce(odd);
    expect(await postExtension('t', '17')).toEqual({ kind: 'unanswered', error: odd });

    // A deadline that passes at once, and a server that never answers.
    vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => AbortSignal.abort());
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    expect(await postExtension('t', '17')).toMatchObject({
      kind: 'unanswered',
      error: { name: 'TimeoutError' },
    });
  });
});

describe('readServiceOnce', () => {
  it('reads the service and returns a copy of its "data"', async () => {
    answer(200, '{"status":true,"data":{"id":17,"status":"active"}}');
    expect(await readServiceOnce('tok-123456', '17')).toEqual({ id: 17, status: 'active' });
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:8787/api/v1/customers/services/17');
    expect(init?.method).toBe('GET');
    expect(init?.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-123456' });
    expect(logLines).toEqual([
      'EXTEND VERIFY GET STATUS: 200',
      'EXTEND VERIFY GET BODY: {"status":true,"data":{"id":17,"status":"active"}}',
    ]);
  });

  it.each([
    ['404', 404, '{"data":{"id":17}}'],
    ['"data" an array', 200, '{"data":[{"id":17}]}'],
    ['"data" absent', 200, '{"status":true}'],
    ['not JSON', 200, '<html></html>'],
  ])('none for %s', async (_case, status, body) => {
    answer(status, body);
    expect(await readServiceOnce('t', '17')).toBeUndefined();
  });

  it('none, and one line, when the request fails', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await readServiceOnce('t', '17')).toBeUndefined();
    expect(logLines).toEqual(['EXTEND VERIFY GET ERROR: TypeError: Failed to fetch']);
  });
});
