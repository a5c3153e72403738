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

/**
 * The end the subscriber has now: the extended end when the record carries one later than
 * "end_date" (an extension may leave "end_date" in the past and put the line on its loan until
 * the extended end), else "end_date". The text as it came.
 */
export function currentEndText(service: unknown): string {
  const end = textOf(member(service, 'end_date'));
  const extended = textOf(member(service, 'end_extended_date'));
  const extendedAt = readEndDate(extended);
  if (extendedAt === undefined) return end;
  const endAt = readEndDate(end);
  return endAt === undefined || extendedAt.getTime() > endAt.getTime() ? extended : end;
}

function hasEndedStatus(service: unknown): boolean {
  return ENDED_STATUSES.has(normalisedStatus(service));
}

/**
 * Ended by its status, or by an end that has come (its very instant counts as ended). The end
 * is the one the home tab shows: while an extension runs, its end, so that a list from before
 * the extension never leads to the second, paid one being offered while the first still runs.
 */
export function subscriptionEnded(service: unknown, now: Date): boolean {
  if (hasEndedStatus(service)) return true;
  const end = readEndDate(currentEndText(service));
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
  | { kind: 'not-ended' }
  | { kind: 'limit-reached' }
  /** Counters that cannot be priced from: nothing may be offered. */
  | { kind: 'unreadable' }
  | { kind: 'offer'; offer: ExtensionOffer };

/** Extensions a cycle has: the first, free, and the second, paid. */
const EXTENSIONS_PER_CYCLE = 2;

function countOf(extension: JsonObject, key: string): number {
  return wholeNumberOf(extension[key]) ?? 0;
}

/**
 * A counter as an offer may be priced from: absent or null counts as 0, anything else must be
 * a whole number from 0 (undefined when it is not). A count of -1 or "one" says nothing about
 * which extension comes next, and a guess can sell the paid one as the free one or the reverse.
 */
function priceableCount(extension: JsonObject, key: string): number | undefined {
  const value = extension[key];
  if (value === undefined || value === null) return 0;
  const count = wholeNumberOf(value);
  return count !== undefined && count >= 0 ? count : undefined;
}

export function readEligibility(service: JsonObject, now: Date): Eligibility {
  if (!subscriptionEnded(service, now)) return { kind: 'not-ended' };
  const extension = objectAt(service, 'group', 'extension');
  if (!isTrue(extension['enabled'])) return { kind: 'limit-reached' };
  const used = priceableCount(extension, 'used_times');
  const remaining = priceableCount(extension, 'remaining_times');
  if (used === undefined || remaining === undefined) return { kind: 'unreadable' };
  if (remaining <= 0 || used >= EXTENSIONS_PER_CYCLE) return { kind: 'limit-reached' };
  // The two counts of one cycle add up to its extensions; when they do not, one of them is
  // wrong and neither says which extension this would be.
  if (used + remaining !== EXTENSIONS_PER_CYCLE) return { kind: 'unreadable' };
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
 * Whether a freshly read service changed the way an extension changes it, against the record
 * read just before the request: a later end, a later extended end, or more extensions used.
 * A date that only changed its format is no change.
 */
export function changedByExtension(service: JsonObject, before: JsonObject): boolean {
  return (
    laterDate(trimmedEnd(service), trimmedEnd(before)) ||
    laterDate(extendedEnd(service), extendedEnd(before)) ||
    usedTimes(service) > usedTimes(before)
  );
}

/**
 * Whether a freshly read service shows an extension: changed by one, and not in an ended state.
 * A record that did not change never confirms, whatever its status or dates say (a suspended
 * line with an end ahead is just that), and neither does one whose line is stopped or expired
 * with a later end: the subscriber cannot use a line in that state, so it is not a success.
 */
export function extensionConfirmed(service: JsonObject | undefined, before: JsonObject): boolean {
  if (service === undefined || hasEndedStatus(service)) return false;
  return changedByExtension(service, before);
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
 * The lines under a result dialog's message; they start with an empty line. Each value as the
 * server wrote it, "-" when absent.
 */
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
    [EXTENSION_TEXT.durationLabel, `${offer.days} ${offer.days === 1 ? 'يوم' : 'أيام'}`],
    [EXTENSION_TEXT.priceLabel, offer.price === 0 ? EXTENSION_TEXT.free : formatShekels(offer.price)],
    [EXTENSION_TEXT.remainingLabel, String(offer.remaining - 1)],
  ];
}
