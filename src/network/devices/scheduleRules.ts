import { isObject, textOf, type JsonObject } from '../../lib/json';

// A device's internet schedule: its days, times and switch, as the portal reads and writes them.

export const DAYS = [
  { key: 'sat', label: 'السبت' },
  { key: 'sun', label: 'الأحد' },
  { key: 'mon', label: 'الاثنين' },
  { key: 'tue', label: 'الثلاثاء' },
  { key: 'wed', label: 'الأربعاء' },
  { key: 'thu', label: 'الخميس' },
  { key: 'fri', label: 'الجمعة' },
] as const;

export type DayKey = (typeof DAYS)[number]['key'];

const DAY_KEYS: readonly string[] = DAYS.map((day) => day.key);

function isDayKey(text: string): text is DayKey {
  return DAY_KEYS.includes(text);
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const DEFAULT_BLOCK_TIME: TimeOfDay = { hour: 22, minute: 0 };
export const DEFAULT_UNBLOCK_TIME: TimeOfDay = { hour: 7, minute: 0 };

const DECIMAL = /^\d+$/;

/** "HH:MM[:…]" read as a time of day; anything that is not one gives the fallback. */
export function parseTime(value: unknown, fallback: TimeOfDay): TimeOfDay {
  const pieces = textOf(value).split(':');
  if (pieces.length < 2) return fallback;
  const [hourText = '', minuteText = ''] = pieces;
  if (!DECIMAL.test(hourText) || !DECIMAL.test(minuteText)) return fallback;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour > 23 || minute > 59) return fallback;
  return { hour, minute };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function apiTime(time: TimeOfDay): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

// Making a formatter loads the locale's data: tens of milliseconds on a phone, once per
// locale rather than once per time shown.
const timeFormats = new Map<string | undefined, Intl.DateTimeFormat>();

/** The time as the device's own settings write it (12 or 24 hours, its digits). */
export function displayTime(time: TimeOfDay, locale?: string): string {
  let format = timeFormats.get(locale);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
    timeFormats.set(locale, format);
  }
  return format.format(new Date(2000, 0, 1, time.hour, time.minute));
}

/**
 * Makes the time format ahead, when the phone is idle: the first one loads the locale's data,
 * about 100 ms on a slow phone, which would otherwise fall on the schedule dialog's opening.
 * Answers the cancel.
 */
export function prepareTimeFormat(): () => void {
  if (typeof requestIdleCallback !== 'function') return () => undefined;
  const idle = requestIdleCallback(() => displayTime({ hour: 0, minute: 0 }));
  return () => cancelIdleCallback(idle);
}

/** Days of a "sat,mon" text, known keys only. */
export function readDays(value: unknown): Set<DayKey> {
  const days = new Set<DayKey>();
  for (const piece of textOf(value).split(',')) {
    const key = piece.trim().toLowerCase();
    if (isDayKey(key)) days.add(key);
  }
  return days;
}

/** Days as the portal takes them: always in the week's fixed order. */
export function orderedDays(days: ReadonlySet<DayKey>): DayKey[] {
  return DAYS.map((day) => day.key).filter((key) => days.has(key));
}

export interface ScheduleValues {
  existing: JsonObject | undefined;
  enabled: boolean;
  days: Set<DayKey>;
  blockTime: TimeOfDay;
  unblockTime: TimeOfDay;
}

/** The dialog's starting values from a "get" reply. */
export function scheduleValues(reply: JsonObject): ScheduleValues {
  const schedule = reply.has_schedule === true && isObject(reply.schedule) ? reply.schedule : undefined;
  if (schedule === undefined) {
    return {
      existing: undefined,
      enabled: true,
      days: new Set<DayKey>(['fri']),
      blockTime: DEFAULT_BLOCK_TIME,
      unblockTime: DEFAULT_UNBLOCK_TIME,
    };
  }
  return {
    existing: schedule,
    enabled: textOf(schedule.enabled) !== '0',
    days: readDays(schedule.days),
    blockTime: parseTime(schedule.block_time, DEFAULT_BLOCK_TIME),
    unblockTime: parseTime(schedule.unblock_time, DEFAULT_UNBLOCK_TIME),
  };
}

/** What the schedule dialog sent and the router should read back. */
export interface SentSchedule {
  enabled: boolean;
  days: ReadonlySet<DayKey>;
  blockTime: TimeOfDay;
  unblockTime: TimeOfDay;
}

const NO_TIME: TimeOfDay = { hour: -1, minute: -1 };

/** Whether a "get" reply holds the days, times and switch that were sent; members not given are not compared. */
export function scheduleConfirmed(reply: JsonObject, sent: Partial<SentSchedule>): boolean {
  const schedule = reply.has_schedule === true && isObject(reply.schedule) ? reply.schedule : undefined;
  if (schedule === undefined) return false;
  const sameTime = (value: unknown, time: TimeOfDay | undefined) =>
    time === undefined || apiTime(parseTime(value, NO_TIME)) === apiTime(time);
  return (
    (sent.days === undefined ||
      orderedDays(readDays(schedule.days)).join(',') === orderedDays(sent.days).join(',')) &&
    sameTime(schedule.block_time, sent.blockTime) &&
    sameTime(schedule.unblock_time, sent.unblockTime) &&
    (sent.enabled === undefined || (textOf(schedule.enabled) !== '0') === sent.enabled)
  );
}
