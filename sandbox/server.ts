import corsPlugin from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { BILLING_MESSAGES, registerBilling } from './billing';
import { corsSwitch, installFaults, installRequestLog, isControlPath, registerControl } from './control';
import { requestPath, sendJson } from './http';
import { registerPortal } from './portal';
import { PORTAL_PREFIX } from './portalRoute';
import { Sandbox } from './state';

export type SandboxOptions = { now?: () => Date; logger?: boolean };

const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

function isPortal(request: FastifyRequest): boolean {
  return requestPath(request).startsWith(PORTAL_PREFIX);
}

function sendFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  const body = isPortal(request) ? { success: false, status: false, message } : { status: false, message };
  return sendJson(reply, status, body);
}

function errorStatus(error: unknown): number {
  if (typeof error === 'object' && error !== null && 'statusCode' in error) {
    const code = error.statusCode;
    if (typeof code === 'number' && code >= 400 && code <= 599) return code;
  }
  return 500;
}

/** The billing API and the portal API on one Fastify instance, with state built from the seed. */
export async function buildSandbox(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const sandbox = new Sandbox(opts.now ?? (() => new Date()));
  // Hung requests (a test fault) must not keep close() waiting.
  const app = Fastify({ logger: opts.logger ?? false, forceCloseConnections: true });
  app.decorate('sandbox', sandbox);
  app.addHook('onClose', (_instance, done) => {
    sandbox.dispose();
    done();
  });

  // The app sends "Content-Type: application/json" on posts without a body (the extension request).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Invalid JSON body'), { statusCode: 400 }), undefined);
    }
  });

  installRequestLog(app, sandbox);
  // A loopback development server: any origin may call it, except the control routes. Tests can
  // turn the CORS answers off, to show a web build against services that do not allow its origin.
  const cors = corsSwitch(sandbox);
  await app.register(corsPlugin, {
    delegator: (request, callback) => {
      callback(null, {
        origin: cors.enabled && !isControlPath(request.url ?? ''),
        methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'Cache-Control'],
      });
    },
  });
  installFaults(app, sandbox);
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 4, fields: 32 } });

  registerBilling(app, sandbox);
  registerPortal(app);
  registerControl(app, sandbox);

  app.setNotFoundHandler((request, reply) => sendFailure(request, reply, 404, BILLING_MESSAGES.notFound));
  app.setErrorHandler((error, request, reply) => {
    const status = errorStatus(error);
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? 'Server Error' : error instanceof Error ? error.message : 'Bad Request';
    return sendFailure(request, reply, status, message);
  });

  await app.ready();
  return app;
}
