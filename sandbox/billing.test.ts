import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseDateText } from './dates';
import { isJsonObject } from './http';
import { buildSandbox } from './server';
import { PHONES, bearer, manualClock, signIn } from './test-helpers';

let app: FastifyInstance;
let clock: ReturnType<typeof manualClock>;

beforeEach(async () => {
  clock = manualClock();
  app = await buildSandbox({ now: clock.now });
});
afterEach(async () => {
  await app.close();
});

const login = (username: unknown, password: unknown) =>
  app.inject({ method: 'POST', url: '/api/v1/customers/login', payload: { username, password } });

describe('sign-in', () => {
  it('signs in with the phone written with spaces and issues a fresh token each time', async () => {
    const first = await login('0599 123 456', '123456');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('application/json');
    const body = first.json();
    expect(body).toMatchObject({
      status: true,
      message: 'تم تسجيل الدخول بنجاح',
      data: { customer: { id: 101, name: 'سامي الخطيب', mobile: '0599123456', address: expect.any(String) } },
    });
    const second = (await login('0599123456', '123456')).json();
    expect(body.data.customer.token).toMatch(/^[\w-]{32,}$/);
    expect(second.data.customer.token).not.toBe(body.data.customer.token);
  });

  it.each([
    ['wrong password', PHONES.active, 'nope'],
    ['unknown phone', '0590000000', '123456'],
  ])('refuses a %s with the same message', async (_case, phone, password) => {
    const res = await login(phone, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: false, message: 'رقم الهاتف أو كلمة المرور غير صحيحة' });
  });

  it.each([
    ['no username', '', '123456', ['username']],
    ['no password', PHONES.active, '', ['password']],
    ['neither, as non-texts', 599123456, null, ['username', 'password']],
  ])('answers 422 with errors for %s', async (_case, username, password, keys) => {
    const res = await login(username, password);
    expect(res.statusCode).toBe(422);
    expect(res.json().status).toBe(false);
    expect(Object.keys(res.json().errors)).toEqual(keys);
  });

  it('locks a name after five failures until 60 s after the last one; success clears the count', async () => {
    for (let i = 0; i < 4; i++) expect((await login(PHONES.active, 'bad')).statusCode).toBe(401);
    // A success before the fifth failure starts the count again.
    expect((await login(PHONES.active, '123456')).statusCode).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login(PHONES.active, 'bad')).statusCode).toBe(401);
    expect((await login(PHONES.active, 'bad')).statusCode).toBe(401);

    clock.advance(20_000);
    const locked = await login(PHONES.active, '123456');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      status: false,
      message: 'محاولات كثيرة لتسجيل الدخول، يرجى المحاولة لاحقاً',
    });
    expect(locked.headers['retry-after']).toBe('40');
    // Other names are not affected.
    expect((await login(PHONES.endedFresh, '123456')).statusCode).toBe(200);

    clock.advance(40_000);
    expect((await login(PHONES.active, '123456')).statusCode).toBe(200);
  });
});

