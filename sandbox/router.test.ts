import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { PHONES, manualClock, signIn } from './test-helpers';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildSandbox({ now: manualClock().now });
  token = await signIn(app, PHONES.active);
});
afterEach(async () => {
  await app.close();
});

const identity = () => ({ customer_id: 101, service_id: 1001, api_token: token });
const post = async (path: string, payload: object) => {
  const res = await app.inject({ method: 'POST', url: `/portal/${path}`, payload });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
};
const control = (path: string, payload: object) =>
  app.inject({ method: 'POST', url: `/__sandbox/${path}`, payload, remoteAddress: '127.0.0.1' });

describe('device access', () => {
  it('refuses a block or unblock without a live token', async () => {
    for (const action of ['block', 'unblock']) {
      const res = await post('device-access.php', {
        customer_id: 101,
        service_id: 1001,
        current_ip: '',
        action,
        mac: 'a4:50:46:1c:22:9f',
      });
      expect(res.status).toBe(401);
    }
    expect((await post('device-access.php', { ...identity(), action: 'status' })).body.blocked_macs).toEqual([
      '7c:ed:8d:44:55:66',
      '00:1a:2b:3c:4d:5e',
    ]);
  });

  it('blocks once by normalised MAC, unblocks, and answers the whole blocked set', async () => {
    const change = (action: string, mac: string) => post('device-access.php', { ...identity(), action, mac });
    expect((await change('block', ' A4:50:46:1C:22:9F')).body.blocked_macs).toEqual([
      '7c:ed:8d:44:55:66',
      '00:1a:2b:3c:4d:5e',
      'a4:50:46:1c:22:9f',
    ]);
    expect((await change('block', 'a4:50:46:1c:22:9f')).body.blocked_macs).toHaveLength(3);
    expect((await change('unblock', '00:1A:2B:3C:4D:5E')).body).toMatchObject({
      success: true,
      blocked_macs: ['7c:ed:8d:44:55:66', 'a4:50:46:1c:22:9f'],
    });
    expect((await change('block', '')).status).toBe(422);
    expect((await change('reboot', 'x')).status).toBe(422);
  });
});

describe('device list and metadata', () => {
  it('lists the router with the stored names merged in, and stores new ones by MAC', async () => {
    const list = async () =>
      (await post('connected-devices.php', { ...identity(), current_ip: '' })).body.devices;
    const before = (await list()) as Record<string, unknown>[];
    expect(before).toHaveLength(8);
    expect(before[0]).toMatchObject({
      name: 'Galaxy-S23',
      custom_name: 'تلفون سامي',
      display_name: 'تلفون سامي',
    });
    expect(before.find((d) => !('mac' in d))).toMatchObject({ name: 'HP-LaserJet-M110' });

    const saved = await post('device-metadata.php', {
      ...identity(),
      mac_address: 'da:a1:19:3e:5b:7c',
      custom_name: ' Ahmad ',
      note: '',
      trust_status: 'trusted',
    });
    expect(saved.body.device).toMatchObject({
      custom_name: 'Ahmad',
      display_name: 'Ahmad',
      trust_status: 'trusted',
      first_seen_at: expect.any(String),
      last_seen_at: expect.any(String),
    });
    const cleared = await post('device-metadata.php', { ...identity(), mac_address: 'da:a1:19:3e:5b:7c' });
    expect(cleared.body.device).toMatchObject({ display_name: 'android-8f3a2c1d', trust_status: 'unknown' });
  });

  it.each([
    ['a name over 100 characters', { custom_name: 'أ'.repeat(101) }],
    ['a note over 255 characters', { note: 'x'.repeat(256) }],
    ['an unknown classification', { trust_status: 'friend' }],
    ['no MAC', { mac_address: ' ' }],
  ])('refuses %s', async (_case, fields) => {
    const res = await post('device-metadata.php', { ...identity(), mac_address: 'aa', ...fields });
    expect(res.status).toBe(422);
    expect(res.body.success).toBe(false);
  });
});

