import type { FastifyInstance, FastifyReply } from 'fastify';
import { addDays, localDateTime } from './dates';
import { isJsonObject, sendJson } from './http';
import { portalRoute, type PortalCall } from './portalRoute';
import {
  emptyPresence,
  markSeen,
  registerPresenceControl,
  seededPresence,
  type Presence,
} from './routerPresence';
import type { Sandbox } from './state';
import type { Json, JsonObject } from './types';

/**
 * The home router of each demo subscriber as the portal drives it: the devices it lists, the
 * blocked set, the names and notes the subscriber gave (kept by MAC, so they survive a device
 * leaving and coming back) and weekly schedules by MAC. In memory, rebuilt on every reset.
 */

export const ROUTER_MESSAGES = {
  macRequired: 'عنوان MAC مطلوب',
  badAction: 'إجراء غير معروف',
  nameTooLong: 'اسم الجهاز طويل جداً (100 حرف كحد أقصى)',
  noteTooLong: 'الملاحظة طويلة جداً (255 حرفاً كحد أقصى)',
  badTrust: 'تصنيف الجهاز غير صالح',
  badDays: 'أيام الجدولة غير صالحة',
  badTime: 'صيغة الوقت غير صالحة',
  sameTimes: 'وقت الحظر ووقت عودة الإنترنت متطابقان',
  noSchedule: 'لا توجد جدولة لهذا الجهاز',
  blocked: 'تم حظر الجهاز',
  unblocked: 'تم إلغاء حظر الجهاز',
  saved: 'تم الحفظ',
} as const;

const NAME_MAX = 100;
const NOTE_MAX = 255;
const DAY_KEYS = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'] as const;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

type Metadata = {
  custom_name: string;
  note: string;
  trust_status: 'trusted' | 'unknown';
  first_seen_at: string;
  last_seen_at: string;
};

type Schedule = { days: string; block_time: string; unblock_time: string; enabled: 0 | 1 };

export type Router = {
  /** What the router itself reports, in its order; the MAC as the router writes it. */
  devices: JsonObject[];
  /** Normalised MACs, in the order they were blocked. */
  blocked: string[];
  metadata: Map<string, Metadata>;
  /** The schedules the router applies, and so answers. */
  schedules: Map<string, Schedule>;
  /** While set, schedule changes are accepted into it but not applied: "get" answers the old ones. */
  lagging?: Map<string, Schedule>;
  /** When each device was first and last seen; the devices away from the list. */
  presence: Presence;
};

export const normalizeMac = (value: unknown): string =>
  typeof value === 'string' ? value.trim().toLowerCase() : '';

function device(
  mac: string | null,
  name: string,
  ip: string,
  band: string,
  extra: JsonObject = {},
): JsonObject {
  const record: JsonObject = {};
  if (mac !== null) record.mac = mac;
  return { ...record, name, ip, band, ...extra };
}

