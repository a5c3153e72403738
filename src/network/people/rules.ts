import { countText } from '../../lib/counts';
import { isObject, type JsonObject } from '../../lib/json';
import {
  characterCount,
  deviceDisplayName,
  firstCharacters,
  normalizeMac,
  searchEntry,
  type DeviceRecord,
  type SearchEntry,
} from '../devices/rules';
import {
  apiTime,
  DAYS,
  displayTime,
  orderedDays,
  parseTime,
  readDays,
  type SentSchedule,
  type TimeOfDay,
} from '../devices/scheduleRules';
import type { Settled } from '../devices/router';
import { UNCONFIRMED_TEXT } from '../unconfirmed';

// People: the household's devices grouped by the person they belong to, kept on the phone.

export const PERSON_NAME_MAX = 30;
export const PEOPLE_MAX = 20;
export const PERSON_DEVICES_MAX = 50;
/** The name kept with a device, shown while the router does not list it. */
export const DEVICE_LABEL_MAX = 100;
const MAC_MAX = 64;
const ID = /^[A-Za-z0-9_-]{1,40}$/;

export interface PersonDevice {
  /** Normalised. */
  mac: string;
  /** The device's name when it was picked. */
  label: string;
}

export interface Person {
  id: string;
  name: string;
  devices: PersonDevice[];
  /** The bedtime last applied from this phone, the dialog's starting values next time. */
  bedtime: SentSchedule | undefined;
}

/** Names compare without their case and extra spaces: "Sara" and " sara " are one person. */
export function nameKey(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toLowerCase();
}

/** Why a typed name cannot be saved, or undefined when it can. */
export function personNameProblem(
  typed: string,
  people: readonly Person[],
  ownId: string | undefined,
): string | undefined {
  const name = typed.trim();
  if (name === '') return 'اكتب اسم الشخص';
  if (characterCount(name) > PERSON_NAME_MAX) return `الحد الأقصى ${countText(PERSON_NAME_MAX, 'character')}`;
  const key = nameKey(name);
  if (people.some((person) => person.id !== ownId && nameKey(person.name) === key)) {
    return 'يوجد شخص بهذا الاسم';
  }
  return undefined;
}

const NO_TIME: TimeOfDay = { hour: -1, minute: -1 };

function decodeBedtime(value: unknown): SentSchedule | undefined {
  if (!isObject(value) || typeof value.on !== 'boolean') return undefined;
  const days = readDays(typeof value.days === 'string' ? value.days : '');
  const blockTime = parseTime(typeof value.from === 'string' ? value.from : '', NO_TIME);
  const unblockTime = parseTime(typeof value.to === 'string' ? value.to : '', NO_TIME);
  if (days.size === 0 || blockTime === NO_TIME || unblockTime === NO_TIME) return undefined;
  if (apiTime(blockTime) === apiTime(unblockTime)) return undefined;
  return { enabled: value.on, days, blockTime, unblockTime };
}

function decodeDevice(value: unknown): PersonDevice | undefined {
  if (!isObject(value) || typeof value.mac !== 'string') return undefined;
  const mac = normalizeMac(value.mac);
  if (mac === '' || mac.length > MAC_MAX) return undefined;
  const label = typeof value.label === 'string' ? firstCharacters(value.label.trim(), DEVICE_LABEL_MAX) : '';
  return { mac, label };
}

function decodePerson(value: unknown): Person | undefined {
  if (!isObject(value) || typeof value.id !== 'string' || !ID.test(value.id)) return undefined;
  if (typeof value.name !== 'string' || !Array.isArray(value.devices)) return undefined;
  const name = value.name.trim();
  if (name === '' || characterCount(name) > PERSON_NAME_MAX) return undefined;
  const devices: PersonDevice[] = [];
  for (const item of value.devices) {
    const device = decodeDevice(item);
    if (device !== undefined && !devices.some((kept) => kept.mac === device.mac)) devices.push(device);
  }
  return {
    id: value.id,
    name,
    devices: devices.slice(0, PERSON_DEVICES_MAX),
    bedtime: decodeBedtime(value.bedtime),
  };
}

/**
 * Stored people, read as untrusted: a bad record is dropped, and so is a second person with
 * an id or a name already read; a MAC stays with the first person who holds it; the bounds hold.
 */
export function decodePeople(value: unknown): Person[] {
  if (!Array.isArray(value)) return [];
  const people: Person[] = [];
  const macs = new Set<string>();
  for (const item of value) {
    if (people.length === PEOPLE_MAX) break;
    const person = decodePerson(item);
    if (person === undefined) continue;
    if (people.some((kept) => kept.id === person.id || nameKey(kept.name) === nameKey(person.name))) continue;
    person.devices = person.devices.filter((device) => !macs.has(device.mac));
    for (const device of person.devices) macs.add(device.mac);
    people.push(person);
  }
  return people;
}

