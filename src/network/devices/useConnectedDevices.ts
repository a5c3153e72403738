import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isObject } from '../../lib/json';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { showMessage } from '../../ui/messages';
import { useIsShown } from '../../ui/navigator';
import { usePageData, type LoadOutcome, type PageView } from '../../ui/usePageData';
import {
  judged,
  requestMetadataSave,
  requestScheduleRead,
  type PortalAnswer,
  type PortalIdentity,
} from './api';
import { askAccessChange } from './AccessDialog';
import { editMetadata } from './MetadataDialog';
import { editSchedule } from './ScheduleDialog';
import {
  applyMetadata,
  holdsMetadata,
  listedDevices,
  listedMacs,
  normalizeMac,
  type DeviceRecord,
} from './rules';
import { changeAccess as changeAccessOnRouter, readRouter, scheduleReadBack } from './router';
import { scheduleValues } from './scheduleRules';
import { newMacs, rememberDevices, rememberedDevices, type SeenMemory } from './seenDevices';
import { UNCONFIRMED_TEXT } from '../unconfirmed';

/** One good reading of the router, as the page shows it. */
export interface DevicesList {
  devices: DeviceRecord[];
  blocked: ReadonlySet<string>;
  /** Whether the load read the router's blocked set; if not, `blocked` is the set shown before. */
  blockedRead: boolean;
  /** Listed MACs never seen here before this visit. */
  fresh: ReadonlySet<string>;
}

export interface DevicesState {
  view: PageView<DevicesList>;
  /** The list shown (empty while there is none), with its blocked set. */
  devices: readonly DeviceRecord[];
  blocked: ReadonlySet<string>;
  /** The last load could not read which devices are blocked: the set shown may be out of date. */
  blockedUnread: boolean;
  /** Listed MACs never seen here before this visit. */
  fresh: ReadonlySet<string>;
  /** Devices with an access, metadata or schedule operation in flight: the one guard per device. */
  busy: ReadonlySet<string>;
  /** A first load or a refresh runs. */
  loadInFlight: boolean;
}

/** The page's own text for a list it could not load. */
export const DEVICES_LOAD_ERROR = 'تعذر تحميل الأجهزة المتصلة';

const NONE: ReadonlySet<string> = new Set();
const NO_DEVICES: readonly DeviceRecord[] = [];

export interface DevicesOperations {
  /** Loads the list again; joins a load that runs. */
  reload: () => Promise<void>;
  changeAccess: (record: DeviceRecord, block: boolean) => Promise<void>;
  editDeviceMetadata: (record: DeviceRecord) => Promise<void>;
  openDeviceSchedule: (record: DeviceRecord) => Promise<void>;
}

/**
 * The devices page's state and its operations. Each visit starts from an empty list and loads
 * it once; nothing is kept for the next visit but the MACs seen, for the new marks.
 */
