/*
 * Checks the pure rules for people: decoding what was stored, checking names, saving edits, and
 * matching a person's saved devices with the router's view. The early cases feed malformed values
 * and expect bad parts to be dropped without an exception. Later ones share a small router view
 * with a listed, a blocked and an absent device, from which the plans and picker entries follow.
 * The final cases compare finished Arabic sentences, so a change of wording in the rules shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Settled } from '../devices/router';
import {
  accessPlan,
  accessSummary,
  bedtimeLine,
  decodePeople,
  encodePerson,
  PEOPLE_MAX,
  PERSON_DEVICES_MAX,
  personDevices,
  personNameProblem,
  pickerEntries,
  savePerson,
  type Person,
  type RouterView,
} from './rules';

/**
 * A valid person whose labels are derived from the MACs, so an expected name such as 'label aa:09'
 * shows that the saved label was used.
 */
const person = (id: string, name: string, macs: string[] = []): Person => ({
  id,
  name,
  devices: macs.map((mac) => ({ mac, label: `label ${mac}` })),
  bedtime: undefined,
});

/**
 * A raw record as storage might hold it. The name and devices are typed unknown so that cases can
 * pass wrong types on purpose.
 */
const stored = (id: string, name: unknown, devices: unknown = [], extra: object = {}) => ({
  id,
  name,
  devices,
  ...extra,
});

describe('stored people, read as untrusted', () => {
  it.each([
    ['not an array', { id: 'a' }, []],
    ['a record that is no object', ['x', null, 3], []],
    ['an id of other characters', [stored('a b', 'Sara')], []],
    ['an empty name', [stored('a', '   ')], []],
    ['a name of 31 characters', [stored('a', 'x'.repeat(31))], []],
    ['devices that are no list', [stored('a', 'Sara', 'aa:bb')], []],
    ['a repeated id', [stored('a', 'Sara'), stored('a', 'Omar')], ['Sara']],
    ['a repeated name, in another case and spacing', [stored('a', 'Sara'), stored('b', ' sara ')], ['Sara']],
    ['a good record beside a bad one', [stored('a', 7), stored('b', 'Omar')], ['Omar']],
  ])('%s', (_case, value, names) => {
    // Comparing names shows which records survived. Where an id or a name repeats, the first
    // record wins, and one bad record does not take its neighbours with it.
    expect(decodePeople(value).map((p) => p.name)).toEqual(names);
  });

  it('keeps a MAC with the first person who holds it, normalised and once, and drops bad devices', () => {
    // ' AA:01 ' is trimmed and lower-cased, so the second 'aa:01' is a repeat; the empty,
    // bare-text and numeric ones are dropped. Omar loses 'aa:01' because Sara comes first, and his
    // label 7 turns into an empty text while the device itself stays.
    const people = decodePeople([
      stored('a', 'Sara', [
        { mac: ' AA:01 ', label: 'phone' },
        { mac: 'aa:01' },
        { mac: '' },
        'aa:02',
        { mac: 5 },
      ]),
      stored('b', 'Omar', [{ mac: 'aa:01' }, { mac: 'aa:03', label: 7 }]),
    ]);
    expect(people.map((p) => p.devices)).toEqual([
      [{ mac: 'aa:01', label: 'phone' }],
      [{ mac: 'aa:03', label: '' }],
    ]);
  });

  it('holds its bounds: 20 people, 50 devices each', () => {
    // Each MAC joins both indexes, so all 1500 differ. Otherwise the rule against repeats would
    // shrink the lists, and the limits would not be what is measured.
    const many = Array.from({ length: 25 }, (_, i) =>
      stored(
        `p${i}`,
        `person ${i}`,
        Array.from({ length: 60 }, (_, j) => ({ mac: `${i}:${j}` })),
      ),
    );
    const people = decodePeople(many);
    expect(people).toHaveLength(PEOPLE_MAX);
    expect(people.every((p) => p.devices.length === PERSON_DEVICES_MAX)).toBe(true);
  });

  it.each([
    ['a good one', { on: false, days: 'sun,mon', from: '21:30', to: '06:00' }, true],
    ['no day', { on: true, days: '', from: '21:30', to: '06:00' }, false],
    ['a time that is none', { on: true, days: 'sun', from: '25:00', to: '06:00' }, false],
    ['the same time twice', { on: true, days: 'sun', from: '06:00', to: '06:00' }, false],
    ['a switch given as text', { on: 'true', days: 'sun', from: '21:30', to: '06:00' }, false],
  ])('reads a bedtime only when whole (%s), keeping the person either way', (_case, bedtime, kept) => {
    // A faulty bedtime is dropped as a whole, never repaired in part, yet the person remains. The
    // first row has its switch off and is still kept: off is a valid state, not a missing one.
    const [read] = decodePeople([stored('a', 'Sara', [], { bedtime })]);
    expect(read?.name).toBe('Sara');
    expect(read?.bedtime !== undefined).toBe(kept);
  });

  it('reads back what it wrote', () => {
    // The bedtime is switched off and has single-digit values such as minute 5, so the round trip
    // also covers a false flag and the writing and parsing of times.
    const sara: Person = {
      ...person('a', 'Sara', ['aa:01']),
      bedtime: {
        enabled: false,
        days: new Set(['fri', 'sun']),
        blockTime: { hour: 21, minute: 5 },
        unblockTime: { hour: 6, minute: 0 },
      },
    };
    expect(decodePeople([encodePerson(sara)])).toEqual([sara]);
  });

  it('never throws, and never gives more than its bounds, whatever was stored', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // An exception in here fails the property, so the call alone tests that decoding never
        // throws on any JSON value.
        const people = decodePeople(value);
        expect(people.length).toBeLessThanOrEqual(PEOPLE_MAX);
      }),
    );
  });
});

