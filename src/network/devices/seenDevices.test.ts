import { describe, expect, it } from 'vitest';
import { setLogSink } from '../../platform/log';
import { memoryStore, typedPreferences, type Preferences } from '../../platform/preferences';
import { KEY } from '../../platform/sessionStore';
import { newMacs, rememberMacs, rememberedMacs, SEEN_MACS_CAP, SEEN_SERVICES_CAP } from './seenDevices';

function store(initial: Record<string, string[]> = {}) {
  const raw = memoryStore(initial);
  return { preferences: typedPreferences(raw), raw };
}

const remembered = (preferences: Preferences, service = 1001, customer = 101) =>
  rememberedMacs(preferences, customer, service);

describe('devices seen at the last visit', () => {
  it('marks nothing on the first visit, then the MACs that joined since', async () => {
    const { preferences } = store();
    expect(newMacs(await remembered(preferences), ['aa', 'bb'])).toEqual(new Set());
    await rememberMacs(preferences, 101, 1001, ['aa', 'bb']);
    expect(newMacs(await remembered(preferences), ['bb', 'cc', 'aa'])).toEqual(new Set(['cc']));
  });

  it("keeps one memory per service, latest first, and drops another subscriber's", async () => {
    const { preferences, raw } = store({
      [KEY.seenDevices]: [
        JSON.stringify({ customer: 202, service: 5, macs: ['zz'] }),
        'not json',
        JSON.stringify({ customer: 101, service: 1002, macs: ['dd'] }),
      ],
    });
    await rememberMacs(preferences, 101, 1001, ['aa']);
    expect(raw.values.get(KEY.seenDevices)).toEqual([
      JSON.stringify({ customer: 101, service: 1001, macs: ['aa'] }),
      JSON.stringify({ customer: 101, service: 1002, macs: ['dd'] }),
    ]);
    expect(await remembered(preferences, 1002)).toEqual(new Set(['dd']));
    expect(await remembered(preferences, 5, 202)).toBeUndefined();
  });

  it('caps the services and the MACs, and a full memory marks nothing', async () => {
    const { preferences, raw } = store();
    for (let service = 1; service <= SEEN_SERVICES_CAP + 2; service++)
      await rememberMacs(preferences, 101, service, ['aa']);
    expect(raw.values.get(KEY.seenDevices)).toHaveLength(SEEN_SERVICES_CAP);
    expect(await remembered(preferences, 1)).toBeUndefined();

    const many = Array.from({ length: SEEN_MACS_CAP + 5 }, (_, i) => `m${i}`);
    await rememberMacs(preferences, 101, 1001, many);
    const full = await remembered(preferences);
    expect(full?.size).toBe(SEEN_MACS_CAP);
    expect(newMacs(full, [...many, 'new'])).toEqual(new Set());
  });

  it('treats a store that fails as no memory, and logs it', async () => {
    const { raw } = store();
    const failing = typedPreferences({ ...raw, read: () => Promise.reject(new Error('disk')) });
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    expect(await remembered(failing)).toBeUndefined();
    await rememberMacs(failing, 101, 1001, ['aa']);
    restore();
    expect(lines).toEqual(['SEEN DEVICES ERROR: disk', 'SEEN DEVICES ERROR: disk']);
  });
});
