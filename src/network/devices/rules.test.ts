import { describe, expect, it } from 'vitest';
import {
  applyMetadata,
  deviceDisplayName,
  deviceInfoLine,
  isPrivateMac,
  listedMacs,
  macSet,
  mergeDevices,
  normalizeMac,
  routerNameBeneath,
  summaryCounts,
  trustStatus,
} from './rules';

describe('device readers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['  AA:BB:CC:00:11:22 ', 'aa:bb:cc:00:11:22'],
    ['AA-BB-CC', 'aa-bb-cc'],
    [1234, '1234'],
  ])('normalizes the MAC %j to %j', (value, mac) => {
    expect(normalizeMac(value)).toBe(mac);
  });

  it.each([
    ['trusted', 'trusted'],
    [' TRUSTED ', 'trusted'],
    ['trust', 'unknown'],
    [true, 'unknown'],
    [null, 'unknown'],
  ])('reads the trust status %j as %s', (value, status) => {
    expect(trustStatus({ trust_status: value })).toBe(status);
  });

  it.each([
    [{ display_name: ' Sami ', custom_name: 'x', name: 'y' }, 'Sami'],
    [{ display_name: '  ', custom_name: 'Ahmad', name: 'android-1234' }, 'Ahmad'],
    [{ display_name: null, name: 'android-1234' }, 'android-1234'],
    [{ name: 42 }, '42'],
    [{}, 'جهاز'],
  ])('names %j as %s', (record, name) => {
    expect(deviceDisplayName(record)).toBe(name);
  });

  it.each([
    [{ custom_name: 'Ahmad', name: 'android-1234' }, 'android-1234'],
    [{ custom_name: 'Ahmad ', name: ' Ahmad' }, undefined],
    [{ custom_name: '', name: 'android-1234' }, undefined],
  ])('shows the router name beneath for %j: %s', (record, beneath) => {
    expect(routerNameBeneath(record)).toBe(beneath);
  });

  it.each([
    [{ ip: '192.168.1.4', band: '5GHz', connection: 'LAN' }, '192.168.1.4  •  5GHz'],
    [{ ip: ' ', band: '', connection: 'LAN' }, '-  •  LAN'],
    [{}, '-  •  Wi-Fi'],
  ])('writes the info line of %j', (record, line) => {
    expect(deviceInfoLine(record)).toBe(line);
  });
});

describe('merging the list with the blocked set', () => {
  it('adds one placeholder per blocked MAC the router does not list, with exactly five members', () => {
    const merged = mergeDevices([], macSet(['AA:AA', 'bb:bb', 'aa:aa ']));
    expect(merged).toHaveLength(2);
    expect(Object.entries(merged[0] ?? {})).toEqual([
      ['name', 'جهاز محظور'],
      ['ip', '-'],
      ['band', 'غير متصل'],
      ['mac', 'aa:aa'],
      ['active', false],
    ]);
  });

  it('matches a blocked MAC in capitals to a listed one in small letters with a blank', () => {
    const merged = mergeDevices([{ mac: 'aa:bb ', name: 'tv' }], macSet(['AA:BB']));
    expect(merged).toEqual([{ mac: 'aa:bb ', name: 'tv' }]);
  });

  it('drops elements that are not objects and keeps the server order and unread members', () => {
    const merged = mergeDevices(
      [3, 'x', null, [1], { mac: 'b', extra: { deep: 1 } }, { mac: 'a' }],
      new Set(),
    );
    expect(merged).toEqual([{ mac: 'b', extra: { deep: 1 } }, { mac: 'a' }]);
  });

  it('reads "devices" that is not an array as an empty list', () => {
    expect(mergeDevices({ mac: 'a' }, new Set(['c']))).toEqual([expect.objectContaining({ mac: 'c' })]);
  });

  it('drops empty MACs from the blocked set and keeps first positions', () => {
    expect([...macSet(['B', '', null, ' ', 'a', 'b'])]).toEqual(['b', 'a']);
  });
});

describe('summary counts', () => {
  const devices = [
    { mac: 'a', trust_status: 'trusted' },
    { mac: 'b' },
    { mac: 'C', trust_status: 'trusted' },
    { name: 'no mac', trust_status: 'trusted' },
  ];

  it.each([
    ['nothing blocked', [], { connected: 4, trusted: 2, unknown: 1, blocked: 0 }],
    ['a listed device blocked', ['c'], { connected: 3, trusted: 1, unknown: 1, blocked: 1 }],
    ['a MAC the list lacks', ['c', 'zz'], { connected: 3, trusted: 1, unknown: 1, blocked: 2 }],
  ])('with %s', (_case, blocked, counts) => {
    expect(summaryCounts(devices, new Set(blocked))).toEqual(counts);
  });

  it('counts two placeholders as blocked only', () => {
    const blocked = macSet(['x', 'y']);
    expect(summaryCounts(mergeDevices([], blocked), blocked)).toEqual({
      connected: 0,
      trusted: 0,
      unknown: 0,
      blocked: 2,
    });
  });
});

describe('metadata answers', () => {
  it('updates the first record of the MAC and nulls the members the answer lacks', () => {
    const devices = [
      { mac: 'x' },
      { mac: 'AA ', name: 'host', display_name: 'old', note: 'n' },
      { mac: 'aa' },
    ];
    const next = applyMetadata(devices, 'aa', { custom_name: 'new', trust_status: 'trusted' });
    expect(next[1]).toEqual({
      mac: 'AA ',
      name: 'host',
      custom_name: 'new',
      note: null,
      trust_status: 'trusted',
      display_name: null,
      first_seen_at: null,
      last_seen_at: null,
    });
    expect(deviceDisplayName(next[1] ?? {})).toBe('new');
    expect(next[2]).toBe(devices[2]);
    expect(applyMetadata(devices, 'zz', {})).toEqual(devices);
  });
});

describe('private addresses', () => {
  it.each([
    ['da:a1:19:00:00:01', true],
    ['D2-A1-19-00-00-01', true],
    ['f6a1.1900.0001', true],
    ['0e:00:00:00:00:01', true],
    ['00:1a:2b:3c:4d:5e', false],
    ['a8:5e:45:00:00:01', false],
    ['d2:a1:19', false],
    ['', false],
    [null, false],
  ])('reads %j as private: %s', (mac, isPrivate) => {
    expect(isPrivateMac(mac)).toBe(isPrivate);
  });

  it('lists the router MACs normalised, each once, without blanks or non-objects', () => {
    expect(
      listedMacs([{ mac: 'AA:01' }, 'x', { mac: ' ' }, { mac: 'aa:01 ' }, { name: 'no mac' }, { mac: 'bb' }]),
    ).toEqual(['aa:01', 'bb']);
    expect(listedMacs({ mac: 'aa' })).toEqual([]);
  });
});
