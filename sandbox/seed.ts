import { activeCustomers } from './seedActive';
import { endedCustomers } from './seedEnded';
import { DEMO_PASSWORD, seedKit } from './seedKit';
import { unusualCustomers } from './seedUnusual';
import type { DemoAccount, SeedCustomer } from './types';

export { DEMO_PASSWORD, EXPIRED_POOL_PREFIX } from './seedKit';

export const demoAccounts: readonly DemoAccount[] = [
  {
    phone: '0599123456',
    password: DEMO_PASSWORD,
    description:
      'Active subscription (about 20 days left), fibre 100 Mbps, line online; payments on the third history path as a plain list',
  },
  {
    phone: '0599234567',
    password: DEMO_PASSWORD,
    description:
      'Subscription ended 5 days ago, both extensions left: extend twice, the third try shows the limit dialog',
  },
  {
    phone: '0599345678',
    password: DEMO_PASSWORD,
    description: 'Subscription ended, both extensions of this cycle used (limit dialog at once)',
  },
  {
    phone: '0599456789',
    password: DEMO_PASSWORD,
    description: 'No services at all; empty payment history',
  },
  {
    phone: '0599567890',
    password: DEMO_PASSWORD,
    description:
      'Odd data: customer id as text "105", first service with id null and customer_service_id "17", a second service with a text id',
  },
  {
    phone: '0599678901',
    password: DEMO_PASSWORD,
    description: 'Customer id "C-77" is not a whole number: the app keeps customer id 0',
  },
  {
    phone: '0599789012',
    password: DEMO_PASSWORD,
    description:
      'Active subscription with days left, line online but holding an address of the expired pool (the connection check says expired)',
  },
  {
    phone: '0599890123',
    password: DEMO_PASSWORD,
    description:
      'Active subscription with days left, line offline: no session (the connection check says so)',
  },
];

/** The seeded subscribers, keyed by nothing: the state indexes them by phone. Dates follow `now`. */
export function buildSeed(now: Date): SeedCustomer[] {
  const kit = seedKit(now);
  const { active, activeInExpiredPool, activeOffline } = activeCustomers(kit);
  const { endedFresh, endedUsedUp } = endedCustomers(kit);
  const { noServices, oddData, textId } = unusualCustomers(kit);
  return [active, endedFresh, endedUsedUp, noServices, oddData, textId, activeInExpiredPool, activeOffline];
}
