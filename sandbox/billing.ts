import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkExtension, grantExtension } from './extension';
import { bearerToken, isJsonObject, sendHtml404, sendJson, sendText } from './http';
import { findService, normalizePhone, type Customer, type Sandbox } from './state';

export const BILLING_MESSAGES = {
  signedIn: 'تم تسجيل الدخول بنجاح',
  badCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة',
  tooManyLogins: 'محاولات كثيرة لتسجيل الدخول، يرجى المحاولة لاحقاً',
  invalidInput: 'البيانات المدخلة غير صالحة',
  usernameRequired: 'حقل رقم الهاتف مطلوب',
  passwordRequired: 'حقل كلمة المرور مطلوب',
  unauthenticated: 'Unauthenticated.',
  tooManyRequests: 'طلبات كثيرة، يرجى المحاولة بعد قليل',
  services: 'تم جلب الخدمات بنجاح',
  service: 'تم جلب بيانات الخدمة بنجاح',
  serviceNotFound: 'الخدمة غير موجودة',
  notFound: 'Not Found',
} as const;

const API = '/api/v1';
const SERVICES = `${API}/customers/services`;

/** Paths where a payment history may live; each customer's history answers on one of them. */
export const HISTORY_ROUTES = [
  `${SERVICES}/:id/wallet/invoices`,
  `${SERVICES}/:id/invoices`,
  `${SERVICES}/:id/wallet/transactions`,
  `${SERVICES}/:id/transactions`,
  `${SERVICES}/:id/wallet`,
  `${SERVICES}/wallet/invoices`,
  `${SERVICES}/invoices`,
  `${SERVICES}/wallet/transactions`,
  `${SERVICES}/transactions`,
  `${API}/wallet`,
  `${SERVICES}/:id/payments`,
  `${SERVICES}/:id/receipts`,
  `${API}/customers/payments`,
  `${API}/customers/transactions`,
  `${API}/customers/receipts`,
] as const;

// These sit outside what the API framework routes, so the web server in front answers with its own page.
const HTML_404_ROUTES = new Set<string>([
  `${SERVICES}/:id/wallet/invoices`,
  `${SERVICES}/wallet/invoices`,
  `${API}/wallet`,
]);

type Caller = { customer: Customer; token: string };
type AuthedHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  caller: Caller,
) => FastifyReply | Promise<FastifyReply>;

function paramId(request: FastifyRequest): string | null {
  const params: unknown = request.params;
  return isJsonObject(params) && typeof params.id === 'string' ? params.id : null;
}

function secondsUntil(ms: number): string {
  return String(Math.max(1, Math.ceil(ms / 1000)));
}

export function registerBilling(app: FastifyInstance, sandbox: Sandbox): void {
  const authed =
    (handler: AuthedHandler) =>
    (request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> => {
      const token = bearerToken(request);
      const customer = sandbox.customerForToken(token);
      if (customer === null || token === null) {
        return sendJson(reply, 401, { status: false, message: BILLING_MESSAGES.unauthenticated }, false);
      }
      return handler(request, reply, { customer, token });
    };

  app.post(`${API}/customers/login`, (request, reply) => {
    const body: unknown = request.body;
    const fields = isJsonObject(body) ? body : {};
    const username = typeof fields.username === 'string' ? normalizePhone(fields.username) : '';
    const password = typeof fields.password === 'string' ? fields.password : '';
    if (username === '' || password === '') {
      const errors: Record<string, string[]> = {};
      if (username === '') errors.username = [BILLING_MESSAGES.usernameRequired];
      if (password === '') errors.password = [BILLING_MESSAGES.passwordRequired];
      return sendJson(reply, 422, { status: false, message: BILLING_MESSAGES.invalidInput, errors }, false);
    }

    const wait = sandbox.loginRetryAfter(username);
    if (wait > 0) {
      reply.header('retry-after', secondsUntil(wait));
      return sendJson(reply, 429, { status: false, message: BILLING_MESSAGES.tooManyLogins }, false);
    }

    const customer = sandbox.customers.get(username);
    if (customer === undefined || customer.password !== password) {
      sandbox.recordLoginFailure(username);
      return sendJson(reply, 401, { status: false, message: BILLING_MESSAGES.badCredentials }, false);
    }
    sandbox.clearLoginFailures(username);
    const token = sandbox.issueToken(customer);
    return sendJson(
      reply,
      200,
      {
        status: true,
        message: BILLING_MESSAGES.signedIn,
        data: { customer: { ...customer.profile, token }, token_type: 'Bearer' },
      },
      false,
    );
  });

  app.get(
    SERVICES,
    authed((_request, reply, { customer, token }) => {
      const wait = sandbox.takeServicesSlot(token);
      if (wait > 0) {
        reply.header('retry-after', secondsUntil(wait));
        return sendJson(reply, 429, { status: false, message: BILLING_MESSAGES.tooManyRequests });
      }
      return sendJson(reply, 200, {
        status: true,
        message: BILLING_MESSAGES.services,
        data: customer.services,
      });
    }),
  );

  app.get(
    `${SERVICES}/:id`,
    authed((request, reply, { customer }) => {
      const record = findService(customer, paramId(request) ?? '');
      if (record === null)
        return sendJson(reply, 404, { status: false, message: BILLING_MESSAGES.serviceNotFound });
      return sendJson(reply, 200, { status: true, message: BILLING_MESSAGES.service, data: record });
    }),
  );

  app.post(
    `${SERVICES}/:id/loan`,
    authed((request, reply, { customer }) => {
      const record = findService(customer, paramId(request) ?? '');
      if (record === null)
        return sendJson(reply, 404, { status: false, message: BILLING_MESSAGES.serviceNotFound }, false);
      const check = checkExtension(record, sandbox.now());
      if (check.kind === 'refused')
        return sendJson(reply, 422, { status: false, message: check.message }, false);

      const { mode, delayMs } = sandbox.extension;
      if (mode === 'apply') {
        grantExtension(record, check, sandbox.now());
      } else if (mode === 'late') {
        sandbox.later(delayMs, () => {
          // Judge again when applying: another request may have used the extension meanwhile.
          const now = sandbox.now();
          const again = checkExtension(record, now);
          if (again.kind === 'allowed') grantExtension(record, again, now);
        });
      }
      return sendJson(reply, 200, { status: true, message: check.message, data: record }, false);
    }),
  );

  for (const route of HISTORY_ROUTES) {
    app.get(
      route,
      authed((request, reply, { customer }) => {
        const id = paramId(request);
        const history = customer.history;
        if (history?.route === route && (id === null || findService(customer, id) !== null)) {
          return sendText(reply, 200, history.body, 'application/json');
        }
        if (HTML_404_ROUTES.has(route)) return sendHtml404(reply);
        return sendJson(reply, 404, { status: false, message: BILLING_MESSAGES.notFound });
      }),
    );
  }

  app.get(
    `${API}/customers/wallet`,
    authed((_request, reply, { customer }) => {
      const owed = customer.services.reduce((sum, s) => sum + s.pending_charges, 0);
      return sendJson(reply, 200, {
        status: true,
        data: { balance: (-owed).toFixed(2), currency: 'ILS', pending_charges: owed },
      });
    }),
  );
}
