import type { FastifyInstance } from 'fastify';
import { sendJson } from './http';
import { portalRoute } from './portalRoute';
import type { Sandbox } from './state';

/** One device-token registration as the portal keeps it. */
export type DeviceRegistration = {
  customerId: number;
  token: string;
  platform: string;
  serviceId: number | null;
  status: string | null;
  endDate: string | null;
  time: string;
  /** The record exactly as it was sent, keys in their order. */
  record: Record<string, unknown>;
};

const registrations = new WeakMap<Sandbox, DeviceRegistration[]>();

function listOf(sandbox: Sandbox): DeviceRegistration[] {
  let list = registrations.get(sandbox);
  if (list === undefined) {
    list = [];
    registrations.set(sandbox, list);
  }
  return list;
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** `save-device-token.php`: keeps the latest registration of each token, per customer. */
export function registerNotifications(app: FastifyInstance): void {
  app.sandbox.onReset(() => registrations.set(app.sandbox, []));
  portalRoute(app, 'POST', 'save-device-token.php', ({ sandbox, customerId, serviceId, fields, reply }) => {
    const token = fields.fcm_token;
    if (typeof token !== 'string' || token.trim() === '') {
      reply.code(422);
      return { success: false, status: false, message: 'fcm_token مطلوب' };
    }
    const list = listOf(sandbox);
    const entry: DeviceRegistration = {
      customerId,
      token,
      platform: typeof fields.platform === 'string' ? fields.platform : 'android',
      serviceId,
      status: textOrNull(fields.subscription_status),
      endDate: textOrNull(fields.subscription_end_date),
      time: sandbox.now().toISOString(),
      record: { ...fields },
    };
    const existing = list.findIndex((r) => r.customerId === customerId && r.token === token);
    if (existing === -1) list.push(entry);
    else list[existing] = entry;
    return { success: true, status: true, message: 'تم حفظ رمز الجهاز' };
  });
}

/** `GET /__sandbox/device-tokens`: what was registered since the last reset, oldest first. */
export function registerNotificationsControl(scope: FastifyInstance, sandbox: Sandbox): void {
  scope.get('/device-tokens', (_request, reply) =>
    sendJson(reply, 200, { ok: true, registrations: listOf(sandbox) }),
  );
}
