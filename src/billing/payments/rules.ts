import { formatDayMonthYear, parseIsoDateTime } from '../../lib/dates';
import { asText, isObject, member, valueAt } from '../../lib/json';
import { shownText } from '../../remote/envelope';
import { primaryService, serviceIdText } from '../serviceRecord';

/** One payment as the tab lists it: the date text as the server wrote it, the amount in shekels. */
export interface InvoiceSimpleItem {
  date: string;
  amount: number;
}

export const NO_HISTORY_PATH_TEXT = 'تعذر العثور على مسار الفواتير في السيرفر';
export const HISTORY_SERVER_ERROR_TEXT = 'تعذر الاتصال بسيرفر الفواتير';

const LIST_KEYS = ['data', 'invoices', 'items', 'results', 'records'] as const;
const AMOUNT_KEYS = ['amount', 'total', 'invoice_balance', 'paid_amount', 'value'] as const;
const DATE_KEYS = ['created_at', 'date', 'invoice_date', 'paid_at', 'payment_date'] as const;

const LIST_KEY_SET: ReadonlySet<string> = new Set(LIST_KEYS);

/**
 * The list of payments inside whatever shape the history path answers: a list as it stands;
 * in an object the usual list keys first, then every other value, where a list wins at once
 * (even empty) and a nested object counts only when it yields a non-empty list.
 */
export function extractInvoiceList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isObject(value)) return [];
  for (const key of LIST_KEYS) {
    const found = _listIn(member(value, key));
    if (found !== undefined) return found;
  }
  for (const [key, inner] of Object.entries(value)) {
    // The list keys were searched above and gave nothing; searching them again would only
    // double the work at every level of a deeply nested reply.
    if (LIST_KEY_SET.has(key)) continue;
    const found = _listIn(inner);
    if (found !== undefined) return found;
  }
  return [];
}

/** What one value contributes to the search: a list, a non-empty nested find, or nothing. */
function _listIn(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (!isObject(value)) return undefined;
  const nested = extractInvoiceList(value);
  return nested.length > 0 ? nested : undefined;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A money text such as "1,250.00 ₪" or "60 NIS" read as a plain number. */
function _parseMoney(text: string): number | undefined {
  const cleaned = text.replaceAll(',', '').replaceAll('₪', '').replaceAll('NIS', '').trim();
  if (!DECIMAL.test(cleaned)) return undefined;
  const amount = Number(cleaned);
  return Number.isFinite(amount) ? amount : undefined;
}

/** The payment's amount from the first amount key that holds a number or a money text. */
export function extractAmount(item: unknown): number | undefined {
  for (const key of AMOUNT_KEYS) {
    const value = member(item, key);
    if (value === undefined || value === null) continue;
    if (typeof value === 'number') {
      // A literal beyond the double range decodes as Infinity: no amount to show.
      if (Number.isFinite(value)) return value;
      continue;
    }
    const text = asText(value);
    const amount = text === undefined ? undefined : _parseMoney(text);
    if (amount !== undefined) return amount;
  }
  return undefined;
}

const DATE_LENGTH = 10;

/**
 * The payment's date text from the first date key with a non-blank value, cut to its first
 * ten characters: the day of a year-month-day date-time.
 */
export function extractDate(item: unknown): string | undefined {
  for (const key of DATE_KEYS) {
    const text = asText(member(item, key))?.trim();
    if (text === undefined || text === '') continue;
    // By characters, not UTF-16 units, so that a cut never splits one in two.
    const characters = Array.from(text);
    return characters.length >= DATE_LENGTH ? characters.slice(0, DATE_LENGTH).join('') : text;
  }
  return undefined;
}

/** Whole amounts without decimals (120), others with exactly two (120.50); no grouping. */
export function formatAmount(amount: number): string {
  if (Number.isInteger(amount)) {
    // BigInt writes every digit; String() would switch to exponent form from 1e21 on.
    return BigInt(amount).toString();
  }
  return amount.toFixed(2);
}

/**
 * An amount as every page writes it: the number, a no-break space, then the sign, so that a
 * narrow box never sets the sign on a line of its own ("120 ₪", "85.50 ₪").
 */
export function formatShekels(amount: number): string {
  return `${formatAmount(amount)}\u00a0₪`;
}

/** "dd/MM/yyyy" for an ISO-8601 text; any other text as it came. */
export function formatDate(text: string): string {
  const date = parseIsoDateTime(text);
  return date === undefined ? text : formatDayMonthYear(date);
}

/** The sum of the amounts, from 0. */
export function totalOf(items: readonly InvoiceSimpleItem[]): number {
  return items.reduce((sum, item) => sum + item.amount, 0);
}

export const STATEMENT_TITLE = 'كشف الدفعات';

/**
 * A server text fit for one line of the statement, or '' when nothing is left of it: a line
 * break or another control character would let a name forge lines of its own, and the marks
 * that reorder text would scramble its line.
 */
function _oneLine(text: string): string {
  return shownText(
    text
      .replace(/[\u202a-\u202e\u2066-\u2069]/g, '')
      .replace(/[\p{Cc}\u2028\u2029\s]+/gu, ' ')
      .trim(),
  );
}

/** The first service's package and id: the service whose history the tab loads. */
function _serviceLine(services: readonly unknown[]): string {
  const service = primaryService(services);
  const name = _oneLine(asText(valueAt(service, 'group', 'name')) ?? '');
  const id = _oneLine(serviceIdText(service) ?? '');
  return [name, id === '' ? '' : `(رقم ${id})`].filter((part) => part !== '').join(' ');
}

/**
 * The payments as a plain text to hand to another app: who and which service, the date it was
 * made, one line per payment in the tab's order with the tab's date and amount, then the
 * count and the total; '-' stands for what the server left blank. Every line with words starts
 * with Arabic ones, so that it reads right to left wherever it is pasted.
 */
export function paymentStatement({
  name,
  services,
  items,
  madeOn,
}: {
  name: string;
  services: readonly unknown[];
  items: readonly InvoiceSimpleItem[];
  madeOn: Date;
}): string {
  return [
    `${STATEMENT_TITLE} من Kavori`,
    `المشترك: ${_oneLine(name) || '-'}`,
    `الخدمة: ${_serviceLine(services) || '-'}`,
    `تاريخ الكشف: ${formatDayMonthYear(madeOn)}`,
    '',
    'الدفعات (التاريخ - المبلغ):',
    ...items.map(
      (item, index) =>
        `${index + 1}. ${_oneLine(formatDate(item.date)) || '-'} - ${formatShekels(item.amount)}`,
    ),
    '',
    `عدد الدفعات: ${items.length}`,
    `الإجمالي: ${formatShekels(totalOf(items))}`,
  ].join('\n');
}
