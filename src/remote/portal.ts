import { settings } from './settings';
import { joinUrl, send, type Reply } from './http';

/** Requests to the portal API: JSON posts and plain GETs under the portal base URL. */

/** Used where an exchange names no time-out of its own. */
export const PORTAL_DEFAULT_TIMEOUT_MS = 30_000;

export function portalUrl(path: string): string {
  return joinUrl(settings.portalApiUrl, path);
}

export function portalPostJson(
  path: string,
  body: unknown,
  timeoutMs = PORTAL_DEFAULT_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<Reply> {
  return send(portalUrl(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    timeoutMs,
    ...(signal === undefined ? {} : { signal }),
  });
}

export function portalPostForm(
  path: string,
  form: FormData,
  timeoutMs = PORTAL_DEFAULT_TIMEOUT_MS,
): Promise<Reply> {
  return send(portalUrl(path), {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
    timeoutMs,
  });
}
