import { addDays, localDate, localDateTime, utcMicros } from './dates';
import { DEMO_PASSWORD, EXPIRED_POOL_PREFIX, json, paidOn, service, session, type SeedKit } from './seedKit';
import type { SeedCustomer } from './types';

/** Subscribers whose subscription has ended: extensions left, and both used. */
export function endedCustomers(kit: SeedKit) {
  const { now, fibre100, fibre50, fresh, utcEndOfDay } = kit;

  const endedFresh: SeedCustomer = {
    password: DEMO_PASSWORD,
    portalId: 102,
    profile: {
      id: 102,
      name: 'ليلى منصور',
      mobile: '0599234567',
      address: 'نابلس - رفيديا',
      email: null,
      status: 'active',
      balance: '-120.00',
      created_at: utcMicros(addDays(now, -200)),
    },
    services: [
      service({
        id: 1002,
        customer_service_id: 1002,
        service_id: 2,
        username: 'kv0599234567',
        status: 'expired',
        start_date: utcMicros(addDays(now, -35)),
        // Far enough back that it is still past after both extensions (1 + 2 days).
        end_date: utcEndOfDay(-5),
        is_connected: true,
        group: fibre50(fresh),
        session: session(`${EXPIRED_POOL_PREFIX}23`, 0, '12 KB', 640),
      }),
    ],
    history: {
      route: '/api/v1/customers/services/:id/invoices',
      body: json({
        status: true,
        data: {
          balance: '-120.00',
          invoices: [
            { number: 'INV-0112', total: '120.00 ₪', date: localDate(paidOn(now, 1, 1)), state: 'unpaid' },
            {
              number: 'INV-0098',
              total: '90.00 ₪',
              paid_amount: 90,
              date: localDate(paidOn(now, 2, 1)),
              state: 'paid',
            },
            { number: 'INV-0085', total: 90, created_at: utcMicros(paidOn(now, 3, 1)), state: 'paid' },
          ],
        },
      }),
    },
  };

  const endedUsedUp: SeedCustomer = {
    password: DEMO_PASSWORD,
    portalId: 103,
    profile: {
      id: 103,
      name: 'خالد يوسف',
      mobile: '0599345678',
      address: 'الخليل - عين سارة',
      email: null,
      status: 'active',
      balance: '-10.00',
      created_at: utcMicros(addDays(now, -800)),
    },
    services: [
      service({
        id: 1003,
        customer_service_id: 1003,
        service_id: 3,
        username: 'kv0599345678',
        status: 'expired',
        start_date: localDate(addDays(now, -36)),
        end_date: localDate(addDays(now, -3)),
        start_extended_date: localDateTime(addDays(now, -6)),
        end_extended_date: localDateTime(addDays(now, -3)),
        pending_charges: 10,
        group: fibre100({ enabled: false, used_times: 2, remaining_times: 0 }),
        session: null,
      }),
    ],
    history: {
      route: '/api/v1/customers/services/:id/wallet',
      body: json({
        status: true,
        wallet: {
          balance: '-10.00',
          currency: 'ILS',
          movements: [
            { ref: 'MV-311', paid_amount: 120, paid_at: localDateTime(paidOn(now, 1, 5)) },
            { ref: 'MV-290', paid_amount: '120.00', paid_at: localDateTime(paidOn(now, 2, 6)) },
          ],
        },
      }),
    },
  };

  return { endedFresh, endedUsedUp };
}
