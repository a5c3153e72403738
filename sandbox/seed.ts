import { addDays, localDate, localDateTime, utcMicros } from './dates';
import type { DemoAccount, Json, LineSession, SeedCustomer, ServiceGroup, ServiceRecord } from './types';

export const DEMO_PASSWORD = '123456';

/** Address pool the access network hands to lines whose subscription has ended. */
export const EXPIRED_POOL_PREFIX = '172.31.1.';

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

function group(
  id: number,
  name: string,
  down: string,
  up: string,
  extension: { enabled: boolean; used_times: number; remaining_times: number },
): ServiceGroup {
  return {
    id,
    name,
    price: id === 3 ? '120.00' : '90.00',
    download_speed: { id: id * 10 + 1, name: down },
    upload_speed: { id: id * 10 + 2, name: up },
    extension: { ...extension, days_first: 1, days_second: 2, second_price: 10 },
  };
}

function session(
  ip: string,
  upload: number | string,
  download: number | string,
  seconds: number,
): LineSession {
  return {
    ip_address: ip,
    upload,
    download,
    session_time: seconds,
    nas_ip: '10.0.0.1',
    mac: 'A4:2B:B0:11:22:33',
  };
}

type ServiceFields = Partial<ServiceRecord> & Pick<ServiceRecord, 'id' | 'status' | 'end_date' | 'group'>;

function service({ id, ...fields }: ServiceFields): ServiceRecord {
  return {
    id,
    username: 'user',
    start_date: '',
    start_extended_date: null,
    end_extended_date: null,
    price: '120.00',
    pending_charges: 0,
    is_connected: false,
    session: null,
    notes: null,
    auto_renew: false,
    ...fields,
  };
}

/** A month-relative instant for history entries: the `day` of the month `monthsAgo` back, 10:15 local. */
function paidOn(now: Date, monthsAgo: number, day = 3): Date {
  return new Date(now.getFullYear(), now.getMonth() - monthsAgo, day, 10, 15, 0);
}

const json = (value: Json): string => JSON.stringify(value);

/** The seeded subscribers, keyed by nothing: the state indexes them by phone. Dates follow `now`. */
export function buildSeed(now: Date): SeedCustomer[] {
  const fibre100 = (ext: { enabled: boolean; used_times: number; remaining_times: number }) =>
    group(3, 'فايبر 100 ميجا', '100 Mbps', '20 Mbps', ext);
  const fibre50 = (ext: { enabled: boolean; used_times: number; remaining_times: number }) =>
    group(2, 'فايبر 50 ميجا', '50 Mbps', '10 Mbps', ext);
  const fresh = { enabled: true, used_times: 0, remaining_times: 2 };

  const endOfDay = (days: number): Date => {
    const d = addDays(now, days);
    d.setHours(23, 59, 59, 0);
    return d;
  };
  const utcEndOfDay = (days: number): string =>
    `${addDays(now, days).toISOString().slice(0, 10)}T23:59:59.000000Z`;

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

  return [active, endedFresh, endedUsedUp, noServices, oddData, textId, activeInExpiredPool, activeOffline];
}