describe('schedules', () => {
  const schedule = (fields: object) =>
    post('device-schedule.php', { ...identity(), mac_address: '3c:71:bf:00:11:22', ...fields });

  it('saves in the week order, switched on, and switches with 1 or 0', async () => {
    expect((await schedule({ action: 'get' })).body).toEqual({
      success: true,
      has_schedule: false,
      schedule: null,
    });
    expect((await schedule({ action: 'disable' })).status).toBe(404);
    const saved = await schedule({
      action: 'save',
      days: ['fri', 'mon'],
      block_time: '22:00',
      unblock_time: '07:05',
    });
    expect(saved.body.success).toBe(true);
    expect((await schedule({ action: 'get' })).body.schedule).toEqual({
      mac_address: '3c:71:bf:00:11:22',
      days: 'mon,fri',
      block_time: '22:00:00',
      unblock_time: '07:05:00',
      enabled: 1,
    });
    await schedule({ action: 'disable' });
    expect((await schedule({ action: 'get' })).body.schedule).toMatchObject({ enabled: 0 });
  });

  it.each([
    ['no days', { days: [] }],
    ['an unknown day', { days: ['fri', 'funday'] }],
    ['a bad time', { block_time: '24:00' }],
    ['the same times', { block_time: '07:00', unblock_time: '07:00' }],
  ])('refuses a save with %s', async (_case, fields) => {
    const res = await schedule({
      action: 'save',
      days: ['fri'],
      block_time: '22:00',
      unblock_time: '07:00',
      ...fields,
    });
    expect(res.status).toBe(422);
  });
});

describe('router controls', () => {
  it('lets a lagging router accept schedule changes that "get" shows only once it catches up', async () => {
    const schedule = (fields: object) =>
      post('device-schedule.php', { ...identity(), mac_address: '3c:71:bf:00:11:22', ...fields });
    const held = async () => (await schedule({ action: 'get' })).body.schedule;
    await schedule({ action: 'save', days: ['mon'], block_time: '22:00', unblock_time: '07:00' });
    await control('router/lag', { customer_id: 101, on: true });
    await schedule({ action: 'save', days: ['fri'], block_time: '21:00', unblock_time: '06:00' });
    expect((await schedule({ action: 'disable' })).body.success).toBe(true);
    expect(await held()).toMatchObject({ days: 'mon', block_time: '22:00:00', enabled: 1 });
    await control('router/lag', { customer_id: 101, on: false });
    expect(await held()).toMatchObject({ days: 'fri', block_time: '21:00:00', enabled: 0 });
  });

  it('fills a big household and connects a new device', async () => {
    expect((await control('router/household', { customer_id: 101, devices: 250 })).statusCode).toBe(200);
    const list = async () =>
      (await post('connected-devices.php', { ...identity(), current_ip: '' })).body.devices as unknown[];
    expect(await list()).toHaveLength(250);
    expect(
      (await post('device-access.php', { ...identity(), action: 'status' })).body.blocked_macs,
    ).toHaveLength(25);
    await control('router/connect', { customer_id: 101, mac: '02:AA:00:00:00:01', name: 'Guest' });
    expect((await list()).at(-1)).toMatchObject({ mac: '02:AA:00:00:00:01', name: 'Guest' });
    expect((await control('router/household', { customer_id: 101, devices: -1 })).statusCode).toBe(400);
    expect((await control('router/lag', { customer_id: 101 })).statusCode).toBe(400);
    await control('reset', {});
    token = await signIn(app, PHONES.active);
    expect(await list()).toHaveLength(8);
  });
});

describe('devices leaving and coming back', () => {
  const listedDevice = async (mac: string) => {
    const { body } = await post('connected-devices.php', { ...identity(), current_ip: '' });
    return (body.devices as Record<string, unknown>[]).find((d) => d.mac === mac);
  };

  it('takes a device off the list and brings it back with its name, note, trust and a new last-seen time', async () => {
    const ipad = 'F0:18:98:AB:CD:01 ';
    const before = await listedDevice(ipad);
    expect(before).toMatchObject({ custom_name: 'آيباد ليلى', trust_status: 'unknown' });
    expect(before?.last_seen_at).not.toBe(before?.first_seen_at);

    expect(
      (await control('router/disconnect', { customer_id: 101, mac: 'f0:18:98:ab:cd:01' })).statusCode,
    ).toBe(200);
    expect(await listedDevice(ipad)).toBeUndefined();
    expect(
      (await control('router/disconnect', { customer_id: 101, mac: 'f0:18:98:ab:cd:01' })).statusCode,
    ).toBe(404);
    expect((await control('router/disconnect', { customer_id: 101 })).statusCode).toBe(400);

    await control('router/connect', { customer_id: 101, mac: ipad });
    const back = await listedDevice(ipad);
    expect(back).toMatchObject({
      name: 'iPad-Layla',
      custom_name: 'آيباد ليلى',
      note: before?.note,
      trust_status: 'unknown',
      first_seen_at: before?.first_seen_at,
      last_seen_at: '2026-12-19 12:00:00',
    });
  });

  it('gives a newcomer first and last seen now', async () => {
    await control('router/connect', { customer_id: 101, mac: '02:aa:bb:cc:dd:ee' });
    expect(await listedDevice('02:aa:bb:cc:dd:ee')).toMatchObject({
      first_seen_at: '2026-12-19 12:00:00',
      last_seen_at: '2026-12-19 12:00:00',
    });
  });
});
