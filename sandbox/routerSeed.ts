import { addDays, localDateTime } from './dates';
import { device, type Metadata, type Router } from './routerModel';
import { emptyPresence, seededPresence } from './routerPresence';

/** The seeded routers by portal customer id. */
export function seedRouters(now: Date): Map<number, Router> {
  const seen = (days: number) => localDateTime(addDays(now, -days));
  const meta = (
    custom_name: string,
    note: string,
    trust_status: Metadata['trust_status'],
    firstSeenDaysAgo: number,
  ): Metadata => ({
    custom_name,
    note,
    trust_status,
    first_seen_at: seen(firstSeenDaysAgo),
    last_seen_at: localDateTime(now),
  });

  const sami: Router = {
    devices: [
      device('a4:50:46:1c:22:9f', 'Galaxy-S23', '192.168.1.10', '5GHz'),
      device('b8:27:eb:12:34:56', 'DESKTOP-7KQ2M1', '192.168.1.20', '', { connection: 'LAN' }),
      // A phone with private addressing: a new random MAC per network.
      device('da:a1:19:3e:5b:7c', 'android-8f3a2c1d', '192.168.1.33', '2.4GHz'),
      device('F0:18:98:AB:CD:01 ', 'iPad-Layla', '192.168.1.41', '5GHz'),
      device(null, 'HP-LaserJet-M110', '192.168.1.50', '2.4GHz'),
      device('3c:71:bf:00:11:22', 'ESP_3C71BF', '', ''),
      device('10:5a:17:aa:bb:cc', 'LG-webOS-TV-OLED65C1-Living-Room-Second-Floor', '192.168.1.60', '5GHz'),
      device('7c:ed:8d:44:55:66', 'Xbox-Series-X', '192.168.1.70', '', { connection: 'LAN' }),
    ],
    // The second MAC belongs to a device the router no longer lists.
    blocked: ['7c:ed:8d:44:55:66', '00:1a:2b:3c:4d:5e'],
    metadata: new Map([
      ['a4:50:46:1c:22:9f', meta('تلفون سامي', '', 'trusted', 120)],
      ['b8:27:eb:12:34:56', meta('', '', 'trusted', 300)],
      ['f0:18:98:ab:cd:01', meta('آيباد ليلى', 'جهاز ابنتي للدراسة، يُطفأ الساعة العاشرة', 'unknown', 45)],
      [
        '10:5a:17:aa:bb:cc',
        meta('تلفاز غرفة الجلوس الكبير في الطابق الثاني بجانب النافذة الشرقية', '', 'trusted', 200),
      ],
    ]),
    schedules: new Map([
      [
        'f0:18:98:ab:cd:01',
        { days: 'sun,mon,tue,wed,thu', block_time: '22:00:00', unblock_time: '06:30:00', enabled: 1 },
      ],
    ]),
    // Days first seen, days last seen: one today, others days and months ago.
    presence: seededPresence(now, {
      'a4:50:46:1c:22:9f': [120, 0],
      'b8:27:eb:12:34:56': [300, 2],
      'da:a1:19:3e:5b:7c': [12, 1],
      'f0:18:98:ab:cd:01': [45, 3],
      '3c:71:bf:00:11:22': [200, 65],
      '10:5a:17:aa:bb:cc': [200, 6],
      '7c:ed:8d:44:55:66': [90, 40],
    }),
  };

  const small = (prefix: string): Router => ({
    devices: [
      device(`${prefix}:00:00:01`, 'Redmi-Note-12', '192.168.0.11', '2.4GHz'),
      device(`${prefix}:00:00:02`, 'LAPTOP-HOME', '192.168.0.12', '5GHz'),
    ],
    blocked: [],
    metadata: new Map(),
    schedules: new Map(),
    presence: seededPresence(now, { [`${prefix}:00:00:01`]: [60, 0], [`${prefix}:00:00:02`]: [150, 4] }),
  });

  return new Map([
    [101, sami],
    [102, small('02:11:22')],
    [103, small('02:11:33')],
    [104, { devices: [], blocked: [], metadata: new Map(), schedules: new Map(), presence: emptyPresence() }],
    [105, small('02:11:55')],
  ]);
}

/** `count` generated devices, every tenth blocked and every third trusted: a big household. */
export function household(count: number, now: Date): Router {
  const router: Router = {
    devices: [],
    blocked: [],
    metadata: new Map(),
    schedules: new Map(),
    presence: emptyPresence(),
  };
  const bands = ['2.4GHz', '5GHz', '5GHz', ''];
  for (let i = 0; i < count; i++) {
    const mac = `02:00:00:00:${((i >> 8) & 0xff).toString(16).padStart(2, '0')}:${(i & 0xff).toString(16).padStart(2, '0')}`;
    const band = bands[i % bands.length] ?? '';
    router.devices.push(
      device(
        mac,
        `device-${i + 1}`,
        `10.0.${Math.floor(i / 250)}.${(i % 250) + 2}`,
        band,
        band === '' ? { connection: 'LAN' } : {},
      ),
    );
    if (i % 10 === 9) router.blocked.push(mac);
    if (i % 3 === 0) {
      router.metadata.set(mac, {
        custom_name: i % 2 === 0 ? `جهاز رقم ${i + 1}` : '',
        note: i % 6 === 0 ? 'ملاحظة قصيرة عن هذا الجهاز' : '',
        trust_status: 'trusted',
        first_seen_at: localDateTime(addDays(now, -30)),
        last_seen_at: localDateTime(now),
      });
    }
  }
  return router;
}
