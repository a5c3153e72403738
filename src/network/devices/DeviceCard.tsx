import { memo, type MouseEvent } from 'react';
import blockSvg from '@material-symbols/svg-400/outlined/block.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/outlined/verified.svg?raw';
import helpSvg from '@material-symbols/svg-400/outlined/help.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import lockOpenSvg from '@material-symbols/svg-400/outlined/lock_open.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import sellSvg from '@material-symbols/svg-400/outlined/sell.svg?raw';
import notesSvg from '@material-symbols/svg-400/outlined/notes.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import { FitText } from '../../ui/FitText';
import { Icon } from '../../ui/Icon';
import { returnFocusWhenUsable } from '../../ui/focus';
import { Spinner } from '../../ui/Spinner';
import {
  deviceBand,
  deviceDisplayName,
  deviceIp,
  isPrivateMac,
  normalizeMac,
  routerNameBeneath,
  STATUS_LOOK,
  trimmedText,
  type DeviceRecord,
  type DeviceStatus,
} from './rules';
import { CARD_NOTE_CHARS, cutNote, isLongNote, showDeviceNote } from './DeviceNote';
import { explainPrivateAddress } from './PrivateAddressDialog';
import type { DevicesOperations } from './useConnectedDevices';
import styles from './ConnectedDevicesPage.module.css';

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

interface CardProps {
  record: DeviceRecord;
  status: DeviceStatus;
  busy: boolean;
  /** Not listed at the last visit. */
  isNew: boolean;
  /** The person the device belongs to, where one was given it. */
  person: string | undefined;
  operations: DevicesOperations;
}

/** One device; redrawn only when its record, status, busy, new mark or person changes. */
export const DeviceCard = memo(function DeviceCard({
  record,
  status,
  busy,
  isNew,
  person,
  operations,
}: CardProps) {
  const look = STATUS_LOOK[status];
  const icon = STATUS_ICON[status];
  const soft = withAlpha(look.color, 0.1);
  const mac = normalizeMac(record.mac);
  const name = deviceDisplayName(record);
  const beneath = routerNameBeneath(record);
  // Each button names its device too: read out of the card, "حظر الإنترنت" alone says nothing.
  const named = (label: string) => `${label}، ${name}`;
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
          <h2 className={styles.name} dir="auto">
            {name}
          </h2>
          {beneath !== undefined && (
            <span className={styles.routerName} dir="auto">
              {beneath}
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
          {person !== undefined && (
            <span className={styles.personLine} data-testid="device-person">
              <Icon svg={personSvg} size={14} />
              <bdi className={styles.personName}>{person}</bdi>
            </span>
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
          onClick={() => void showDeviceNote(name, note)}
        >
          <Icon svg={notesSvg} size={18} className={styles.noteIcon} />
          <bdi className={isLongNote(note) ? styles.noteText : styles.noteWhole}>
            {cutNote(note, CARD_NOTE_CHARS)}
          </bdi>
        </button>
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
              aria-label={named('إدارة الجهاز')}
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
                aria-label={named('إلغاء الحظر')}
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
                aria-label={named('حظر الإنترنت')}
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
            aria-label={named('جدولة الإنترنت')}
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
