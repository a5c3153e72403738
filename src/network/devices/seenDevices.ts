import { isObject, parseJson } from '../../lib/json';
import { log } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import { KEY } from '../../platform/sessionStore';

/**
 * The devices each service's router listed at the last visit, so that the page can point out
 * the ones that joined since. One element per service, the latest first, as JSON
 * {"customer", "service", "macs"}.
 */

/** MACs remembered per service; a longer list is cut, and then marks nothing as new. */
export const SEEN_MACS_CAP = 500;
/** Services remembered; the least recently visited goes first. */
export const SEEN_SERVICES_CAP = 10;

interface Entry {
  customer: number;
  service: number;
  macs: string[];
}

function decode(text: string): Entry | undefined {
  const parsed = parseJson(text);
  if (!parsed.ok || !isObject(parsed.value)) return undefined;
  const { customer, service, macs } = parsed.value;
  if (typeof customer !== 'number' || typeof service !== 'number' || !Array.isArray(macs)) return undefined;
  return { customer, service, macs: macs.filter((mac): mac is string => typeof mac === 'string') };
}

/** The MACs listed at the service's last visit; undefined when it was never listed here. */
export async function rememberedMacs(
  preferences: Preferences,
  customer: number,
  service: number,
): Promise<ReadonlySet<string> | undefined> {
  try {
    for (const text of (await preferences.getTextList(KEY.seenDevices)) ?? []) {
      const entry = decode(text);
      if (entry?.customer === customer && entry.service === service) return new Set(entry.macs);
    }
  } catch (error) {
    log('SEEN DEVICES ERROR', error);
  }
  return undefined;
}

/** Replaces the service's memory by what its router lists now. */
export async function rememberMacs(
  preferences: Preferences,
  customer: number,
  service: number,
  macs: readonly string[],
): Promise<void> {
  const entry = JSON.stringify({ customer, service, macs: macs.slice(0, SEEN_MACS_CAP) });
  try {
    await preferences.updateTextList(KEY.seenDevices, (current) => {
      // Another subscriber's homes are not kept beside this one's.
      const others = (current ?? []).filter((text) => {
        const old = decode(text);
        return old !== undefined && old.customer === customer && old.service !== service;
      });
      return [entry, ...others].slice(0, SEEN_SERVICES_CAP);
    });
  } catch (error) {
    log('SEEN DEVICES ERROR', error);
  }
}

/**
 * The listed MACs that the last visit did not list. A first visit marks none, and neither does
 * a memory that was full: a MAC beyond the cap may well have been seen.
 */
export function newMacs(remembered: ReadonlySet<string> | undefined, listed: readonly string[]): Set<string> {
  if (remembered === undefined || remembered.size >= SEEN_MACS_CAP) return new Set();
  return new Set(listed.filter((mac) => !remembered.has(mac)));
}
