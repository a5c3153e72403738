import { addMs, daysMs, localDateTime, parseDateText, shiftDateText } from './dates';
import { EXPIRED_POOL_PREFIX } from './seed';
import type { ServiceRecord } from './types';

export const SECOND_EXTENSION_CHARGE = 10;

export const EXTENSION_MESSAGES = {
  notEnded: 'لا يمكن تمديد الاشتراك قبل انتهائه',
  exhausted: 'لقد استنفدت جميع مرات التمديد المتاحة لهذه الدورة',
  disabled: 'خدمة التمديد غير متاحة لهذا الاشتراك',
  oneDay: 'تم تمديد الاشتراك بنجاح لمدة يوم واحد',
  twoDays: `تم تمديد الاشتراك بنجاح لمدة يومين، وأضيفت ${SECOND_EXTENSION_CHARGE} ₪ إلى فاتورتك القادمة`,
} as const;

export type ExtensionGrant = { days: 1 | 2; charge: number; message: string };
export type ExtensionCheck = ({ kind: 'allowed' } & ExtensionGrant) | { kind: 'refused'; message: string };

/** Ended means anything but "active", or "active" whose end date has come. */
export function subscriptionEnded(record: ServiceRecord, now: Date): boolean {
  if (record.status.trim().toLowerCase() !== 'active') return true;
  const end = record.end_date === null ? null : parseDateText(record.end_date);
  return end !== null && now.getTime() >= end.getTime();
}

export function checkExtension(record: ServiceRecord, now: Date): ExtensionCheck {
  if (!subscriptionEnded(record, now)) return { kind: 'refused', message: EXTENSION_MESSAGES.notEnded };
  const ext = record.group.extension;
  if (ext.remaining_times <= 0 || ext.used_times >= 2)
    return { kind: 'refused', message: EXTENSION_MESSAGES.exhausted };
  if (!ext.enabled) return { kind: 'refused', message: EXTENSION_MESSAGES.disabled };
  return ext.used_times === 0
    ? { kind: 'allowed', days: 1, charge: 0, message: EXTENSION_MESSAGES.oneDay }
    : { kind: 'allowed', days: 2, charge: SECOND_EXTENSION_CHARGE, message: EXTENSION_MESSAGES.twoDays };
}

/**
 * Puts the line on the loan: counters move, the line turns active for the loan period,
 * and the paid period is credited by moving the end date from where it was.
 */
export function grantExtension(record: ServiceRecord, grant: ExtensionGrant, now: Date): void {
  const ext = record.group.extension;
  ext.used_times += 1;
  ext.remaining_times -= 1;
  ext.enabled = ext.remaining_times > 0;
  record.status = 'active';
  record.start_extended_date = localDateTime(now);
  record.end_extended_date = localDateTime(addMs(now, daysMs(grant.days)));
  record.end_date =
    (record.end_date === null ? null : shiftDateText(record.end_date, grant.days)) ??
    record.end_extended_date;
  record.pending_charges += grant.charge;
  // An active line leaves the pool reserved for ended subscriptions.
  if (record.session?.ip_address.startsWith(EXPIRED_POOL_PREFIX) === true) {
    record.session.ip_address = record.session.ip_address.replace(EXPIRED_POOL_PREFIX, '10.20.31.');
  }
}

/**
 * Ends every extension still running, as its time running out would: the line stops, and the
 * extended period, its length kept, ends a minute before `now`. Returns how many ended.
 */
export function runOutExtensions(records: Iterable<ServiceRecord>, now: Date): number {
  let ended = 0;
  for (const record of records) {
    const end = record.end_extended_date === null ? null : parseDateText(record.end_extended_date);
    if (end === null || end.getTime() <= now.getTime()) continue;
    const start = record.start_extended_date === null ? null : parseDateText(record.start_extended_date);
    const length = start === null ? daysMs(1) : end.getTime() - start.getTime();
    const newEnd = addMs(now, -60_000);
    record.start_extended_date = localDateTime(addMs(newEnd, -length));
    record.end_extended_date = localDateTime(newEnd);
    record.status = 'expired';
    ended += 1;
  }
  return ended;
}
