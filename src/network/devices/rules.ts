import { parseIsoDateTime } from '../../lib/dates';
import { isObject, textOf, type JsonObject } from '../../lib/json';

/** A device as the portal sent it; members the app does not read stay untouched. */
export type DeviceRecord = JsonObject;

/** A member converted to text and trimmed; missing or null is the empty text. */
export function trimmedText(record: DeviceRecord, key: string): string {
  return textOf(record[key]).trim();
}

/** Characters as the portal counts them: code points, so an emoji is one, not two. */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The first `max` characters of `text`, never half of an emoji. */
export function firstCharacters(text: string, max: number): string {
  return characterCount(text) <= max ? text : [...text].slice(0, max).join('');
}

/** MACs are compared only in this form; separators and length are left as sent. */
export function normalizeMac(value: unknown): string {
  return textOf(value).trim().toLowerCase();
}

/**
 * A MAC the phone made up for this network (the locally administered bit of the first octet
 * is set): it changes when the phone forgets the network. Only a full twelve-digit MAC counts.
 */
export function isPrivateMac(value: unknown): boolean {
  const digits = normalizeMac(value).replace(/[:.-]/g, '');
  return /^[0-9a-f]{12}$/.test(digits) && '26ae'.includes(digits.charAt(1));
}

/** The router's own MACs of a "devices" reply: normalised, non-empty, each once, in order. */
export function listedMacs(devices: unknown): string[] {
  if (!Array.isArray(devices)) return [];
  return [...macSet(devices.filter(isObject).map((device) => device.mac))];
}

/** "first_seen_at" or "last_seen_at" of a record as a time; absent or unreadable gives none. */
export function seenTime(record: DeviceRecord, key: 'first_seen_at' | 'last_seen_at'): Date | undefined {
  const text = trimmedText(record, key);
  return text === '' ? undefined : parseIsoDateTime(text);
}

/** The router's listed devices, each once by MAC, with when the portal first saw it. */
export function listedDevices(devices: unknown): { mac: string; firstSeen: Date | undefined }[] {
  if (!Array.isArray(devices)) return [];
  const seen = new Map<string, Date | undefined>();
  for (const device of devices) {
    if (!isObject(device)) continue;
    const mac = normalizeMac(device.mac);
    if (mac !== '' && !seen.has(mac)) seen.set(mac, seenTime(device, 'first_seen_at'));
  }
  return [...seen].map(([mac, firstSeen]) => ({ mac, firstSeen }));
}

export type TrustStatus = 'trusted' | 'unknown';

export function trustStatus(record: DeviceRecord): TrustStatus {
  return textOf(record.trust_status).trim().toLowerCase() === 'trusted' ? 'trusted' : 'unknown';
}

export function deviceDisplayName(record: DeviceRecord): string {
  for (const key of ['display_name', 'custom_name', 'name']) {
    const text = trimmedText(record, key);
    if (text !== '') return text;
  }
  return 'جهاز';
}

/** The router's own name, shown under a different name the subscriber gave. */
export function routerNameBeneath(record: DeviceRecord): string | undefined {
  const custom = trimmedText(record, 'custom_name');
  const name = trimmedText(record, 'name');
  return custom !== '' && name !== '' && custom !== name ? name : undefined;
}

export function deviceBand(record: DeviceRecord): string {
  return trimmedText(record, 'band') || trimmedText(record, 'connection') || 'Wi-Fi';
}

export function deviceIp(record: DeviceRecord): string {
  return trimmedText(record, 'ip') || '-';
}

/** "ip  •  band", as the card's info line shows it. */
export function deviceInfoLine(record: DeviceRecord): string {
  return `${deviceIp(record)}  •  ${deviceBand(record)}`;
}

/** A set of normalised MACs from a reply's list, empty ones dropped, first occurrence kept. */
export function macSet(values: readonly unknown[]): Set<string> {
  const set = new Set<string>();
  for (const value of values) {
    const mac = normalizeMac(value);
    if (mac !== '') set.add(mac);
  }
  return set;
}

/** Stands in for a blocked device that the router no longer lists, so it can be unblocked. */
export function placeholderRecord(mac: string): DeviceRecord {
  return { name: 'جهاز محظور', ip: '-', band: 'غير متصل', mac, active: false };
}

/** The object elements of "devices", copied, then a placeholder per blocked MAC not listed. */
export function mergeDevices(devices: unknown, blocked: ReadonlySet<string>): DeviceRecord[] {
  const list: DeviceRecord[] = Array.isArray(devices)
    ? devices.filter(isObject).map((device) => ({ ...device }))
    : [];
  const listed = new Set(list.map((record) => normalizeMac(record.mac)).filter((mac) => mac !== ''));
  for (const mac of blocked) if (!listed.has(mac)) list.push(placeholderRecord(mac));
  return list;
}

