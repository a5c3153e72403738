import type { FastifyInstance } from 'fastify';
import { addDays, addMs, localDateTime } from './dates';
import { isJsonObject, sendJson } from './http';
import type { JsonObject } from './types';

/**
 * When each device was first and last on a router, as the portal records it, and the devices
 * that left: their router records wait by MAC for them to come back, while the subscriber's
 * names, notes and trust stay where they are (by MAC, in the router's metadata).
 */

export type SeenTimes = { first_seen_at: string; last_seen_at: string };

export type Presence = {
  seen: Map<string, SeenTimes>;
  /** Devices taken off the list, by normalised MAC, as the router last reported them. */
  away: Map<string, JsonObject>;
};

export const emptyPresence = (): Presence => ({ seen: new Map(), away: new Map() });

const HOUR_MS = 60 * 60 * 1000;

/** Seen times of a seeded router: days ago first seen and days ago last seen, by normalised MAC. */
export function seededPresence(now: Date, times: Record<string, [number, number]>): Presence {
  const presence = emptyPresence();
  for (const [mac, [firstDaysAgo, lastDaysAgo]] of Object.entries(times)) {
    presence.seen.set(mac, {
      first_seen_at: localDateTime(addDays(now, -firstDaysAgo)),
      // "Today" is a few minutes back, so that it reads as today and not as the future.
      last_seen_at: localDateTime(
        lastDaysAgo === 0 ? addMs(now, -0.1 * HOUR_MS) : addDays(now, -lastDaysAgo),
      ),
    });
  }
  return presence;
}

/** The device is on the list now: first seen now unless it was seen before, last seen now. */
export function markSeen(presence: Presence, mac: string, now: Date): void {
  const at = localDateTime(now);
  presence.seen.set(mac, { first_seen_at: presence.seen.get(mac)?.first_seen_at ?? at, last_seen_at: at });
}

type PresenceRouter = { devices: JsonObject[]; presence: Presence };

/**
 * Test control: POST /router/disconnect {"customer_id", "mac"} takes the device off the list;
 * a later /router/connect with the same MAC brings the same record back.
 */
export function registerPresenceControl(
  scope: FastifyInstance,
  routerOf: (customerId: number) => PresenceRouter,
  normalizeMac: (value: unknown) => string,
): void {
  scope.post('/router/disconnect', (request, reply) => {
    const body = isJsonObject(request.body) ? request.body : {};
    const customerId = body.customer_id;
    const mac = normalizeMac(body.mac);
    if (
      typeof customerId !== 'number' ||
      !Number.isSafeInteger(customerId) ||
      customerId <= 0 ||
      mac === ''
    ) {
      return sendJson(reply, 400, { ok: false, message: 'customer_id and mac are required' });
    }
    const router = routerOf(customerId);
    const leaving = router.devices.filter((record) => normalizeMac(record.mac) === mac);
    if (leaving.length === 0)
      return sendJson(reply, 404, { ok: false, message: 'no such device on the list' });
    router.devices = router.devices.filter((record) => normalizeMac(record.mac) !== mac);
    router.presence.away.set(mac, leaving[0] ?? {});
    return sendJson(reply, 200, { ok: true, devices: router.devices.length });
  });
}
