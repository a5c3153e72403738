/*
 * Checks the inbox at three levels: how one record is read and written, what each store call
 * leaves behind, and whether two writers over one storage ever lose a change. The single-store
 * tests build a notificationStore over an in-memory raw store and look at both the store's answers
 * and the raw values beneath it. The last block runs random changes from two stores in a scheduled
 * order, replays the committed changes through a small model, and compares the result. The model
 * therefore has to follow the rules of NotificationStore exactly; a change to duplicate handling,
 * cap or order belongs in both.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memoryStore, typedPreferences, type RawStore, type StoredValue } from '../../platform/preferences';
import type { PushMessage } from '../../platform/push';
import { AppNotification, formatInboxTime, parseInboxTime } from './AppNotification';
import { INBOX_KEY, notificationStore } from './NotificationStore';

/**
 * Passed as the current moment wherever a default time would otherwise come from the clock. It is
 * local time, and month 4 is May, so it is written as 2026-05-10T12:00:00.000.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0, 0);

/**
 * The raw store is handed out beside the inbox so that a test can see what was really stored, for
 * example whether the key exists at all.
 */
function storeOver(initial: Record<string, StoredValue> = {}) {
  const raw = memoryStore(initial);
  return { raw, store: notificationStore(() => typedPreferences(raw)) };
}

const message = (over: Partial<PushMessage> = {}): PushMessage => ({ data: {}, ...over });
/**
 * Parses every element, so it fits only after the store has written the list: a text such as "not
 * json" would throw here. An absent key reads as an empty list.
 */
const stored = (values: Map<string, StoredValue>) =>
  ((values.get(INBOX_KEY) as string[] | undefined) ?? []).map((text) => JSON.parse(text) as unknown);

// The zone row turns 05:30Z into 08:30, so it holds only when the tests run in a local zone three
// hours ahead of UTC on that date.
describe('AppNotification', () => {
  it.each([
    [
      'all present',
      { id: 'a', title: 'T', body: 'B', receivedAt: '2026-05-01T08:30:00.000', isRead: true },
      ['a', 'T', 'B', '2026-05-01T08:30:00.000', true],
    ],
    ['absent values take defaults', {}, ['', 'Kavori', '', formatInboxTime({ date: NOW, micros: 0 }), false]],
    [
      'nulls take defaults',
      { id: null, title: null, body: null, receivedAt: null, isRead: null },
      ['', 'Kavori', '', formatInboxTime({ date: NOW, micros: 0 }), false],
    ],
    [
      'values converted to text',
      { id: 17, title: true, body: 2.5 },
      ['17', 'true', '2.5', formatInboxTime({ date: NOW, micros: 0 }), false],
    ],
    [
      '"true" as text is unread',
      { isRead: 'true' },
      ['', 'Kavori', '', formatInboxTime({ date: NOW, micros: 0 }), false],
    ],
    [
      'unparsable time is now',
      { receivedAt: 'yesterday' },
      ['', 'Kavori', '', formatInboxTime({ date: NOW, micros: 0 }), false],
    ],
    [
      'microseconds kept',
      { receivedAt: '2026-05-01T08:30:00.123456' },
      ['', 'Kavori', '', '2026-05-01T08:30:00.123456', false],
    ],
    [
      'zone converted to local time',
      { receivedAt: '2026-05-01T05:30:00Z' },
      ['', 'Kavori', '', '2026-05-01T08:30:00.000', false],
    ],
  ])('fromJson: %s', (_name, json, [id, title, body, receivedAt, isRead]) => {
    const record = AppNotification.fromJson(json, NOW);
    // Compared as JSON text and not as objects, because the order of the keys is part of the
    // stored form and an object comparison would ignore it.
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify({ id, title, body, receivedAt, isRead }));
  });

  it('writes three fraction digits, six only with microseconds', () => {
    expect(formatInboxTime({ date: new Date(2026, 0, 2, 3, 4, 5, 60), micros: 0 })).toBe(
      '2026-01-02T03:04:05.060',
    );
    // The digits 060007 split into millisecond 60 and microsecond 7; both must be padded to three
    // places again, or the value would change on its way through.
    expect(formatInboxTime(parseInboxTime('2026-01-02T03:04:05.060007')!)).toBe('2026-01-02T03:04:05.060007');
  });
});

