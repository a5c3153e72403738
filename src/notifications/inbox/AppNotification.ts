import { asText, isObject } from '../../lib/json';
import { parseIsoDateTime } from '../../lib/dates';

/**
 * A moment as the inbox keeps it: local time to the millisecond, plus the microseconds beyond
 * it that a stored value may carry, so that reading and writing a record back changes nothing.
 */
export interface InboxTime {
  readonly date: Date;
  /** 0–999: microseconds past `date`'s millisecond. */
  readonly micros: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time without zone, "T" between date and time, three fraction digits (six with microseconds). */
export function formatInboxTime({ date, micros }: InboxTime): string {
  const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? '' : pad(micros, 3));
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${fraction}`
  );
}

const FRACTION = /[T t]\d{2}:\d{2}:\d{2}[.,](\d+)/;

const OWN_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

const DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The local time of the form this app writes, from its fields; undefined for a day or time
 * that does not exist. Built with one time-zone look-up: the inbox reads 200 of them on every
 * call.
 */
export function ownFormTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
  micros: number,
): InboxTime | undefined {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const monthDays = month === 2 && !leap ? 28 : (DAYS[month - 1] ?? 0);
  if (month < 1 || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second, millis);
  // The constructor reads years 0–99 as 1900–1999.
  if (year < 100) date.setFullYear(year);
  return { date, micros };
}

/** The form this app writes, read without the general parser. */
function parseOwnForm(text: string): InboxTime | undefined {
  const m = OWN_FORM.exec(text);
  if (m === null) return undefined;
  const field = (index: number) => Number(m[index] ?? 0);
  return ownFormTime(field(1), field(2), field(3), field(4), field(5), field(6), field(7), field(8));
}

export function parseInboxTime(text: string): InboxTime | undefined {
  const own = parseOwnForm(text);
  if (own !== undefined) return own;
  const date = parseIsoDateTime(text);
  if (date === undefined) return undefined;
  const digits = FRACTION.exec(text)?.[1] ?? '';
  return { date, micros: Number(digits.slice(3, 6).padEnd(3, '0')) };
}

export function compareNewestFirst(a: InboxTime, b: InboxTime): number {
  return b.date.getTime() - a.date.getTime() || b.micros - a.micros;
}

/**
 * The most of a title or a body that is kept or shown, in UTF-16 units. A push carries at most
 * 4 KB, so no real message comes near it; a record stored from elsewhere (or by a faulty
 * sender) that does is cut, so that no page ever lays out megabytes of one line.
 */
export const TEXT_CAP = 5000;

/** The first `cap` units of `text`, never half a surrogate pair. */
export function capText(text: string, cap: number = TEXT_CAP): string {
  if (text.length <= cap) return text;
  const last = text.charCodeAt(cap - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? cap - 1 : cap);
}

/** One stored push message. Immutable: marking it read makes a copy. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly receivedAt: InboxTime,
    readonly isRead: boolean,
  ) {}

  /** Exactly these five keys, in this order. */
  toJson(): { id: string; title: string; body: string; receivedAt: string; isRead: boolean } {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      receivedAt: formatInboxTime(this.receivedAt),
      isRead: this.isRead,
    };
  }

  /** Read as far as possible: missing values get their defaults, never an error. */
  static fromJson(object: Record<string, unknown>, now: Date = new Date()): AppNotification {
    return readRecord(object, now, TEXT_CAP).record;
  }

  /** The read copy: the only change ever made to a stored record. */
  copyWith(): AppNotification {
    return new AppNotification(this.id, this.title, this.body, this.receivedAt, true);
  }
}

/**
 * One stored element decoded, or undefined when it is not a record. `text` is kept when the
 * element is already exactly what `toJson` writes, so an unchanged record is written back as
 * it was instead of being encoded again.
 */
export function decodeStored(
  text: string,
  now: Date,
  textCap: number = TEXT_CAP,
): { record: AppNotification; text: string | undefined } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const { record, ownTime, capped } = readRecord(value, now, textCap);
  return { record, text: ownTime && !capped && isOwnForm(value) ? text : undefined };
}

/**
 * Whether a stored element is a record `decodeStored` would answer, not yet read: the same
 * test without reading its time or building it, for counting the unread.
 */
export function isUnreadStored(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  return isObject(value) && value.isRead !== true;
}

function readRecord(object: Record<string, unknown>, now: Date, textCap: number) {
  const time = asText(object.receivedAt);
  const own = time === undefined ? undefined : parseOwnForm(time);
  const title = asText(object.title) ?? 'Kavori';
  const body = asText(object.body) ?? '';
  const record = new AppNotification(
    asText(object.id) ?? '',
    capText(title, textCap),
    capText(body, textCap),
    own ?? (time === undefined ? undefined : parseInboxTime(time)) ?? { date: now, micros: 0 },
    object.isRead === true,
  );
  const capped = record.title.length !== title.length || record.body.length !== body.length;
  return { record, ownTime: own !== undefined, capped };
}

const KEYS = ['id', 'title', 'body', 'receivedAt', 'isRead'];

function isOwnForm(value: Record<string, unknown>): boolean {
  const keys = Object.keys(value);
  return (
    keys.length === 5 &&
    keys.every((key, i) => key === KEYS[i]) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    typeof value.isRead === 'boolean' &&
    typeof value.receivedAt === 'string'
  );
}

/**
 * A stable 32-bit text hash (31·h + UTF-16 unit), the same one the Android receiver computes,
 * so a message without an id gets the same id on both sides.
 */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
