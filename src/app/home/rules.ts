import { asText, textOf, valueAt, type JsonObject } from '../../lib/json';
import { calendarDaysBetween, parseIsoDateTime } from '../../lib/dates';
import { formatDate, isActiveService, primaryService } from '../../billing/serviceRecord';
import { shownText } from '../../remote/envelope';
import { currentEndText, subscriptionEnded } from '../../billing/extension/rules';

/**
 * Ended by its status ("expired", "inactive", "disabled", "stopped", in any case and with
 * surrounding spaces), or by an end date that has come. A zone name after the time does not
 * hide the end: the first 19 characters are read when the whole does not parse.
 */
export function isSubscriptionExpired(service: JsonObject, now: Date = new Date()): boolean {
  return subscriptionEnded(service, now);
}

/**
 * Whole local calendar days from today to the end date; 0 when it has passed or is unreadable.
 * The day is the one written in the text: "…T23:59:59Z" ends on that day wherever the phone is,
 * not on the next one east of UTC.
 */
export function daysLeft(service: unknown, now: Date = new Date()): number {
  const text = currentEndText(service);
  if (parseIsoDateTime(text) === undefined) return 0;
  const endDay = parseIsoDateTime(text.slice(0, 10));
  if (endDay === undefined) return 0;
  return Math.max(0, calendarDaysBetween(now, endDay));
}

export interface HomeValues {
  primary: JsonObject | undefined;
  active: boolean;
  expired: boolean;
  packageName: string;
  downloadSpeed: string;
  uploadSpeed: string;
  phone: string;
  daysLeft: number;
  endDate: string;
  ipAddress: string;
}

/** Everything the home tab shows, read afresh from the primary service on every build. */
export function homeValues(services: readonly unknown[], mobile: string, now: Date = new Date()): HomeValues {
  const primary = primaryService(services);
  const phone = mobile.trim();
  return {
    primary,
    // Compared exactly: "Active" is not active here.
    active: isActiveService(primary),
    expired: primary !== undefined && isSubscriptionExpired(primary, now),
    packageName: shownText(asText(valueAt(primary, 'group', 'name')) ?? 'الباقة الحالية'),
    downloadSpeed: shownText(asText(valueAt(primary, 'group', 'download_speed', 'name')) ?? '-'),
    uploadSpeed: shownText(asText(valueAt(primary, 'group', 'upload_speed', 'name')) ?? '-'),
    phone: phone === '' ? '-' : shownText(phone),
    daysLeft: daysLeft(primary, now),
    endDate: formatDate(primary === undefined ? undefined : currentEndText(primary)),
    ipAddress: textOf(valueAt(primary, 'session', 'ip_address')),
  };
}