export function encodePerson(person: Person): JsonObject {
  const { bedtime } = person;
  return {
    id: person.id,
    name: person.name,
    devices: person.devices.map((device) => ({ mac: device.mac, label: device.label })),
    ...(bedtime === undefined
      ? {}
      : {
          bedtime: {
            on: bedtime.enabled,
            days: orderedDays(bedtime.days).join(','),
            from: apiTime(bedtime.blockTime),
            to: apiTime(bedtime.unblockTime),
          },
        }),
  };
}

/** What the person dialog gives: a name and the devices picked. */
export interface PersonEdit {
  /** Undefined for a new person. */
  id: string | undefined;
  name: string;
  devices: readonly PersonDevice[];
}

export type PeopleChange = { kind: 'ok'; people: Person[] } | { kind: 'refused'; reason: string };

/**
 * The list with a person added (at the end) or changed. A device belongs to one person: one
 * picked here leaves whoever held it. Checked again here, on the stored list, since another
 * window may have changed it since the dialog opened.
 */
export function savePerson(people: readonly Person[], edit: PersonEdit, newId: string): PeopleChange {
  const existing = edit.id === undefined ? undefined : people.find((person) => person.id === edit.id);
  if (edit.id !== undefined && existing === undefined)
    return { kind: 'refused', reason: 'لم يعد هذا الشخص موجوداً' };
  if (existing === undefined && people.length >= PEOPLE_MAX) {
    return { kind: 'refused', reason: `يمكن إضافة ${PEOPLE_MAX} شخصاً على الأكثر` };
  }
  const problem = personNameProblem(edit.name, people, edit.id);
  if (problem !== undefined) return { kind: 'refused', reason: problem };
  const devices: PersonDevice[] = [];
  for (const device of edit.devices) {
    if (!devices.some((kept) => kept.mac === device.mac)) devices.push(device);
  }
  if (devices.length > PERSON_DEVICES_MAX) {
    return { kind: 'refused', reason: `الحد الأقصى ${countText(PERSON_DEVICES_MAX, 'device')} للشخص` };
  }
  const picked = new Set(devices.map((device) => device.mac));
  const saved: Person = {
    id: existing?.id ?? newId,
    name: edit.name.trim(),
    devices,
    bedtime: existing?.bedtime,
  };
  const others = people.map((person) =>
    person.id === saved.id
      ? saved
      : { ...person, devices: person.devices.filter((device) => !picked.has(device.mac)) },
  );
  return { kind: 'ok', people: existing === undefined ? [...others, saved] : others };
}

export function removePerson(people: readonly Person[], id: string): PeopleChange {
  return { kind: 'ok', people: people.filter((person) => person.id !== id) };
}

export function setBedtime(people: readonly Person[], id: string, bedtime: SentSchedule): PeopleChange {
  if (!people.some((person) => person.id === id))
    return { kind: 'refused', reason: 'لم يعد هذا الشخص موجوداً' };
  return { kind: 'ok', people: people.map((person) => (person.id === id ? { ...person, bedtime } : person)) };
}

/** The person who holds each MAC, for the devices page's name line. */
export function personByMac(people: readonly Person[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const person of people) for (const device of person.devices) names.set(device.mac, person.name);
  return names;
}

/** What the router says now, as the people page reads it. */
export interface RouterView {
  devices: readonly DeviceRecord[];
  blocked: ReadonlySet<string>;
  /** Whether `blocked` is the router's own reading; if not, a device's state is not known. */
  blockedRead: boolean;
  /** MACs the router lists now (not the stand-ins for blocked devices it no longer lists). */
  listed: ReadonlySet<string>;
}

export interface PersonDeviceView {
  mac: string;
  name: string;
  online: boolean;
  blocked: boolean;
}

// Each list's records by MAC, made once: every card of a big household looks its devices up.
const recordsByMac = new WeakMap<readonly DeviceRecord[], Map<string, DeviceRecord>>();

function recordOf(devices: readonly DeviceRecord[], mac: string): DeviceRecord | undefined {
  let records = recordsByMac.get(devices);
  if (records === undefined) {
    records = new Map();
    for (const record of devices) {
      const key = normalizeMac(record.mac);
      if (key !== '' && !records.has(key)) records.set(key, record);
    }
    recordsByMac.set(devices, records);
  }
  return records.get(mac);
}

/** A person's devices as the router has them now; one not listed keeps the name it had. */
export function personDevices(person: Person, router: RouterView): PersonDeviceView[] {
  return person.devices.map((device) => {
    const online = router.listed.has(device.mac);
    const record = online ? recordOf(router.devices, device.mac) : undefined;
    const name = record !== undefined ? deviceDisplayName(record) : device.label || 'جهاز';
    return { mac: device.mac, name, online, blocked: router.blocked.has(device.mac) };
  });
}

/**
 * Which of a person's devices a pause (or a resume) sends: those not already so. While the
 * blocked set is not known, every device: a block or an unblock sent again changes nothing.
 */
export function accessPlan(
  devices: readonly PersonDeviceView[],
  block: boolean,
  blockedKnown: boolean,
): { send: PersonDeviceView[]; skipped: PersonDeviceView[] } {
  const send = devices.filter((device) => !blockedKnown || device.blocked !== block);
  return { send, skipped: devices.filter((device) => !send.includes(device)) };
}

