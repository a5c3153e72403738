import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from './server';
import { PHONES, signIn } from './test-helpers';

let app: FastifyInstance;
afterEach(() => app.close());

const record = (token: string, over: Record<string, unknown> = {}) => ({
  customer_id: 101,
  customer_name: 'سامي',
  mobile: PHONES.active,
  fcm_token: 'device-1',
  platform: 'android',
  service_id: null,
  api_token: token,
  subscription_end_date: null,
  subscription_status: null,
  ...over,
});

const registrations = async () =>
  (await app.inject({ method: 'GET', url: '/__sandbox/device-tokens', remoteAddress: '127.0.0.1' })).json()
    .registrations as Array<Record<string, unknown>>;

describe('save-device-token.php', () => {
  it('keeps one registration per customer and token, the latest winning, and lists it for tests', async () => {
    app = await buildSandbox();
    const token = await signIn(app, PHONES.active);
    const post = (body: unknown) =>
      app.inject({ method: 'POST', url: '/portal/save-device-token.php', payload: body as object });
    expect((await post(record(token))).json()).toMatchObject({ success: true });
    expect((await post(record(token, { subscription_status: 'active' }))).statusCode).toBe(200);
    const [only, ...rest] = await registrations();
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ customerId: 101, token: 'device-1', platform: 'android', status: 'active' });
    expect(Object.keys(only!.record as object)).toEqual(Object.keys(record(token)));

    await app.inject({ method: 'POST', url: '/__sandbox/reset', remoteAddress: '127.0.0.1' });
    expect(await registrations()).toEqual([]);
  });

  it.each([
    ['a token of someone else', (token: string) => record(token, { customer_id: 102 }), 401],
    ['no api_token', () => record('', { api_token: undefined }), 401],
    ['no device token', (token: string) => record(token, { fcm_token: '' }), 422],
  ])('refuses %s and records nothing', async (_name, body, status) => {
    app = await buildSandbox();
    const token = await signIn(app, PHONES.active);
    const reply = await app.inject({
      method: 'POST',
      url: '/portal/save-device-token.php',
      payload: body(token),
    });
    expect(reply.statusCode).toBe(status);
    expect(await registrations()).toEqual([]);
  });
});