describe('NotificationStore', () => {
  // The rows differ only in where the texts come from. An empty message is still stored, under the
  // default title, and a body of two spaces is kept as it is when there is a title.
  it.each([
    [
      'notification part wins',
      message({ notification: { title: 'N', body: 'nb' }, data: { title: 'D', body: 'db' } }),
      'N',
      'nb',
    ],
    ['data title and body', message({ data: { title: 'D', body: 'db', message: 'm' } }), 'D', 'db'],
    ['only data "message"', message({ data: { message: 'm' } }), 'Kavori', 'm'],
    ['nothing at all', message(), 'Kavori', ''],
    ['blank body with a title', message({ notification: { title: 'T', body: '  ' } }), 'T', '  '],
  ])('title and body: %s', async (_name, input, title, body) => {
    const { store } = storeOver();
    await store.saveRemoteMessage({ ...input, messageId: 'm1' }, NOW);
    const [record] = await store.getAll();
    expect([record?.title, record?.body, record?.isRead]).toEqual([title, body, false]);
  });

  // Here the title was given and is blank, so no default steps in. The save ends before the
  // update, which is why the key itself must be missing and not merely hold an empty list.
  it('stores nothing for an explicit blank title with a blank body', async () => {
    const { store, raw } = storeOver();
    expect(
      await store.saveRemoteMessage(message({ notification: { title: ' ', body: '' } })),
    ).toBeUndefined();
    expect(raw.values.has(INBOX_KEY)).toBe(false);
  });

  // The second delivery finds the id in the list and gives back the stored list untouched, so the
  // first text stays.
  it('stores a message twice delivered with one id once', async () => {
    const { store } = storeOver();
    await store.saveRemoteMessage(message({ messageId: 'x', data: { body: 'first' } }), NOW);
    await store.saveRemoteMessage(message({ messageId: 'x', data: { body: 'again' } }), NOW);
    expect((await store.getAll()).map((r) => r.body)).toEqual(['first']);
  });

  it('makes an id from the time and the texts when the message has none', async () => {
    const { store } = storeOver();
    // The sent time fixes both the id and the received time, so the two saves agree although
    // neither is given a moment of its own.
    const sent = message({ sentTime: NOW.getTime(), data: { title: 'T', body: 'B' } });
    const id = await store.saveRemoteMessage(sent);
    // The numbers after the time may carry a minus sign, as a signed 32-bit hash can.
    expect(id).toMatch(new RegExp(`^${NOW.getTime()}_-?\\d+_-?\\d+$`));
    // The same message again is the same id, hence a duplicate.
    expect(await store.saveRemoteMessage(sent)).toBe(id);
    expect(await store.getAll()).toHaveLength(1);
    expect(formatInboxTime((await store.getAll())[0]!.receivedAt)).toBe(
      formatInboxTime({ date: NOW, micros: 0 }),
    );
  });

  it('takes a sent time no date can hold as the moment it came', async () => {
    const { store } = storeOver();
    // A Date reaches 8.64e15 ms from the epoch at most, so 9e15 gives an invalid one. The fallback
    // must happen before the id is made, or NaN would end up in it.
    await store.saveRemoteMessage(message({ sentTime: 9e15, data: { body: 'far' } }), NOW);
    const [record] = await store.getAll();
    expect(record?.id).not.toMatch(/NaN/);
    expect(formatInboxTime(record!.receivedAt)).toBe(formatInboxTime({ date: NOW, micros: 0 }));
  });

  it('keeps the newest 200: the 201st pushes out the oldest', async () => {
    const { store, raw } = storeOver();
    // Messages m0 to m200 come one second apart. The last save puts m200 in front of 200 others
    // and the cut drops m0, leaving m1 at index 199.
    for (let i = 0; i < 201; i++)
      await store.saveRemoteMessage(
        message({ messageId: `m${i}`, sentTime: NOW.getTime() + i * 1000, data: { body: `b${i}` } }),
      );
    const all = await store.getAll();
    expect(all).toHaveLength(200);
    expect([all[0]?.id, all[199]?.id]).toEqual(['m200', 'm1']);
    expect(Object.keys(stored(raw.values)[0] as object)).toEqual([
      'id',
      'title',
      'body',
      'receivedAt',
      'isRead',
    ]);
  });

  it('skips bad elements, sorts newest first, and markRead rewrites the clean list', async () => {
    const good = (id: string, at: string) =>
      JSON.stringify({ id, title: 't', body: 'b', receivedAt: at, isRead: false });
    // The first four elements are no records: broken JSON, an array, a number and null. The one
    // whose time is "soon" is a record all the same and takes the moment of reading as its time.
    const { store, raw } = storeOver({
      [INBOX_KEY]: [
        'not json',
        '[1]',
        '5',
        'null',
        good('old', '2026-05-01T08:00:00.000'),
        good('new', '2026-05-02T08:00:00.000'),
        good('bad-time', 'soon'),
      ],
    });
    expect((await store.getAll()).map((r) => r.id)).toEqual(['bad-time', 'new', 'old']);
    expect(await store.unreadCount()).toBe(3);
    // Any change writes back only what could be decoded, so this call also removes the four bad
    // elements from storage.
    await store.markRead('new');
    expect(await store.unreadCount()).toBe(2);
    expect(stored(raw.values).map((r) => (r as { id: string; isRead: boolean }).isRead)).toEqual([
      false,
      true,
      false,
    ]);
    await store.clearAll();
    expect(raw.values.has(INBOX_KEY)).toBe(false);
    expect(await store.getAll()).toEqual([]);
  });
});

