/**
 * The one place that talks HTTP. A reply is read to its last byte under the same time-out as
 * the request, and decoded by the character set it names: JSON without one as UTF-8, anything
 * else without a usable one as Latin-1. Bodies are read up to a size cap. Nothing is retried.
 *
 * The transport is the platform's: inside the Android app requests go natively, so that neither
 * remote service has to answer browser preflights; the web build uses `fetch`, and there both
 * services must allow the app's origin. Time-outs, the cap and decoding are the same for both.
 */
import type { Transport } from './transport';
import { isNativePlatform } from '../lib/nativeBridge';

export interface Reply {
  status: number;
  /** The reply body decoded to text; empty when the body was over the size cap. */
  text: string;
  contentType: string;
  /** Set when the body was larger than the cap and was not read: it counts as unreadable. */
  oversized?: true;
}

export interface RequestOptions {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  /** Whole-exchange time-out, up to the last byte of the body. */
  timeoutMs: number;
  /** Ends the exchange early, for a page that went away; it then rejects with an AbortError. */
  signal?: AbortSignal;
}

/**
 * The largest body read. Every reply the app expects is a few kilobytes; beyond this a reply
 * only costs memory and main-thread time and counts as unreadable.
 */
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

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

/** Reads a body stream up to `maxBytes`; undefined (and the stream cancelled) beyond it. */
export async function readCapped(
  stream: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<Uint8Array | undefined> {
  if (stream === null) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The browser's transport. */
export const fetchTransport: Transport = async (url, request) => {
  const init: RequestInit = {
    method: request.method,
    headers: request.headers,
    signal: request.signal,
    credentials: 'omit',
    cache: 'no-store',
  };
  if (request.body !== undefined) init.body = request.body;
  const response = await fetch(url, init);
  const contentType = response.headers.get('content-type') ?? '';
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > request.maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    return { status: response.status, contentType, bytes: undefined };
  }
  const bytes = await readCapped(response.body, request.maxBytes);
  return { status: response.status, contentType, bytes };
};

let chosen: Promise<Transport> | undefined;

function transport(): Promise<Transport> {
  chosen ??= isNativePlatform()
    ? import('./nativeHttp').then((native) => native.nativeTransport())
    : Promise.resolve(fetchTransport);
  return chosen;
}

/** For tests: the transport every request uses from now on (undefined: choose again). */
export function setTransport(next: Transport | undefined): void {
  chosen = next === undefined ? undefined : Promise.resolve(next);
}

function abortError(): DOMException {
  return new DOMException('the request was cancelled', 'AbortError');
}

/** Aborted when either is; WebViews older than AbortSignal.any get the same by hand. */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([a, b]);
  const both = new AbortController();
  for (const signal of [a, b]) {
    if (signal.aborted) both.abort(signal.reason);
    else signal.addEventListener('abort', () => both.abort(signal.reason), { once: true });
  }
  return both.signal;
}

export async function send(url: string, options: RequestOptions): Promise<Reply> {
  const deadline = AbortSignal.timeout(options.timeoutMs);
  const signal = options.signal === undefined ? deadline : eitherSignal(deadline, options.signal);
  // The deadline wins even over a transport that does not stop when it is told to.
  let stop: () => void = () => undefined;
  const aborted = new Promise<never>((_, reject) => {
    stop = () => reject(deadline.aborted ? new TimeoutError(url, options.timeoutMs) : abortError());
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
  aborted.catch(() => undefined);
  try {
    const transfer = await transport();
    const raw = await Promise.race([
      transfer(url, {
        method: options.method,
        headers: options.headers,
        body: options.body,
        signal,
        timeoutMs: options.timeoutMs,
        maxBytes: MAX_BODY_BYTES,
      }),
      aborted,
    ]);
    if (raw.bytes === undefined) {
      return { status: raw.status, text: '', contentType: raw.contentType, oversized: true };
    }
    return { status: raw.status, text: decodeBody(raw.bytes, raw.contentType), contentType: raw.contentType };
  } catch (error) {
    if (deadline.aborted) throw new TimeoutError(url, options.timeoutMs);
    if (signal.aborted) throw abortError();
    throw error;
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

/**
 * True when a request got no answer: its deadline passed, or the connection failed or was
 * lost (both transports report that as a TypeError). The server may still have acted on it.
 */
export function isNoAnswer(error: unknown): boolean {
  return error instanceof TimeoutError || error instanceof TypeError;
}

/** True for the failure of a request the caller cancelled itself. */
export function isCancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** A path appended to a base URL, exactly as written (no normalisation of the path). */
export function joinUrl(base: string, path: string): string {
  return base + path;
}
