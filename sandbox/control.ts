import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  isJsonObject,
  isLoopbackAddress,
  isLoopbackHost,
  isLoopbackOrigin,
  requestPath,
  sendJson,
  sendText,
} from './http';
import type { ExtensionMode, Fault, Sandbox } from './state';
import { DEFAULT_LATE_MS } from './state';
import { registerWifiControl } from './wifi';
import { registerSupportControl } from './support';
import { registerNotificationsControl } from './notifications';
import { registerRouterControl } from './router';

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

/** Reads a fault description; a text is the reason it was refused. */
export function readFault(input: unknown): Fault | string {
  if (!isJsonObject(input)) return 'body must be a JSON object';
  const { method, path, status, body, contentType, delayMs, hang, times } = input;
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
  if (contentType !== undefined && typeof contentType !== 'string') return 'contentType must be a text';
  if (delayMs !== undefined && !isDelay(delayMs)) return `delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
  if (hang !== undefined && typeof hang !== 'boolean') return 'hang must be a boolean';
  if (times !== undefined && times !== 'always' && !isCount(times))
    return 'times must be a positive whole number or "always"';
  const fault: Fault = {
    method: method ?? null,
    segments: path.split('/'),
    status: status ?? null,
    body: body ?? null,
    contentType: contentType ?? null,
    delayMs: delayMs ?? 0,
    hang: hang === true,
    remaining: times ?? 1,
  };
  if (
    !fault.hang &&
    fault.status === null &&
    fault.body === null &&
    fault.contentType === null &&
    fault.delayMs === 0
  ) {
    return 'a fault needs at least one of status, body, contentType, delayMs, hang';
  }
  return fault;
}

function guessContentType(body: string): string {
  try {
    JSON.parse(body);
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

export function installFaults(app: FastifyInstance, sandbox: Sandbox): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = requestPath(request);
    // Preflights never consume a fault: the browser's real request that follows must get it.
    if (isControlPath(path) || request.method === 'OPTIONS') return;
    const fault = sandbox.takeFault(request.method, path);
    if (fault === null) return;
    if (fault.hang) {
      // Never answered; the connection ends when the client gives up or the server closes.
      reply.hijack();
      return;
    }
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.status === null && fault.body === null && fault.contentType === null) return;
    const body = fault.body ?? '';
    return sendText(
      reply,
      fault.status ?? 500,
      body,
      fault.contentType ?? (body === '' ? null : guessContentType(body)),
    );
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

      scope.post('/fault', (request, reply) => {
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
