import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installFakePlatform } from '../test/platform';
import { log } from '../platform/log';
import { fakeReminders } from '../platform/reminders';
import { SIGN_IN_TEXT, signIn } from './signIn';

type Answer = { status: number; body: string; type?: string };

function answer({ status, body, type = 'application/json' }: Answer): Response {
  return new Response(body, { status, headers: { 'Content-Type': type } });
}

const CUSTOMER = {
  id: 1001,
  name: 'أحمد',
  mobile: '0599123456',
  address: 'رام الله',
  token: 'secret-token-1',
};
const GOOD_LOGIN: Answer = {
  status: 200,
  body: JSON.stringify({ status: true, data: { customer: CUSTOMER } }),
};
const SERVICES = [{ id: 5001, status: 'active', extra: { kept: true } }];
const GOOD_SERVICES: Answer = { status: 200, body: JSON.stringify({ status: true, data: SERVICES }) };

let fake: ReturnType<typeof installFakePlatform>;
let fetchMock: MockInstance<typeof fetch>;

function replies(...answers: Answer[]) {
  for (const a of answers) fetchMock.mockResolvedValueOnce(answer(a));
}

beforeEach(() => {
  fake = installFakePlatform();
  fetchMock = vi.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  fetchMock.mockRestore();
  fake.restoreLog();
});

