import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { PHONES, bearer, signIn } from './test-helpers';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildSandbox();
});
afterEach(async () => {
  await app.close();
});

const fault = (payload: object) => app.inject({ method: 'POST', url: '/__sandbox/fault', payload });
const login = () =>
  app.inject({
    method: 'POST',
    url: '/api/v1/customers/login',
    payload: { username: PHONES.active, password: '123456' },
  });

describe('faults', () => {
  it('answers once by default, then the real route answers again', async () => {
    expect(
      (
        await fault({
          path: '/api/v1/customers/login',
          status: 500,
          body: '<h1>oops</h1>',
          contentType: 'text/html',
        })
      ).statusCode,
    ).toBe(200);
    const faulted = await login();
    expect(faulted.statusCode).toBe(500);
    expect(faulted.headers['content-type']).toBe('text/html');
    expect(faulted.body).toBe('<h1>oops</h1>');
    expect((await login()).statusCode).toBe(200);
  });

  it('answers every time with "always", only for its method, until cleared', async () => {
    const token = await signIn(app, PHONES.active);
    await fault({
      method: 'GET',
      path: '/api/v1/customers/services/*',
      status: 503,
      body: '{"status":false}',
      times: 'always',
    });
    const one = () =>
      app.inject({ method: 'GET', url: '/api/v1/customers/services/1001', headers: bearer(token) });
    for (let i = 0; i < 3; i++) {
      const res = await one();
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toBe('application/json');
    }
    // "*" is one segment: the list itself and the deeper loan path are untouched.
    const list = await app.inject({
      method: 'GET',
      url: '/api/v1/customers/services',
      headers: bearer(token),
    });
    expect(list.statusCode).toBe(200);
    const loan = await app.inject({
      method: 'POST',
      url: '/api/v1/customers/services/1001/loan',
      headers: bearer(token),
    });
    expect(loan.statusCode).toBe(422);

    await app.inject({ method: 'DELETE', url: '/__sandbox/fault' });
    expect((await one()).statusCode).toBe(200);
  });

  it('with a delay alone gives the real answer late', async () => {
    await fault({ path: '/api/v1/customers/login', delayMs: 150 });
    const started = Date.now();
    const res = await login();
    expect(res.statusCode).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('with hang never answers, and closing the server still ends', async () => {
    await fault({ path: '/api/v1/customers/login', hang: true });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const request = fetch(`${base}/api/v1/customers/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: PHONES.active, password: '123456' }),
      signal: AbortSignal.timeout(300),
    });
    await expect(request).rejects.toThrow(/timeout|aborted/i);
    // The fault was used up: the next request is answered.
    const next = await fetch(`${base}/api/v1/customers/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: PHONES.active, password: '123456' }),
    });
    expect(next.status).toBe(200);
  });

  it('with after lets the route run and then answers in its place, or drops the answer', async () => {
    const token = await signIn(app, PHONES.endedFresh);
    const loan = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/customers/services/1002/loan',
        headers: { ...bearer(token), 'content-type': 'application/json' },
      });
    const used = async () =>
      (
        await app.inject({ method: 'GET', url: '/api/v1/customers/services/1002', headers: bearer(token) })
      ).json().data.group.extension.used_times;
    await fault({ path: '/api/v1/customers/services/*/loan', after: true, status: 200, body: '' });
    const emptied = await loan();
    expect([emptied.statusCode, emptied.body, emptied.headers['content-type']]).toEqual([200, '', undefined]);
    expect(await used()).toBe(1);

    // Applied, and the answer lost on the way back.
    await fault({ path: '/api/v1/customers/services/*/loan', after: true, drop: true });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const lost = fetch(`${base}/api/v1/customers/services/1002/loan`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    await expect(lost).rejects.toThrow();
    expect(await used()).toBe(2);
  });

  it('with skip lets the first matching requests through; bodyBase64 sends bytes as they are', async () => {
    await fault({
      path: '/api/v1/customers/login',
      skip: 1,
      status: 200,
      bodyBase64: Buffer.from('{"message":"خطأ"}', 'latin1').toString('base64'),
      contentType: 'application/json; charset=windows-1256',
    });
    expect((await login()).json().status).toBe(true);
    const faulted = await login();
    expect(faulted.rawPayload).toEqual(Buffer.from('{"message":"خطأ"}', 'latin1'));
    expect(faulted.headers['content-type']).toBe('application/json; charset=windows-1256');
    expect((await login()).json().status).toBe(true);
  });

  it("takes a body of several megabytes, for replies over the app's cap", async () => {
    const huge = `{"status":false,"message":"${'م'.repeat(2_000_000)}"}`;
    expect((await fault({ path: '/api/v1/customers/login', status: 422, body: huge })).statusCode).toBe(200);
    expect((await login()).body.length).toBe(huge.length);
  });

  it('with a status alone answers an empty body without a type', async () => {
    await fault({ path: '/api/v1/customers/login', status: 503 });
    const res = await login();
    expect([res.statusCode, res.body, res.headers['content-type']]).toEqual([503, '', undefined]);
  });

  it('with drop closes the connection without an answer', async () => {
    await fault({ path: '/api/v1/customers/login', drop: true });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    await expect(fetch(`${base}/api/v1/customers/login`, { method: 'POST' })).rejects.toThrow();
  });

  it.each([
    [{ status: 500 }],
    [{ path: 'no-slash', status: 500 }],
    [{ path: '/x' }],
    [{ path: '/x', status: 99 }],
    [{ path: '/x', hang: true, times: 0 }],
    [{ path: '/x', method: 'PUT', status: 500 }],
    [{ path: '/x', body: 'a', bodyBase64: 'YQ==' }],
    [{ path: '/x', bodyBase64: 'not base64!' }],
    [{ path: '/x', hang: true, drop: true }],
    [{ path: '/x', status: 500, skip: -1 }],
  ])('refuses the description %j', async (payload) => {
    expect((await fault(payload)).statusCode).toBe(400);
  });
});

