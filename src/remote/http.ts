/**
 * The one place that talks HTTP. A reply is read to its last byte under the same time-out as
 * the request, and decoded by the character set it names: JSON without one as UTF-8, anything
 * else without a usable one as Latin-1. Nothing is retried.
 */

export interface Reply {
  status: number;
  /** The reply body decoded to text. */
  text: string;
  contentType: string;
}

export interface RequestOptions {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  /** Whole-exchange time-out, up to the last byte of the body. */
  timeoutMs: number;
}

function charsetOf(contentType: string): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1];
}

function isJsonType(contentType: string): boolean {
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json');
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown character set counts as none.
    }
  }
  return isJsonType(contentType) ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
}

export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(url: string, ms: number) {
    super(`no complete answer from ${url} within ${ms} ms`);
  }
}

export async function send(url: string, options: RequestOptions): Promise<Reply> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  try {
    const init: RequestInit = {
      method: options.method,
      headers: options.headers,
      signal,
      credentials: 'omit',
      cache: 'no-store',
    };
    if (options.body !== undefined) init.body = options.body;
    const response = await fetch(url, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const contentType = response.headers.get('content-type') ?? '';
    return { status: response.status, text: decodeBody(bytes, contentType), contentType };
  } catch (error) {
    if (signal.aborted) throw new TimeoutError(url, options.timeoutMs);
    throw error;
  }
}

/** A path appended to a base URL, exactly as written (no normalisation of the path). */
export function joinUrl(base: string, path: string): string {
  return base + path;
}