describe('names', () => {
  // Two spellings matter here: 'Omar Ali' is matched despite extra spaces inside and around it,
  // and 'sara' despite its case. The 30 emoji take 60 UTF-16 units, so a check on plain `length`
  // would wrongly refuse them.
  const people = [person('a', 'Sara'), person('b', 'Omar Ali')];
  it.each([
    ['empty', '  ', undefined, 'اكتب اسم الشخص'],
    ['31 characters', 'x'.repeat(31), undefined, 'الحد الأقصى 30 حرفاً'],
    ['30 emoji, each one character', '😀'.repeat(30), undefined, undefined],
    ['another person’s, in another case', 'sara', undefined, 'يوجد شخص بهذا الاسم'],
    ['another person’s, with other spacing', ' Omar   Ali ', undefined, 'يوجد شخص بهذا الاسم'],
    ['the person’s own', 'SARA', 'a', undefined],
  ])('%s', (_case, typed, ownId, problem) => {
    expect(personNameProblem(typed, people, ownId)).toBe(problem);
  });
});

describe('saving a person', () => {
  it('adds at the end, and moves a device picked from another person', () => {
    const people = [person('a', 'Sara', ['aa:01', 'aa:02'])];
    // Omar's picked 'aa:02' leaves Sara, since a device belongs to one person at a time. The
    // undefined id means an addition, so the third argument, 'b', becomes the new id; the name is
    // stored trimmed.
    const result = savePerson(
      people,
      { id: undefined, name: ' Omar ', devices: [{ mac: 'aa:02', label: 'tv' }] },
      'b',
    );
    expect(result).toEqual({
      kind: 'ok',
      people: [
        { ...person('a', 'Sara'), devices: [{ mac: 'aa:01', label: 'label aa:01' }] },
        { id: 'b', name: 'Omar', devices: [{ mac: 'aa:02', label: 'tv' }], bedtime: undefined },
      ],
    });
  });

  it('keeps a changed person’s place and bedtime', () => {
    const bedtime = {
      enabled: true,
      days: new Set(['sun'] as const),
      blockTime: { hour: 22, minute: 0 },
      unblockTime: { hour: 7, minute: 0 },
    };
    const people = [{ ...person('a', 'Sara'), bedtime }, person('b', 'Omar')];
    // The edit carries the id 'a', so the spare id in the third argument must not appear in the
    // result. The edit has no bedtime field, and the saved one is carried over.
    const result = savePerson(people, { id: 'a', name: 'Sara K', devices: [] }, 'unused');
    expect(result.kind === 'ok' && result.people.map((p) => [p.id, p.name, p.bedtime])).toEqual([
      ['a', 'Sara K', bedtime],
      ['b', 'Omar', undefined],
    ]);
  });

  it.each([
    ['a twenty-first person', Array.from({ length: 20 }, (_, i) => person(`p${i}`, `n${i}`)), undefined, 'x'],
    ['a name taken meanwhile', [person('a', 'Sara')], undefined, 'sara'],
    ['a person removed meanwhile', [person('a', 'Sara')], 'gone', 'Omar'],
  ])('refuses %s', (_case, people, id, name) => {
    // The dialog may have been open while the stored list changed, so saving checks the limit, the
    // name and the person's existence again. An edit of a missing id is refused, not turned into
    // an addition.
    expect(savePerson(people, { id, name, devices: [] }, 'new').kind).toBe('refused');
  });
});

/**
 * A view with one device of each awkward kind: a MAC in upper case, one without a MAC, and a
 * blocked one that is in `devices` but not in `listed`. `blocked` and `listed` hold lower-case
 * MACs, so 'AA:01' matches only after normalising. `over` replaces whole fields.
 */
const router = (over: Partial<RouterView> = {}): RouterView => ({
  devices: [
    { mac: 'AA:01', name: 'phone', custom_name: 'Sara phone', display_name: 'Sara phone' },
    { mac: 'aa:02', name: 'tv' },
    { name: 'printer' },
    // The stand-in for a blocked device the router no longer lists.
    { name: 'جهاز محظور', mac: 'aa:09', active: false },
  ],
  blocked: new Set(['aa:02', 'aa:09']),
  blockedRead: true,
  listed: new Set(['aa:01', 'aa:02']),
  ...over,
});

