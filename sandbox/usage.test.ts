import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { manualClock, PHONES, signIn } from './test-helpers';
import { formatBytes, YEAR_DELAY_MS } from './usage';

let app: FastifyInstance;
const clock = manualClock(new Date(2026, 11, 19, 12, 0, 0));

beforeEach(async () => {
  app = await buildSandbox({ now: clock.now });
});
afterEach(async () => {
  await app.close();
});

async function usage(phone: string, customerId: number, serviceId: number, period: unknown) {
  const token = await signIn(app, phone);
  const res = await app.inject({
    method: 'POST',
    url: '/portal/usage.php',
    payload: { customer_id: customerId, service_id: serviceId, api_token: token, period },
  });
  return { status: res.statusCode, body: res.json() };
}

describe('usage.php', () => {
  it('answers the period asked for, with the line session the billing system has', async () => {
    const { status, body } = await usage(PHONES.active, 101, 1001, 'month');
    expect(status).toBe(200);
    expect(body).toEqual({
      success: true,
      message: 'تم جلب بيانات الاستهلاك',
      period: 'month',
      period_usage: {
        total: '131.5 GB',
        download: '118.6 GB',
        upload: '12.9 GB',
        session_time: 1_473_925,
        sessions: 27,
      },
      current_session: {
        download: '38.7 GB',
        upload: '2.41 GB',
        session_time: 19845,
        start_time: '2026-12-19 06:29:15',
        ip_address: '10.20.30.40',
        is_connected: true,
      },
      is_connected: true,
      generated_at: '2026-12-19 12:00:00',
    });
  });

  it('answers the older shape, loose types and no figures for the other demo lines', async () => {
    const legacy = (await usage(PHONES.endedFresh, 102, 1002, 'week')).body;
    expect(legacy).not.toHaveProperty('period_usage');
    expect(legacy).not.toHaveProperty('is_connected');
    expect(legacy.week).toMatchObject({ download: '12.6 MB', sessions: 1 });
    expect(legacy.usage).toMatchObject({ ip_address: '172.31.1.23', upload: '0 B', download: '12 KB' });

    const loose = (await usage(PHONES.oddData, 105, 17, 'week')).body;
    expect(loose.period_usage).toMatchObject({
      download: '9,830.4 MB',
      session_time: '183600',
      sessions: '4',
    });
    expect(loose.current_session).toMatchObject({ upload: '1.5 MB', download: '5.2 GB' });

    expect((await usage(PHONES.endedUsedUp, 103, 1003, 'week')).body).toEqual({
      success: true,
      message: 'تم جلب بيانات الاستهلاك',
      period: 'week',
      is_connected: false,
    });
  });

  it('answers the year only after a while', async () => {
    const started = Date.now();
    const { body } = await usage(PHONES.active, 101, 1001, 'year');
    expect(Date.now() - started).toBeGreaterThanOrEqual(YEAR_DELAY_MS - 50);
    expect(body.period_usage).toMatchObject({ total: '1,453.1 GB', sessions: 318 });
  });

  it.each([['day'], [''], [null], [7]])('refuses the period %j', async (period) => {
    expect(await usage(PHONES.active, 101, 1001, period)).toEqual({
      status: 422,
      body: { success: false, message: 'الفترة غير صالحة، استخدم week أو month أو year' },
    });
  });

  it('needs the service id', async () => {
    const token = await signIn(app, PHONES.active);
    const res = await app.inject({
      method: 'POST',
      url: '/portal/usage.php',
      payload: { customer_id: 101, api_token: token, period: 'week' },
    });
    expect(res.statusCode).toBe(422);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [12 * 1024, '12 KB'],
    [850.34 * 1024 ** 2, '850.3 MB'],
    [12.44 * 1024 ** 3, '12.4 GB'],
    [1312.4 * 1024 ** 3, '1,312.4 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
