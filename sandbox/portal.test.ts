import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { PHONES, bearer, signIn } from './test-helpers';

let app: FastifyInstance;
let token: string;
let otherToken: string;

beforeEach(async () => {
  app = await buildSandbox();
  token = await signIn(app, PHONES.active);
  otherToken = await signIn(app, PHONES.endedFresh);
});
afterEach(async () => {
  await app.close();
});

const UNAUTHORISED = {
  success: false,
  status: false,
  message: 'غير مصرح بالوصول، يرجى تسجيل الدخول من جديد',
};
const post = (payload: object) => app.inject({ method: 'POST', url: '/portal/ping.php', payload });

describe('portal identity', () => {
  it('lets a customer in with their own token, with or without their service id', async () => {
    for (const payload of [
      { customer_id: 101, service_id: 1001, api_token: token },
      { customer_id: 101, api_token: token },
    ]) {
      const res = await post(payload);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ success: true });
    }
  });

  it.each([
    ['no token', () => ({ customer_id: 101, service_id: 1001 })],
    ['a wrong token', () => ({ customer_id: 101, service_id: 1001, api_token: 'forged' })],
    ["another customer's token", () => ({ customer_id: 101, service_id: 1001, api_token: otherToken })],
    ['the customer id as text', () => ({ customer_id: '101', service_id: 1001, api_token: token })],
    ["another customer's service", () => ({ customer_id: 101, service_id: 1002, api_token: token })],
    ['no customer id', () => ({ service_id: 1001, api_token: token })],
  ])('answers 401 for %s', async (_case, payload) => {
    const res = await post(payload());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(UNAUTHORISED);
  });

  it('reads GET identity from the query and the bearer header', async () => {
    const get = (query: string, headers: Record<string, string>) =>
      app.inject({ method: 'GET', url: `/portal/ping.php?${query}`, headers });
    expect((await get('customer_id=101', bearer(token))).statusCode).toBe(200);
    expect((await get('customer_id=101', {})).json()).toEqual(UNAUTHORISED);
    expect((await get(`customer_id=101&api_token=${token}`, {})).statusCode).toBe(401);
    expect((await get('customer_id=102', bearer(token))).statusCode).toBe(401);
  });

  it('reads multipart identity from the text fields', async () => {
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const form = (apiToken: string) => {
      const data = new FormData();
      data.set('customer_id', '101');
      data.set('api_token', apiToken);
      data.set('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), 'a.jpg');
      return data;
    };
    const ok = await fetch(`${base}/portal/ping.php`, { method: 'POST', body: form(token) });
    expect(ok.status).toBe(200);
    const refused = await fetch(`${base}/portal/ping.php`, { method: 'POST', body: form(otherToken) });
    expect(refused.status).toBe(401);
  });

  it('keeps the customer whose billing id is not a whole number out', async () => {
    const textIdToken = await signIn(app, PHONES.textId);
    expect((await post({ customer_id: 0, api_token: textIdToken })).statusCode).toBe(401);
  });
});
