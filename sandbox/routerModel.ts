import type { Presence } from './routerPresence';
import type { JsonObject } from './types';

/**
 * The home router of each demo subscriber as the portal drives it: the devices it lists, the
 * blocked set, the names and notes the subscriber gave (kept by MAC, so they survive a device
 * leaving and coming back) and weekly schedules by MAC. In memory, rebuilt on every reset.
 */

export type Metadata = {
  custom_name: string;
  note: string;
  trust_status: 'trusted' | 'unknown';
  first_seen_at: string;
  last_seen_at: string;
};

export type Schedule = { days: string; block_time: string; unblock_time: string; enabled: 0 | 1 };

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

/** A device as the router reports it; some records come without a MAC. */
export function device(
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
