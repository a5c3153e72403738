import { registerPlugin } from '@capacitor/core';
import type { RawReply, Transport } from './transport';

/**
 * Requests from inside the Android app, through our own small plugin ("KavoriHttp", in
 * android/): the WebView's fetch would make both services answer CORS preflights, and the core
 * HTTP plugin hands back JSON replies already parsed and error bodies re-decoded line by line,
 * so their exact bytes, charset and size are lost. The plugin gives the status, the headers and
 * the body as base64 bytes, sends text or multipart bodies, stops reading at the cap, and keeps
 * a deadline of its own besides the one above it.
 */

export type NativeBody =
  { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'multipart'; parts: NativePart[] };

export type NativePart =
  { name: string; value: string } | { name: string; fileName: string; contentType: string; base64: string };

export interface NativeRequest {
  id: string;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body: NativeBody;
  timeoutMs: number;
  maxBytes: number;
}

export interface NativeReply {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body as base64; empty when oversized. */
  body: string;
  oversized: boolean;
}

export interface KavoriHttpPlugin {
  request(request: NativeRequest): Promise<NativeReply>;
  cancel(options: { id: string }): Promise<void>;
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** A form as parts the plugin writes out: text fields, and files as their bytes. */
export async function multipartParts(form: FormData): Promise<NativePart[]> {
  const parts: NativePart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      parts.push({ name, value });
      continue;
    }
    parts.push({
      name,
      fileName: value.name === '' ? 'blob' : value.name,
      contentType: value.type === '' ? 'application/octet-stream' : value.type,
      base64: bytesToBase64(new Uint8Array(await value.arrayBuffer())),
    });
  }
  return parts;
}

let nextId = 1;

export function nativeTransport(
  plugin: KavoriHttpPlugin = registerPlugin<KavoriHttpPlugin>('KavoriHttp'),
): Transport {
  return async (url, request): Promise<RawReply> => {
    const id = `request-${nextId++}`;
    const body: NativeBody =
      request.body === undefined
        ? { kind: 'none' }
        : typeof request.body === 'string'
          ? { kind: 'text', text: request.body }
          : { kind: 'multipart', parts: await multipartParts(request.body) };
    // For a form the plugin writes the content type with its boundary; one from the caller
    // would not name it.
    const headers =
      body.kind === 'multipart'
        ? Object.fromEntries(
            Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
          )
        : request.headers;
    const cancel = () => void plugin.cancel({ id }).catch(() => undefined);
    request.signal.addEventListener('abort', cancel, { once: true });
    try {
      const reply = await plugin.request({
        id,
        url,
        method: request.method,
        headers,
        body,
        timeoutMs: request.timeoutMs,
        maxBytes: request.maxBytes,
      });
      return {
        status: reply.status,
        contentType: reply.headers['content-type'] ?? '',
        bytes: reply.oversized ? undefined : base64ToBytes(reply.body),
      };
    } catch (error) {
      // The same kind of failure fetch gives, so that callers judge both transports alike.
      throw new TypeError(`native request failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      request.signal.removeEventListener('abort', cancel);
    }
  };
}
