import type { FastifyInstance } from 'fastify';
import { isJsonObject, sendJson } from './http';
import { routersOf } from './router';
import { device, normalizeMac } from './routerModel';
import { markSeen, registerPresenceControl } from './routerPresence';
import { household } from './routerSeed';
import type { Sandbox } from './state';
import type { Json } from './types';

const MAX_HOUSEHOLD = 2000;

/** Test controls: a big household, a new device joining the network, a router slow to apply. */
export function registerRouterControl(scope: FastifyInstance, sandbox: Sandbox): void {
  const routers = routersOf(sandbox);
  const customerOf = (body: unknown): number | null => {
    const id = isJsonObject(body) ? body.customer_id : undefined;
    return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
  };

  scope.post('/router/household', (request, reply) => {
    const customerId = customerOf(request.body);
    const count = isJsonObject(request.body) ? request.body.devices : undefined;
    if (
      customerId === null ||
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 0 ||
      count > MAX_HOUSEHOLD
    ) {
      return sendJson(reply, 400, {
        ok: false,
        message: `customer_id must be a positive whole number and devices one from 0 to ${MAX_HOUSEHOLD}`,
      });
    }
    routers.replace(customerId, household(count, sandbox.now()));
    return sendJson(reply, 200, { ok: true, devices: count });
  });

  scope.post('/router/connect', (request, reply) => {
    const customerId = customerOf(request.body);
    const body = isJsonObject(request.body) ? request.body : {};
    const mac = typeof body.mac === 'string' ? body.mac : '';
    if (customerId === null || normalizeMac(mac) === '') {
      return sendJson(reply, 400, { ok: false, message: 'customer_id and mac are required' });
    }
    const router = routers.of(customerId);
    const text = (value: Json | undefined, fallback: string) =>
      typeof value === 'string' ? value : fallback;
    const normalized = normalizeMac(mac);
    // A device coming back is the record it left as, unless the call says otherwise.
    const returning = router.presence.away.get(normalized);
    router.presence.away.delete(normalized);
    const was = (key: string, fallback: string) => text(returning?.[key], fallback);
    router.devices.push({
      ...returning,
      ...device(
        mac,
        text(body.name, was('name', 'new-device')),
        text(body.ip, was('ip', '192.168.1.99')),
        text(body.band, was('band', '2.4GHz')),
      ),
    });
    markSeen(router.presence, normalized, sandbox.now());
    return sendJson(reply, 200, { ok: true, devices: router.devices.length });
  });

  registerPresenceControl(scope, (customerId) => routers.of(customerId), normalizeMac);

  scope.post('/router/lag', (request, reply) => {
    const customerId = customerOf(request.body);
    const on = isJsonObject(request.body) ? request.body.on : undefined;
    if (customerId === null || typeof on !== 'boolean') {
      return sendJson(reply, 400, { ok: false, message: 'customer_id and on (true or false) are required' });
    }
    const router = routers.of(customerId);
    if (on) {
      router.lagging ??= new Map();
    } else if (router.lagging !== undefined) {
      for (const [mac, schedule] of router.lagging) router.schedules.set(mac, schedule);
      delete router.lagging;
    }
    return sendJson(reply, 200, { ok: true, lagging: on });
  });
}