/** The seeded routers by portal customer id. */
export function seedRouters(now: Date): Map<number, Router> {
  const seen = (days: number) => localDateTime(addDays(now, -days));
  const meta = (
    custom_name: string,
    note: string,
    trust_status: Metadata['trust_status'],
    firstSeenDaysAgo: number,
  ): Metadata => ({
    custom_name,
    note,
    trust_status,
    first_seen_at: seen(firstSeenDaysAgo),
    last_seen_at: localDateTime(now),
  });

  const sami: Router = {
    devices: [
      device('a4:50:46:1c:22:9f', 'Galaxy-S23', '192.168.1.10', '5GHz'),
      device('b8:27:eb:12:34:56', 'DESKTOP-7KQ2M1', '192.168.1.20', '', { connection: 'LAN' }),
      // A phone with private addressing: a new random MAC per network.
      device('da:a1:19:3e:5b:7c', 'android-8f3a2c1d', '192.168.1.33', '2.4GHz'),
      device('F0:18:98:AB:CD:01 ', 'iPad-Layla', '192.168.1.41', '5GHz'),
      device(null, 'HP-LaserJet-M110', '192.168.1.50', '2.4GHz'),
      device('3c:71:bf:00:11:22', 'ESP_3C71BF', '', ''),
      device('10:5a:17:aa:bb:cc', 'LG-webOS-TV-OLED65C1-Living-Room-Second-Floor', '192.168.1.60', '5GHz'),
      device('7c:ed:8d:44:55:66', 'Xbox-Series-X', '192.168.1.70', '', { connection: 'LAN' }),
    ],
    // The second MAC belongs to a device the router no longer lists.
    blocked: ['7c:ed:8d:44:55:66', '00:1a:2b:3c:4d:5e'],
    metadata: new Map([
      ['a4:50:46:1c:22:9f', meta('تلفون سامي', '', 'trusted', 120)],
      ['b8:27:eb:12:34:56', meta('', '', 'trusted', 300)],
      ['f0:18:98:ab:cd:01', meta('آيباد ليلى', 'جهاز ابنتي للدراسة، يُطفأ الساعة العاشرة', 'unknown', 45)],
      [
        '10:5a:17:aa:bb:cc',
        meta('تلفاز غرفة الجلوس الكبير في الطابق الثاني بجانب النافذة الشرقية', '', 'trusted', 200),
      ],
    ]),
    schedules: new Map([
      [
        'f0:18:98:ab:cd:01',
        { days: 'sun,mon,tue,wed,thu', block_time: '22:00:00', unblock_time: '06:30:00', enabled: 1 },
      ],
    ]),
    // Days first seen, days last seen: one today, others days and months ago.
    presence: seededPresence(now, {
      'a4:50:46:1c:22:9f': [120, 0],
      'b8:27:eb:12:34:56': [300, 2],
      'da:a1:19:3e:5b:7c': [12, 1],
      'f0:18:98:ab:cd:01': [45, 3],
      '3c:71:bf:00:11:22': [200, 65],
      '10:5a:17:aa:bb:cc': [200, 6],
      '7c:ed:8d:44:55:66': [90, 40],
    }),
  };

  const small = (prefix: string): Router => ({
    devices: [
      device(`${prefix}:00:00:01`, 'Redmi-Note-12', '192.168.0.11', '2.4GHz'),
      device(`${prefix}:00:00:02`, 'LAPTOP-HOME', '192.168.0.12', '5GHz'),
    ],
    blocked: [],
    metadata: new Map(),
    schedules: new Map(),
    presence: seededPresence(now, { [`${prefix}:00:00:01`]: [60, 0], [`${prefix}:00:00:02`]: [150, 4] }),
  });

  return new Map([
    [101, sami],
    [102, small('02:11:22')],
    [103, small('02:11:33')],
    [104, { devices: [], blocked: [], metadata: new Map(), schedules: new Map(), presence: emptyPresence() }],
    [105, small('02:11:55')],
  ]);
}

/** `count` generated devices, every tenth blocked and every third trusted: a big household. */
export function household(count: number, now: Date): Router {
  const router: Router = {
    devices: [],
    blocked: [],
    metadata: new Map(),
    schedules: new Map(),
    presence: emptyPresence(),
  };
  const bands = ['2.4GHz', '5GHz', '5GHz', ''];
  for (let i = 0; i < count; i++) {
    const mac = `02:00:00:00:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`;
    const band = bands[i % bands.length] ?? '';
    router.devices.push(
      device(
        mac,
        `device-${i + 1}`,
        `10.0.${Math.floor(i / 250)}.${(i % 250) + 2}`,
        band,
        band === '' ? { connection: 'LAN' } : {},
      ),
    );
    if (i % 10 === 9) router.blocked.push(mac);
    if (i % 3 === 0) {
      router.metadata.set(mac, {
        custom_name: i % 2 === 0 ? `جهاز رقم ${i + 1}` : '',
        note: i % 6 === 0 ? 'ملاحظة قصيرة عن هذا الجهاز' : '',
        trust_status: 'trusted',
        first_seen_at: localDateTime(addDays(now, -30)),
        last_seen_at: localDateTime(now),
      });
    }
  }
  return router;
}

/**
 * A device as the portal lists it: the router's record with the subscriber's values merged in,
 * and the seen times where the portal has them.
 */
function listed(router: Router, record: JsonObject): JsonObject {
  const mac = normalizeMac(record.mac);
  const meta = mac === '' ? undefined : router.metadata.get(mac);
  const seen = mac === '' ? undefined : router.presence.seen.get(mac);
  const name = typeof record.name === 'string' ? record.name : '';
  if (meta === undefined) return { ...record, trust_status: 'unknown', display_name: name, ...seen };
  return {
    ...record,
    custom_name: meta.custom_name,
    note: meta.note,
    trust_status: meta.trust_status,
    display_name: meta.custom_name !== '' ? meta.custom_name : name,
    first_seen_at: meta.first_seen_at,
    last_seen_at: meta.last_seen_at,
    ...seen,
  };
}

function refuse(reply: FastifyReply, status: number, message: string) {
  reply.code(status);
  return { success: false, message };
}

export class Routers {
  private routers = new Map<number, Router>();

  constructor(private readonly sandbox: Sandbox) {
    sandbox.onReset(() => {
      this.routers = seedRouters(sandbox.now());
    });
  }

