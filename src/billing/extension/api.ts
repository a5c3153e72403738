import { billingRequest, billingUrl } from '../../remote/billing';
import type { Reply } from '../../remote/http';
import { dataOf, messageOf } from '../../remote/envelope';
import { isObject, member, parseJson, type JsonObject } from '../../lib/json';
import { log, logLine } from '../../platform/log';
import { isPathToken } from '../serviceRecord';

function servicePath(serviceId: string): string {
  // The id comes from server data: only a plain token may name a path segment.
  if (!isPathToken(serviceId)) throw new Error('the service id is not a plain token');
  return `/api/v1/customers/services/${serviceId}`;
}

export type ExtensionAnswer =
  | { kind: 'accepted'; message: string | undefined }
  /** A status outside 200–299 or a "status" that is not true: the server may have applied it all the same. */
  | { kind: 'refused'; message: string | undefined }
  /** No answer came (time-out, connection lost, any failure of the exchange): the same. */
  | { kind: 'unanswered'; error: unknown };

/**
 * Asks the billing API for an extension. Only the status code and a "status" member decide;
 * a body that is not JSON does not fail the request by itself.
 */
export async function postExtension(token: string, serviceId: string): Promise<ExtensionAnswer> {
  const path = `${servicePath(serviceId)}/loan`;
  logLine('========== EXTEND LOAN POST START ==========');
  log('EXTEND LOAN POST URL', billingUrl(path));
  let reply: Reply;
  try {
    reply = await billingRequest({ method: 'POST', path, token, json: null });
  } catch (error) {
    // Whatever failed, the request may have reached the server: only a read can tell.
    return { kind: 'unanswered', error };
  }
  log('EXTEND LOAN POST STATUS', reply.status);
  log('EXTEND LOAN POST BODY', reply.text);

  const parsed = parseJson(reply.text);
  const body = parsed.ok && isObject(parsed.value) ? parsed.value : undefined;
  const status = member(body, 'status');
  const refused =
    reply.status < 200 || reply.status > 299 || (status !== undefined && status !== null && status !== true);
  return { kind: refused ? 'refused' : 'accepted', message: messageOf(body) };
}

/**
 * The service as the billing API has it now; none when the read fails in any way. `logAs`
 * names the read in the log: the one before the offer, or a verification.
 */
export async function readServiceOnce(
  token: string,
  serviceId: string,
  logAs: 'EXTEND OFFER GET' | 'EXTEND VERIFY GET' = 'EXTEND VERIFY GET',
): Promise<JsonObject | undefined> {
  try {
    const reply = await billingRequest({ method: 'GET', path: servicePath(serviceId), token });
    log(`${logAs} STATUS`, reply.status);
    log(`${logAs} BODY`, reply.text);
    if (reply.status < 200 || reply.status > 299) return undefined;
    const parsed = parseJson(reply.text);
    const data = parsed.ok ? dataOf(parsed.value) : undefined;
    return isObject(data) ? structuredClone(data) : undefined;
  } catch (error) {
    log(`${logAs} ERROR`, error);
    return undefined;
  }
}
