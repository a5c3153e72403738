import { memo, useDeferredValue, useMemo, useState, type MouseEvent } from 'react';
import blockSvg from '@material-symbols/svg-400/outlined/block.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/outlined/verified.svg?raw';
import helpSvg from '@material-symbols/svg-400/outlined/help.svg?raw';
import devicesSvg from '@material-symbols/svg-400/outlined/devices.svg?raw';
import wifiOffSvg from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import lockOpenSvg from '@material-symbols/svg-400/outlined/lock_open.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import sellSvg from '@material-symbols/svg-400/outlined/sell.svg?raw';
import notesSvg from '@material-symbols/svg-400/outlined/notes.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import { formatTimeAgo } from '../../lib/dates';
import { cardBlue } from '../../brand';
import { AppBar } from '../../ui/AppBar';
import { FitText } from '../../ui/FitText';
import { Icon } from '../../ui/Icon';
import { returnFocusWhenUsable } from '../../ui/overlays';
import { IconButton } from '../../ui/IconButton';
import { PullToRefresh, usePullRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import type { PortalIdentity } from './api';
import {
  deviceBand,
  deviceDisplayName,
  deviceIp,
  deviceStatus,
  isPrivateMac,
  matchesFilter,
  matchesSearch,
  newFirst,
  normalizeMac,
  routerNameBeneath,
  SEARCH_FROM,
  searchEntry,
  searchQuery,
  seenTime,
  STATUS_LOOK,
  summaryCounts,
  trimmedText,
  type DeviceFilter,
  type DeviceRecord,
  type DeviceStatus,
  type SearchEntry,
} from './rules';
import { CARD_NOTE_CHARS, cutNote, showDeviceNote } from './DeviceNote';
import { explainPrivateAddress } from './DeviceDialogs';
import { DeviceList, type ListItem } from './DeviceList';
import { useConnectedDevices, type DevicesOperations } from './useConnectedDevices';
import styles from './ConnectedDevicesPage.module.css';

export type ConnectedDevicesPageProps = PortalIdentity;

const STATUS_ICON: Record<DeviceStatus, string> = {
  blocked: blockSvg,
  trusted: verifiedSvg,
  unknown: helpSvg,
};

/** A colour given as #RRGGBB with an opacity. */
const withAlpha = (color: string, alpha: number) =>
  color +
  Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');

function _summaryBox(color: string, icon: string, label: string, value: string) {
  return (
    <div className={styles.summaryBox}>
      <Icon svg={icon} size={24} color={color} />
      <span className={styles.summaryLabel}>{label}</span>
      <span className={styles.summaryValue} dir="ltr">
        {value}
      </span>
    </div>
  );
}

/** A card's slot: the key that follows it through reloads and filters, and its likely height. */
function listItem(record: DeviceRecord, key: string): ListItem {
  const mac = normalizeMac(record.mac);
  let estimate = mac === '' ? 100 : 245;
  if (routerNameBeneath(record) !== undefined) estimate += 20;
  if (trimmedText(record, 'note') !== '') estimate += 50;
  if (isPrivateMac(mac)) estimate += 40;
  if (seenTime(record, 'last_seen_at') !== undefined || seenTime(record, 'first_seen_at') !== undefined) {
    estimate += 20;
  }
  return { key, estimate };
}

/** One device as the page lays it out, prepared once per list so that typing a search stays cheap. */
interface Slot {
  record: DeviceRecord;
  status: DeviceStatus;
  isNew: boolean;
  search: SearchEntry;
  item: ListItem;
}

function slotsOf(devices: readonly DeviceRecord[], blocked: ReadonlySet<string>, fresh: ReadonlySet<string>) {
  const keys = new Map<string, number>();
  return newFirst(devices, fresh).map((record): Slot => {
    const mac = normalizeMac(record.mac);
    // MACs repeat only in broken lists; a count keeps keys unique regardless.
    const repeat = keys.get(mac) ?? 0;
    keys.set(mac, repeat + 1);
    return {
      record,
      status: deviceStatus(record, blocked),
      isNew: fresh.has(mac),
      search: searchEntry(record),
      item: listItem(record, `${mac}#${repeat}`),
    };
  });
}

const FILTERS: { filter: DeviceFilter; label: string }[] = [
  { filter: 'all', label: 'الكل' },
  { filter: 'new', label: 'جديد' },
  { filter: 'unknown', label: 'غير معروف' },
  { filter: 'blocked', label: 'محظور' },
];

function SeenTimes({ record }: { record: DeviceRecord }) {
  const last = seenTime(record, 'last_seen_at');
  const first = seenTime(record, 'first_seen_at');
  if (last === undefined && first === undefined) return null;
  const now = new Date();
  // A date and time read left to right; "منذ …" stays Arabic.
  const shown = (time: Date) => {
    const text = formatTimeAgo(time, now);
    return <bdi dir={/^\d/.test(text) ? 'ltr' : undefined}>{text}</bdi>;
  };
  return (
    <p className={styles.seen} data-testid="device-seen">
      {last !== undefined && <span>آخر ظهور: {shown(last)}</span>}
      {first !== undefined && <span>أول ظهور: {shown(first)}</span>}
    </p>
  );
}

interface CardProps {
  record: DeviceRecord;
  status: DeviceStatus;
  busy: boolean;
  /** Not listed at the last visit. */
  isNew: boolean;
  operations: DevicesOperations;
}

/** One device; redrawn only when its record, status, busy or new mark changes. */
const DeviceCard = memo(function DeviceCard({ record, status, busy, isNew, operations }: CardProps) {
  const look = STATUS_LOOK[status];
  const icon = STATUS_ICON[status];
  const soft = withAlpha(look.color, 0.1);
  const mac = normalizeMac(record.mac);
  const beneath = routerNameBeneath(record);
  const note = trimmedText(record, 'note');
  const blocked = status === 'blocked';
  /**
   * Runs a card operation and then gives the focus back to the button that started it: the
   * opener is taken from the tap, before the busy card disables it and the focus falls to the
   * page. A reload may draw the card anew, so the control is found again by its mark.
   */
  const run = (control: string, operation: () => Promise<void>) => (event: MouseEvent<HTMLButtonElement>) => {
    const opener = event.currentTarget;
    const mark = `${mac} ${control}`;
    void operation().finally(() =>
      returnFocusWhenUsable(() =>
        opener.isConnected ? opener : document.querySelector(`[data-device-control="${CSS.escape(mark)}"]`),
      ),
    );
  };
  return (
    <article
      className={styles.card}
      style={{ borderColor: withAlpha(look.color, 0.35) }}
      data-testid="device-card"
    >
      <div className={styles.header}>
        <span className={styles.badge} style={{ background: soft }}>
          <Icon svg={icon} size={24} color={look.color} />
        </span>
        <div className={styles.names}>
          <h2 className={styles.name}>
            <bdi>{deviceDisplayName(record)}</bdi>
          </h2>
          {beneath !== undefined && (
            <span className={styles.routerName}>
              <bdi>{beneath}</bdi>
            </span>
          )}
          {blocked ? (
            <span className={styles.blockedLine} dir="rtl">
              محظور من الإنترنت
            </span>
          ) : (
            // One piece, joined by no-break spaces: at a large text size it is set smaller rather
            // than leaving "• 5GHz" alone on a line of its own.
            <FitText
              text={`${deviceIp(record)}\u00a0\u00a0•\u00a0\u00a0${deviceBand(record)}`}
              className={styles.info}
            />
          )}
        </div>
        <div className={styles.pills}>
          <span className={styles.pill} style={{ background: soft, color: look.color }}>
            <Icon svg={icon} size={14} />
            {look.label}
          </span>
          {isNew && <span className={`${styles.pill} ${styles.newPill}`}>جديد</span>}
        </div>
      </div>
      {note !== '' && (
        <button
          type="button"
          className={styles.note}
          aria-label={`الملاحظة: ${cutNote(note, CARD_NOTE_CHARS)}`}
          onClick={() => void showDeviceNote(deviceDisplayName(record), note)}
        >
          <Icon svg={notesSvg} size={18} className={styles.noteIcon} />
          <bdi className={styles.noteText}>{cutNote(note, CARD_NOTE_CHARS)}</bdi>
        </button>
      )}
      <SeenTimes record={record} />
      {mac !== '' && (
        <>
          <p className={styles.mac}>
            <Icon svg={sellSvg} size={16} />
            <span dir="ltr">{mac.toUpperCase()}</span>
          </p>
          {isPrivateMac(mac) && (
            <p className={styles.privateNote}>
              عنوان خاص متغيّر
              <button
                type="button"
                className={styles.infoButton}
                aria-label="ما معنى العنوان الخاص؟"
                onClick={() => void explainPrivateAddress()}
              >
                <Icon svg={infoSvg} size={18} />
              </button>
            </p>
          )}
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.outlined}
              disabled={busy}
              data-device-control={`${mac} manage`}
              onClick={run('manage', () => operations.editDeviceMetadata(record))}
            >
              <Icon svg={editSvg} size={18} />
              إدارة الجهاز
            </button>
            {blocked ? (
              <button
                type="button"
                className={styles.outlined}
                disabled={busy}
                data-device-control={`${mac} access`}
                onClick={run('access', () => operations.changeAccess(record, false))}
              >
                {busy ? <Spinner size={16} /> : <Icon svg={lockOpenSvg} size={18} />}
                إلغاء الحظر
              </button>
            ) : (
              <button
                type="button"
                className={styles.filled}
                disabled={busy}
                data-device-control={`${mac} access`}
                onClick={run('access', () => operations.changeAccess(record, true))}
              >
                {busy ? <Spinner size={16} color="#ffffff" /> : <Icon svg={blockSvg} size={18} />}
                حظر الإنترنت
              </button>
            )}
          </div>
          <button
            type="button"
            className={`${styles.outlined} ${styles.wide}`}
            disabled={busy}
            data-device-control={`${mac} schedule`}
            onClick={run('schedule', () => operations.openDeviceSchedule(record))}
          >
            <Icon svg={scheduleSvg} size={18} />
            جدولة الإنترنت
          </button>
        </>
      )}
    </article>
  );
});

