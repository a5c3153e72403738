import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isObject } from '../../lib/json';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { showMessage } from '../../ui/messages';
import { useIsShown } from '../../ui/navigator';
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

export interface DevicesState {
  loading: boolean;
  error: string | undefined;
  devices: DeviceRecord[];
  blocked: ReadonlySet<string>;
  /** Devices with an access, metadata or schedule operation in flight: the one guard per device. */
  busy: ReadonlySet<string>;
  loadInFlight: boolean;
  /** Listed MACs never seen here before this visit. */
  fresh: ReadonlySet<string>;
}

const INITIAL: DevicesState = {
  loading: true,
  error: undefined,
  devices: [],
  blocked: new Set(),
  busy: new Set(),
  loadInFlight: false,
  fresh: new Set(),
};

export interface DevicesOperations {
  loadDevices: (options?: { showLoading?: boolean }) => Promise<void>;
  changeAccess: (record: DeviceRecord, block: boolean) => Promise<void>;
  editDeviceMetadata: (record: DeviceRecord) => Promise<void>;
  openDeviceSchedule: (record: DeviceRecord) => Promise<void>;
}

/** The devices page's state and its operations; starts the first load when mounted. */
export function useConnectedDevices(identity: PortalIdentity): [DevicesState, DevicesOperations] {
  const pageShown = useIsShown();
  const mounted = useRef(true);
  const isShown = useCallback(() => mounted.current && pageShown(), [pageShown]);
  // The page keeps its identity for its whole life.
  const id = useRef(identity).current;

  // The current state is read synchronously after each wait; React's copy only draws it.
  const current = useRef(INITIAL);
  const [state, setState] = useState(INITIAL);
  const update = useCallback((change: (s: DevicesState) => Partial<DevicesState>) => {
    current.current = { ...current.current, ...change(current.current) };
    setState(current.current);
  }, []);
  const setBusy = useCallback(
    (mac: string, busy: boolean) =>
      update((s) => {
        const next = new Set(s.busy);
        if (busy) next.add(mac);
        else next.delete(mac);
        return { busy: next };
      }),
    [update],
  );

  // What earlier visits saw, read once: reloads during this visit compare with it too.
  const lastVisit = useRef<Promise<SeenMemory | undefined> | undefined>(undefined);

  const loadDevices = useCallback(
    async ({ showLoading = true }: { showLoading?: boolean } = {}) => {
      if (current.current.loadInFlight) return;
      const { preferences } = platform();
      lastVisit.current ??= rememberedDevices(preferences, id.customerId, id.serviceId);
      update(() => ({ loadInFlight: true }));
      if (showLoading && isShown()) update(() => ({ loading: true, error: undefined }));
      try {
        const listAnswer = await requestDevices(id);
        let failure: string | undefined;
        if (listAnswer.kind === 'failed') {
          failure = listAnswer.description;
        } else {
          const blockedAnswer = await requestBlockedDevices(id);
          if (blockedAnswer.kind === 'failed') log('BLOCK STATUS ERROR', blockedAnswer.description);
          const list = judged(listAnswer, 'تعذر تحميل الأجهزة');
          if (list.kind === 'failed') {
            failure = list.description;
          } else {
            const macs = blockedAnswer.kind === 'ok' ? blockedAnswer.reply.blocked_macs : undefined;
            const blocked = Array.isArray(macs) ? macSet(macs) : current.current.blocked;
            const devices = mergeDevices(list.reply.devices, blocked);
            const listed = listedMacs(list.reply.devices);
            const fresh = newMacs(await lastVisit.current, listedDevices(list.reply.devices));
            // Not awaited: the list need not wait for the store.
            void rememberDevices(preferences, id.customerId, id.serviceId, listed);
            if (isShown()) update(() => ({ devices, blocked, fresh, loading: false, error: undefined }));
          }
        }
        if (failure !== undefined) {
          log('CONNECTED DEVICES LOAD ERROR', failure);
          // With devices listed, a failed background load leaves them as they are.
          if (isShown() && current.current.devices.length === 0) {
            update(() => ({ loading: false, error: 'تعذر تحميل الأجهزة المتصلة' }));
          }
        }
      } finally {
        current.current = { ...current.current, loadInFlight: false };
        if (isShown()) setState(current.current);
      }
    },
    [id, isShown, update],
  );

  const changeAccess = useCallback(
    async (record: DeviceRecord, block: boolean) => {
      const mac = normalizeMac(record.mac);
      if (mac === '' || current.current.busy.has(mac)) return;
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
        update(() => ({ blocked }));
        showMessage(block ? 'تم حظر الإنترنت عن الجهاز بنجاح' : 'تم إلغاء الحظر عن الجهاز بنجاح');
        await loadDevices({ showLoading: false });
      } finally {
        if (isShown()) setBusy(mac, false);
      }
    },
    [id, isShown, loadDevices, setBusy, update],
  );

  const editDeviceMetadata = useCallback(
    async (record: DeviceRecord) => {
      const mac = normalizeMac(record.mac);
      if (mac === '' || current.current.busy.has(mac)) return;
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
        if (isObject(stored)) update((s) => ({ devices: applyMetadata(s.devices, mac, stored) }));
        showMessage('تم حفظ بيانات الجهاز');
      } finally {
        if (isShown()) setBusy(mac, false);
      }
    },
    [id, isShown, setBusy, update],
  );

  const openDeviceSchedule = useCallback(
    async (record: DeviceRecord) => {
      const mac = normalizeMac(record.mac);
      if (mac === '' || current.current.busy.has(mac)) return;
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
    void loadDevices();
    return () => {
      mounted.current = false;
    };
  }, [loadDevices]);

  const operations = useMemo(
    () => ({ loadDevices, changeAccess, editDeviceMetadata, openDeviceSchedule }),
    [loadDevices, changeAccess, editDeviceMetadata, openDeviceSchedule],
  );
  return [state, operations];
}
