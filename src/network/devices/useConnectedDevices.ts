import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isObject } from '../../lib/json';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { showMessage } from '../../ui/messages';
import { useIsShown } from '../../ui/navigator';
import { usePageData, type LoadOutcome, type PageView } from '../../ui/usePageData';
import {
  judged,
  requestAccessChange,
  requestBlockedDevices,
  requestDevices,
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
  listedDevices,
  listedMacs,
  macSet,
  mergeDevices,
  normalizeMac,
  type DeviceRecord,
} from './rules';
import { scheduleConfirmed, scheduleValues } from './scheduleRules';
import { newMacs, rememberDevices, rememberedDevices, type SeenMemory } from './seenDevices';

/** One good reading of the router, as the page shows it and the session remembers it. */
export interface DevicesList {
  devices: DeviceRecord[];
  blocked: ReadonlySet<string>;
  /** Listed MACs never seen here before the visit that read this list. */
  fresh: ReadonlySet<string>;
  /** That visit: a list remembered from an earlier one marks nothing new at this one. */
  visit: object;
}

export interface DevicesState {
  view: PageView<DevicesList>;
  /** The list shown (empty while there is none), with its blocked set. */
  devices: readonly DeviceRecord[];
  blocked: ReadonlySet<string>;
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
 * The devices page's state and its operations. The list loads once per visit; a list the
 * session remembers for the service is shown at once meanwhile.
 */
export function useConnectedDevices(identity: PortalIdentity): [DevicesState, DevicesOperations] {
  const pageShown = useIsShown();
  const mounted = useRef(true);
  const isShown = useCallback(() => mounted.current && pageShown(), [pageShown]);
  // The page keeps its identity for its whole life.
  const [id] = useState(identity);
  const [visit] = useState(() => ({}));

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

  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<DevicesList>> => {
      const { preferences } = platform();
      lastVisit.current ??= rememberedDevices(preferences, id.customerId, id.serviceId);
      const listAnswer = await requestDevices(id, signal);
      let failure: string;
      if (listAnswer.kind === 'failed') {
        failure = listAnswer.description;
      } else {
        const blockedAnswer = await requestBlockedDevices(id, signal);
        if (blockedAnswer.kind === 'failed' && !signal.aborted) {
          log('BLOCK STATUS ERROR', blockedAnswer.description);
        }
        const list = judged(listAnswer, 'تعذر تحميل الأجهزة');
        if (list.kind === 'failed') {
          failure = list.description;
        } else {
          const macs = blockedAnswer.kind === 'ok' ? blockedAnswer.reply.blocked_macs : undefined;
          const blocked = Array.isArray(macs) ? macSet(macs) : shownBlocked.current;
          const devices = mergeDevices(list.reply.devices, blocked);
          const fresh = newMacs(await lastVisit.current, listedDevices(list.reply.devices));
          // A list the page will not show is no reading of this visit.
          if (signal.aborted) return { kind: 'failed', error: DEVICES_LOAD_ERROR };
          // Not awaited: the list need not wait for the store.
          void rememberDevices(preferences, id.customerId, id.serviceId, listedMacs(list.reply.devices));
          return { kind: 'ok', data: { devices, blocked, fresh, visit } };
        }
      }
      if (!signal.aborted) log('CONNECTED DEVICES LOAD ERROR', failure);
      return { kind: 'failed', error: DEVICES_LOAD_ERROR };
    },
    [id, visit],
  );
  const {
    view,
    reload: loadAgain,
    mutate,
  } = usePageData({
    key: `devices:${id.customerId}:${id.serviceId}`,
    load,
  });
  const shown = view.phase === 'first' ? undefined : view.data;
  useEffect(() => {
    if (shown !== undefined) shownBlocked.current = shown.blocked;
  }, [shown]);
  const reload = useCallback(() => loadAgain(), [loadAgain]);

  const changeAccess = useCallback(
    async (record: DeviceRecord, block: boolean) => {
      const mac = normalizeMac(record.mac);
      if (mac === '' || busyNow.current.has(mac)) return;
      const confirmed = await askAccessChange(block);
      if (confirmed !== true || !isShown()) return;
      setBusy(mac, true);
      try {
        const answer = judged(await requestAccessChange(id, mac, block), 'تعذر تنفيذ العملية');
        if (answer.kind === 'failed') {
          log('DEVICE ACCESS ERROR', answer.description);
          if (isShown()) showMessage('تعذر تنفيذ العملية، حاول مرة أخرى', { error: true });
          return;
        }
        const macs = answer.reply.blocked_macs;
        const blocked = Array.isArray(macs) ? macSet(macs) : new Set<string>();
        if (!isShown()) return;
        shownBlocked.current = blocked;
        mutate((list) => ({ ...list, blocked }));
        showMessage(block ? 'تم حظر الإنترنت عن الجهاز بنجاح' : 'تم إلغاء الحظر عن الجهاز بنجاح');
        // A load that ran meanwhile cannot have seen the change.
        await loadAgain({ fresh: true });
      } finally {
        if (isShown()) setBusy(mac, false);
      }
    },
    [id, isShown, loadAgain, mutate, setBusy],
  );

  const editDeviceMetadata = useCallback(
    async (record: DeviceRecord) => {
      const mac = normalizeMac(record.mac);
      if (mac === '' || busyNow.current.has(mac)) return;
      const values = await editMetadata(record);
      if (values === undefined || !isShown()) return;
      setBusy(mac, true);
      try {
        const answer = judged(await requestMetadataSave(id, mac, values), 'تعذر حفظ بيانات الجهاز');
        if (answer.kind === 'failed') {
          log('DEVICE METADATA ERROR', answer.description);
          if (isShown()) showMessage('تعذر حفظ بيانات الجهاز، حاول مرة أخرى', { error: true });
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
    [id, isShown, mutate, setBusy],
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
        const readBack = judged(await requestScheduleRead(id, mac), 'تعذر تحميل الجدولة');
        const confirmed = readBack.kind === 'ok' && scheduleConfirmed(readBack.reply, sent);
        if (!confirmed) {
          log(
            'DEVICE SCHEDULE NOT CONFIRMED',
            readBack.kind === 'failed' ? readBack.description : 'the router holds other values',
          );
        }
        if (isShown()) {
          showMessage(
            confirmed
              ? 'تم حفظ جدولة الإنترنت وتأكيدها من الراوتر'
              : 'تم حفظ الجدولة، لكن الراوتر لم يؤكدها بعد',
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
    fresh: shown?.visit === visit ? shown.fresh : NONE,
    busy,
    loadInFlight: view.phase === 'first' || view.refreshing,
  };
  return [state, operations];
}