  of(customerId: number): Router {
    let router = this.routers.get(customerId);
    if (router === undefined) {
      router = {
        devices: [],
        blocked: [],
        metadata: new Map(),
        schedules: new Map(),
        presence: emptyPresence(),
      };
      this.routers.set(customerId, router);
    }
    return router;
  }

  replace(customerId: number, router: Router): void {
    this.routers.set(customerId, router);
  }

  now(): Date {
    return this.sandbox.now();
  }
}

function devicesHandler(routers: Routers) {
  return ({ customerId }: PortalCall) => {
    const router = routers.of(customerId);
    return { success: true, devices: router.devices.map((record) => listed(router, record)) };
  };
}

function accessHandler(routers: Routers) {
  return ({ customerId, fields, reply }: PortalCall) => {
    const router = routers.of(customerId);
    const action = fields.action;
    if (action === 'status') return { success: true, blocked_macs: [...router.blocked] };
    if (action !== 'block' && action !== 'unblock') return refuse(reply, 422, ROUTER_MESSAGES.badAction);
    const mac = normalizeMac(fields.mac);
    if (mac === '') return refuse(reply, 422, ROUTER_MESSAGES.macRequired);
    if (action === 'block' && !router.blocked.includes(mac)) router.blocked.push(mac);
    if (action === 'unblock') router.blocked = router.blocked.filter((m) => m !== mac);
    return {
      success: true,
      message: action === 'block' ? ROUTER_MESSAGES.blocked : ROUTER_MESSAGES.unblocked,
      blocked_macs: [...router.blocked],
    };
  };
}

function metadataHandler(routers: Routers) {
  return ({ customerId, fields, reply }: PortalCall) => {
    const router = routers.of(customerId);
    const mac = normalizeMac(fields.mac_address);
    if (mac === '') return refuse(reply, 422, ROUTER_MESSAGES.macRequired);
    const text = (value: Json | undefined) => (typeof value === 'string' ? value.trim() : '');
    const customName = text(fields.custom_name);
    const note = text(fields.note);
    const trust = fields.trust_status ?? 'unknown';
    if ([...customName].length > NAME_MAX) return refuse(reply, 422, ROUTER_MESSAGES.nameTooLong);
    if ([...note].length > NOTE_MAX) return refuse(reply, 422, ROUTER_MESSAGES.noteTooLong);
    if (trust !== 'trusted' && trust !== 'unknown') return refuse(reply, 422, ROUTER_MESSAGES.badTrust);
    const now = localDateTime(routers.now());
    const before = router.metadata.get(mac);
    const seen = router.presence.seen.get(mac);
    const stored: Metadata = {
      custom_name: customName,
      note,
      trust_status: trust,
      first_seen_at: seen?.first_seen_at ?? before?.first_seen_at ?? now,
      last_seen_at: seen?.last_seen_at ?? now,
    };
    router.metadata.set(mac, stored);
    const record = router.devices.find((d) => normalizeMac(d.mac) === mac);
    const hostName = typeof record?.name === 'string' ? record.name : '';
    return {
      success: true,
      message: ROUTER_MESSAGES.saved,
      device: { mac_address: mac, ...stored, display_name: customName !== '' ? customName : hostName },
    };
  };
}

function scheduleHandler(routers: Routers) {
  return ({ customerId, fields, reply }: PortalCall) => {
    const router = routers.of(customerId);
    const mac = normalizeMac(fields.mac_address);
    if (mac === '') return refuse(reply, 422, ROUTER_MESSAGES.macRequired);
    const applied = router.schedules.get(mac);
    const target = router.lagging ?? router.schedules;
    const existing = target.get(mac) ?? applied;
    switch (fields.action) {
      case 'get':
        return applied === undefined
          ? { success: true, has_schedule: false, schedule: null }
          : { success: true, has_schedule: true, schedule: { mac_address: mac, ...applied } };
      case 'enable':
      case 'disable':
        if (existing === undefined) return refuse(reply, 404, ROUTER_MESSAGES.noSchedule);
        target.set(mac, { ...existing, enabled: fields.action === 'enable' ? 1 : 0 });
        return { success: true, message: ROUTER_MESSAGES.saved };
      case 'save': {
        const days = fields.days;
        if (
          !Array.isArray(days) ||
          days.length === 0 ||
          !days.every((d) => typeof d === 'string' && (DAY_KEYS as readonly string[]).includes(d))
        ) {
          return refuse(reply, 422, ROUTER_MESSAGES.badDays);
        }
        const block = typeof fields.block_time === 'string' ? TIME.exec(fields.block_time) : null;
        const unblock = typeof fields.unblock_time === 'string' ? TIME.exec(fields.unblock_time) : null;
        if (block === null || unblock === null) return refuse(reply, 422, ROUTER_MESSAGES.badTime);
        if (block[0] === unblock[0]) return refuse(reply, 422, ROUTER_MESSAGES.sameTimes);
        const ordered = DAY_KEYS.filter((d) => days.includes(d));
        // Saving switches the schedule on, as the portal does.
        target.set(mac, {
          days: ordered.join(','),
          block_time: `${block[0]}:00`,
          unblock_time: `${unblock[0]}:00`,
          enabled: 1,
        });
        return { success: true, message: ROUTER_MESSAGES.saved };
      }
      default:
        return refuse(reply, 422, ROUTER_MESSAGES.badAction);
    }
  };
}

