import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  isJsonObject,
  isLoopbackAddress,
  isLoopbackHost,
  isLoopbackOrigin,
  requestPath,
  sendJson,
} from './http';
import type { ExtensionMode, Fault, Sandbox } from './state';
import { DEFAULT_LATE_MS } from './state';
import { registerWifiControl } from './wifi';
import { registerSupportControl } from './supportControl';
import { registerNotificationsControl } from './notifications';
import { registerRouterControl } from './routerControl';
import { runOutExtensions } from './extension';

export const CONTROL_PREFIX = '/__sandbox/';

const MAX_DELAY_MS = 10 * 60_000;

export function isControlPath(path: string): boolean {
  return path.startsWith(CONTROL_PREFIX);
}

const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms).unref();
  });

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const isDelay = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_DELAY_MS;

/** Fault bodies may be large: a huge reply is one of the answers to try the app with. */
export const FAULT_BODY_LIMIT = 64 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Reads a fault description; a text is the reason it was refused. */
export function readFault(input: unknown): Fault | string {
  if (!isJsonObject(input)) return 'body must be a JSON object';
  const { method, path, status, body, bodyBase64, contentType, delayMs, hang, drop, after, skip, times } =
    input;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?'))
    return 'path must be an absolute path without a query';
  if (method !== undefined && method !== 'GET' && method !== 'POST') return 'method must be "GET" or "POST"';
  if (
    status !== undefined &&
    !(typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599)
  ) {
    return 'status must be a whole number from 200 to 599';
  }
  if (body !== undefined && typeof body !== 'string') return 'body must be a text';
  if (bodyBase64 !== undefined && (typeof bodyBase64 !== 'string' || !BASE64.test(bodyBase64)))
    return 'bodyBase64 must be base64 text';
  if (body !== undefined && bodyBase64 !== undefined) return 'give body or bodyBase64, not both';
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (delayMs !== undefined && !isDelay(delayMs)) return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  for (const [name, value] of [
    ['hang', hang],
    ['drop', drop],
    ['after', after],
  ] as const) {
    if (value !== undefined && typeof value !== 'boolean') return `${name} must be a boolean`;
  }
  if (hang === true && drop === true) return 'a fault hangs or drops, not both';
  if (skip !== undefined && !(typeof skip === 'number' && Number.isSafeInteger(skip) && skip >= 0))
    return 'skip must be a whole number from 0';
  if (times !== undefined && times !== 'always' && !isCount(times))
    return 'times must be a positive whole number or "always"';
  const fault: Fault = {
    method: method ?? null,
    segments: path.split('/'),
    status: status ?? null,
    body:
      body !== undefined
        ? Buffer.from(body, 'utf8')
        : bodyBase64 !== undefined
          ? Buffer.from(bodyBase64, 'base64')
          : null,
    contentType: contentType ?? null,
    delayMs: delayMs ?? 0,
    hang: hang === true,
    drop: drop === true,
    after: after === true,
    skip: skip ?? 0,
    remaining: times ?? 1,
  };
  if (
    !fault.hang &&
    !fault.drop &&
    fault.status === null &&
    fault.body === null &&
    fault.contentType === null &&
    fault.delayMs === 0
  ) {
    return 'a fault needs at least one of status, body, bodyBase64, contentType, delayMs, hang, drop';
  }
  return fault;
}

function guessContentType(body: Buffer): string {
  try {
    JSON.parse(body.toString('utf8'));
    return 'application/json';
  } catch {
    return 'text/plain; charset=utf-8';
  }
}

/** Logs every service request, then lets a matching fault answer in place of the route. */
export function installRequestLog(app: FastifyInstance, sandbox: Sandbox): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const path = requestPath(request);
    if (!isControlPath(path)) sandbox.logRequest(request.method, path);
    done();
  });
}

/** What a fault answers: nothing at all, or a status and body (undefined: the route's own). */
function faultAnswer(fault: Fault): { status: number; body: Buffer; contentType: string | null } | undefined {
  if (fault.status === null && fault.body === null && fault.contentType === null) return undefined;
  const body = fault.body ?? Buffer.alloc(0);
  return {
    status: fault.status ?? 500,
    body,
    contentType: fault.contentType ?? (body.length === 0 ? null : guessContentType(body)),
  };
}

/** Never settles: the request waits until the client gives up or the server closes. */
const never = () => new Promise<never>(() => undefined);

