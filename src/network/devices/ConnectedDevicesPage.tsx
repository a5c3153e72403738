import { memo, useMemo, type MouseEvent } from 'react';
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
  normalizeMac,
  routerNameBeneath,
  STATUS_LOOK,
  summaryCounts,
  trimmedText,
  type DeviceRecord,
  type DeviceStatus,
} from './rules';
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

/** A card's slot: the key that follows it through reloads, and its likely height. */
function listItem(record: DeviceRecord, index: number): ListItem {
  const mac = normalizeMac(record.mac);
  let estimate = mac === '' ? 100 : 245;
  if (routerNameBeneath(record) !== undefined) estimate += 20;
  if (trimmedText(record, 'note') !== '') estimate += 50;
  if (isPrivateMac(mac)) estimate += 40;
  // MACs repeat only in broken lists; the position keeps keys unique regardless.
  return { key: `${index}:${mac}`, estimate };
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
        <p className={styles.note}>
          <Icon svg={notesSvg} size={18} className={styles.noteIcon} />
          <bdi>{note}</bdi>
        </p>
      )}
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

/** The devices on the home router, how many are trusted, unknown or blocked, and what to do with each. */
export function ConnectedDevicesPage(identity: ConnectedDevicesPageProps) {
  const [state, operations] = useConnectedDevices(identity);
  const { loading, error, devices, blocked, busy, loadInFlight, fresh } = state;
  const items = useMemo(() => devices.map(listItem), [devices]);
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
          {fresh.size > 0 && (
            <p className={styles.freshLine} data-testid="new-devices-line">
              أجهزة جديدة منذ آخر زيارة: {fresh.size}
            </p>
          )}
          {devices.length === 0 ? (
            <p className={styles.empty}>لا توجد أجهزة متصلة حالياً</p>
          ) : (
            <DeviceList
              items={items}
              render={(index) => {
                const record = devices[index] ?? {};
                const mac = normalizeMac(record.mac);
                return (
                  <DeviceCard
                    record={record}
                    status={deviceStatus(record, blocked)}
                    busy={mac !== '' && busy.has(mac)}
                    isNew={fresh.has(mac)}
                    operations={operations}
                  />
                );
              }}
            />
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