/** One set of routers per sandbox, shared by its portal endpoints and its controls. */
const registered = new WeakMap<Sandbox, Routers>();

function routersOf(sandbox: Sandbox): Routers {
  let routers = registered.get(sandbox);
  if (routers === undefined) {
    routers = new Routers(sandbox);
    registered.set(sandbox, routers);
  }
  return routers;
}

export function registerRouter(app: FastifyInstance): void {
  const routers = routersOf(app.sandbox);
  const options = { requireService: true };
  portalRoute(app, 'POST', 'connected-devices.php', devicesHandler(routers), options);
  // Every action, block and unblock included, passes the frame's token check.
  portalRoute(app, 'POST', 'device-access.php', accessHandler(routers), options);
  portalRoute(app, 'POST', 'device-metadata.php', metadataHandler(routers), options);
  portalRoute(app, 'POST', 'device-schedule.php', scheduleHandler(routers), options);
}

const MAX_HOUSEHOLD = 2000;

/** Test controls: a big household, a new device joining the network, a router slow to apply. */
export function registerRouterControl(scope: FastifyInstance, sandbox: Sandbox): void {
  const routers = routersOf(sandbox);
  const customerOf = (body: unknown): number | null => {
    const id = isJsonObject(body) ? body.customer_id : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
  };

  scope.post('/router/household', (request, reply) => {
    const customerId = customerOf(request.body);
    const count = isJsonObject(request.body) ? request.body.devices : undefined;
    if (
      customerId === null ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 0 ||
      count > MAX_HOUSEHOLD
    ) {
      return sendJson(reply, 400, {
        ok: false,
        message: `customer_id must be a positive whole number and devices one from 0 to ${MAX_HOUSEHOLD}`,
      });
    }
    routers.replace(customerId, household(count, sandbox.now()));
    return sendJson(reply, 200, { ok: true, devices: count });
  });

  scope.post('/router/connect', (request, reply) => {
    const customerId = customerOf(request.body);
    const body = isJsonObject(request.body) ? request.body : {};
    const mac = typeof body.mac === 'string' ? body.mac : '';
    if (customerId === null || normalizeMac(mac) === '') {
      return sendJson(reply, 400, { ok: false, message: 'customer_id and mac are required' });
    }
    const router = routers.of(customerId);
    const text = (value: Json | undefined, fallback: string) =>
      typeof value === 'string' ? value : fallback;
    const normalized = normalizeMac(mac);
    // A device coming back is the record it left as, unless the call says otherwise.
    const returning = router.presence.away.get(normalized);
    router.presence.away.delete(normalized);
    const was = (key: string, fallback: string) => text(returning?.[key], fallback);
    router.devices.push({
      ...returning,
      ...device(
        mac,
        text(body.name, was('name', 'new-device')),
        text(body.ip, was('ip', '192.168.1.99')),
        text(body.band, was('band', '2.4GHz')),
      ),
    });
    markSeen(router.presence, normalized, sandbox.now());
    return sendJson(reply, 200, { ok: true, devices: router.devices.length });
  });

  registerPresenceControl(scope, (customerId) => routers.of(customerId), normalizeMac);

  scope.post('/router/lag', (request, reply) => {
    const customerId = customerOf(request.body);
    const on = isJsonObject(request.body) ? request.body.on : undefined;
    if (customerId === null || typeof on !== 'boolean') {
      return sendJson(reply, 400, { ok: false, message: 'customer_id and on (true or false) are required' });
    }
    const router = routers.of(customerId);
    if (on) {
      router.lagging ??= new Map();
    } else if (router.lagging !== undefined) {
      for (const [mac, schedule] of router.lagging) router.schedules.set(mac, schedule);
      delete router.lagging;
    }
    return sendJson(reply, 200, { ok: true, lagging: on });
  });
}
