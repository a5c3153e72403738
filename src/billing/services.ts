import { isObject, parseJson } from '../lib/json';
import { billingRequest } from '../remote/billing';
import { dataOf, messageOf, statusIsTrue } from '../remote/envelope';
import type { Reply } from '../remote/http';
import { log } from '../platform/log';

export const SERVICES_PATH = '/api/v1/customers/services';

export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

export function requestServices(token: string): Promise<Reply> {
  return billingRequest({ method: 'GET', path: SERVICES_PATH, token });
}

/** The list in an accepted services reply: "data", empty when absent or null, never another type. */
export function servicesListOf(body: unknown): unknown[] {
  const data = dataOf(body);
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new ReplyShapeError('the services "data" is not a list');
  return data;
}

export type ServicesReply =
  | { kind: 'ok'; services: unknown[] }
  | { kind: 'tooMany' }
  | { kind: 'notJson'; error: Error }
  | { kind: 'rejected'; message: string | undefined };

/** Reads a services reply; throws ReplyShapeError for a reply that is JSON of the wrong shape. */
export function readServicesReply(reply: Reply): ServicesReply {
  if (reply.status === 429) return { kind: 'tooMany' };
  const parsed = parseJson(reply.text);
  if (!parsed.ok) return { kind: 'notJson', error: parsed.error };
  if (!isObject(parsed.value)) throw new ReplyShapeError('the services reply is not an object');
  if (reply.status !== 200 || !statusIsTrue(parsed.value))
    return { kind: 'rejected', message: messageOf(parsed.value) };
  return { kind: 'ok', services: servicesListOf(parsed.value) };
}

/**
 * The refresh of the main page's list: the new list, or undefined when the reply was anything
 * else (nothing is shown then; a failure is logged).
 */
export async function fetchServicesForRefresh(token: string): Promise<unknown[] | undefined> {
  try {
    const reply = await requestServices(token);
    const parsed = parseJson(reply.text);
    if (!parsed.ok) throw parsed.error;
    if (reply.status !== 200 || !statusIsTrue(parsed.value)) return undefined;
    return servicesListOf(parsed.value);
  } catch (error) {
    log('REFRESH ERROR', error);
    return undefined;
  }
}
