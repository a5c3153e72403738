/**
 * What every portal endpoint shares: the prefix, the refusals, and `portalRoute`, which checks
 * the caller before a feature's handler runs. The features register their routes through it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, isJsonObject, sendJson } from './http';
import { findService, type Customer, type Sandbox } from './state';
import type { JsonObject, ServiceRecord } from './types';

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
  }
}

export const PORTAL_PREFIX = '/portal/';

export const PORTAL_MESSAGES = {
  unauthorised: 'غير مصرح بالوصول، يرجى تسجيل الدخول من جديد',
  serviceRequired: 'رقم الخدمة مطلوب',
} as const;

export type UploadedFile = { field: string; filename: string; mimetype: string; data: Buffer };

/** What an endpoint gets once the caller is known to be the customer they claim to be. */
export type PortalCall = {
  sandbox: Sandbox;
  customer: Customer;
  customerId: number;
  serviceId: number | null;
  /** The service named by "service_id", when one was given. */
  service: ServiceRecord | null;
  /** The JSON body, the text fields of a multipart form, or the query of a GET. */
  fields: JsonObject;
  files: UploadedFile[];
  request: FastifyRequest;
  reply: FastifyReply;
};

/** Returns the reply body (sent as JSON with the reply's status code, 200 unless set), or sends itself. */
export type PortalHandler = (call: PortalCall) => unknown;

export type PortalRouteOptions = { requireService?: boolean };

type Claim = {
  customerId: unknown;
  serviceId: unknown;
  token: unknown;
  fields: JsonObject;
  files: UploadedFile[];
};

/** Whole, positive ids; JSON bodies must send numbers, forms and queries send decimal text. */
function readId(value: unknown, textAllowed: boolean): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (textAllowed && typeof value === 'string' && /^\d{1,15}$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : null;
  }
  return null;
}

async function readClaim(request: FastifyRequest, method: 'GET' | 'POST'): Promise<Claim> {
  if (method === 'GET') {
    // The token travels in the Authorization header, never in the URL.
    const query: unknown = request.query;
    const fields = isJsonObject(query) ? query : {};
    return {
      customerId: fields.customer_id,
      serviceId: fields.service_id,
      token: bearerToken(request),
      fields,
      files: [],
    };
  }
  if (request.isMultipart()) {
    const fields: JsonObject = {};
    const files: UploadedFile[] = [];
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          data: await part.toBuffer(),
        });
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
    return {
      customerId: fields.customer_id,
      serviceId: fields.service_id,
      token: fields.api_token,
      fields,
      files,
    };
  }
  const body: unknown = request.body;
  const fields = isJsonObject(body) ? body : {};
  return {
    customerId: fields.customer_id,
    serviceId: fields.service_id,
    token: fields.api_token,
    fields,
    files: [],
  };
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return sendJson(reply, status, { success: false, status: false, message });
}

/**
 * Adds one portal endpoint under the portal prefix, e.g.
 * `portalRoute(app, 'POST', 'connected-devices.php', handler)`. The caller's identity is
 * checked before the handler runs: the token must be live and belong to "customer_id",
 * and a "service_id", when sent, must be one of that customer's services.
 */
export function portalRoute(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  handler: PortalHandler,
  options: PortalRouteOptions = {},
): void {
  app.route({
    method,
    url: PORTAL_PREFIX + path.replace(/^\/+/, ''),
    handler: async (request, reply) => {
      const sandbox = app.sandbox;
      const textIds = method === 'GET' || request.isMultipart();
      const claim = await readClaim(request, method);
      const customerId = readId(claim.customerId, textIds);
      const customer = typeof claim.token === 'string' ? sandbox.customerForToken(claim.token) : null;
      if (customerId === null || customer === null || customer.portalId !== customerId) {
        return refuse(reply, 401, PORTAL_MESSAGES.unauthorised);
      }

      let serviceId: number | null = null;
      let service: ServiceRecord | null = null;
      if (claim.serviceId !== undefined && claim.serviceId !== null) {
        serviceId = readId(claim.serviceId, textIds);
        service = serviceId === null ? null : findService(customer, String(serviceId));
        if (service === null) return refuse(reply, 401, PORTAL_MESSAGES.unauthorised);
      } else if (options.requireService === true) {
        return refuse(reply, 422, PORTAL_MESSAGES.serviceRequired);
      }

      const result = await handler({
        sandbox,
        customer,
        customerId,
        serviceId,
        service,
        fields: claim.fields,
        files: claim.files,
        request,
        reply,
      });
      return reply.sent ? reply : sendJson(reply, reply.statusCode, result);
    },
  });
}
