import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/log';
import { memoryStore, typedPreferences, type Preferences } from '../../platform/preferences';
import { KEY } from '../../platform/sessionStore';
import { listedMacs } from './rules';
import {
  newMacs,
  rememberDevices,
  rememberedDevices,
  SEEN_MACS_CAP,
  SEEN_SERVICES_CAP,
  type ListedDevice,
} from './seenDevices';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 0, 1);

function store(initial: Record<string, string[]> = {}) {
  const raw = memoryStore(initial);
  return { preferences: typedPreferences(raw), raw };
}

const devices = (...macs: string[]): ListedDevice[] => macs.map((mac) => ({ mac, firstSeen: undefined }));

/** A visit: what the page marks new against the memory, then what it stores. */
async function visit(preferences: Preferences, at: number, reply: unknown, first: ListedDevice[] = []) {
  const memory = await rememberedDevices(preferences, 101, 1001, at);
  const listed = listedMacs(reply);
  const fresh = newMacs(memory, [...devices(...listed), ...first]);
  await rememberDevices(preferences, 101, 1001, listed, at);
  return [...fresh];
}

const reply = (...macs: string[]) => macs.map((mac) => ({ mac }));

describe('devices seen here before', () => {
  it.each<[string, [number, unknown, ListedDevice[]?][], string[]]>([
    ['a first visit marks nothing', [[0, reply('aa', 'bb')]], []],
    [
      'a newcomer is marked once',
      [
        [0, reply('aa')],
        [1, reply('aa', 'cc')],
        [2, reply('aa', 'cc')],
      ],
      [],
    ],
    [
      'a newcomer at the last visit',
      [
        [0, reply('aa')],
        [1, reply('aa', 'cc')],
      ],
      ['cc'],
    ],
    [
      'a device away at one visit is not new when it comes back',
      [
        [0, reply('aa', 'bb', 'cc')],
        [1, reply('aa')],
        [2, reply('aa', 'bb', 'cc', 'dd')],
      ],
      ['dd'],
    ],
    [
      'an empty list keeps the memory',
      [
        [0, reply('aa', 'bb')],
        [1, []],
        [2, reply('aa', 'bb', 'ee')],
      ],
      ['ee'],
    ],
    [
      'a reply without devices keeps the memory',
      [
        [0, reply('aa', 'bb')],
        [1, undefined],
        [2, { devices: 'x' }],
        [3, reply('aa', 'bb')],
      ],
      [],
    ],
    [
      'an empty first visit is no visit',
      [
        [0, []],
        [1, reply('aa')],
      ],
      [],
    ],
    [
      'a device unseen for 90 days is new again',
      [
        [0, reply('aa', 'bb')],
        [90, reply('aa')],
        [91, reply('aa', 'bb')],
      ],
      ['bb'],
    ],
    [
      'one unseen for 89 days is not',
      [
        [0, reply('aa', 'bb')],
        [89, reply('aa', 'bb')],
      ],
      [],
    ],
    [
      'the portal first saw it before the previous visit',
      [
        [0, reply('aa')],
        [5, reply('aa'), [{ mac: 'old', firstSeen: new Date(T0 - 120 * DAY) }]],
      ],
      [],
    ],
    [
      'the portal first saw it hours before the previous visit: another zone, not proof',
      [
        [1, reply('aa')],
        [5, reply('aa'), [{ mac: 'near', firstSeen: new Date(T0 + 1 * DAY - 3 * 60 * 60 * 1000) }]],
      ],
      ['near'],
    ],
    [
      'the portal first saw it after the previous visit',
      [
        [0, reply('aa')],
        [5, reply('aa'), [{ mac: 'late', firstSeen: new Date(T0 + 1 * DAY) }]],
      ],
      ['late'],
    ],
  ])('%s', async (_name, visits, expected) => {
    const { preferences } = store();
    let fresh: string[] = [];
    for (const [day, body, first] of visits) fresh = await visit(preferences, T0 + day * DAY, body, first);
    expect(fresh).toEqual(expected);
  });

  it('reads the older form as seen now, so nothing it held turns new', async () => {
    const { preferences } = store({
      [KEY.seenDevices]: [JSON.stringify({ customer: 101, service: 1001, macs: ['aa', 'bb'] })],
    });
    expect(await visit(preferences, T0, reply('aa', 'bb', 'cc'))).toEqual(['cc']);
    // Not a visit time it never had: the portal's first-seen times cannot hide a newcomer yet.
    const memory = await rememberedDevices(preferences, 101, 1001, T0 + DAY);
    expect(memory?.visited).toBe(T0);
    expect(memory?.lastSeen.get('aa')).toBe(T0);
  });

  it('keeps the most recently seen up to the cap', async () => {
    const { preferences } = store();
    const early = Array.from({ length: SEEN_MACS_CAP }, (_, i) => `e${i}`);
    await rememberDevices(preferences, 101, 1001, early, T0);
    await rememberDevices(preferences, 101, 1001, ['late'], T0 + DAY);
    const memory = await rememberedDevices(preferences, 101, 1001, T0 + DAY);
    expect(memory?.lastSeen.size).toBe(SEEN_MACS_CAP);
    expect(memory?.lastSeen.has('late')).toBe(true);
    // Of the equally old, the ones listed first stay.
    expect(memory?.lastSeen.has('e0')).toBe(true);
    expect(memory?.lastSeen.has(`e${SEEN_MACS_CAP - 1}`)).toBe(false);
  });

  it("keeps one memory per service, latest first, and drops another subscriber's", async () => {
    const { preferences, raw } = store({
      [KEY.seenDevices]: [
        JSON.stringify({ customer: 202, service: 5, macs: ['zz'] }),
        'not json',
        JSON.stringify({ customer: 101, service: 1002, visited: T0, seen: [['dd', T0]] }),
      ],
    });
    await rememberDevices(preferences, 101, 1001, ['aa'], T0);
    expect(raw.values.get(KEY.seenDevices)).toEqual([
      JSON.stringify({ customer: 101, service: 1001, visited: T0, seen: [['aa', T0]] }),
      JSON.stringify({ customer: 101, service: 1002, visited: T0, seen: [['dd', T0]] }),
    ]);
    expect(await rememberedDevices(preferences, 202, 5, T0)).toBeUndefined();

    for (let service = 1; service <= SEEN_SERVICES_CAP + 2; service++)
      await rememberDevices(preferences, 101, service, ['aa'], T0);
    expect(raw.values.get(KEY.seenDevices)).toHaveLength(SEEN_SERVICES_CAP);
    expect(await rememberedDevices(preferences, 101, 1, T0)).toBeUndefined();
  });

  it('treats a store that fails as no memory, and logs it', async () => {
    const { raw } = store();
    const failing = typedPreferences({ ...raw, read: () => Promise.reject(new Error('disk')) });
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    expect(await rememberedDevices(failing, 101, 1001)).toBeUndefined();
    await rememberDevices(failing, 101, 1001, ['aa']);
    restore();
    expect(lines).toEqual(['SEEN DEVICES ERROR: disk', 'SEEN DEVICES ERROR: disk']);
  });
});
