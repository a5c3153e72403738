/*
 * Loads a household's people together with the router's devices and runs the page's actions on
 * them. A load reads the router first and the stored people second; `usePageData` holds the
 * result, and the `data` ref mirrors it so that an action reads the newest view when it starts.
 * Edits of the list go through `store`, which writes the change and then puts the returned list
 * into the view. Pauses and bedtimes go through `run`, which allows one at a time and counts
 * devices as they finish. After each wait the actions check `isShown`, so a page that has gone
 * shows nothing more.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { showMessage } from '../../ui/messages';
import { useIsShown } from '../../ui/navigator';
import { usePageData, type LoadOutcome, type PageView } from '../../ui/usePageData';
import type { PortalIdentity } from '../devices/api';
import { listedMacs } from '../devices/rules';
import {
  changeAccess as changeAccessOnRouter,
  readBlockedSet,
  readRouter,
  saveSchedule,
  scheduleReadBack,
  type Settled,
} from '../devices/router';
import { changePeople, readPeople } from './peopleStore';
import { askPersonAccess, askRemovePerson, editBedtime, showReport, type ReportTone } from './PeopleDialogs';
import { editPerson } from './PersonDialog';
import {
  accessOutcomeText,
  accessPlan,
  accessSummary,
  BEDTIME_OUTCOME_TEXT,
  bedtimeOutcome,
  bedtimeSummary,
  nothingToChange,
  personDevices,
  pickerEntries,
  removePerson as withoutPerson,
  savePerson,
  setBedtime,
  type BedtimeOutcome,
  type PeopleChange,
  type Person,
  type RouterView,
} from './rules';

export interface PeopleData {
  people: Person[];
  router: RouterView;
}

/** A run over one person's devices: which person, and how many of its devices are done. */
export interface PersonRun {
  id: string;
  /**
   * Counts the devices whose request has ended, whatever came of it: a refused block moves it on
   * as much as an accepted one.
   */
  done: number;
  total: number;
}

export interface PeopleState {
  view: PageView<PeopleData>;
  /** The run under way; one at a time on the page. */
  running: PersonRun | undefined;
}

export interface PeopleOperations {
  reload: () => Promise<void>;
  addPerson: () => Promise<void>;
  changePerson: (person: Person) => Promise<void>;
  removePerson: (person: Person) => Promise<void>;
  changeAccess: (person: Person, block: boolean) => Promise<void>;
  applyBedtime: (person: Person) => Promise<void>;
}

const PEOPLE_LOAD_ERROR = 'تعذر تحميل الأجهزة المتصلة';
const STORE_ERROR = 'تعذر حفظ التغيير، حاول مرة أخرى';
/**
 * What `shownBlocked` holds until the first view with data is shown.
 */
const NONE: ReadonlySet<string> = new Set();

/**
 * A request with no sure answer has the same tone as a failed one; only its text differs.
 */
const ACCESS_TONE: Record<Settled, ReportTone> = { done: 'good', 'not done': 'bad', unknown: 'bad' };
/**
 * Here "partly" marks a bedtime the router accepted but did not show when it was read back.
 */
const BEDTIME_TONE: Record<BedtimeOutcome, ReportTone> = {
  confirmed: 'good',
  unconfirmed: 'partly',
  'not done': 'bad',
  unknown: 'bad',
};

/**
 * Gives "p", the time in base 36 (8 characters at present) and two random 32-bit numbers of up to
 * 7 characters each, so at most 23. It must keep to letters, digits, "_" and "-", 40 at the most:
 * `decodePerson` drops a stored person whose id has another shape.
 */
function newId(): string {
  const random = new Uint32Array(2);
  crypto.getRandomValues(random);
  return `p${Date.now().toString(36)}${Array.from(random, (n) => n.toString(36)).join('')}`;
}

/**
 * The people page's state and operations: the people kept on the phone for this service, with
 * the router's devices to show what each person's devices are doing. `onRouterChange` hears
 * of every block or unblock sent, so that the devices page below can read the router again.
 */