/** The device count after "من" or "عن": "3 أجهزة", "2 جهازين". */
const devicesAfter = (n: number) => countText(n, 'device', { oblique: true });

/** What a pause or a resume came to: all the devices sent, or how many of them. */
export function accessSummary(block: boolean, settled: readonly Settled[], skipped: number): string {
  const total = settled.length;
  const changed = settled.filter((s) => s === 'done').length;
  if (changed < total) {
    return block
      ? `تم إيقاف ${changed} من ${devicesAfter(total)}`
      : `تمت إعادة ${changed} من ${devicesAfter(total)}`;
  }
  const done = block
    ? `تم إيقاف الإنترنت عن ${devicesAfter(total)}`
    : `تمت إعادة الإنترنت إلى ${devicesAfter(total)}`;
  if (skipped === 0) return done;
  return block ? `${done}. موقوفة من قبل: ${skipped}` : `${done}. لم تكن موقوفة: ${skipped}`;
}

/** Said when a pause (or a resume) has no device left to send. */
export function nothingToChange(block: boolean, name: string, deviceCount: number): string {
  if (deviceCount === 0) return `لم تُضف أجهزة إلى ${name} بعد`;
  return block ? `كل أجهزة ${name} موقوفة من قبل` : `لا يوجد جهاز موقوف لدى ${name}`;
}

export function accessOutcomeText(block: boolean, settled: Settled): string {
  if (settled === 'unknown') return UNCONFIRMED_TEXT;
  if (settled === 'not done') return block ? 'لم يتم إيقافه' : 'لم تتم إعادته';
  return block ? 'تم إيقافه' : 'تمت إعادته';
}

/** What the router holds of a bedtime sent to one device. */
export type BedtimeOutcome = 'confirmed' | 'unconfirmed' | 'not done' | 'unknown';

export function bedtimeOutcome(settled: Settled, readBack: boolean): BedtimeOutcome {
  if (settled !== 'done') return settled;
  return readBack ? 'confirmed' : 'unconfirmed';
}

export const BEDTIME_OUTCOME_TEXT: Record<BedtimeOutcome, string> = {
  confirmed: 'أكده الراوتر',
  unconfirmed: 'حُفظ، لكن الراوتر لم يؤكده بعد',
  'not done': 'لم يُحفظ',
  unknown: UNCONFIRMED_TEXT,
};

export function bedtimeSummary(outcomes: readonly BedtimeOutcome[]): string {
  const confirmed = outcomes.filter((outcome) => outcome === 'confirmed').length;
  return `أكد الراوتر وقت النوم على ${confirmed} من ${devicesAfter(outcomes.length)}`;
}

/** The bedtime as the person's card shows it: "22:00 – 07:00، كل يوم". */
export function bedtimeLine(bedtime: SentSchedule | undefined, locale?: string): string {
  if (bedtime === undefined) return 'لم يُحدَّد وقت النوم';
  if (!bedtime.enabled) return 'وقت النوم متوقف';
  const days =
    bedtime.days.size === DAYS.length
      ? 'كل يوم'
      : DAYS.filter((day) => bedtime.days.has(day.key))
          .map((day) => day.label)
          .join('، ');
  const from = displayTime(bedtime.blockTime, locale);
  const to = displayTime(bedtime.unblockTime, locale);
  return `${from} – ${to}، ${days}`;
}

/** A device the person dialog offers. */
export interface PickerEntry {
  mac: string;
  name: string;
  online: boolean;
  /** The other person who holds it now: picking it here moves it. */
  owner: string | undefined;
  /** The name kept with it when picked. */
  label: string;
  search: SearchEntry;
}

/**
 * The devices to pick from: the router's, in its order (each MAC once), then those of the
 * person not listed now, so that a device away today is kept, or let go, by its MAC.
 */
export function pickerEntries(
  router: RouterView,
  people: readonly Person[],
  editingId: string | undefined,
): PickerEntry[] {
  const editing = people.find((person) => person.id === editingId);
  const owners = new Map<string, string>();
  for (const person of people) {
    if (person.id !== editingId) for (const device of person.devices) owners.set(device.mac, person.name);
  }
  const kept = new Map(editing?.devices.map((device) => [device.mac, device.label]));
  const entries: PickerEntry[] = [];
  const seen = new Set<string>();
  const add = (record: DeviceRecord, online: boolean, label: string) => {
    const mac = normalizeMac(record.mac);
    if (mac === '' || seen.has(mac)) return;
    seen.add(mac);
    const name = online ? deviceDisplayName(record) : label || deviceDisplayName(record);
    entries.push({
      mac,
      name,
      online,
      owner: owners.get(mac),
      label,
      search: searchEntry({ ...record, name }),
    });
  };
  for (const record of router.devices) {
    const mac = normalizeMac(record.mac);
    const online = router.listed.has(mac);
    add(
      record,
      online,
      online ? firstCharacters(deviceDisplayName(record), DEVICE_LABEL_MAX) : (kept.get(mac) ?? ''),
    );
  }
  for (const [mac, label] of kept) add({ mac, name: label || 'جهاز' }, false, label);
  return entries;
}
