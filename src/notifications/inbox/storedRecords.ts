import {
  AppNotification,
  capText,
  decodeStored,
  isUnreadStored,
  ownFormTime,
  TEXT_CAP,
  type InboxTime,
} from './AppNotification';

/**
 * The stored inbox read as records, and written back. Almost every stored element is the text
 * this store itself wrote, so that one form is read with a single regular expression instead of
 * JSON.parse, a look at every key and a second expression for the time; every other element
 * takes the general reader, `decodeStored`, which this must answer exactly alike.
 */

/** A stored element read: `text` is kept when it is already what the store writes. */
export interface Decoded {
  readonly record: AppNotification;
  readonly text: string | undefined;
}

interface Sortable extends Decoded {
  /** `record.receivedAt.date.getTime()`, read once instead of at every comparison. */
  readonly at: number;
}

// A JSON string's contents: no quote, backslash or control character unescaped; written so that
// no character can be matched two ways, which keeps a failing match linear.
const TEXT = String.raw`([^"\\\x00-\x1f]*(?:\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})[^"\\\x00-\x1f]*)*)`;

/**
 * The five keys in their order with nothing between the tokens, as JSON.stringify writes them.
 * Only the texts are captured: the time and the flag sit at fixed places from the end.
 */
const WRITTEN = new RegExp(
  String.raw`^\{"id":"${TEXT}","title":"${TEXT}","body":"${TEXT}",` +
    String.raw`"receivedAt":"\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?","isRead":(?:true|false)\}$`,
);

/** What follows the time: `","isRead":true}` or `","isRead":false}`. */
const TAIL_READ = 16;
const TAIL_UNREAD = 17;

/** A matched string's value: the text itself unless it holds an escape. */
const unescaped = (contents: string) =>
  contents.includes('\\') ? (JSON.parse(`"${contents}"`) as string) : contents;

/** The whole number written in `count` decimal digits at `from`. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}

/**
 * The matched time, ending at `end`, with the general reader's checks; undefined where it would
 * refuse it. Its digits are read in place, which spares a text for each field.
 */
function writtenTime(text: string, end: number): InboxTime | undefined {
  // "SS.mmm" or "SS.mmmuuu": the point is three or six places from the end.
  const withMicros = text.charCodeAt(end - 4) !== 46;
  const at = end - (withMicros ? 26 : 23);
  return ownFormTime(
    digitsAt(text, at, 4),
    digitsAt(text, at + 5, 2),
    digitsAt(text, at + 8, 2),
    digitsAt(text, at + 11, 2),
    digitsAt(text, at + 14, 2),
    digitsAt(text, at + 17, 2),
    digitsAt(text, at + 20, 3),
    withMicros ? digitsAt(text, at + 23, 3) : 0,
  );
}

function decodeOne(text: string, now: Date, textCap: number): Sortable | undefined {
  const m = WRITTEN.exec(text);
  const isRead = m !== null && text.endsWith('true}');
  const time = m === null ? undefined : writtenTime(text, text.length - (isRead ? TAIL_READ : TAIL_UNREAD));
  if (m === null || time === undefined) {
    const element = decodeStored(text, now, textCap);
    return element && { ...element, at: element.record.receivedAt.date.getTime() };
  }
  const title = unescaped(m[2] ?? '');
  const body = unescaped(m[3] ?? '');
  const record = new AppNotification(
    unescaped(m[1] ?? ''),
    capText(title, textCap),
    capText(body, textCap),
    time,
    isRead,
  );
  // A cut record is written anew when the list is written back.
  const kept = record.title.length === title.length && record.body.length === body.length;
  return { record, text: kept ? text : undefined, at: time.date.getTime() };
}

/** Whether a stored element is a record not yet read, as `isUnreadStored` answers. */
export function isUnread(text: string): boolean {
  if (WRITTEN.test(text)) return text.endsWith('false}');
  return isUnreadStored(text);
}

const newestFirst = (a: Sortable, b: Sortable) =>
  b.at - a.at || b.record.receivedAt.micros - a.record.receivedAt.micros;

/**
 * The stored elements that are records, newest first; of equal times, in their stored order.
 * Titles and bodies longer than `textCap` are cut.
 */
export function decodeAll(
  stored: readonly string[] | undefined,
  now: Date,
  textCap: number = TEXT_CAP,
): Decoded[] {
  const decoded: Sortable[] = [];
  let inOrder = true;
  for (const text of stored ?? []) {
    const element = decodeOne(text, now, textCap);
    if (element === undefined) continue;
    const previous = decoded[decoded.length - 1];
    if (previous !== undefined && newestFirst(element, previous) < 0) inOrder = false;
    decoded.push(element);
  }
  // Nearly always stored in order already, which a stable sort would leave as it is.
  return inOrder ? decoded : decoded.sort(newestFirst);
}

/** The element's stored text: kept as it was, or its record written anew. */
export const encode = ({ record, text }: Decoded): string => text ?? JSON.stringify(record.toJson());