export function usePeople(
  identity: PortalIdentity,
  onRouterChange: (() => void) | undefined,
): [PeopleState, PeopleOperations] {
  const pageShown = useIsShown();
  const mounted = useRef(true);
  // True while the component is mounted and its page is the one shown. It is a function over a
  // ref, so that code resuming after an await gets the answer of that moment, not of the render it
  // began in.
  const isShown = useCallback(() => mounted.current && pageShown(), [pageShown]);
  useEffect(() => {
    // Set again here, not only in `useRef`: React's Strict Mode runs the cleanup and then the
    // effect once more on the same component, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The identity of the first render is kept for good. A later one is ignored, and a new but equal
  // object from the parent does not rebuild `load` and start from there again.
  const [id] = useState(identity);
  const shownBlocked = useRef<ReadonlySet<string>>(NONE);

  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<PeopleData>> => {
      const reading = await readRouter(id, () => shownBlocked.current, signal);
      if (reading.kind === 'failed') {
        // An aborted read also ends as failed, but it is not worth a log entry.
        if (!signal.aborted) log('PEOPLE DEVICES LOAD ERROR', reading.description);
        return { kind: 'failed', error: PEOPLE_LOAD_ERROR };
      }
      // Read last, so that a person changed while the router answered is shown as stored.
      let people: Person[];
      // Both readings are needed: if the store cannot be read the whole load fails, even though
      // the router answered.
      try {
        people = await readPeople(platform().preferences, id.customerId, id.serviceId);
      } catch (error) {
        log('PEOPLE STORE ERROR', error);
        return { kind: 'failed', error: 'تعذر قراءة الأشخاص' };
      }
      const { devices, blocked, blockedRead } = reading;
      return {
        kind: 'ok',
        data: {
          people,
          router: { devices, blocked, blockedRead, listed: new Set(listedMacs(reading.listed)) },
        },
      };
    },
    [id],
  );
  const { view, reload: loadAgain, mutate } = usePageData({ load });
  // In the "first" phase there is no data yet, and the actions below do nothing while this is
  // undefined.
  const shown = view.phase === 'first' ? undefined : view.data;
  const data = useRef(shown);
  useEffect(() => {
    data.current = shown;
    if (shown !== undefined) shownBlocked.current = shown.router.blocked;
  }, [shown]);
  // `loadAgain` takes options, so this wrapper keeps a caller's argument, such as a click event,
  // from reaching it.
  const reload = useCallback(() => loadAgain(), [loadAgain]);

  // The guard against a second run. The `running` state cannot do this, since it changes only with
  // the next render; it is there for the page to draw.
  const runningNow = useRef(false);
  const [running, setRunning] = useState<PersonRun | undefined>(undefined);

  /** Stores a change of the people and shows the stored list; says why when it was not made. */
  const store = useCallback(
    async (change: (people: readonly Person[]) => PeopleChange): Promise<boolean> => {
      let result: PeopleChange;
      try {
        result = await changePeople(platform().preferences, id.customerId, id.serviceId, change);
      } catch (error) {
        log('PEOPLE STORE ERROR', error);
        if (isShown()) showMessage(STORE_ERROR, { error: true });
        return false;
      }
      // The change is already stored at this point. False only tells the caller to show no
      // message, as the page is gone.
      if (!isShown()) return false;
      if (result.kind === 'refused') {
        showMessage(result.reason, { error: true });
        return false;
      }
      const people = result.people;
      // Only the people are replaced; the router's part of the view stays, so no new reading is
      // needed.
      mutate((before) => ({ ...before, people }));
      return true;
    },
    [id, isShown, mutate],
  );

  const edit = useCallback(
    async (person: Person | undefined) => {
      const now = data.current;
      if (now === undefined) return;
      const entries = pickerEntries(now.router, now.people, person?.id);
      // The dialog works on the list as it was when opened. `savePerson` then runs on the list
      // that `changePeople` hands it, and may still refuse.
      const values = await editPerson(person, now.people, entries);
      if (values === undefined || !isShown()) return;
      const saved = await store((people) => savePerson(people, values, newId()));
      if (saved) showMessage(person === undefined ? 'تمت إضافة الشخص' : 'تم حفظ التغييرات');
    },
    [isShown, store],
  );
  const addPerson = useCallback(() => edit(undefined), [edit]);
  const changePerson = useCallback((person: Person) => edit(person), [edit]);

  const removePerson = useCallback(
    async (person: Person) => {
      const yes = await askRemovePerson(person.name);
      // Anything but a plain true, such as a dialog closed without an answer, counts as no.
      if (yes !== true || !isShown()) return;
      if (await store((people) => withoutPerson(people, person.id))) showMessage('تم حذف الشخص');
    },
    [isShown, store],
  );

  /** Runs `work` as the page's one run over a person's devices. */
  const run = useCallback(
    async (person: Person, total: number, work: (step: () => void) => Promise<void>) => {
      // Set before the first await, so an action started in the meantime finds it and stops.
      runningNow.current = true;
      let done = 0;
      setRunning({ id: person.id, done, total });
      try {
        await work(() => {
          done += 1;
          if (isShown()) setRunning({ id: person.id, done, total });
        });
      } finally {
        // In `finally`, because a `work` that throws would otherwise leave the flag set and block
        // every later pause and bedtime on this page.
        runningNow.current = false;
        if (isShown()) setRunning(undefined);
      }
    },
    [isShown],
  );

  const changeAccess = useCallback(
    async (person: Person, block: boolean) => {
      const now = data.current;
      if (runningNow.current || now === undefined) return;
      const devices = personDevices(person, now.router);
      // With five devices, two of them blocked, a pause sends three and skips two. If the blocked
      // set was not read, it sends all five and skips none.
      const { send, skipped } = accessPlan(devices, block, now.router.blockedRead);
      if (send.length === 0) {
        showMessage(nothingToChange(block, person.name, devices.length));
        return;
      }
      const yes = await askPersonAccess(block, person.name, send.length, skipped.length);
      // The flag is checked again, as another run may have begun while the question was open.
      if (yes !== true || !isShown() || runningNow.current) return;
      await run(person, send.length, async (step) => {
        const settled: Settled[] = [];
        // One device at a time, each through the card's own request and its doubt handling.
        for (const device of send) {
          // A page that went away stops the run: nothing more is sent.
          if (!isShown()) return;
          const result = await changeAccessOnRouter(id, device.mac, block, () => readBlockedSet(id));
          settled.push(result.settled);
          onRouterChange?.();
          step();
        }
        // Read again before the result is told, so that the cards behind the message show the
        // router's new state.
        await loadAgain({ fresh: true });
        if (!isShown()) return;
        const summary = accessSummary(block, settled, skipped.length);
        if (settled.every((s) => s === 'done')) {
          showMessage(summary);
          return;
        }
        await showReport(
          summary,
          send.map((device, i) => {
            // Results were pushed in the order of `send`, so the index pairs them. With done,
            // unknown, done the summary says 2 of 3 and the second row carries the unconfirmed
            // text.
            const outcome = settled[i] ?? 'unknown';
            return {
              mac: device.mac,
              name: device.name,
              outcome: accessOutcomeText(block, outcome),
              tone: ACCESS_TONE[outcome],
            };
          }),
        );
      });
    },
    [id, isShown, loadAgain, onRouterChange, run],
  );

  const applyBedtime = useCallback(
    async (person: Person) => {
      const now = data.current;
      if (runningNow.current || now === undefined) return;
      const devices = personDevices(person, now.router);
      if (devices.length === 0) {
        // With a count of 0 the first argument has no effect on the text.
        showMessage(nothingToChange(true, person.name, 0));
        return;
      }
      const sent = await editBedtime(person, devices.length);
      if (sent === undefined || !isShown() || runningNow.current) return;
      await run(person, devices.length, async (step) => {
        // Kept first: the next opening starts from it, whatever the router says.
        await store((people) => setBedtime(people, person.id, sent));
        const outcomes: BedtimeOutcome[] = [];
        for (const device of devices) {
          if (!isShown()) return;
          // Whatever schedule the device had is replaced: the person's bedtime is one for all.
          const settled = await saveSchedule(id, device.mac, sent, undefined);
          // Read back only after an accepted save. Done and found gives "confirmed", done and not
          // found "unconfirmed"; "not done" and "unknown" pass through as they are.
          const readBack = settled === 'done' && (await scheduleReadBack(id, device.mac, sent));
          outcomes.push(bedtimeOutcome(settled, readBack));
          step();
        }
        if (!isShown()) return;
        // Shown even when every device confirmed, unlike a pause, which then ends with a short
        // message.
        await showReport(
          bedtimeSummary(outcomes),
          devices.map((device, i) => {
            const outcome = outcomes[i] ?? 'unknown';
            return {
              mac: device.mac,
              name: device.name,
              outcome: BEDTIME_OUTCOME_TEXT[outcome],
              tone: BEDTIME_TONE[outcome],
            };
          }),
        );
      });
    },
    [id, isShown, run, store],
  );

  // The object stays the same until one of its callbacks changes. `changeAccess` depends on
  // `onRouterChange`, so a parent passing a new function each render gets a new object each
  // render.
  const operations = useMemo(
    () => ({ reload, addPerson, changePerson, removePerson, changeAccess, applyBedtime }),
    [reload, addPerson, changePerson, removePerson, changeAccess, applyBedtime],
  );
  return [{ view, running }, operations];
}