export function useConnectedDevices(identity: PortalIdentity): [DevicesState, DevicesOperations] {
  const pageShown = useIsShown();
  const mounted = useRef(true);
  const isShown = useCallback(() => mounted.current && pageShown(), [pageShown]);
  // The page keeps its identity for its whole life.
  const [id] = useState(identity);

  const busyNow = useRef<ReadonlySet<string>>(NONE);
  const [busy, setBusyState] = useState(NONE);
  const setBusy = useCallback((mac: string, on: boolean) => {
    const next = new Set(busyNow.current);
    if (on) next.add(mac);
    else next.delete(mac);
    busyNow.current = next;
    setBusyState(next);
  }, []);

  // What earlier visits saw, read once per visit and before this one records anything:
  // reloads during the visit compare with it too.
  const lastVisit = useRef<Promise<SeenMemory | undefined> | undefined>(undefined);
  // The blocked set shown: kept when a load cannot read the router's.
  const shownBlocked = useRef<ReadonlySet<string>>(NONE);
  // Loads are numbered, so that a write in doubt can tell a reading taken after its answer.
  const loadsStarted = useRef(0);
  const lastLoad = useRef<{ number: number; list: DevicesList | undefined } | undefined>(undefined);

  const readList = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<DevicesList>> => {
      const { preferences } = platform();
      lastVisit.current ??= rememberedDevices(preferences, id.customerId, id.serviceId);
      const reading = await readRouter(id, () => shownBlocked.current, signal);
      if (reading.kind === 'failed') {
        if (!signal.aborted) log('CONNECTED DEVICES LOAD ERROR', reading.description);
        return { kind: 'failed', error: DEVICES_LOAD_ERROR };
      }
      const { devices, blocked, blockedRead } = reading;
      const fresh = newMacs(await lastVisit.current, listedDevices(reading.listed));
      // A list the page will not show is no reading of this visit.
      if (signal.aborted) return { kind: 'failed', error: DEVICES_LOAD_ERROR };
      // Not awaited: the list need not wait for the store.
      void rememberDevices(preferences, id.customerId, id.serviceId, listedMacs(reading.listed));
      return { kind: 'ok', data: { devices, blocked, blockedRead, fresh } };
    },
    [id],
  );
  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<DevicesList>> => {
      const number = ++loadsStarted.current;
      const outcome = await readList(signal);
      if (!signal.aborted) {
        lastLoad.current = { number, list: outcome.kind === 'ok' ? outcome.data : undefined };
      }
      return outcome;
    },
    [readList],
  );
  // Nothing is kept between visits: no memory slot.
  const { view, reload: loadAgain, mutate } = usePageData({ load });
  const shown = view.phase === 'first' ? undefined : view.data;
  useEffect(() => {
    if (shown !== undefined) shownBlocked.current = shown.blocked;
  }, [shown]);
  const reload = useCallback(() => loadAgain(), [loadAgain]);

  /**
   * Loads the list again after a write whose answer left it in doubt; the reading is one taken
   * after that answer, or none when that load failed or the page went away.
   */
  const readAgain = useCallback(async (): Promise<DevicesList | undefined> => {
    const before = loadsStarted.current;
    await loadAgain({ fresh: true });
    const last = lastLoad.current;
    return last !== undefined && last.number > before ? last.list : undefined;
  }, [loadAgain]);

  const changeAccess = useCallback(
    async (record: DeviceRecord, block: boolean) => {
      const mac = normalizeMac(record.mac);
      if (mac === '' || busyNow.current.has(mac)) return;
      const confirmed = await askAccessChange(block);
      if (confirmed !== true || !isShown()) return;
      setBusy(mac, true);
      try {
        const done = block ? 'تم حظر الإنترنت عن الجهاز بنجاح' : 'تم إلغاء الحظر عن الجهاز بنجاح';
        const notDone = 'تعذر تنفيذ العملية، حاول مرة أخرى';
        // An answer in doubt is settled by the list read again, which shows it meanwhile.
        const result = await changeAccessOnRouter(id, mac, block, async () => {
          if (!isShown()) return undefined;
          const reading = await readAgain();
          return reading?.blockedRead === true ? reading.blocked : undefined;
        });
        if (!isShown()) return;
        if (result.settled !== 'done') {
          showMessage(result.settled === 'unknown' ? UNCONFIRMED_TEXT : notDone, { error: true });
          return;
        }
        if (result.answered === undefined) {
          showMessage(done);
          return;
        }
        const { blocked, read } = result.answered;
        shownBlocked.current = blocked;
        // The answer's list is the router's whole blocked set, as good as a reading of it.
        mutate((list) => ({ ...list, blocked, blockedRead: read || list.blockedRead }));
        showMessage(done);
        // A load that ran meanwhile cannot have seen the change.
        await loadAgain({ fresh: true });
      } finally {
        if (isShown()) setBusy(mac, false);
      }
    },
    [id, isShown, loadAgain, mutate, readAgain, setBusy],
  );

  const editDeviceMetadata = useCallback(
    async (record: DeviceRecord) => {
      const mac = normalizeMac(record.mac);
      if (mac === '' || busyNow.current.has(mac)) return;
      const values = await editMetadata(record);
      if (values === undefined || !isShown()) return;
      setBusy(mac, true);
      try {
        const notSaved = 'تعذر حفظ بيانات الجهاز، حاول مرة أخرى';
        const answer = judged(await requestMetadataSave(id, mac, values), 'تعذر حفظ بيانات الجهاز');
        if (answer.kind === 'failed') {
          log('DEVICE METADATA ERROR', answer.description);
          if (!isShown()) return;
          // A save of the values the device already had cannot be told from one not made.
          if (!answer.doubtful || holdsMetadata(record, values)) {
            showMessage(notSaved, { error: true });
            return;
          }
          // The list carries what the portal stored for the device.
          const reading = await readAgain();
          if (!isShown()) return;
          const stored = reading?.devices.find((device) => normalizeMac(device.mac) === mac);
          if (stored === undefined) showMessage(UNCONFIRMED_TEXT, { error: true });
          else if (holdsMetadata(stored, values)) showMessage('تم حفظ بيانات الجهاز');
          else showMessage(notSaved, { error: true });
          return;
        }
        const stored = answer.reply.device;
        if (!isShown()) return;
        // Merged by MAC into whatever list is shown now: a reload may have replaced it meanwhile.
        if (isObject(stored))
          mutate((list) => ({ ...list, devices: applyMetadata(list.devices, mac, stored) }));
        showMessage('تم حفظ بيانات الجهاز');
      } finally {
        if (isShown()) setBusy(mac, false);
      }
    },
    [id, isShown, mutate, readAgain, setBusy],
  );

  const openDeviceSchedule = useCallback(
    async (record: DeviceRecord) => {
      const mac = normalizeMac(record.mac);
      if (mac === '' || busyNow.current.has(mac)) return;
      setBusy(mac, true);
      let answer: PortalAnswer;
      try {
        answer = judged(await requestScheduleRead(id, mac), 'تعذر تحميل الجدولة');
      } finally {
        setBusy(mac, false);
      }
      if (answer.kind === 'failed') {
        log('DEVICE SCHEDULE GET ERROR', answer.description);
        if (isShown()) showMessage('تعذر تحميل جدولة الجهاز، حاول مرة أخرى', { error: true });
        return;
      }
      if (!isShown()) return;
      const sent = await editSchedule(id, record, mac, scheduleValues(answer.reply));
      if (sent === undefined || !isShown()) return;
      // The router is asked once more, so that "saved" means it holds what was sent.
      setBusy(mac, true);
      try {
        const confirmed = await scheduleReadBack(id, mac, sent);
        if (isShown()) {
          showMessage(
            confirmed ? 'تم حفظ جدولة الإنترنت بنجاح' : 'تم حفظ الجدولة، لكن الراوتر لم يؤكدها بعد',
          );
        }
      } finally {
        if (isShown()) setBusy(mac, false);
      }
    },
    [id, isShown, setBusy],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const operations = useMemo(
    () => ({ reload, changeAccess, editDeviceMetadata, openDeviceSchedule }),
    [reload, changeAccess, editDeviceMetadata, openDeviceSchedule],
  );
  const state: DevicesState = {
    view,
    devices: shown?.devices ?? NO_DEVICES,
    blocked: shown?.blocked ?? NONE,
    blockedUnread: shown !== undefined && !shown.blockedRead,
    fresh: shown?.fresh ?? NONE,
    busy,
    loadInFlight: view.phase === 'first' || view.refreshing,
  };
  return [state, operations];
}
