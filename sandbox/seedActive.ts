import { addDays, localDate, localDateTime, utcMicros } from './dates';
import { DEMO_PASSWORD, EXPIRED_POOL_PREFIX, json, paidOn, service, session, type SeedKit } from './seedKit';
import type { SeedCustomer } from './types';

/** Subscribers with a running subscription: online, online from the expired pool, offline. */
export function activeCustomers(kit: SeedKit) {
  const { now, fibre100, fibre50, fresh, endOfDay } = kit;

  const active: SeedCustomer = {
    password: DEMO_PASSWORD,
    portalId: 101,
    profile: {
      id: 101,
      name: 'سامي الخطيب',
      mobile: '0599123456',
      address: 'رام الله - الماصيون، شارع النزهة',
      email: 'sami@example.com',
      status: 'active',
      balance: '0.00',
      created_at: utcMicros(addDays(now, -400)),
    },
    services: [
      service({
        id: 1001,
        customer_service_id: 1001,
        service_id: 3,
        username: 'kv0599123456',
        status: 'active',
        start_date: localDateTime(endOfDay(-10)),
        end_date: localDateTime(endOfDay(20)),
        is_connected: true,
        group: fibre100(fresh),
        session: session('10.20.30.40', '2.41 GB', '38.7 GB', 19845),
      }),
    ],
    history: {
      route: '/api/v1/customers/services/:id/wallet/transactions',
      body: json({
        status: true,
        message: 'تم جلب الحركات بنجاح',
        data: [
          {
            id: 5012,
            type: 'payment',
            amount: 120,
            currency: 'ILS',
            created_at: localDateTime(paidOn(now, 0)),
            method: 'نقداً',
          },
          {
            id: 4987,
            type: 'payment',
            amount: '1,250.00 ₪',
            created_at: utcMicros(paidOn(now, 1)),
            method: 'تحويل بنكي',
          },
          { id: 4950, type: 'installation', total: '85.50', date: localDate(paidOn(now, 2, 14)) },
          {
            id: 4901,
            type: 'payment',
            amount: 'غير محدد',
            total: 120,
            paid_at: localDateTime(paidOn(now, 3)),
          },
          { id: 4899, type: 'payment', paid_amount: '60 NIS', paid_at: utcMicros(paidOn(now, 4)) },
          {
            id: 4850,
            type: 'note',
            description: 'قيد تسوية بلا مبلغ',
            created_at: localDateTime(paidOn(now, 5)),
          },
        ],
      }),
    },
  };

  // Billing shows the renewal, but the access network has not moved the line out of the pool yet.
  const activeInExpiredPool: SeedCustomer = {
    password: DEMO_PASSWORD,
    portalId: 107,
    profile: {
      id: 107,
      name: 'هالة قاسم',
      mobile: '0599789012',
      address: 'أريحا - شارع عمّان',
      email: null,
      status: 'active',
      balance: '0.00',
      created_at: utcMicros(addDays(now, -150)),
    },
    services: [
      service({
        id: 1007,
        customer_service_id: 1007,
        service_id: 2,
        username: 'kv0599789012',
        status: 'active',
        start_date: localDateTime(addDays(now, -2)),
        end_date: localDateTime(endOfDay(28)),
        is_connected: true,
        group: fibre50(fresh),
        session: session(`${EXPIRED_POOL_PREFIX}57`, '14 MB', '96 MB', 2700),
      }),
    ],
    history: {
      route: '/api/v1/customers/services/:id/wallet/transactions',
      body: json({ status: true, data: [] }),
    },
  };

  const activeOffline: SeedCustomer = {
    password: DEMO_PASSWORD,
    portalId: 108,
    profile: {
      id: 108,
      name: 'يوسف عودة',
      mobile: '0599890123',
      address: 'قلقيلية - شارع الجامعة',
      email: null,
      status: 'active',
      balance: '0.00',
      created_at: utcMicros(addDays(now, -60)),
    },
    services: [
      service({
        id: 1008,
        customer_service_id: 1008,
        service_id: 3,
        username: 'kv0599890123',
        status: 'active',
        start_date: localDateTime(addDays(now, -12)),
        end_date: localDateTime(endOfDay(18)),
        is_connected: false,
        group: fibre100(fresh),
        session: null,
      }),
    ],
    history: {
      route: '/api/v1/customers/services/:id/wallet/transactions',
      body: json({ status: true, data: [] }),
    },
  };

  return { active, activeInExpiredPool, activeOffline };
}
