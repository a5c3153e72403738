import type { FastifyInstance } from 'fastify';
import { isJsonObject, sendJson } from './http';
import { portalRoute } from './portalRoute';
import type { Customer, Sandbox } from './state';

/**
 * The home router's two Wi-Fi networks, per subscriber. A change is checked as the router
 * checks it (names 1–32 UTF-8 bytes, passwords 8–63 characters) and takes a few seconds to
 * apply; while it is being applied the router refuses another one.
 */

export const WIFI_MESSAGES = {
  read: 'تم جلب إعدادات Wi-Fi',
  applied: 'تم تطبيق الإعدادات الجديدة على الراوتر',
  accepted: 'تم استلام التغيير وسيطبق على الراوتر خلال ثوانٍ',
  incomplete: 'بيانات الشبكتين غير مكتملة',
  busy: 'الراوتر يطبق تغييراً سابقاً، حاول بعد قليل',
  badSsid: (band: string) => `رفض الراوتر اسم شبكة ${band}: يجب أن يكون من 1 إلى 32 بايت`,
  badPassword: (band: string) => `رفض الراوتر كلمة مرور شبكة ${band}: يجب أن تكون من 8 إلى 63 حرفاً`,
} as const;

export type WifiBand = { ssid: string; password: string };
export type RouterWifi = { '2.4GHz': WifiBand; '5GHz': WifiBand };

/**
 * "after-apply": the portal answers 200 once the router has applied the change;
 * "accepted": it answers 202 at once and the router applies the change afterwards.
 */
export type WifiAnswerMode = 'after-apply' | 'accepted';
export const DEFAULT_APPLY_MS = 2500;
const MAX_APPLY_MS = 10 * 60_000;

const SEED: Record<string, RouterWifi> = {
  '0599123456': {
    '2.4GHz': { ssid: 'Kavori-Home', password: 'Sami@2024' },
    '5GHz': { ssid: 'Kavori-Home-5G', password: 'Sami@2024-fast' },
  },
  '0599234567': {
    '2.4GHz': { ssid: 'بيت العائلة', password: 'family-24-pass' },
    '5GHz': { ssid: 'بيت العائلة 5G', password: 'family-5-pass' },
  },
  '0599345678': {
    '2.4GHz': { ssid: 'HOME_3F', password: '12345678' },
    '5GHz': { ssid: 'HOME_3F_5G', password: '87654321' },
  },
  '0599567890': {
    // A password with a trailing blank: the app must keep it as it is.
    '2.4GHz': { ssid: 'Odd Net', password: 'odd pass ' },
    '5GHz': { ssid: '', password: '' },
  },
};

function seedFor(customer: Customer): RouterWifi {
  const seeded = SEED[customer.phone];
  if (seeded !== undefined) return structuredClone(seeded);
  const name = `Kavori-${customer.portalId ?? customer.phone}`;
  return {
    '2.4GHz': { ssid: name, password: 'kavori-router' },
    '5GHz': { ssid: `${name}-5G`, password: 'kavori-router' },
  };
}

type Router = { wifi: RouterWifi; applying: boolean };

class WifiStore {
  routers = new Map<string, Router>();
  mode: WifiAnswerMode = 'after-apply';
  applyMs = DEFAULT_APPLY_MS;

  reset(): void {
    this.routers.clear();
    this.mode = 'after-apply';
    this.applyMs = DEFAULT_APPLY_MS;
  }

  router(customer: Customer): Router {
    let router = this.routers.get(customer.phone);
    if (router === undefined) {
      router = { wifi: seedFor(customer), applying: false };
      this.routers.set(customer.phone, router);
    }
    return router;
  }
}

const stores = new WeakMap<Sandbox, WifiStore>();

function storeOf(sandbox: Sandbox): WifiStore {
  let store = stores.get(sandbox);
  if (store === undefined) {
    const created = new WifiStore();
    sandbox.onReset(() => created.reset());
    stores.set(sandbox, created);
    store = created;
  }
  return store;
}

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');
/** Characters as the router counts them: code points, so an emoji is one. */
const characters = (text: string) => Array.from(text).length;