describe("a person's devices as the router has them", () => {
  it('names a listed device as the router does, and one away by the name it had, marked offline', () => {
    const sara = person('a', 'Sara', ['aa:01', 'aa:09', 'aa:77']);
    // Clears the saved label of a device the router does not know, leaving the generic name as the
    // only choice.
    sara.devices[2] = { mac: 'aa:77', label: '' };
    // Online follows `listed`, not mere presence in `devices`: 'aa:09' has a row there but counts
    // as offline, and takes its saved label rather than the name in that row.
    expect(personDevices(sara, router())).toEqual([
      { mac: 'aa:01', name: 'Sara phone', online: true, blocked: false },
      { mac: 'aa:09', name: 'label aa:09', online: false, blocked: true },
      { mac: 'aa:77', name: 'جهاز', online: false, blocked: false },
    ]);
  });

  it.each([
    ['a pause skips the paused', true, true, ['aa:01', 'aa:77'], ['aa:09']],
    ['a resume skips the running', false, true, ['aa:09'], ['aa:01', 'aa:77']],
    ['a pause while the blocked set is unknown sends all', true, false, ['aa:01', 'aa:09', 'aa:77'], []],
    ['a resume while the blocked set is unknown sends all', false, false, ['aa:01', 'aa:09', 'aa:77'], []],
  ])('%s', (_case, block, known, send, skipped) => {
    const devices = personDevices(person('a', 'Sara', ['aa:01', 'aa:09', 'aa:77']), router());
    // Only 'aa:09' is blocked, so a pause skips it and a resume sends it alone. When `known` is
    // false the blocked flags are not relied on, and all three are sent either way.
    const plan = accessPlan(devices, block, known);
    expect([plan.send.map((d) => d.mac), plan.skipped.map((d) => d.mac)]).toEqual([send, skipped]);
  });

  it('offers the router’s devices once each in its order, then the person’s devices away', () => {
    const people = [person('a', 'Sara', ['aa:77']), person('b', 'Omar', ['aa:02'])];
    // 'aa:01' is added a second time under another name to show that the first row wins, whatever
    // the case. The last argument is the person being edited.
    const entries = pickerEntries(
      router({ devices: [...router().devices, { mac: 'aa:01', name: 'again' }] }),
      people,
      'a',
    );
    expect(entries.map((e) => [e.mac, e.name, e.online, e.owner, e.label])).toEqual([
      ['aa:01', 'Sara phone', true, undefined, 'Sara phone'],
      ['aa:02', 'tv', true, 'Omar', 'tv'],
      ['aa:09', 'جهاز محظور', false, undefined, ''],
      ['aa:77', 'label aa:77', false, undefined, 'label aa:77'],
    ]);
  });
});

describe('what a run over a person’s devices came to', () => {
  // Repeats one outcome n times, for runs in which each device ended alike.
  const all = (n: number, settled: Settled): Settled[] => Array.from({ length: n }, () => settled);
  it.each([
    [true, all(3, 'done'), 0, 'تم إيقاف الإنترنت عن 3 أجهزة'],
    [true, all(2, 'done'), 1, 'تم إيقاف الإنترنت عن 2 جهازين. موقوفة من قبل: 1'],
    [true, ['done', 'not done', 'done'], 0, 'تم إيقاف 2 من 3 أجهزة'],
    [true, ['done', 'done', 'done', 'unknown'], 0, 'تم إيقاف 3 من 4 أجهزة'],
    [true, ['not done'], 0, 'تم إيقاف 0 من 1 جهاز'],
    [false, all(3, 'done'), 2, 'تمت إعادة الإنترنت إلى 3 أجهزة. لم تكن موقوفة: 2'],
    [false, ['done', 'not done'], 0, 'تمت إعادة 1 من 2 جهازين'],
  ] as const)('block %s, %j, %i skipped: %s', (block, settled, skipped, text) => {
    // If everything sent was done, the text gives a plain count; otherwise it gives done out of
    // sent. 'unknown' is not counted as done, so three done and one unknown read as 3 of 4.
    // Skipped devices stay out of both numbers and are added as a separate note when there are
    // any.
    expect(accessSummary(block, settled, skipped)).toBe(text);
  });

  it.each([
    [undefined, 'لم يُحدَّد وقت النوم'],
    [{ enabled: false, days: ['sun'] }, 'وقت النوم متوقف'],
    [{ enabled: true, days: ['fri', 'sat'] }, '22:00 – 7:00، السبت، الجمعة'],
    [{ enabled: true, days: ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'] }, '22:00 – 7:00، كل يوم'],
  ] as const)('the bedtime line of %j', (given, line) => {
    // The times are the same in each row, so only the switch and the days vary. Days given as
    // Friday then Saturday come out with Saturday first, so the line follows the order of the week
    // and not that of the Set; seven days shrink to "every day".
    const bedtime =
      given === undefined
        ? undefined
        : {
            enabled: given.enabled,
            days: new Set(given.days),
            blockTime: { hour: 22, minute: 0 },
            unblockTime: { hour: 7, minute: 0 },
          };
    // The locale is passed explicitly, so the expected digits and 24-hour times do not depend on
    // the default.
    expect(bedtimeLine(bedtime, 'en-GB')).toBe(line);
  });
});
