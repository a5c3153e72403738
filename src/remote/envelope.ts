import { asText, isTrue, member } from '../lib/json';

/** Billing and support replies: success only when "status" is the boolean true. */
export function statusIsTrue(body: unknown): boolean {
  return isTrue(member(body, 'status'));
}

/** Router and usage replies: success only when "success" is the boolean true. */
export function successIsTrue(body: unknown): boolean {
  return isTrue(member(body, 'success'));
}

/** The server's "message" as text; a missing, null or blank message counts as none. */
export function messageOf(body: unknown): string | undefined {
  const text = asText(member(body, 'message'));
  return text === undefined || text.trim() === '' ? undefined : text;
}

export function dataOf(body: unknown): unknown {
  return member(body, 'data');
}