/** `list`, or the earlier list when it holds the same elements: a keystroke that changes nothing draws nothing. */
function useSameList<T>(list: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(list);
  const same = kept.length === list.length && kept.every((element, i) => element === list[i]);
  if (!same) setKept(list);
  return same ? kept : list;
}

/** The devices on the home router, how many are trusted, unknown or blocked, and what to do with each. */
export function ConnectedDevicesPage(identity: ConnectedDevicesPageProps) {
  const [state, operations] = useConnectedDevices(identity);
  const { loading, error, devices, blocked, busy, loadInFlight, fresh } = state;
  const [chosenFilter, setFilter] = useState<DeviceFilter>('all');
  const [typed, setTyped] = useState('');
  const slots = useMemo(() => slotsOf(devices, blocked, fresh), [devices, blocked, fresh]);
  const filterCounts = useMemo(() => {
    const counts: Record<DeviceFilter, number> = { all: slots.length, new: 0, unknown: 0, blocked: 0 };
    for (const slot of slots) {
      if (slot.isNew) counts.new += 1;
      if (slot.status === 'unknown' || slot.status === 'blocked') counts[slot.status] += 1;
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
        (slot) => matchesFilter(slot.status, slot.isNew, filter) && matchesSearch(slot.search, query),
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
              operations={operations}
            />
          );
        }}
      />
    ),
    [items, shownSlots, busy, operations],
  );
  // A pull turns its own indicator; the bar's refresh action then only rests, disabled.
  const [pullDevices, pulling] = usePullRefresh(() => operations.loadDevices({ showLoading: false }));

  let body;
  if (loading) {
    body = (
      <div className={styles.centre}>
        <Spinner size={40} label="جاري التحميل" />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <div className={styles.centre}>
        <Icon svg={wifiOffSvg} size={54} className={styles.errorIcon} />
        <p className={styles.errorText}>{error}</p>
        <button type="button" className={styles.retry} onClick={() => void operations.loadDevices()}>
          <Icon svg={refreshSvg} size={20} />
          إعادة المحاولة
        </button>
      </div>
    );
  } else {
    const counts = summaryCounts(devices, blocked);
    body = (
      <PullToRefresh className={styles.list ?? ''} onRefresh={pullDevices} color={cardBlue}>
        <div className={styles.content}>
          <div className={styles.summary}>
            {_summaryBox(cardBlue, devicesSvg, 'متصل الآن', String(counts.connected))}
            {_summaryBox(STATUS_LOOK.trusted.color, verifiedSvg, 'موثوق', String(counts.trusted))}
            {_summaryBox(STATUS_LOOK.unknown.color, helpSvg, 'غير معروف', String(counts.unknown))}
            {_summaryBox(STATUS_LOOK.blocked.color, blockSvg, 'محظور', String(counts.blocked))}
          </div>
          {filterCounts.new > 0 && (
            <button
              type="button"
              className={styles.freshLine}
              aria-pressed={filter === 'new'}
              data-testid="new-devices-line"
              onClick={() => setFilter('new')}
            >
              أجهزة جديدة منذ آخر زيارة: {filterCounts.new}
            </button>
          )}
          {devices.length > 0 && (
            <div className={styles.finder}>
              <div className={styles.chips} role="group" aria-label="تصفية الأجهزة">
                {FILTERS.filter((chip) => chip.filter !== 'new' || filterCounts.new > 0).map((chip) => (
                  <button
                    key={chip.filter}
                    type="button"
                    className={styles.chip}
                    aria-pressed={filter === chip.filter}
                    data-testid={`device-filter-${chip.filter}`}
                    onClick={() => setFilter(chip.filter)}
                  >
                    {chip.label}
                    <span className={styles.chipCount} dir="ltr">
                      {filterCounts[chip.filter]}
                    </span>
                  </button>
                ))}
              </div>
              {searching && (
                <label className={styles.search}>
                  <Icon svg={searchSvg} size={20} className={styles.searchIcon} />
                  <input
                    type="search"
                    className={styles.searchInput}
                    aria-label="بحث عن جهاز"
                    placeholder="ابحث بالاسم أو الملاحظة أو عنوان MAC"
                    value={typed}
                    maxLength={100}
                    onChange={(event) => setTyped(event.currentTarget.value)}
                  />
                </label>
              )}
            </div>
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
        end={
          loadInFlight && !pulling ? (
            <span className={styles.barBusy}>
              <Spinner size={20} label="جاري التحديث" />
            </span>
          ) : (
            <IconButton
              label="تحديث الأجهزة"
              title="تحديث الأجهزة"
              disabled={loadInFlight}
              onClick={() => void operations.loadDevices({ showLoading: false })}
            >
              <Icon svg={refreshSvg} />
            </IconButton>
          )
        }
      />
      {body}
    </div>
  );
}
