import { countText } from './counts';
/**
 * ISO-8601 reading as the app uses it: a value without a zone is local time, a date alone is
 * local midnight. Accepted: `YYYY-MM-DD`, optionally followed by `T` or a space and
 * `HH`, `HH:MM`, `HH:MM:SS` or `HH:MM:SS.fraction` (any number of fraction digits, "." or ","),
 * optionally followed by `Z` or an offset `±HH`, `±HHMM`, `±HH:MM` (a space before it allowed).
 * Impossible calendar values (month 13, 30 February, hour 25) are refused rather than rolled over.
 */

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function num(text: string | undefined): number {
  return text === undefined ? 0 : Number(text);
}

export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO.exec(text);
  if (m === null) return undefined;
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = num(m[10]);
    const offsetMins = num(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** Local midnight of the calendar day of `date`. */
export function startOfLocalDay(date: Date): Date {
  const midnight = new Date(date.getTime());
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

/** Whole calendar days from `from` to `to`, both taken as local calendar dates. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = startOfLocalDay(from);
  const b = startOfLocalDay(to);
  // Daylight-saving days are 23 or 25 hours long: count calendar days, not 24-hour blocks.
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((utcB - utcA) / 86_400_000);
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd/MM/yyyy" of the local calendar date; the year is written as it is. */
export function formatDayMonthYear(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function timeAgo(time: Date, now: Date, count: (n: number, unit: 'minute' | 'hour') => string): string {
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < MINUTE) return 'الآن';
  if (elapsed < HOUR) return `منذ ${count(Math.floor(elapsed / MINUTE), 'minute')}`;
  const hours = Math.floor(elapsed / HOUR);
  if (hours < 24) return `منذ ${count(hours, 'hour')}`;
  if (hours < 48) return 'أمس';
  return `${formatDayMonthYear(time)}  ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
}

/**
 * How long ago `time` was, in whole units, as the inbox words it: the unit word stays the same
 * whatever the number ("منذ 5 دقيقة"); older than two days as its date and time.
 */
export function formatTimeAgo(time: Date, now: Date = new Date()): string {
  return timeAgo(time, now, (n, unit) => `${n} ${unit === 'minute' ? 'دقيقة' : 'ساعة'}`);
}

/** The same, with the unit word agreeing with its number ("منذ 5 دقائق"): for our other lines. */
export function formatTimeAgoCounted(time: Date, now: Date = new Date()): string {
  return timeAgo(time, now, (n, unit) => countText(n, unit, { oblique: true }));
}
