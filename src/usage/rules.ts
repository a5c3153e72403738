import { asText, isObject, isTrue, wholeNumberOf, type JsonObject } from '../lib/json';
import { parseIsoDateTime } from '../lib/dates';

export type UsagePeriod = 'week' | 'month' | 'year';

export const USAGE_PERIODS: readonly UsagePeriod[] = ['week', 'month', 'year'];

export const NO_SERVICE_TEXT = 'تعذر تحديد رقم الخدمة';
export const INCOMPLETE_ACCOUNT_TEXT = 'بيانات الحساب غير مكتملة';
export const USAGE_LOAD_ERROR_TEXT = 'تعذر تحميل بيانات الاستهلاك';

/** The year is added up on the portal from every session of the year: it gets longer. */
export function usageTimeoutMs(period: UsagePeriod): number {
  return period === 'year' ? 60_000 : 20_000;
}

/** What a successful usage reply holds for the page. */
export interface UsageFigures {
  periodUsage: JsonObject;
  currentSession: JsonObject;
  connected: boolean;
  generatedAt: string | undefined;
}

function objectOr(value: unknown, fallback: unknown): JsonObject {
  if (isObject(value)) return value;
  return isObject(fallback) ? fallback : {};
}

/**
 * The figures of a reply already judged successful. Older portal versions put the period's
 * figures under the period's own name and the connection under "usage".
 */
export function readUsageReply(reply: JsonObject, period: UsagePeriod): UsageFigures {
  const currentSession = objectOr(reply['current_session'], reply['usage']);
  return {
    periodUsage: objectOr(reply['period_usage'], reply[period]),
    currentSession,
    connected: isTrue(reply['is_connected']) || isTrue(currentSession['is_connected']),
    generatedAt: asText(reply['generated_at']),
  };
}

/** A member as a whole number; absent, null, decimals and anything else that is no whole number give 0. */
export function readInt(object: JsonObject, key: string): number {
  return wholeNumberOf(object[key]) ?? 0;
}

/** A member as trimmed text; absent, null or blank give the fallback. */
export function readText(object: JsonObject, key: string, fallback = '-'): string {
  const text = asText(object[key])?.trim();
  return text === undefined || text === '' ? fallback : text;
}

/** Days, hours and minutes of a duration; the seconds are dropped. */
export function formatDuration(seconds: number): string {
  if (!(seconds >= 1)) return '0 دقيقة';
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3_600);
  const minutes = Math.floor((seconds % 3_600) / 60);
  const hoursAndMinutes = `${hours} ساعة، ${minutes} دقيقة`;
  if (days >= 1) return `${days} يوم، ${hoursAndMinutes}`;
  if (hours >= 1) return hoursAndMinutes;
  return `${minutes} دقيقة`;
}

// The parser takes a lower-case separator too; the clock must be read from it all the same.
const WRITTEN_FIELDS = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2})(?::(\d{2}))?)?/;

/**
 * "dd/MM/yyyy  HH:mm" of a date-time text, with the clock as written: a time with a zone or
 * an offset is shown in that zone, not moved to the phone's. A text that does not read as a
 * date-time is shown as it came.
 */
export function formatDateTime(text: string | undefined): string {
  if (text === undefined || text.trim() === '') return '-';
  const candidate = text.trim().replace(' ', 'T');
  const fields = parseIsoDateTime(candidate) === undefined ? null : WRITTEN_FIELDS.exec(candidate);
  if (fields === null) return text;
  const [, year, month, day, hour = '00', minute = '00'] = fields;
  return `${day}/${month}/${Number(year)}  ${hour}:${minute}`;
}
