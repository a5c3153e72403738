import type { FastifyInstance, FastifyReply } from 'fastify';
import { localDateTime } from './dates';
import { portalRoute, type PortalCall } from './portalRoute';
import { normalizeMac, type Metadata, type Router } from './routerModel';
import { emptyPresence } from './routerPresence';
import { seedRouters } from './routerSeed';
import type { Sandbox } from './state';
import type { Json, JsonObject } from './types';

/** The router's portal endpoints: the device list, blocking, names and notes, and schedules. */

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

export function routersOf(sandbox: Sandbox): Routers {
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
