// Date texts in the three shapes the billing system is known to send:
// "2026-12-24 23:59:59" (local), "2026-12-24T23:59:59.000000Z" (UTC) and "2026-12-24" (local midnight).
// "Local" is the provider's own zone, whatever zone the machine running the sandbox is in: the
// services write their zone-less times in it, and a phone there reads them as its own time.

const DAY_MS = 24 * 60 * 60 * 1000;

/** The provider's zone: `SANDBOX_TIME_ZONE`, else the zone the app's subscribers live in. */
export const PROVIDER_TIME_ZONE = process.env.SANDBOX_TIME_ZONE ?? 'Asia/Hebron';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

interface Wall {
  year: number;
  month: number; // 1–12
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const wallFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: PROVIDER_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The wall clock of the provider's zone at `date`. */
function wallOf(date: Date): Wall {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(wallFormat.formatToParts(date).find((p) => p.type === type)?.value);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
    ms: date.getUTCMilliseconds(),
  };
}

/** The instant whose wall clock in the provider's zone reads `wall` (fields may overflow). */
function fromWall(wall: Wall): Date {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.ms);
  // The zone's offset at the guess, then at the corrected instant (they differ across a change).
  const offsetAt = (t: number) => {
    const w = wallOf(new Date(t));
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.ms) - t;
  };
  const first = asUtc - offsetAt(asUtc);
  return new Date(asUtc - offsetAt(first));
}

/** The same wall time `days` calendar days later in the provider's zone. */
export function addDays(date: Date, days: number): Date {
  const wall = wallOf(date);
  return fromWall({ ...wall, day: wall.day + days });
}

/** That calendar day in the provider's zone at the given wall time. */
export function atTime(date: Date, hour: number, minute: number, second: number): Date {
  return fromWall({ ...wallOf(date), hour, minute, second, ms: 0 });
}

/** The `day` of the month `monthsAgo` before `date`'s month, at the given wall time. */
export function dayOfMonth(date: Date, monthsAgo: number, day: number, hour: number, minute: number): Date {
  const wall = wallOf(date);
  return fromWall({ ...wall, month: wall.month - monthsAgo, day, hour, minute, second: 0, ms: 0 });
}

export function addMs(date: Date, ms: number): Date {
  return new Date(date.getTime() + ms);
}

export function daysMs(days: number): number {
  return days * DAY_MS;
}

/** "YYYY-MM-DD" of the calendar date in the provider's zone. */
export function localDate(date: Date): string {
  const { year, month, day } = wallOf(date);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** "YYYY-MM-DD HH:mm:ss" in the provider's zone. */
export function localDateTime(date: Date): string {
  const { year, month, day, hour, minute, second } = wallOf(date);
  return `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/** "YYYY-MM-DDTHH:mm:ss.000000Z" in UTC, microseconds as the billing system writes them. */
export function utcMicros(date: Date): string {
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

const DATE_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/;

/** Reads one of the date texts above; null for anything else. */
export function parseDateText(text: string): Date | null {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const daysInMonth = new Date(Date.UTC(parts[0], parts[1] + 1, 0)).getUTCDate();
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > daysInMonth ||
    parts[3] > 23 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    return null;
  }
  const ms = Number(frac.slice(0, 3).padEnd(3, '0'));
  let time: number;
  if (zone === undefined) {
    const [year, month, day, hour, minute, second] = parts;
    time = fromWall({ year, month: month + 1, day, hour, minute, second, ms }).getTime();
  } else {
    time = Date.UTC(...parts, ms);
    if (zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
    }
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * Moves the calendar date of a date text by whole days and keeps everything after the
 * date (time, fraction, zone) as written, so the text keeps its original shape.
 */
export function shiftDateText(text: string, days: number): string | null {
  const m = /^(\s*)(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m || parseDateText(text) === null) return null;
  const [whole, lead = '', y, mo, d] = m;
  const shifted = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d) + days));
  const date = `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
  return lead + date + text.slice(whole.length);
}
