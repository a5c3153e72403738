import { useId, useState, type ReactNode } from 'react';
import saveSvg from '@material-symbols/svg-400/outlined/save.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import blockSvg from '@material-symbols/svg-400/outlined/block.svg?raw';
import wifiSvg from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import { accentOrange } from '../../brand';
import { DialogFrame } from '../../ui/Dialog';
import { FitText } from '../../ui/FitText';
import { Icon } from '../../ui/Icon';
import { showMessage } from '../../ui/messages';
import { openDialog } from '../../ui/overlays';
import { Spinner } from '../../ui/Spinner';
import { UNCONFIRMED_TEXT } from '../unconfirmed';
import type { PortalIdentity } from './api';
import { saveSchedule, switchSchedule, type Settled } from './router';
import { deviceDisplayName, type DeviceRecord } from './rules';
import {
  apiTime,
  DAYS,
  displayTime,
  parseTime,
  type DayKey,
  type ScheduleValues,
  type SentSchedule,
  type TimeOfDay,
} from './scheduleRules';
import styles from './DeviceDialogs.module.css';

function TimeTile({
  icon,
  label,
  time,
  disabled,
  onPick,
}: {
  icon: string;
  label: string;
  time: TimeOfDay;
  disabled: boolean;
  onPick: (time: TimeOfDay) => void;
}) {
  return (
    <label className={`${styles.tile} ${disabled ? styles.inactive : ''}`}>
      <Icon svg={icon} size={22} color={accentOrange} />
      <span className={styles.tileLabel}>{label}</span>
      {/* In the device's own format: "10:00 PM" reads left to right, "10:00 م" right to left,
          and either stays on one line, set smaller rather than losing its "ص" to a new line. */}
      <FitText text={displayTime(time)} dir="auto" className={styles.tileTime} />
      {/* The platform's own time picker: the Android WebView opens its dialog on a tap. */}
      <input
        type="time"
        className={styles.timeInput}
        aria-label={label}
        value={apiTime(time)}
        disabled={disabled}
        onClick={(event) => {
          try {
            event.currentTarget.showPicker();
          } catch {
            // Not offered here: the field still takes typed input.
          }
        }}
        onChange={(event) => {
          // A cleared field is a cancelled pick.
          const value = event.currentTarget.value;
          if (value !== '') onPick(parseTime(value, time));
        }}
      />
    </label>
  );
}

/** What the schedule dialog does with its values; the dialog itself only validates them. */
export interface ScheduleDialogOptions {
  /** The title's first words, before the name. */
  heading: string;
  name: string;
  initial: ScheduleValues;
  /** A line under the dialog's note. */
  notice?: ReactNode;
  /**
   * Sends a move of the switch at once (a schedule the router holds); without it the switch
   * takes effect on save.
   */
  switchNow?: (on: boolean) => Promise<Settled>;
  /** Sends the values; the dialog closes with them once this says they were saved. */
  save: (sent: SentSchedule) => Promise<Settled>;
}