export type DeviceStatus = 'blocked' | 'trusted' | 'unknown';

export function deviceStatus(record: DeviceRecord, blocked: ReadonlySet<string>): DeviceStatus {
  const mac = normalizeMac(record.mac);
  if (mac !== '' && blocked.has(mac)) return 'blocked';
  return trustStatus(record);
}

export interface StatusLook {
  label: string;
  color: string;
}

export const STATUS_LOOK: Record<DeviceStatus, StatusLook> = {
  blocked: { label: 'محظور', color: '#F44336' },
  trusted: { label: 'موثوق', color: '#4A9E19' },
  unknown: { label: 'غير معروف', color: '#FF8A00' },
};

export interface SummaryCounts {
  connected: number;
  trusted: number;
  unknown: number;
  blocked: number;
}

export function summaryCounts(devices: readonly DeviceRecord[], blocked: ReadonlySet<string>): SummaryCounts {
  const counts: SummaryCounts = { connected: 0, trusted: 0, unknown: 0, blocked: blocked.size };
  for (const record of devices) {
    const mac = normalizeMac(record.mac);
    if (mac !== '' && blocked.has(mac)) continue;
    counts.connected += 1;
    if (mac === '') continue;
    if (trustStatus(record) === 'trusted') counts.trusted += 1;
    else counts.unknown += 1;
  }
  return counts;
}

/** The members that a metadata answer replaces in the listed record. */
export const METADATA_KEYS = [
  'custom_name',
  'note',
  'trust_status',
  'display_name',
  'first_seen_at',
  'last_seen_at',
] as const;

/** The list with the first record of `mac` updated from the portal's stored values. */
export function applyMetadata(
  devices: readonly DeviceRecord[],
  mac: string,
  stored: JsonObject,
): DeviceRecord[] {
  const index = devices.findIndex((record) => normalizeMac(record.mac) === mac);
  if (index < 0) return [...devices];
  const updated: DeviceRecord = { ...devices[index] };
  for (const key of METADATA_KEYS) updated[key] = Object.hasOwn(stored, key) ? stored[key] : null;
  return devices.map((record, i) => (i === index ? updated : record));
}

/** Whether a listed record holds the name, note and classification that were sent for it. */
export function holdsMetadata(
  record: DeviceRecord,
  sent: { custom_name: string; note: string; trust_status: string },
): boolean {
  return (
    trimmedText(record, 'custom_name') === sent.custom_name &&
    trimmedText(record, 'note') === sent.note &&
    trustStatus(record) === sent.trust_status
  );
}

// Finding a device

export type DeviceFilter = 'all' | 'new' | 'unknown' | 'blocked';

/** From this many devices on, the page offers a search field. */
export const SEARCH_FROM = 8;

/**
 * The status that a chip counts and shows, by the rule of the summary boxes: a device without a
 * MAC is connected, but neither trusted, unknown nor blocked.
 */
export function countedStatus(record: DeviceRecord, blocked: ReadonlySet<string>): DeviceStatus | undefined {
  return normalizeMac(record.mac) === '' ? undefined : deviceStatus(record, blocked);
}

export function matchesFilter(
  status: DeviceStatus | undefined,
  isNew: boolean,
  filter: DeviceFilter,
): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'new':
      return isNew;
    default:
      return status === filter;
  }
}

/** What a search looks through for one device, prepared once per list. */
export interface SearchEntry {
  /** Display name, host name and note, lower-cased. */
  text: string;
  /** The MAC's digits alone, lower-cased. */
  macDigits: string;
}

const MAC_SEPARATORS = /[\s:.-]/g;

export function searchEntry(record: DeviceRecord): SearchEntry {
  const text = [deviceDisplayName(record), trimmedText(record, 'name'), trimmedText(record, 'note')]
    .join('\n')
    .toLowerCase();
  return { text, macDigits: normalizeMac(record.mac).replace(MAC_SEPARATORS, '') };
}

/**
 * A typed search, ready to test entries: the words as typed (any case), and the MAC digits
 * when it could be part of a MAC with or without its separators.
 */
export function searchQuery(typed: string): { text: string; macDigits: string } {
  const text = typed.trim().toLowerCase();
  const digits = text.replace(MAC_SEPARATORS, '');
  return { text, macDigits: /^[0-9a-f]+$/.test(digits) ? digits : '' };
}

export function matchesSearch(entry: SearchEntry, query: { text: string; macDigits: string }): boolean {
  if (query.text === '') return true;
  if (entry.text.includes(query.text)) return true;
  return query.macDigits !== '' && entry.macDigits.includes(query.macDigits);
}
