import { addDays, localDate, localDateTime, utcMicros } from './dates';
import { DEMO_PASSWORD, json, paidOn, service, session, type SeedKit } from './seedKit';
import type { SeedCustomer } from './types';

/** Subscribers whose data the app must take as it comes: no services, odd ids and types, a text id. */
export function unusualCustomers(kit: SeedKit) {
  const { now, fibre100, fibre50, fresh, endOfDay, utcEndOfDay } = kit;

  const noServices: SeedCustomer = {
    password: DEMO_PASSWORD,
    portalId: 104,
    profile: {
      id: 104,
      name: 'منى حداد',
      mobile: '0599456789',
      address: 'بيت لحم - شارع المهد',
      email: null,
      status: 'active',
      balance: '0.00',
      created_at: utcMicros(addDays(now, -3)),
    },
    services: [],
    history: { route: '/api/v1/customers/services/invoices', body: '[]' },
  };

  const oddData: SeedCustomer = {
    password: DEMO_PASSWORD,
    portalId: 105,
    profile: {
      id: '105',
      name: 'عمر ناصر',
      mobile: '0599 567 890',
      address: 'جنين - حي البساتين',
      email: '',
      status: 'active',
      balance: 0,
      created_at: localDateTime(addDays(now, -90)),
    },
    services: [
      service({
        id: null,
        customer_service_id: '17',
        service_id: '2',
        username: 'kv0599567890',
        status: 'active',
        start_date: localDate(addDays(now, -20)),
        end_date: localDate(addDays(now, 10)),
        price: 90,
        is_connected: true,
        group: fibre50(fresh),
        session: session('10.20.31.77', 1532000, '5.2 GB', 7260),
      }),
      service({
        id: '18',
        service_id: '3',
        username: 'kv0599567890-b',
        status: 'expired',
        start_date: localDateTime(addDays(now, -60)),
        end_date: localDateTime(endOfDay(-30)),
        group: fibre100(fresh),
      }),
    ],
    history: {
      route: '/api/v1/customers/services/:id/transactions',
      body: json({
        status: true,
        data: {
          current_page: 1,
          per_page: 15,
          total: 2,
          data: [
            { id: 71, amount: '90', created_at: localDateTime(paidOn(now, 0, 2)) },
            { id: 64, amount: '90.00 ₪', created_at: localDateTime(paidOn(now, 1, 2)) },
          ],
        },
      }),
    },
  };

  const textId: SeedCustomer = {
    password: DEMO_PASSWORD,
    portalId: null,
    profile: {
      id: 'C-77',
      name: 'رنا عيسى',
      mobile: '0599678901',
      address: 'طولكرم - شارع نابلس',
      email: null,
      status: 'active',
      balance: '0.00',
      created_at: utcMicros(addDays(now, -30)),
    },
    services: [
      service({
        id: 1006,
        customer_service_id: 1006,
        service_id: 3,
        username: 'kv0599678901',
        status: 'active',
        start_date: utcMicros(addDays(now, -20)),
        end_date: utcEndOfDay(40),
        is_connected: false,
        group: fibre100(fresh),
      }),
    ],
    history: {
      route: '/api/v1/wallet',
      body: json({
        success: true,
        results: [{ paid_amount: '360.00 ₪', paid_at: localDate(paidOn(now, 0, 1)), period: '3 أشهر' }],
      }),
    },
  };

  return { noServices, oddData, textId };
}
