import { addDays, atTime, dayOfMonth, localDate } from './dates';
import type { Json, LineSession, ServiceGroup, ServiceRecord } from './types';

/** The pieces every seeded subscriber is built from. */

export const DEMO_PASSWORD = '123456';

/** Address pool the access network hands to lines whose subscription has ended. */
export const EXPIRED_POOL_PREFIX = '172.31.1.';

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

export function session(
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

export function service({ id, ...fields }: ServiceFields): ServiceRecord {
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
export function paidOn(now: Date, monthsAgo: number, day = 3): Date {
  return dayOfMonth(now, monthsAgo, day, 10, 15);
}

export const json = (value: Json): string => JSON.stringify(value);

type Extension = { enabled: boolean; used_times: number; remaining_times: number };

/** The packages, the fresh extension allowance and the end-of-day instants, all relative to `now`. */
export function seedKit(now: Date) {
  const fibre100 = (ext: Extension) => group(3, 'فايبر 100 ميجا', '100 Mbps', '20 Mbps', ext);
  const fibre50 = (ext: Extension) => group(2, 'فايبر 50 ميجا', '50 Mbps', '10 Mbps', ext);
  const fresh = { enabled: true, used_times: 0, remaining_times: 2 };

  const endOfDay = (days: number): Date => atTime(addDays(now, days), 23, 59, 59);
  // The end of the UTC day that bears the provider's calendar date, as the billing system writes it.
  const utcEndOfDay = (days: number): string => `${localDate(addDays(now, days))}T23:59:59.000000Z`;
  return { now, fibre100, fibre50, fresh, endOfDay, utcEndOfDay };
}

export type SeedKit = ReturnType<typeof seedKit>;