describe('services', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('answers 401 with %s', async (_case, headers) => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/customers/services', headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: false, message: 'Unauthenticated.' });
  });

  it('lists the services of the token owner and limits a token to 60 lists a minute', async () => {
    const token = await signIn(app, PHONES.active);
    const list = () =>
      app.inject({ method: 'GET', url: '/api/v1/customers/services', headers: bearer(token) });
    const first = await list();
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(first.json()).toMatchObject({
      status: true,
      data: [
        {
          id: 1001,
          status: 'active',
          group: {
            name: 'فايبر 100 ميجا',
            download_speed: { name: '100 Mbps' },
            extension: { used_times: 0, remaining_times: 2 },
          },
          session: { ip_address: '10.20.30.40' },
        },
      ],
    });
    for (let i = 1; i < 60; i++) expect((await list()).statusCode).toBe(200);
    const limited = await list();
    expect(limited.statusCode).toBe(429);
    expect(limited.json().status).toBe(false);
    clock.advance(60_000);
    expect((await list()).statusCode).toBe(200);
  });

  it('serves the odd records as they are and finds services by id or customer_service_id as text', async () => {
    const signInBody = (await login(PHONES.oddData, '123456')).json();
    expect(signInBody.data.customer.id).toBe('105');
    const headers = bearer(signInBody.data.customer.token);
    const list = (await app.inject({ method: 'GET', url: '/api/v1/customers/services', headers })).json();
    expect(
      list.data.map((s: { id: unknown; customer_service_id?: unknown }) => [s.id, s.customer_service_id]),
    ).toEqual([
      [null, '17'],
      ['18', undefined],
    ]);
    const one = (id: string) =>
      app.inject({ method: 'GET', url: `/api/v1/customers/services/${id}`, headers });
    expect((await one('17')).json().data.customer_service_id).toBe('17');
    expect((await one('18')).json().data.id).toBe('18');
    // Another customer's service is not found.
    expect((await one('1001')).statusCode).toBe(404);
    expect((await one('1001')).json().status).toBe(false);
  });

  it('gives a customer id that is not a whole number as it is', async () => {
    expect((await login(PHONES.textId, '123456')).json().data.customer.id).toBe('C-77');
  });
});

