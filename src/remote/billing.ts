import { settings } from './settings';
import { joinUrl, send, type Reply } from './http';

/**
 * Requests to the billing API. The token goes only in the Authorization header, never into
 * a URL or the log.
 */

/**
 * The billing API sets no time-out of its own; without one a request that never answers would
 * leave its page busy for good, so every exchange ends after this long as a failed connection.
 */
export const BILLING_TIMEOUT_MS = 30_000;

export function billingUrl(path: string): string {
  return joinUrl(settings.billingApiUrl, path);
}

export interface BillingRequest {
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  /** A JSON body; `null` sends the JSON content type without a body. */
  json?: unknown;
  /** Shorter than the usual time-out, for a chain of requests under one deadline. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export function billingRequest(request: BillingRequest): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.json !== undefined) headers['Content-Type'] = 'application/json';
  if (request.token !== undefined) headers['Authorization'] = `Bearer ${request.token}`;
  const body = request.json === undefined || request.json === null ? undefined : JSON.stringify(request.json);
  return send(billingUrl(request.path), {
    method: request.method,
    headers,
    ...(body === undefined ? {} : { body }),
    ...(request.signal === undefined ? {} : { signal: request.signal }),
    timeoutMs: Math.min(request.timeoutMs ?? BILLING_TIMEOUT_MS, BILLING_TIMEOUT_MS),
  });
}
