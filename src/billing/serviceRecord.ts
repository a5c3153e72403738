import { asText, firstPresent, isObject, member, wholeNumberOf, type JsonObject } from '../lib/json';
import { formatDayMonthYear, parseIsoDateTime } from '../lib/dates';

/**
 * Readers of a services-list entry. Records are kept exactly as the billing API sent them
 * (keys we do not read included); every reader takes what it needs.
 */

export const SERVICE_ID_KEYS = ['id', 'customer_service_id', 'service_id'] as const;

/** The first entry of the list, when there is one and it is an object. */
export function primaryService(services: readonly unknown[]): JsonObject | undefined {
  const first = services[0];
  return isObject(first) ? first : undefined;
}

/** "id", else "customer_service_id", else "service_id" (the first present and not null), as text. */
export function serviceIdText(service: unknown): string | undefined {
  return asText(firstPresent(service, SERVICE_ID_KEYS));
}

const PATH_TOKEN = /^[A-Za-z0-9_-]+$/;

/**
 * The service id as it may go into a path: a plain token of letters, digits, "-" and "_".
 * Anything else counts as no id, since encoding leaves "." and ".." alone and those would
 * name another path of the billing API.
 */
export function serviceIdSegment(service: unknown): string | undefined {
  const id = serviceIdText(service);
  return id !== undefined && PATH_TOKEN.test(id) ? id : undefined;
}

/** Whether a text may stand as one path segment (see `serviceIdSegment`). */
export function isPathToken(text: string): boolean {
  return PATH_TOKEN.test(text);
}

/**
 * The primary service's id as a whole number; none when there is no primary service, no id
 * key, or the first present key does not hold a whole number (later keys are not tried).
 */
export function primaryServiceId(services: readonly unknown[]): number | undefined {
  const service = primaryService(services);
  return service === undefined ? undefined : wholeNumberOf(firstPresent(service, SERVICE_ID_KEYS));
}

/** A member converted to text and trimmed; none when absent, null or blank. */
export function trimmedText(service: unknown, key: string): string | undefined {
  const text = asText(isObject(service) ? service[key] : undefined)?.trim();
  return text === undefined || text === '' ? undefined : text;
}

/** Whether the record's "status" is exactly "active" ("Active" is not). */
export function isActiveService(service: unknown): boolean {
  return asText(member(service, 'status')) === 'active';
}

/** The service state as the app shows it to the subscriber. */
export function serviceStateText(service: unknown): 'نشط' | 'متوقف' {
  return isActiveService(service) ? 'نشط' : 'متوقف';
}

/** A date value as "dd/MM/yyyy" from its first ten characters; "-" when there is none. */
export function formatDate(value: unknown): string {
  const text = asText(value);
  if (text === undefined) return '-';
  if (text.length < 10) return text;
  const head = text.slice(0, 10);
  const date = parseIsoDateTime(head);
  return date === undefined ? head : formatDayMonthYear(date);
}