export function installFaults(app: FastifyInstance, sandbox: Sandbox): void {
  // Faults that wait for their route to answer first.
  const pending = new WeakMap<FastifyRequest, Fault>();
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = requestPath(request);
    // Preflights never consume a fault: the browser's real request that follows must get it.
    if (isControlPath(path) || request.method === 'OPTIONS') return;
    const fault = sandbox.takeFault(request.method, path);
    if (fault === null) return;
    if (fault.after) {
      pending.set(request, fault);
      return;
    }
    if (fault.hang || fault.drop) {
      // Never answered; a hung connection ends when the client gives up or the server closes.
      reply.hijack();
      if (fault.drop) request.raw.socket.destroy();
      return;
    }
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    const answer = faultAnswer(fault);
    if (answer === undefined) return;
    reply.code(answer.status);
    if (answer.contentType !== null) reply.header('content-type', answer.contentType);
    // An empty Buffer would be labelled application/octet-stream; no body has no type at all.
    return answer.body.length === 0 && answer.contentType === null ? reply.send() : reply.send(answer.body);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const fault = pending.get(request);
    if (fault === undefined) return payload;
    pending.delete(request);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) request.raw.socket.destroy();
    if (fault.hang || fault.drop) return never();
    const answer = faultAnswer(fault);
    if (answer === undefined) return payload;
    reply.code(answer.status);
    if (answer.contentType === null) reply.removeHeader('content-type');
    else reply.header('content-type', answer.contentType);
    return answer.body;
  });
}

/** Whether the services answer CORS; on after every reset. One switch per sandbox. */
const corsSwitches = new WeakMap<Sandbox, { enabled: boolean }>();

export function corsSwitch(sandbox: Sandbox): { enabled: boolean } {
  let state = corsSwitches.get(sandbox);
  if (state === undefined) {
    const created = { enabled: true };
    sandbox.onReset(() => {
      created.enabled = true;
    });
    corsSwitches.set(sandbox, created);
    state = created;
  }
  return state;
}

function registerCorsControl(scope: FastifyInstance, sandbox: Sandbox): void {
  scope.post('/cors', (request, reply) => {
    const enabled = member(request.body, 'enabled');
    if (typeof enabled !== 'boolean')
      return sendJson(reply, 400, { ok: false, message: 'enabled must be a boolean' });
    corsSwitch(sandbox).enabled = enabled;
    return sendJson(reply, 200, { ok: true, enabled });
  });
}

function member(value: unknown, key: string): unknown {
  return isJsonObject(value) ? value[key] : undefined;
}

const MODES: readonly ExtensionMode[] = ['apply', 'late', 'never'];

export function registerControl(app: FastifyInstance, sandbox: Sandbox): void {
  app.register(
    (scope, _opts, done) => {
      // Test machinery only: callable from this machine, and not from pages of other sites,
      // even one whose name was rebound to this machine (its Host header gives it away).
      scope.addHook('onRequest', (request, reply, next) => {
        if (
          !isLoopbackAddress(request.socket.remoteAddress) ||
          !isLoopbackHost(request.headers.host) ||
          !isLoopbackOrigin(request.headers.origin)
        ) {
          void sendJson(reply, 403, { ok: false, message: 'forbidden' });
          return;
        }
        next();
      });

      scope.post('/reset', (_request, reply) => {
        sandbox.reset();
        return sendJson(reply, 200, { ok: true });
      });

      scope.post('/fault', { bodyLimit: FAULT_BODY_LIMIT }, (request, reply) => {
        const fault = readFault(request.body);
        if (typeof fault === 'string') return sendJson(reply, 400, { ok: false, message: fault });
        sandbox.addFault(fault);
        return sendJson(reply, 200, { ok: true });
      });

      scope.delete('/fault', (_request, reply) => {
        sandbox.clearFaults();
        return sendJson(reply, 200, { ok: true });
      });

      scope.post('/extension', (request, reply) => {
        const body: unknown = request.body;
        const input = isJsonObject(body) ? body : {};
        const mode = MODES.find((m) => m === input.mode);
        const { delayMs } = input;
        if (mode === undefined)
          return sendJson(reply, 400, { ok: false, message: 'mode must be "apply", "late" or "never"' });
        if (delayMs !== undefined && !isDelay(delayMs)) {
          return sendJson(reply, 400, {
            ok: false,
            message: `delayMs must be a number from 0 to ${MAX_DELAY_MS}`,
          });
        }
        sandbox.extension = { mode, delayMs: delayMs ?? DEFAULT_LATE_MS };
        return sendJson(reply, 200, { ok: true, ...sandbox.extension });
      });

      scope.post('/extension/run-out', (_request, reply) => {
        const services = [...sandbox.customers.values()].flatMap((customer) => customer.services);
        return sendJson(reply, 200, { ok: true, ended: runOutExtensions(services, sandbox.now()) });
      });

      scope.get('/requests', (_request, reply) =>
        sendJson(reply, 200, { ok: true, requests: sandbox.requests }),
      );

      registerCorsControl(scope, sandbox);
      registerWifiControl(scope, sandbox);
      registerSupportControl(scope, sandbox);
      registerNotificationsControl(scope, sandbox);
      registerRouterControl(scope, sandbox);

      done();
    },
    { prefix: CONTROL_PREFIX.slice(0, -1) },
  );
}
