import { isObject, parseJson } from '../../lib/json';
import { log } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import { KEY } from '../../platform/sessionStore';

/**
 * Every device each service's router has listed here, with the last time it was seen, so that
 * the page can point out the ones never seen before. A device that is merely away at one visit
 * is still known at the next. One element per service, the latest first, as JSON
 * {"customer", "service", "visited", "seen": [[mac, time], …]} (times in milliseconds, the
 * most recently seen first). Elements of the older form {"customer", "service", "macs"} are
 * read as seen at the moment they are read.
 */

/** MACs remembered per service; beyond it the least recently seen are forgotten. */
export const SEEN_MACS_CAP = 1000;
/** Services remembered; the least recently visited goes first. */
export const SEEN_SERVICES_CAP = 10;
/** A device unseen for this long is forgotten, and new again when it comes back. */
export const FORGET_AFTER_MS = 90 * 24 * 60 * 60 * 1000;

/**
 * The portal writes its times without a zone, and its clock is not the phone's: a first-seen
 * time counts as before the previous visit only by more than this.
 */
export const CLOCK_TOLERANCE_MS = 24 * 60 * 60 * 1000;

export interface SeenMemory {
  /** Normalised MAC → when it was last listed. */
  lastSeen: ReadonlyMap<string, number>;
  /** When the service's devices were last listed here; undefined for memories of the older form. */
  visited: number | undefined;
}

interface Entry extends SeenMemory {
  customer: number;
  service: number;
}

function decode(text: string, now: number): Entry | undefined {
  const parsed = parseJson(text);
  if (!parsed.ok || !isObject(parsed.value)) return undefined;
  const { customer, service, visited, seen, macs } = parsed.value;
  if (typeof customer !== 'number' || typeof service !== 'number') return undefined;
  const lastSeen = new Map<string, number>();
  if (Array.isArray(seen)) {
    for (const pair of seen) {
      if (!Array.isArray(pair)) continue;
      const mac: unknown = pair[0];
      const time: unknown = pair[1];
      if (typeof mac === 'string' && typeof time === 'number' && now - time < FORGET_AFTER_MS) {
        if (!lastSeen.has(mac)) lastSeen.set(mac, time);
      }
    }
  } else if (Array.isArray(macs)) {
    for (const mac of macs) if (typeof mac === 'string') lastSeen.set(mac, now);
  } else {
    return undefined;
  }
  return { customer, service, lastSeen, visited: typeof visited === 'number' ? visited : undefined };
}

function encode(entry: Entry): string {
  return JSON.stringify({
    customer: entry.customer,
    service: entry.service,
    visited: entry.visited,
    seen: [...entry.lastSeen],
  });
}

/**
 * The memory after a visit that listed `listed` at `now`: each listed MAC seen now, those
 * unseen for too long forgotten, the most recently seen kept up to the cap. An empty list
 * (a reply without devices reads as one) leaves the memory exactly as it was.
 */
export function afterVisit(
  memory: SeenMemory | undefined,
  listed: readonly string[],
  now: number,
): SeenMemory | undefined {
  if (listed.length === 0) return memory;
  const merged = new Map<string, number>();
  for (const mac of listed) merged.set(mac, now);
  const older = [...(memory?.lastSeen ?? [])]
    .filter(([mac, time]) => !merged.has(mac) && now - time < FORGET_AFTER_MS)
    .sort((a, b) => b[1] - a[1]);
  for (const [mac, time] of older) merged.set(mac, time);
  return { lastSeen: new Map([...merged].slice(0, SEEN_MACS_CAP)), visited: now };
}

/** A listed device: its normalised MAC and, where the portal sent it, when it was first seen. */
export interface ListedDevice {
  mac: string;
  firstSeen: Date | undefined;
}

/**
 * The listed MACs never seen here before. A first visit marks none; nor does a device the
 * portal says it first saw before the previous visit here, whatever this memory lost meanwhile.
 */
export function newMacs(memory: SeenMemory | undefined, listed: readonly ListedDevice[]): Set<string> {
  const fresh = new Set<string>();
  if (memory === undefined) return fresh;
  for (const { mac, firstSeen } of listed) {
    if (mac === '' || memory.lastSeen.has(mac)) continue;
    const seenBefore =
      firstSeen !== undefined &&
      memory.visited !== undefined &&
      firstSeen.getTime() < memory.visited - CLOCK_TOLERANCE_MS;
    if (seenBefore) continue;
    fresh.add(mac);
  }
  return fresh;
}

/** The service's memory; undefined when its devices were never listed here. */
export async function rememberedDevices(
  preferences: Preferences,
  customer: number,
  service: number,
  now: number = Date.now(),
): Promise<SeenMemory | undefined> {
  try {
    for (const text of (await preferences.getTextList(KEY.seenDevices)) ?? []) {
      const entry = decode(text, now);
      if (entry?.customer === customer && entry.service === service) return entry;
    }
  } catch (error) {
    log('SEEN DEVICES ERROR', error);
  }
  return undefined;
}

/** Adds what the router lists now to the service's memory; an empty list changes nothing. */
export async function rememberDevices(
  preferences: Preferences,
  customer: number,
  service: number,
  listed: readonly string[],
  now: number = Date.now(),
): Promise<void> {
  if (listed.length === 0) return;
  try {
    await preferences.updateTextList(KEY.seenDevices, (current) => {
      let mine: Entry | undefined;
      const others: Entry[] = [];
      for (const text of current ?? []) {
        const entry = decode(text, now);
        // Another subscriber's homes are not kept beside this one's.
        if (entry === undefined || entry.customer !== customer) continue;
        if (entry.service === service) mine ??= entry;
        else others.push(entry);
      }
      const next = afterVisit(mine, listed, now);
      if (next === undefined) return current;
      return [{ customer, service, ...next }, ...others].slice(0, SEEN_SERVICES_CAP).map(encode);
    });
  } catch (error) {
    log('SEEN DEVICES ERROR', error);
  }
}