type Op =
  { kind: 'save'; id: string; time: number; read?: never } | { kind: 'read'; id: string } | { kind: 'clear' };
type ModelRecord = { id: string; time: number; read: boolean };

/**
 * Smaller than the eight ids a save can draw, so that short runs already push records out.
 */
const CAP = 6;

/**
 * The expected effect of one change on the list. A new record goes in front whatever its time, and
 * the cut comes after that: with times 60 to 10 in steps of ten and a cap of 6, saving time 5
 * keeps the 5 and drops the 10. A duplicate id changes nothing.
 */
function applyModel(model: ModelRecord[], op: Op): ModelRecord[] {
  const sorted = [...model].sort((a, b) => b.time - a.time);
  switch (op.kind) {
    case 'save':
      return sorted.some((r) => r.id === op.id)
        ? model
        : [{ id: op.id, time: op.time, read: false }, ...sorted].slice(0, CAP);
    case 'read':
      return sorted.map((r) => (r.id === op.id ? { ...r, read: true } : r));
    case 'clear':
      return [];
  }
}

const opArbitrary = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('save' as const),
      id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'),
      time: fc.nat(1000),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ kind: fc.constant('read' as const), id: fc.constantFrom('a', 'b', 'c', 'd') }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
);

describe('inbox actions', () => {
  it('marks all read in one write, removes one, and announces every change', async () => {
    const raw = memoryStore();
    let writes = 0;
    const counted: RawStore = { ...raw, write: (key, value) => (writes++, raw.write(key, value)) };
    let announced = 0;
    const store = notificationStore(() => typedPreferences(counted), { announceChange: () => announced++ });
    for (const id of ['a', 'b', 'c'])
      await store.saveRemoteMessage(message({ messageId: id, data: { body: id } }), NOW);
    await store.markRead('b');
    // Reset here so that only the write of markAllRead is counted, not the four before it.
    writes = 0;
    await store.markAllRead();
    expect(writes).toBe(1);
    expect(await store.unreadCount()).toBe(0);
    await store.remove('b');
    expect((await store.getAll()).map((record) => record.id).sort()).toEqual(['a', 'c']);
    // Three saves, markRead, markAllRead and remove make six; reading and counting announce
    // nothing.
    expect(announced).toBe(6);
  });
});

describe('two writers over one storage', () => {
  it('lose no change, keep no duplicate id, and keep the cap and the order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(opArbitrary, { maxLength: 12 }),
        fc.array(opArbitrary, { maxLength: 12 }),
        async (s, opsA, opsB) => {
          const shared = memoryStore();
          const commits: Op[] = [];
          // Each writer's storage accesses are let through in an order the scheduler picks; each
          // change ends in exactly one write or removal, which tells the order they took effect.
          const writerStore = (ops: Op[]): RawStore => {
            // Each writer awaits one change before starting the next, so its commits come in the
            // order of its own list and a plain counter finds the matching one.
            let next = 0;
            const commit = () => commits.push(ops[next++]!);
            return {
              // Only the answer is held back, so the other writer can get in between a read and
              // the write that follows from it. Without a lock around both, that is where a change
              // would be lost.
              read: (key) => s.schedule(shared.read(key)),
              write: (key, value) =>
                s.schedule(Promise.resolve()).then(() => (commit(), shared.write(key, value))),
              remove: (key) => s.schedule(Promise.resolve()).then(() => (commit(), shared.remove(key))),
            };
          };
          let unique = 0;
          const stamp = (ops: Op[]) =>
            ops.map((op) => (op.kind === 'save' ? { ...op, time: op.time * 100 + unique++ } : op));
          const [a, b] = [stamp(opsA), stamp(opsB)];
          const run = async (ops: Op[]) => {
            // Each writer has preferences of its own and shares nothing but the raw storage, like
            // a page and a worker.
            const preferences = typedPreferences(writerStore(ops));
            const store = notificationStore(() => preferences, { cap: CAP });
            for (const op of ops) {
              if (op.kind === 'save')
                await store.saveRemoteMessage({ messageId: op.id, sentTime: op.time, data: { body: op.id } });
              else if (op.kind === 'read') await store.markRead(op.id);
              else await store.clearAll();
            }
          };
          const done = Promise.all([run(a), run(b)]);
          // Releases the held storage accesses one after another until both writers are done;
          // awaiting them directly would never end.
          await s.waitFor(done);

          const expected = commits.reduce(applyModel, [] as ModelRecord[]).sort((x, y) => y.time - x.time);
          // Reads the shared storage directly, since an access through the scheduler would wait
          // for a release that no longer comes.
          const actual = await notificationStore(() => typedPreferences(shared), { cap: CAP }).getAll();
          expect(
            actual.map((r) => ({ id: r.id, time: r.receivedAt.date.getTime(), read: r.isRead })),
          ).toEqual(expected);
          expect(new Set(actual.map((r) => r.id)).size).toBe(actual.length);
          expect(actual.length).toBeLessThanOrEqual(CAP);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
