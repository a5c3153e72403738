import { isObject, parseJson, type JsonParse } from '../lib/json';
import { messageOf, successIsTrue } from '../remote/envelope';
import { portalPostJson } from '../remote/portal';
import {
  readUsageReply,
  USAGE_LOAD_ERROR_TEXT,
  usageTimeoutMs,
  type UsageFigures,
  type UsagePeriod,
} from './rules';

export interface UsageRequest {
  customerId: number;
  serviceId: number;
  token: string;
  period: UsagePeriod;
  /** Stops the request when the tab goes away. */
  signal?: AbortSignal;
}

export type UsageResult =
  | { kind: 'ok'; figures: UsageFigures }
  /** The error carries the server's message when it sent one; it is for the log only. */
  | { kind: 'failed'; error: unknown };

/** A JSON string (skipped as it is) or a number. */
const STRING_OR_NUMBER = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/**
 * JSON text decoded with every number written with a fraction or an exponent kept as the text
 * it was written as. Decoded into a JavaScript number, 3.0 could no longer be told from 3, and a
 * count sent as 3.0 is no whole number.
 */
export function parseKeepingDecimals(text: string): JsonParse {
  return parseJson(
    text.replace(STRING_OR_NUMBER, (token) =>
      token.startsWith('"') || !/[.eE]/.test(token) ? token : `"${token}"`,
    ),
  );
}

/** The usage figures of one period; never throws. */
export async function fetchUsage({
  customerId,
  serviceId,
  token,
  period,
  signal,
}: UsageRequest): Promise<UsageResult> {
  try {
    const reply = await portalPostJson(
      'usage.php',
      { customer_id: customerId, service_id: serviceId, api_token: token, period },
      usageTimeoutMs(period),
      signal,
    );
    const parsed = parseKeepingDecimals(reply.text);
    const body = parsed.ok ? parsed.value : undefined;
    if (reply.status === 200 && isObject(body) && successIsTrue(body)) {
      return { kind: 'ok', figures: readUsageReply(body, period) };
    }
    return { kind: 'failed', error: new Error(messageOf(body) ?? USAGE_LOAD_ERROR_TEXT) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}
