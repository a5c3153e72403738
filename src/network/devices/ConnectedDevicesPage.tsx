import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import groupSvg from '@material-symbols/svg-400/outlined/group.svg?raw';
import { cardBlue } from '../../brand';
import { AppBar } from '../../ui/AppBar';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { navigator } from '../../ui/navigator';
import { RefreshFailedNotice } from '../../ui/LoadStates';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { PeoplePage } from '../people/PeoplePage';
import { usePersonNames } from '../people/usePersonNames';
import type { PortalIdentity } from './api';
import {
  matchesFilter,
  matchesSearch,
  normalizeMac,
  SEARCH_FROM,
  searchQuery,
  type DeviceFilter,
} from './rules';
import { DeviceCard } from './DeviceCard';
import { DeviceFinder, NewDevicesLine } from './DeviceFinder';
import { DeviceList } from './DeviceList';
import { routerLoadView } from './RouterLoadViews';
import { DeviceSummary } from './DeviceSummary';
import { slotsOf, useSameList } from './deviceSlots';
import { prepareTimeFormat } from './scheduleRules';
import { useConnectedDevices } from './useConnectedDevices';
import styles from './ConnectedDevicesPage.module.css';

export type ConnectedDevicesPageProps = PortalIdentity;

/** The devices on the home router, how many are trusted, unknown or blocked, and what to do with each. */
export function ConnectedDevicesPage(identity: ConnectedDevicesPageProps) {
  const [state, operations] = useConnectedDevices(identity);
  const [personNames, refreshNames] = usePersonNames(identity.customerId, identity.serviceId);
  const { view, devices, blocked, blockedUnread, busy, loadInFlight, fresh } = state;
  const [chosenFilter, setFilter] = useState<DeviceFilter>('all');
  const [typed, setTyped] = useState('');
  const slots = useMemo(() => slotsOf(devices, blocked, fresh), [devices, blocked, fresh]);
  useEffect(prepareTimeFormat, []);
  const filterCounts = useMemo(() => {
    const counts: Record<DeviceFilter, number> = { all: slots.length, new: 0, unknown: 0, blocked: 0 };
    for (const slot of slots) {
      if (slot.isNew) counts.new += 1;
      if (slot.counted === 'unknown' || slot.counted === 'blocked') counts[slot.counted] += 1;
    }
    return counts;
  }, [slots]);
  // With no new device left, its chip goes and the list shows all again.
  const filter = chosenFilter === 'new' && filterCounts.new === 0 ? 'all' : chosenFilter;
  const searching = devices.length >= SEARCH_FROM;
  // The field answers each key at once; the list follows when the phone has time for it, and a
  // list that a quicker key already replaced is never drawn.
  const deferredTyped = useDeferredValue(typed);
  const shownSlots = useSameList(
    useMemo(() => {
      const query = searchQuery(searching ? deferredTyped : '');
      return slots.filter(
        (slot) => matchesFilter(slot.counted, slot.isNew, filter) && matchesSearch(slot.search, query),
      );
    }, [slots, filter, deferredTyped, searching]),
  );
  const items = useMemo(() => shownSlots.map((slot) => slot.item), [shownSlots]);
  const list = useMemo(
    () => (
      <DeviceList
        items={items}
        render={(index) => {
          const slot = shownSlots[index];
          if (slot === undefined) return null;
          const mac = normalizeMac(slot.record.mac);
          return (
            <DeviceCard
              record={slot.record}
              status={slot.status}
              busy={mac !== '' && busy.has(mac)}
              isNew={slot.isNew}
              person={personNames.get(mac)}
              operations={operations}
            />
          );
        }}
      />
    ),
    [items, shownSlots, busy, operations, personNames],
  );

  const { customerId, serviceId, apiToken, currentIp } = identity;
  const { reload } = operations;
  const openPeople = useCallback(async () => {
    let changed = false;
    await navigator.push(
      <PeoplePage
        {...{ customerId, serviceId, apiToken, currentIp }}
        onRouterChange={() => {
          changed = true;
        }}
      />,
    );
    // Back here, the cards name the people as they are now, and show what was sent meanwhile.
    refreshNames();
    if (changed) void reload();
  }, [customerId, serviceId, apiToken, currentIp, refreshNames, reload]);

  let body = routerLoadView(
    view,
    () => void operations.reload(),
    'devices-loading',
    (list) => list.devices.length === 0,
  );
  if (body === undefined) {
    body = (
      <PullToRefresh className={styles.list ?? ''} onRefresh={operations.reload} color={cardBlue}>
        <div className={styles.content}>
          {/* A failed refresh leaves the list as it was, without a word; a blocked set that
              could not be read is said, so that nothing reads as unblocked that may not be. */}
          {blockedUnread && (
            <div className={styles.blockedUnread} data-testid="blocked-unread">
              <RefreshFailedNotice
                message="تعذر قراءة الأجهزة المحظورة"
                onRetry={() => void operations.reload()}
                retrying={loadInFlight}
              />
            </div>
          )}
          <DeviceSummary devices={devices} blocked={blocked} />
          {filterCounts.new > 0 && (
            <NewDevicesLine
              count={filterCounts.new}
              pressed={filter === 'new'}
              onPress={() => setFilter('new')}
            />
          )}
          {devices.length > 0 && (
            <DeviceFinder
              filter={filter}
              counts={filterCounts}
              onFilter={setFilter}
              searching={searching}
              typed={typed}
              onType={setTyped}
            />
          )}
          {devices.length === 0 ? (
            <p className={styles.empty}>لا توجد أجهزة متصلة حالياً</p>
          ) : shownSlots.length === 0 ? (
            <p className={styles.empty}>لا توجد أجهزة مطابقة</p>
          ) : (
            list
          )}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page} dir="rtl" data-testid="devices-page">
      <AppBar
        title={<span className={styles.title}>الأجهزة المتصلة</span>}
        wideSides
        end={
          <>
            <IconButton label="الأشخاص" title="الأشخاص" onClick={() => void openPeople()}>
              <Icon svg={groupSvg} />
            </IconButton>
            {/* Any load in flight, a pull's too, turns the bar's action into its busy indicator. */}
            {loadInFlight ? (
              <span className={styles.barBusy}>
                <Spinner size={20} label="جاري التحديث" />
              </span>
            ) : (
              <IconButton
                label="تحديث الأجهزة"
                title="تحديث الأجهزة"
                disabled={loadInFlight}
                onClick={() => void operations.reload()}
              >
                <Icon svg={refreshSvg} />
              </IconButton>
            )}
          </>
        }
      />
      {body}
    </div>
  );
}