describe('sign-in', () => {
  it('stores the session in order, keeps the token secret, and sends the exact requests', async () => {
    replies(GOOD_LOGIN, GOOD_SERVICES);
    const outcome = await signIn('0599123456', 'pass word');
    expect(outcome).toEqual({
      kind: 'ok',
      session: {
        name: 'أحمد',
        mobile: '0599123456',
        address: 'رام الله',
        token: 'secret-token-1',
        customerId: 1001,
        services: SERVICES,
      },
    });
    const [loginUrl, loginInit] = fetchMock.mock.calls[0]!;
    expect(loginUrl).toBe('http://127.0.0.1:8787/api/v1/customers/login');
    expect(loginInit).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '0599123456', password: 'pass word' }),
    });
    const [servicesUrl, servicesInit] = fetchMock.mock.calls[1]!;
    expect(servicesUrl).toBe('http://127.0.0.1:8787/api/v1/customers/services');
    expect(servicesInit?.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer secret-token-1',
    });

    expect(fake.secure.get('token')).toBe('secret-token-1');
    expect(Object.fromEntries(fake.store)).toEqual({
      kavori_data_customer_id: 1001,
      customer_id: 1001,
      name: 'أحمد',
      mobile: '0599123456',
      address: 'رام الله',
      cached_services: JSON.stringify(SERVICES),
      loggedIn: true,
    });
    expect([...fake.store.keys()]).toEqual([
      'kavori_data_customer_id',
      'customer_id',
      'name',
      'mobile',
      'address',
      'cached_services',
      'loggedIn',
    ]);
    expect(fake.log).toEqual(['LOGIN STATUS: 200', `LOGIN BODY LENGTH: ${GOOD_LOGIN.body.length}`]);
  });

  it.each<[string, Answer[], string]>([
    [
      'sign-in 429',
      [{ status: 429, body: '<html>slow down</html>', type: 'text/html' }],
      SIGN_IN_TEXT.tooManyLogins,
    ],
    [
      'the server refusal',
      [{ status: 401, body: JSON.stringify({ status: false, message: 'كلمة المرور غير صحيحة' }) }],
      'كلمة المرور غير صحيحة',
    ],
    [
      '"status" as the text "true"',
      [{ status: 200, body: JSON.stringify({ status: 'true', data: { customer: CUSTOMER } }) }],
      SIGN_IN_TEXT.rejected,
    ],
    [
      'a refusal whose message is not text',
      [{ status: 401, body: JSON.stringify({ status: false, message: { x: 1 } }) }],
      SIGN_IN_TEXT.rejected,
    ],
    [
      'a 500 HTML page',
      [{ status: 500, body: '<html><body>Server Error</body></html>', type: 'text/html' }],
      SIGN_IN_TEXT.noConnection,
    ],
    ['a reply that is JSON but not an object', [{ status: 200, body: '[1,2]' }], SIGN_IN_TEXT.noConnection],
    ['services 429', [GOOD_LOGIN, { status: 429, body: '{}' }], SIGN_IN_TEXT.tooManyRequests],
    [
      'services not JSON',
      [GOOD_LOGIN, { status: 200, body: 'oops', type: 'text/plain' }],
      SIGN_IN_TEXT.servicesNotJson,
    ],
    [
      'services refused without message',
      [GOOD_LOGIN, { status: 200, body: JSON.stringify({ status: false }) }],
      SIGN_IN_TEXT.servicesRejected,
    ],
    [
      'services refused with a number for a message',
      [GOOD_LOGIN, { status: 403, body: JSON.stringify({ status: false, message: 403 }) }],
      SIGN_IN_TEXT.servicesRejected,
    ],
    [
      'services "data" not a list',
      [GOOD_LOGIN, { status: 200, body: JSON.stringify({ status: true, data: { id: 1 } }) }],
      SIGN_IN_TEXT.noConnection,
    ],
  ])('%s gives its message and never sets "loggedIn"', async (_, answers, message) => {
    replies(...answers);
    expect(await signIn('0599123456', 'pw')).toEqual({ kind: 'failed', message });
    expect(fake.store.has('loggedIn')).toBe(false);
  });

  it('keeps the customer when the services step fails, without "loggedIn"', async () => {
    replies(GOOD_LOGIN, { status: 429, body: '' });
    await signIn('0599123456', 'pw');
    expect(fake.store.get('customer_id')).toBe(1001);
    expect(fake.secure.get('token')).toBe('secret-token-1');
    expect(fake.store.has('loggedIn')).toBe(false);
  });

  it('logs a failure with its stack and never the password or a body', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await signIn('0599123456', 'hunter22')).toEqual({
      kind: 'failed',
      message: SIGN_IN_TEXT.noConnection,
    });
    expect(fake.log[0]).toBe('LOGIN ERROR: TypeError: Failed to fetch');
    expect(fake.log[1]).toMatch(/^LOGIN STACK: /);
    expect(fake.log.join('\n')).not.toContain('hunter22');
  });

  it.each([
    ['another customer enrolled', 2002, undefined],
    ['enrolled before the owner was kept, by the stored customer', undefined, undefined],
    ['this customer enrolled', 1001, true],
  ])(
    'leaves nothing of the previous subscriber when it stops at the services: %s',
    async (_case, owner, biometricAfter) => {
      const previous = {
        loggedIn: true,
        customer_id: 2002,
        cached_services: '[{"id":9}]',
        kavori_seen_devices: ['{"customer":2002,"service":9,"macs":["aa:bb:cc:dd:ee:01"]}'],
        biometric_enabled: true,
        ...(owner === undefined ? {} : { biometric_customer_id: owner }),
      };
      fake.restoreLog();
      fake = installFakePlatform({ preferences: previous, token: 'previous-token' });
      await fake.platform.biometrics.seal('enrol', 'sealed-previous-token');
      replies(GOOD_LOGIN, { status: 429, body: '' });
      await signIn('0599123456', 'pw');
      expect((await fake.platform.biometrics.unlock('sign in')).kind).toBe(
        biometricAfter === true ? 'opened' : 'none',
      );
      expect(fake.store.get('customer_id')).toBe(1001);
      expect(fake.secure.get('token')).toBe('secret-token-1');
      expect(fake.store.has('loggedIn')).toBe(false);
      expect(fake.store.has('cached_services')).toBe(false);
      expect(fake.store.has('kavori_seen_devices')).toBe(false);
      expect(fake.store.get('biometric_enabled')).toBe(biometricAfter);
    },
  );

  it.each([
    ['another customer was signed in', { customer_id: 2002 }, false],
    ['another customer signed out', { kavori_data_customer_id: 2002 }, false],
    ['nobody known: signed out before the owner was kept', {}, false],
    ['the same customer signed out meanwhile', { kavori_data_customer_id: 1001 }, true],
    ['the same customer is still stored', { customer_id: 1001 }, true],
  ])(
    'keeps the inbox, check history and a tapped message only for their own customer: %s',
    async (_case, stored, kept) => {
      const lists = {
        kavori_notifications: [
          '{"id":"m1","title":"دفعة","body":"","receivedAt":"2026-05-01T08:30:00.000","isRead":false}',
        ],
        kavori_check_history: ['{"time":1}'],
        // A tapped message the worker kept for the next main page: the previous subscriber's.
        kavori_launch_message: ['{"messageId":"m1","data":{"body":"دفعة"}}'],
      };
      // The reminders of the customer signed in before go with the lists.
      const reminders = fakeReminders();
      reminders.scheduled = [
        { id: 3102, at: new Date(2099, 0, 1), title: 'Kavori', body: 'ينتهي اشتراكك غداً' },
      ];
      fake.restoreLog();
      fake = installFakePlatform({ preferences: { ...stored, ...lists }, overrides: { reminders } });
      replies(GOOD_LOGIN, GOOD_SERVICES);
      expect((await signIn('0599123456', 'pw')).kind).toBe('ok');
      for (const [key, value] of Object.entries(lists))
        expect(fake.store.get(key)).toEqual(kept ? value : undefined);
      expect(reminders.scheduled, 'the reminders').toHaveLength(kept ? 1 : 0);
      expect(fake.store.get('kavori_data_customer_id')).toBe(1001);
    },
  );

  it('never registers the password for masking, which would disclose it inside other text', async () => {
    replies(GOOD_LOGIN, GOOD_SERVICES);
    // Long enough to be masked if it were registered, and found inside the mobile number.
    await signIn('0599123456', '59912345');
    log('MOBILE', '0599123456');
    log('TOKEN', 'x secret-token-1 x');
    expect(fake.log.slice(-2)).toEqual(['MOBILE: 0599123456', 'TOKEN: x *** x']);
  });

  it.each([
    ['17', 17],
    ['C-77', 0],
    [null, 0],
  ])('reads customer id %j as %j', async (id, expected) => {
    replies(
      { status: 200, body: JSON.stringify({ status: true, data: { customer: { ...CUSTOMER, id } } }) },
      { status: 200, body: '{"status":true}' },
    );
    const outcome = await signIn('0599123456', 'pw');
    expect(outcome.kind === 'ok' && outcome.session.customerId).toBe(expected);
    expect(fake.store.get('cached_services')).toBe('[]');
  });
});
