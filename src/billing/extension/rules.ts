import { asText, isTrue, member, objectAt, textOf, wholeNumberOf, type JsonObject } from '../../lib/json';
import { parseIsoDateTime } from '../../lib/dates';
import { countText } from '../../lib/counts';
import { shownText } from '../../remote/envelope';
import { formatShekels } from '../payments/rules';

/** States in which a subscription has ended whatever its end date says. */
const ENDED_STATUSES = new Set(['expired', 'inactive', 'disabled', 'stopped']);

/** The price of the second extension of a cycle, in shekels; the first is free. */
export const SECOND_EXTENSION_PRICE = 10;

function normalisedStatus(service: unknown): string {
  return textOf(member(service, 'status')).trim().toLowerCase();
}

function trimmedEnd(service: unknown): string {
  return textOf(member(service, 'end_date')).trim();
}

/**
 * An end date as the app reads it: the whole text as ISO-8601, else its first 19 characters
 * (a date-time followed by a zone name, for instance). Empty or unreadable gives none.
 */
export function readEndDate(text: string): Date | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return (
    parseIsoDateTime(trimmed) ?? (trimmed.length >= 19 ? parseIsoDateTime(trimmed.slice(0, 19)) : undefined)
  );
}

/** Ended by its status, or by an end date that has come (its very instant counts as ended). */
export function subscriptionEnded(service: unknown, now: Date): boolean {
  if (ENDED_STATUSES.has(normalisedStatus(service))) return true;
  const end = readEndDate(trimmedEnd(service));
  return end !== undefined && now.getTime() >= end.getTime();
}

export interface ExtensionOffer {
  first: boolean;
  days: 1 | 2;
  price: number;
  /** Extensions left in this cycle before this one. */
  remaining: number;
}

export type Eligibility =
  { kind: 'not-ended' } | { kind: 'limit-reached' } | { kind: 'offer'; offer: ExtensionOffer };

function countOf(extension: JsonObject, key: string): number {
  return wholeNumberOf(extension[key]) ?? 0;
}

export function readEligibility(service: JsonObject, now: Date): Eligibility {
  if (!subscriptionEnded(service, now)) return { kind: 'not-ended' };
  const extension = objectAt(service, 'group', 'extension');
  const used = countOf(extension, 'used_times');
  const remaining = countOf(extension, 'remaining_times');
  if (!isTrue(extension['enabled']) || remaining <= 0 || used >= 2) return { kind: 'limit-reached' };
  const first = used === 0;
  return {
    kind: 'offer',
    offer: { first, days: first ? 1 : 2, price: first ? 0 : SECOND_EXTENSION_PRICE, remaining },
  };
}

function usedTimes(service: unknown): number {
  return countOf(objectAt(service, 'group', 'extension'), 'used_times');
}

function isFuture(text: string, now: Date): boolean {
  const parsed = readEndDate(text);
  return parsed !== undefined && parsed.getTime() > now.getTime();
}

/**
 * Whether a freshly read service shows the extension, compared with the record as it was before
 * it. "active" counts only when the record was not active already: an active record whose end
 * has passed is just the one that is offered an extension, so then only a real change counts —
 * an end date that changed in any way (even only in format) or lies ahead, an extended end that
 * lies ahead, or more extensions used than before.
 */
export function extensionConfirmed(service: JsonObject | undefined, before: JsonObject, now: Date): boolean {
  if (service === undefined) return false;
  if (normalisedStatus(service) === 'active' && normalisedStatus(before) !== 'active') return true;
  const end = trimmedEnd(service);
  if (end !== '' && end !== trimmedEnd(before)) return true;
  if (isFuture(end, now)) return true;
  if (isFuture(textOf(member(service, 'end_extended_date')), now)) return true;
  return usedTimes(service) > usedTimes(before);
}

/** The raw values shown and logged after an extension. */
export function afterValues(service: JsonObject) {
  const extension = objectAt(service, 'group', 'extension');
  return {
    status: service['status'],
    endDate: service['end_date'],
    startExtended: service['start_extended_date'],
    endExtended: service['end_extended_date'],
    usedTimes: extension['used_times'],
    remainingTimes: extension['remaining_times'],
  };
}

/** The lines under a result dialog's message; they start with an empty line. */
export function extensionDetails(service: JsonObject): string {
  const values = afterValues(service);
  const shown = (value: unknown) => shownText(asText(value) ?? '-');
  return (
    `\n\nالحالة: ${shown(values.status)}` +
    `\nتاريخ الانتهاء: ${shown(values.endDate)}` +
    `\nبداية التمديد: ${shown(values.startExtended)}` +
    `\nنهاية التمديد: ${shown(values.endExtended)}` +
    `\nمرات الاستخدام: ${shown(values.usedTimes)}` +
    `\nالمتبقي: ${shown(values.remainingTimes)}`
  );
}

export const EXTENSION_TEXT = {
  notEnded: 'تمديد الاشتراك متاح فقط بعد انتهاء الاشتراك.',
  noServiceId: 'تعذر تحديد رقم الخدمة',
  requestFailed: 'فشل تمديد الاشتراك',
  unexpectedError: 'تعذر تنفيذ تمديد الاشتراك. حاول مرة أخرى.',
  defaultSuccess: 'تم تمديد الاشتراك بنجاح',
  title: 'تمديد الاشتراك',
  limitReached: 'لقد استخدمت جميع مرات التمديد المتاحة لهذه الدورة.',
  firstTitle: 'التمديد الأول',
  secondTitle: 'التمديد الثاني والأخير',
  firstBody: 'يمكنك تمديد اشتراكك لمدة يوم واحد مجاناً.',
  secondBody: 'سيتم تمديد اشتراكك لمدة يومين وإضافة 10 ₪ إلى فاتورتك.',
  durationLabel: 'المدة',
  priceLabel: 'القيمة',
  remainingLabel: 'المرات المتبقية بعد التمديد',
  free: 'مجاني',
  cancel: 'إلغاء',
  confirm: 'تأكيد التمديد',
  progress: 'جاري تنفيذ تمديد الاشتراك...',
  verifying: 'جاري التحقق من تفعيل التمديد...',
  notConfirmedTitle: 'لم يتم تأكيد التمديد',
  notConfirmedBody: 'وصل طلب التمديد إلى السيرفر، لكن لم نتأكد من تفعيل الخدمة أو تحديث تاريخ الانتهاء.',
  ok: 'حسناً',
} as const;

/** The three rows of the confirmation panel, as label and value. */
export function offerRows(offer: ExtensionOffer): [label: string, value: string][] {
  return [
    [EXTENSION_TEXT.durationLabel, countText(offer.days, 'day')],
    [EXTENSION_TEXT.priceLabel, offer.price === 0 ? EXTENSION_TEXT.free : formatShekels(offer.price)],
    [EXTENSION_TEXT.remainingLabel, String(offer.remaining - 1)],
  ];
}
