import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from './server';
import { PHONES, signIn } from './test-helpers';
import { WIFI_MESSAGES } from './wifi';

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  app = await buildSandbox();
  token = await signIn(app, PHONES.active);
});
afterEach(async () => {
  await app.close();
});

const identity = () => ({ customer_id: 101, service_id: 1001, api_token: token, current_ip: '10.20.30.40' });
const read = () => app.inject({ method: 'POST', url: '/portal/wifi-info.php', payload: identity() });
const change = (members: object) =>
  app.inject({ method: 'POST', url: '/portal/change-wifi.php', payload: { ...identity(), ...members } });
const control = (payload: object) => app.inject({ method: 'POST', url: '/__sandbox/wifi', payload });

const SEEDED = {
  '2.4GHz': { ssid: 'Kavori-Home', password: 'Sami@2024' },
  '5GHz': { ssid: 'Kavori-Home-5G', password: 'Sami@2024-fast' },
};
const GOOD = { ssid_24: 'Home 2', password_24: 'new-pass-24', ssid_5: 'Home 5', password_5: 'new-pass-5' };
const CHANGED = {
  '2.4GHz': { ssid: 'Home 2', password: 'new-pass-24' },
  '5GHz': { ssid: 'Home 5', password: 'new-pass-5' },
};

describe('wifi-info.php', () => {
  it("answers the subscriber's own two networks", async () => {
    const res = await read();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true, wifi: SEEDED });
  });

  it('needs a live token and the service id, like every router endpoint', async () => {
    const { service_id: _, ...withoutService } = identity();
    const missing = await app.inject({
      method: 'POST',
      url: '/portal/wifi-info.php',
      payload: withoutService,
    });
    expect(missing.statusCode).toBe(422);
    const forged = await app.inject({
      method: 'POST',
      url: '/portal/wifi-info.php',
      payload: { ...identity(), api_token: 'forged' },
    });
    expect(forged.statusCode).toBe(401);
  });
});

describe('change-wifi.php', () => {
  it.each([
    ['a name of 17 Arabic letters (34 bytes)', { ssid_24: 'ش'.repeat(17) }, WIFI_MESSAGES.badSsid('2.4GHz')],
    ['an empty 5 GHz name', { ssid_5: '' }, WIFI_MESSAGES.badSsid('5GHz')],
    ['a 7-character password', { password_24: 'a'.repeat(7) }, WIFI_MESSAGES.badPassword('2.4GHz')],
    ['a 64-character password', { password_5: 'a'.repeat(64) }, WIFI_MESSAGES.badPassword('5GHz')],
    // Eight UTF-16 units, but four characters to the router.
    ['four emoji as a password', { password_24: '😀😀😀😀' }, WIFI_MESSAGES.badPassword('2.4GHz')],
    ['a name that is not a text', { ssid_5: 5 }, WIFI_MESSAGES.incomplete],
  ])('refuses %s with 422 and changes nothing', async (_case, members, message) => {
    const res = await change({ ...GOOD, ...members });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message });
    expect((await read()).json().wifi).toEqual(SEEDED);
  });

  it('accepts the edges: a 32-byte name, 8 and 63 characters', async () => {
    await control({ applyMs: 0 });
    const edges = {
      ssid_24: 'a'.repeat(32),
      password_24: 'b'.repeat(8),
      ssid_5: 'ش'.repeat(16),
      password_5: 'c'.repeat(63),
    };
    expect((await change(edges)).statusCode).toBe(200);
  });

  it('answers 200 once the router has applied the change', async () => {
    await control({ applyMs: 50 });
    const started = Date.now();
    const res = await change(GOOD);
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: WIFI_MESSAGES.applied });
    expect((await read()).json().wifi).toEqual(CHANGED);
  });

  it('in "accepted" mode answers 202 at once, refuses a second change while applying, then applies', async () => {
    await control({ mode: 'accepted', applyMs: 100 });
    const res = await change(GOOD);
    expect(res.statusCode).toBe(202);
    expect(res.json()).toEqual({ success: true, message: WIFI_MESSAGES.accepted });
    expect((await read()).json().wifi).toEqual(SEEDED);
    const second = await change(GOOD);
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({ success: false, message: WIFI_MESSAGES.busy });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await read()).json().wifi).toEqual(CHANGED);
  });

  it('goes back to the seed and the default mode on reset', async () => {
    await control({ mode: 'accepted', applyMs: 0 });
    await change(GOOD);
    await new Promise((resolve) => setTimeout(resolve, 10));
    await app.inject({ method: 'POST', url: '/__sandbox/reset' });
    token = await signIn(app, PHONES.active);
    expect((await read()).json().wifi).toEqual(SEEDED);
    expect((await control({})).json()).toEqual({ ok: true, mode: 'after-apply', applyMs: 2500 });
  });

  it('refuses a control request it cannot read', async () => {
    expect((await control({ mode: 'later' })).statusCode).toBe(400);
    expect((await control({ applyMs: -1 })).statusCode).toBe(400);
  });
});
