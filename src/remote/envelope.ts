import { isTrue, member } from '../lib/json';

/** Billing and support replies: success only when "status" is the boolean true. */
export function statusIsTrue(body: unknown): boolean {
  return isTrue(member(body, 'status'));
}

/** Router and usage replies: success only when "success" is the boolean true. */
export function successIsTrue(body: unknown): boolean {
  return isTrue(member(body, 'success'));
}

/** The most of any server text the app shows: enough for a sentence, never a page. */
export const MAX_SHOWN_CHARS = 300;

/** A server text cut to what the app shows, by characters, with "…" where it was cut. */
export function shownText(text: string): string {
  if (text.length <= MAX_SHOWN_CHARS) return text;
  // Never more than twice the limit in UTF-16 units, however long the text.
  const head = Array.from(text.slice(0, MAX_SHOWN_CHARS * 2));
  if (head.length <= MAX_SHOWN_CHARS && text.length <= MAX_SHOWN_CHARS * 2) return text;
  return `${head.slice(0, MAX_SHOWN_CHARS).join('')}…`;
}

/**
 * The server's "message" as the app shows it (at most `MAX_SHOWN_CHARS`). Only a text is a
 * message: a number, an object or a list is no sentence for the subscriber (an object would
 * show as its JSON), so it counts as none, as a missing, null or blank one does, and the
 * caller's own text stands in.
 */
export function messageOf(body: unknown): string | undefined {
  const text = member(body, 'message');
  return typeof text !== 'string' || text.trim() === '' ? undefined : shownText(text);
}

export function dataOf(body: unknown): unknown {
  return member(body, 'data');
}
