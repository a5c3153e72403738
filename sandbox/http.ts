import type { FastifyReply, FastifyRequest } from 'fastify';
import type { JsonObject } from './types';

/**
 * Sends JSON text. The billing system is not consistent about naming the charset,
 * so callers choose; clients must cope with both.
 */
export function sendJson(reply: FastifyReply, status: number, body: unknown, charset = true): FastifyReply {
  return sendText(
    reply,
    status,
    JSON.stringify(body),
    charset ? 'application/json; charset=utf-8' : 'application/json',
  );
}

export function sendText(
  reply: FastifyReply,
  status: number,
  text: string,
  contentType: string | null,
): FastifyReply {
  reply.code(status);
  if (contentType !== null) reply.header('content-type', contentType);
  // A Buffer, because Fastify appends a charset to the content type of string bodies.
  return text === '' && contentType === null ? reply.send() : reply.send(Buffer.from(text, 'utf8'));
}

const HTML_404 = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>404 Not Found</title></head>
<body>
<h1>Not Found</h1>
<p>The requested URL was not found on this server.</p>
</body>
</html>
`;

/** The plain error page a web server in front of the API answers with. */
export function sendHtml404(reply: FastifyReply): FastifyReply {
  return sendText(reply, 404, HTML_404, 'text/html; charset=iso-8859-1');
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The path of a request without its query string. */
export function requestPath(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? null;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackAddress(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || /^(::ffff:)?127\./.test(address));
}

/** The loopback names a control caller may use, exactly: no look-alike such as "127.0.0.1.evil.example". */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for an Origin header naming a loopback host (or no Origin at all: a non-browser client). */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
  } catch {
    return false;
  }
}

/**
 * True for a Host header naming a loopback host, with or without a port. A page of another site
 * that rebinds its own name to 127.0.0.1 still sends its own name here.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined || host === '') return false;
  try {
    const url = new URL(`http://${host}`);
    return LOOPBACK_HOSTS.has(url.hostname) && url.username === '' && url.pathname === '/';
  } catch {
    return false;
  }
}