describe('extension', () => {
  const loan = (token: string, id: string) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/customers/services/${id}/loan`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
  const read = async (token: string, id: string) =>
    (
      await app.inject({ method: 'GET', url: `/api/v1/customers/services/${id}`, headers: bearer(token) })
    ).json().data;

  it('grants one free day, then two days for 10 ₪, then refuses; the end date moves and stays past', async () => {
    const token = await signIn(app, PHONES.endedFresh);
    const before = await read(token, '1002');
    expect(before.end_date).toMatch(/^\d{4}-\d{2}-\d{2}T23:59:59\.000000Z$/);
    const endBefore = parseDateText(before.end_date)?.getTime() ?? NaN;

    const first = await loan(token, '1002');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ status: true, message: 'تم تمديد الاشتراك بنجاح لمدة يوم واحد' });
    const afterOne = await read(token, '1002');
    expect(afterOne).toMatchObject({
      status: 'active',
      pending_charges: 0,
      start_extended_date: '2026-12-19 12:00:00',
      end_extended_date: '2026-12-20 12:00:00',
      group: { extension: { enabled: true, used_times: 1, remaining_times: 1 } },
    });
    expect(parseDateText(afterOne.end_date)?.getTime()).toBe(endBefore + 86_400_000);

    clock.advance(60_000);
    const second = await loan(token, '1002');
    expect(second.statusCode).toBe(200);
    expect(second.json().message).toContain('يومين');
    const afterTwo = await read(token, '1002');
    expect(afterTwo).toMatchObject({
      status: 'active',
      pending_charges: 10,
      end_extended_date: '2026-12-21 12:01:00',
      group: { extension: { enabled: false, used_times: 2, remaining_times: 0 } },
    });
    expect(afterTwo.end_date).toMatch(/T23:59:59\.000000Z$/);
    expect(parseDateText(afterTwo.end_date)?.getTime()).toBe(endBefore + 3 * 86_400_000);
    expect(parseDateText(afterTwo.end_date)?.getTime()).toBeLessThan(clock.now().getTime());

    const third = await loan(token, '1002');
    expect(third.statusCode).toBe(422);
    expect(third.json()).toEqual({
      status: false,
      message: 'لقد استنفدت جميع مرات التمديد المتاحة لهذه الدورة',
    });
    expect(await read(token, '1002')).toEqual(afterTwo);
  });

  it.each([
    ['a running subscription', PHONES.active, '1001', 'قبل انتهائه'],
    ['a used-up cycle', PHONES.endedUsedUp, '1003', 'استنفدت'],
  ])('refuses %s with 422', async (_case, phone, id, words) => {
    const token = await signIn(app, phone);
    const res = await loan(token, id);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain(words);
  });

  it('answers 404 for a service of another customer', async () => {
    const token = await signIn(app, PHONES.active);
    expect((await loan(token, '1002')).statusCode).toBe(404);
  });

  it('a run-out extension stops the line, and the next one of the cycle can be bought', async () => {
    const token = await signIn(app, PHONES.endedFresh);
    await loan(token, '1002');
    const running = await read(token, '1002');
    const ran = await app.inject({ method: 'POST', url: '/__sandbox/extension/run-out' });
    expect(ran.json()).toEqual({ ok: true, ended: 1 });
    expect(await read(token, '1002')).toEqual({
      ...running,
      status: 'expired',
      start_extended_date: '2026-12-18 11:59:00',
      end_extended_date: '2026-12-19 11:59:00',
    });
    // Once ended it stays so: a second run-out finds nothing running.
    expect((await app.inject({ method: 'POST', url: '/__sandbox/extension/run-out' })).json().ended).toBe(0);
    const second = await loan(token, '1002');
    expect(second.statusCode).toBe(200);
    expect((await read(token, '1002')).group.extension).toMatchObject({ used_times: 2, remaining_times: 0 });
  });

  it('in mode "never" says yes and changes nothing; in mode "late" applies after the delay', async () => {
    const token = await signIn(app, PHONES.endedFresh);
    const before = await read(token, '1002');
    await app.inject({ method: 'POST', url: '/__sandbox/extension', payload: { mode: 'never' } });
    expect((await loan(token, '1002')).json().status).toBe(true);
    expect(await read(token, '1002')).toEqual(before);

    await app.inject({ method: 'POST', url: '/__sandbox/extension', payload: { mode: 'late', delayMs: 40 } });
    expect((await loan(token, '1002')).json().status).toBe(true);
    expect(await read(token, '1002')).toEqual(before);
    await new Promise((r) => setTimeout(r, 80));
    expect((await read(token, '1002')).group.extension.used_times).toBe(1);
  });
});

describe('payment history', () => {
  const candidates = (id: string | null) => [
    ...(id === null
      ? []
      : ['wallet/invoices', 'invoices', 'wallet/transactions', 'transactions', 'wallet'].map(
          (p) => `/api/v1/customers/services/${id}/${p}`,
        )),
    '/api/v1/customers/services/wallet/invoices',
    '/api/v1/customers/services/invoices',
    '/api/v1/customers/services/wallet/transactions',
    '/api/v1/customers/services/transactions',
    '/api/v1/wallet',
  ];

  it.each([
    [PHONES.active, '1001', 3, ['data']],
    [PHONES.endedFresh, '1002', 2, ['data', 'invoices']],
    [PHONES.endedUsedUp, '1003', 5, ['wallet', 'movements']],
    [PHONES.oddData, '17', 4, ['data', 'data']],
    [PHONES.noServices, null, 2, []],
    [PHONES.textId, '1006', 10, ['results']],
  ])('%s (service %s) answers first on candidate %i', async (phone, id, position, listKeys) => {
    const token = await signIn(app, phone);
    const answers = [];
    for (const url of candidates(id)) {
      const res = await app.inject({ method: 'GET', url, headers: bearer(token) });
      answers.push({ status: res.statusCode, type: res.headers['content-type'], res });
      if (res.statusCode === 200) break;
    }
    expect(answers).toHaveLength(position);
    const misses = answers.slice(0, -1);
    expect(misses.every((a) => a.status === 404)).toBe(true);
    expect(misses.some((a) => String(a.type).startsWith('text/html'))).toBe(true);
    const list: unknown = listKeys.reduce<unknown>(
      (value, key) => (isJsonObject(value) ? value[key] : undefined),
      answers.at(-1)?.res.json(),
    );
    expect(Array.isArray(list)).toBe(true);
    if (phone !== PHONES.noServices) expect(list).not.toHaveLength(0);
  });

  it('needs a token like every other route', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/customers/services/1001/wallet/transactions',
    });
    expect(res.statusCode).toBe(401);
  });

  it('answers unknown routes with JSON 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: false, message: 'Not Found' });
  });
});
