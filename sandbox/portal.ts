import type { FastifyInstance } from 'fastify';
import { registerNotifications } from './notifications';
import { portalRoute, type PortalHandler } from './portalRoute';
import { registerRouter } from './router';
import { registerSupport } from './support';
import { registerUsage } from './usage';
import { registerWifi } from './wifi';

/** All portal endpoints; each feature adds its registration here. */
export function registerPortal(app: FastifyInstance): void {
  const ping: PortalHandler = () => ({ success: true, message: 'pong' });
  portalRoute(app, 'POST', 'ping.php', ping);
  portalRoute(app, 'GET', 'ping.php', ping);
  registerUsage(app);
  registerWifi(app);
  registerSupport(app);
  registerNotifications(app);
  registerRouter(app);
}
