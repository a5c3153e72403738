import { asText, isTrue, member, objectAt, textOf, wholeNumberOf, type JsonObject } from '../../lib/json';
import { parseIsoDateTime } from '../../lib/dates';
import { countText } from '../../lib/counts';
import { shownText } from '../../remote/envelope';
import { formatShekels } from '../payments/rules';
import { formatDate, serviceStateText } from '../serviceRecord';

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
export function subscriptionEnded(service: unknown, now: Date, endText = trimmedEnd(service)): boolean {
  if (ENDED_STATUSES.has(normalisedStatus(service))) return true;
  const end = readEndDate(endText);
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

/** Extensions of this cycle already used, as the record counts them (0 when it does not). */
export function usedTimes(service: unknown): number {
  return countOf(objectAt(service, 'group', 'extension'), 'used_times');
}

/** Whether `after` reads as a later date than `before`; any readable date is later than none. */
function laterDate(after: string, before: string): boolean {
  const next = readEndDate(after);
  if (next === undefined) return false;
  const previous = readEndDate(before);
  return previous === undefined || next.getTime() > previous.getTime();
}

function extendedEnd(service: unknown): string {
  return textOf(member(service, 'end_extended_date')).trim();
}

/**
 * Whether a freshly read service shows an extension, judged only against the record read
 * just before the request: a later end, a later extended end, or more extensions used.
 * A record that did not change never confirms, whatever its status or dates say (a suspended
 * line with an end ahead is just that), and a date that only changed its format is no change.
 */
export function extensionConfirmed(service: JsonObject | undefined, before: JsonObject): boolean {
  if (service === undefined) return false;
  return (
    laterDate(trimmedEnd(service), trimmedEnd(before)) ||
    laterDate(extendedEnd(service), extendedEnd(before)) ||
    usedTimes(service) > usedTimes(before)
  );
}

export interface AppliedExtensions {
  count: number;
  days: number;
  price: number;
}

/**
 * What the server applied between the two records, by its count of used extensions: each one
 * is the next of the cycle, the first free for one day and every later one two days for its
 * price. A dropped connection can make the browser send the request again, so this may be
 * more than was offered.
 */
export function appliedExtensions(after: JsonObject, before: JsonObject): AppliedExtensions {
  const from = usedTimes(before);
  const count = Math.max(0, usedTimes(after) - from);
  let days = 0;
  let price = 0;
  for (let used = from; used < from + count; used++) {
    days += used === 0 ? 1 : 2;
    price += used === 0 ? 0 : SECOND_EXTENSION_PRICE;
  }
  return { count, days, price };
}

/** The result message when more than the one offered extension was applied. */
export function appliedMoreThanOnceText(applied: AppliedExtensions): string {
  const what = applied.count === 2 ? 'تمديدين' : `${applied.count} تمديدات`;
  const cost = applied.price === 0 ? 'دون رسوم' : `وأضيفت ${formatShekels(applied.price)} إلى فاتورتك`;
  return (
    `تم تطبيق ${what} بدلاً من تمديد واحد: ${countText(applied.days, 'day')}، ${cost}. ` +
    'إن لم تطلب أكثر من تمديد واحد فتواصل مع الدعم الفني.'
  );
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

/**
 * The lines under a result dialog's message; they start with an empty line. The state and
 * the dates read as they do on the home tab.
 */
export function extensionDetails(service: JsonObject): string {
  const values = afterValues(service);
  const shown = (value: unknown) => shownText(asText(value) ?? '-');
  const state = asText(values.status) === undefined ? '-' : serviceStateText(service);
  return (
    `\n\nالحالة: ${state}` +
    `\nتاريخ الانتهاء: ${shownText(formatDate(values.endDate))}` +
    `\nبداية التمديد: ${shownText(formatDate(values.startExtended))}` +
    `\nنهاية التمديد: ${shownText(formatDate(values.endExtended))}` +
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
  reading: 'جاري قراءة حالة الاشتراك...',
  readFailed: 'تعذر قراءة حالة الاشتراك الآن، فلم يُعرض أي تمديد. حاول مرة أخرى.',
  notConfirmedTitle: 'لم يتم تأكيد التمديد',
  appliedMoreThanOnceTitle: 'تم تطبيق أكثر من تمديد',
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