describe('control routes', () => {
  it('reset brings back the seed and forgets tokens, faults and the extension mode', async () => {
    const token = await signIn(app, PHONES.endedFresh);
    await app.inject({ method: 'POST', url: '/api/v1/customers/services/1002/loan', headers: bearer(token) });
    await app.inject({ method: 'POST', url: '/__sandbox/extension', payload: { mode: 'never' } });
    await fault({ path: '/api/v1/customers/services', status: 500, times: 'always' });

    expect((await app.inject({ method: 'POST', url: '/__sandbox/reset' })).statusCode).toBe(200);
    const old = await app.inject({
      method: 'GET',
      url: '/api/v1/customers/services/1002',
      headers: bearer(token),
    });
    expect(old.statusCode).toBe(401);
    const fresh = await signIn(app, PHONES.endedFresh);
    const record = (
      await app.inject({ method: 'GET', url: '/api/v1/customers/services/1002', headers: bearer(fresh) })
    ).json().data;
    expect(record.group.extension.used_times).toBe(0);
    await app.inject({ method: 'POST', url: '/api/v1/customers/services/1002/loan', headers: bearer(fresh) });
    const extended = (
      await app.inject({ method: 'GET', url: '/api/v1/customers/services/1002', headers: bearer(fresh) })
    ).json().data;
    expect(extended.group.extension.used_times).toBe(1);
  });

  it('logs the service requests since the last reset, without its own', async () => {
    await login();
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    await app.inject({ method: 'GET', url: '/portal/ping.php?customer_id=1' });
    const res = await app.inject({ method: 'GET', url: '/__sandbox/requests' });
    expect(res.json().requests).toEqual([
      { method: 'GET', path: '/portal/ping.php', time: expect.any(String) },
    ]);
  });

  it.each([
    ['a remote address', { remoteAddress: '192.168.1.20' }],
    ['a page of another site', { headers: { origin: 'https://example.com' } }],
    ['an origin that only starts like loopback', { headers: { origin: 'http://127.0.0.1.evil.example' } }],
    ['an origin of another scheme', { headers: { origin: 'file://127.0.0.1' } }],
    ['a rebound name in the Host header', { headers: { host: 'evil.example:8787' } }],
    ['a look-alike Host', { headers: { host: '127.0.0.1.evil.example' } }],
  ])('refuses %s with 403', async (_case, extra) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/reset', ...extra });
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ['localhost', 'localhost:8787', 'http://localhost:5173'],
    ['127.0.0.1', '127.0.0.1:8787', 'http://127.0.0.1:5173'],
    ['[::1]', '[::1]:8787', 'http://[::1]:5173'],
  ])('accepts %s as Host and Origin', async (_case, host, origin) => {
    const res = await app.inject({ method: 'POST', url: '/__sandbox/reset', headers: { host, origin } });
    expect(res.statusCode).toBe(200);
  });

  it('answers no CORS while switched off, until switched on or reset', async () => {
    const origin = 'http://localhost:5173';
    const allowed = async () =>
      (await app.inject({ method: 'GET', url: '/portal/ping.php', headers: { origin } })).headers[
        'access-control-allow-origin'
      ];
    expect(
      await app.inject({ method: 'POST', url: '/__sandbox/cors', payload: { enabled: 'no' } }),
    ).toMatchObject({
      statusCode: 400,
    });
    await app.inject({ method: 'POST', url: '/__sandbox/cors', payload: { enabled: false } });
    expect(await allowed()).toBeUndefined();
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    expect(await allowed()).toBe(origin);
  });

  it('reflects any origin on the services but gives the control routes no CORS headers', async () => {
    const origin = 'http://localhost:5173';
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/customers/services',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(preflight.headers['access-control-allow-headers']).toBe(
      'Content-Type, Accept, Authorization, Cache-Control',
    );
    expect(preflight.headers['access-control-allow-methods']).toBe('GET, POST, DELETE, OPTIONS');

    // A fault's answer stays readable by the page.
    await fault({ path: '/api/v1/customers/services', status: 500 });
    const faulted = await app.inject({
      method: 'GET',
      url: '/api/v1/customers/services',
      headers: { origin },
    });
    expect(faulted.statusCode).toBe(500);
    expect(faulted.headers['access-control-allow-origin']).toBe(origin);

    const control = await app.inject({ method: 'GET', url: '/__sandbox/requests', headers: { origin } });
    expect(control.headers['access-control-allow-origin']).toBeUndefined();
  });
});