function ScheduleDialog({
  options,
  isOpen,
  close,
}: {
  options: ScheduleDialogOptions;
  isOpen: () => boolean;
  close: (result?: SentSchedule) => void;
}) {
  const { heading, name, initial, notice, switchNow, save } = options;
  const [enabled, setEnabled] = useState(initial.enabled);
  const [days, setDays] = useState<ReadonlySet<DayKey>>(initial.days);
  const [blockTime, setBlockTime] = useState(initial.blockTime);
  const [unblockTime, setUnblockTime] = useState(initial.unblockTime);
  const [saving, setSaving] = useState(false);
  const switchId = useId();

  const toggleExisting = async (on: boolean) => {
    if (switchNow === undefined) {
      // Takes effect on save.
      setEnabled(on);
      return;
    }
    setSaving(true);
    const settled = await switchNow(on);
    if (settled === 'done') {
      setEnabled(on);
      setSaving(false);
      return;
    }
    if (isOpen()) {
      setSaving(false);
      showMessage(settled === 'unknown' ? UNCONFIRMED_TEXT : 'تعذر تغيير حالة الجدولة', { error: true });
    }
  };

  const saveSchedule = async () => {
    if (days.size === 0) {
      showMessage('اختر يوماً واحداً على الأقل');
      return;
    }
    if (apiTime(blockTime) === apiTime(unblockTime)) {
      showMessage('وقت الحظر ووقت عودة الإنترنت يجب أن يكونا مختلفين');
      return;
    }
    setSaving(true);
    const sent = { enabled, days, blockTime, unblockTime };
    const settled = await save(sent);
    if (settled === 'done') {
      if (isOpen()) close(sent);
      return;
    }
    if (isOpen()) {
      showMessage(settled === 'unknown' ? UNCONFIRMED_TEXT : 'تعذر حفظ الجدولة، حاول مرة أخرى', {
        error: true,
      });
      setSaving(false);
    }
  };

  const toggleDay = (key: DayKey) =>
    setDays((before) => {
      const next = new Set(before);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  return (
    <DialogFrame
      title={
        <span className={styles.scheduleTitle}>
          <Icon svg={scheduleSvg} size={24} color={accentOrange} />
          <span>
            {heading} - <bdi>{name}</bdi>
          </span>
        </span>
      }
      actions={
        <>
          <button type="button" className={styles.textButton} disabled={saving} onClick={() => close()}>
            إلغاء
          </button>
          <button
            type="button"
            className={styles.filledButton}
            disabled={saving}
            onClick={() => void saveSchedule()}
          >
            {saving ? <Spinner size={18} color="#ffffff" /> : <Icon svg={saveSvg} size={18} />}
            حفظ الجدولة
          </button>
        </>
      }
    >
      <div className={styles.schedule}>
        <div className={styles.switchLine}>
          <div className={styles.switchText}>
            <label htmlFor={switchId} className={styles.switchTitle}>
              تفعيل الجدولة
            </label>
            <span className={styles.switchState}>{enabled ? 'الجدولة مفعلة' : 'الجدولة متوقفة'}</span>
          </div>
          <input
            id={switchId}
            type="checkbox"
            role="switch"
            className={styles.switch}
            checked={enabled}
            disabled={saving}
            onChange={(event) => void toggleExisting(event.currentTarget.checked)}
          />
        </div>
        <h3 className={styles.daysHeading}>أيام الحظر</h3>
        <div className={styles.chips} role="group" aria-label="أيام الحظر">
          {DAYS.map((day) => (
            <button
              key={day.key}
              type="button"
              className={styles.chip}
              aria-pressed={days.has(day.key)}
              disabled={saving}
              onClick={() => toggleDay(day.key)}
            >
              {day.label}
            </button>
          ))}
        </div>
        <div className={styles.tiles}>
          <TimeTile
            icon={blockSvg}
            label="بدء الحظر"
            time={blockTime}
            disabled={saving}
            onPick={setBlockTime}
          />
          <TimeTile
            icon={wifiSvg}
            label="عودة الإنترنت"
            time={unblockTime}
            disabled={saving}
            onPick={setUnblockTime}
          />
        </div>
        <p className={styles.scheduleNote}>تعمل الجدولة من السيرفر حتى لو كان تطبيق Kavori مغلقاً.</p>
        {notice}
      </div>
    </DialogFrame>
  );
}

/** Opens a schedule dialog; answers what was saved, or undefined when nothing was. */
export function openScheduleDialog(
  options: ScheduleDialogOptions,
  label: string,
): Promise<SentSchedule | undefined> {
  const handle = openDialog<SentSchedule>(
    (close) => <ScheduleDialog options={options} isOpen={() => handle.isOpen()} close={close} />,
    { label, wide: true },
  );
  return handle.result;
}

/** The device's schedule dialog: each change goes to the router as it is made. */
export function editSchedule(
  identity: PortalIdentity,
  record: DeviceRecord,
  mac: string,
  initial: ScheduleValues,
): Promise<SentSchedule | undefined> {
  const existing = initial.existing;
  return openScheduleDialog(
    {
      heading: 'جدولة الإنترنت',
      name: deviceDisplayName(record),
      initial,
      ...(existing === undefined ? {} : { switchNow: (on) => switchSchedule(identity, mac, on) }),
      save: (sent) => saveSchedule(identity, mac, sent, existing),
    },
    'جدولة الإنترنت',
  );
}
