import { asText, isObject } from '../lib/json';
import { parseIsoDateTime } from '../lib/dates';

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

export function parseInboxTime(text: string): InboxTime | undefined {
  const date = parseIsoDateTime(text);
  if (date === undefined) return undefined;
  const digits = FRACTION.exec(text)?.[1] ?? '';
  return { date, micros: Number(digits.slice(3, 6).padEnd(3, '0')) };
}

export function compareNewestFirst(a: InboxTime, b: InboxTime): number {
  return b.date.getTime() - a.date.getTime() || b.micros - a.micros;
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
    const time = asText(object.receivedAt);
    return new AppNotification(
      asText(object.id) ?? '',
      asText(object.title) ?? 'Kavori',
      asText(object.body) ?? '',
      (time === undefined ? undefined : parseInboxTime(time)) ?? { date: now, micros: 0 },
      object.isRead === true,
    );
  }

  /** The read copy: the only change ever made to a stored record. */
  copyWith(): AppNotification {
    return new AppNotification(this.id, this.title, this.body, this.receivedAt, true);
  }
}

/** The JSON text of one stored element, or undefined when it is not a record. */
export function decodeStored(text: string, now: Date): AppNotification | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isObject(value) ? AppNotification.fromJson(value, now) : undefined;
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