/** The change as the router reads it, or the router's reason for refusing it. */
export function readChange(fields: Record<string, unknown>): RouterWifi | string {
  const { ssid_24, password_24, ssid_5, password_5 } = fields;
  if (
    typeof ssid_24 !== 'string' ||
    typeof password_24 !== 'string' ||
    typeof ssid_5 !== 'string' ||
    typeof password_5 !== 'string'
  ) {
    return WIFI_MESSAGES.incomplete;
  }
  const bands: [string, string, string][] = [
    ['2.4GHz', ssid_24, password_24],
    ['5GHz', ssid_5, password_5],
  ];
  for (const [band, ssid, password] of bands) {
    const bytes = utf8Bytes(ssid);
    if (bytes < 1 || bytes > 32) return WIFI_MESSAGES.badSsid(band);
    const length = characters(password);
    if (length < 8 || length > 63) return WIFI_MESSAGES.badPassword(band);
  }
  return {
    '2.4GHz': { ssid: ssid_24, password: password_24 },
    '5GHz': { ssid: ssid_5, password: password_5 },
  };
}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });

export function registerWifi(app: FastifyInstance): void {
  const store = storeOf(app.sandbox);

  portalRoute(
    app,
    'POST',
    'wifi-info.php',
    ({ customer }) => ({
      success: true,
      message: WIFI_MESSAGES.read,
      wifi: structuredClone(store.router(customer).wifi),
    }),
    { requireService: true },
  );

  portalRoute(
    app,
    'POST',
    'change-wifi.php',
    async ({ customer, fields, reply, sandbox }) => {
      const router = store.router(customer);
      const change = readChange(fields);
      if (typeof change === 'string') {
        reply.code(422);
        return { success: false, message: change };
      }
      if (router.applying) {
        reply.code(409);
        return { success: false, message: WIFI_MESSAGES.busy };
      }
      router.applying = true;
      const apply = () => {
        router.wifi = change;
        router.applying = false;
      };
      if (store.mode === 'accepted') {
        sandbox.later(store.applyMs, apply);
        reply.code(202);
        return { success: true, message: WIFI_MESSAGES.accepted };
      }
      await sleep(store.applyMs);
      apply();
      return { success: true, message: WIFI_MESSAGES.applied };
    },
    { requireService: true },
  );
}

/** Test control: how the portal answers a change, and what the router holds now. */
export function registerWifiControl(scope: FastifyInstance, sandbox: Sandbox): void {
  const store = storeOf(sandbox);

  scope.post('/wifi', (request, reply) => {
    const body: unknown = request.body;
    const input = isJsonObject(body) ? body : {};
    const { mode, applyMs } = input;
    if (mode !== undefined && mode !== 'after-apply' && mode !== 'accepted') {
      return sendJson(reply, 400, { ok: false, message: 'mode must be "after-apply" or "accepted"' });
    }
    if (
      applyMs !== undefined &&
      !(typeof applyMs === 'number' && Number.isFinite(applyMs) && applyMs >= 0 && applyMs <= MAX_APPLY_MS)
    ) {
      return sendJson(reply, 400, {
        ok: false,
        message: `applyMs must be a number from 0 to ${MAX_APPLY_MS}`,
      });
    }
    if (mode !== undefined) store.mode = mode;
    if (applyMs !== undefined) store.applyMs = applyMs;
    return sendJson(reply, 200, { ok: true, mode: store.mode, applyMs: store.applyMs });
  });

  scope.get('/wifi', (request, reply) => {
    const query: unknown = request.query;
    const phone = isJsonObject(query) && typeof query.phone === 'string' ? query.phone : '';
    const customer = sandbox.customers.get(phone);
    if (customer === undefined) return sendJson(reply, 404, { ok: false, message: 'no such subscriber' });
    const router = store.router(customer);
    return sendJson(reply, 200, { ok: true, wifi: router.wifi, applying: router.applying });
  });
}
