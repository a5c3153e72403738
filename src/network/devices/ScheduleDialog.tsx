import { useId, useState } from 'react';
import saveSvg from '@material-symbols/svg-400/outlined/save.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import blockSvg from '@material-symbols/svg-400/outlined/block.svg?raw';
import wifiSvg from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import { accentOrange } from '../../brand';
import { log } from '../../platform/log';
import { DialogFrame } from '../../ui/Dialog';
import { FitText } from '../../ui/FitText';
import { Icon } from '../../ui/Icon';
import { showMessage } from '../../ui/messages';
import { openDialog } from '../../ui/overlays';
import { Spinner } from '../../ui/Spinner';
import { UNCONFIRMED_TEXT } from '../unconfirmed';
import {
  judged,
  requestScheduleRead,
  requestScheduleSave,
  requestScheduleSwitch,
  type PortalAnswer,
  type PortalIdentity,
} from './api';
import { deviceDisplayName, type DeviceRecord } from './rules';
import {
  apiTime,
  DAYS,
  displayTime,
  parseTime,
  scheduleConfirmed,
  type DayKey,
  type ScheduleValues,
  type SentSchedule,
  type TimeOfDay,
} from './scheduleRules';
import styles from './DeviceDialogs.module.css';

type Settled = 'done' | 'not done' | 'unknown';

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

function ScheduleDialog({
  identity,
  mac,
  name,
  initial,
  isOpen,
  close,
}: {
  identity: PortalIdentity;
  mac: string;
  name: string;
  initial: ScheduleValues;
  isOpen: () => boolean;
  close: (result?: SentSchedule) => void;
}) {
  const [enabled, setEnabled] = useState(initial.enabled);
  const [days, setDays] = useState<ReadonlySet<DayKey>>(initial.days);
  const [blockTime, setBlockTime] = useState(initial.blockTime);
  const [unblockTime, setUnblockTime] = useState(initial.unblockTime);
  const [saving, setSaving] = useState(false);
  const switchId = useId();

  /**
   * What an answer came to. One that leaves in doubt whether the router made the change (no
   * answer, a 5xx, an unreadable body) is settled by reading the schedule back.
   */
  const settle = async (answer: PortalAnswer, expected: Partial<SentSchedule>): Promise<Settled> => {
    if (answer.kind === 'ok') return 'done';
    if (!answer.doubtful) return 'not done';
    const read = judged(await requestScheduleRead(identity, mac), 'تعذر تحميل الجدولة');
    if (read.kind === 'failed') return 'unknown';
    return scheduleConfirmed(read.reply, expected) ? 'done' : 'not done';
  };

  const toggleExisting = async (on: boolean) => {
    if (initial.existing === undefined) {
      // Takes effect on save.
      setEnabled(on);
      return;
    }
    setSaving(true);
    const answer = judged(await requestScheduleSwitch(identity, mac, on), 'تعذر تغيير حالة الجدولة');
    if (answer.kind === 'failed') log('DEVICE SCHEDULE TOGGLE ERROR', answer.description);
    const settled = await settle(answer, { enabled: on });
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
    const sent = { days, blockTime, unblockTime };
    const answer = judged(await requestScheduleSave(identity, mac, sent), 'تعذر حفظ الجدولة');
    if (answer.kind === 'failed') log('DEVICE SCHEDULE SAVE ERROR', answer.description);
    // Saving the schedule the router already holds cannot be told from a save not made.
    const unchanged =
      initial.existing !== undefined &&
      scheduleConfirmed({ has_schedule: true, schedule: initial.existing }, sent);
    // Whether a save also switches the schedule on is the portal's affair: only the days and
    // times say whether it was saved.
    let settled = unchanged && answer.kind === 'failed' ? 'not done' : await settle(answer, sent);
    if (settled === 'done' && !enabled) {
      const disabled = judged(await requestScheduleSwitch(identity, mac, false), '');
      settled = await settle(disabled, { enabled: false });
      if (settled !== 'done') log('DEVICE SCHEDULE SAVE ERROR', 'تم حفظ الجدولة لكن تعذر تعطيلها');
    }
    if (settled === 'done') {
      if (isOpen()) close({ enabled, ...sent });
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
            جدولة الإنترنت - <bdi>{name}</bdi>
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
      </div>
    </DialogFrame>
  );
}

/** Opens the schedule dialog; answers what was saved, or undefined when nothing was. */
export function editSchedule(
  identity: PortalIdentity,
  record: DeviceRecord,
  mac: string,
  initial: ScheduleValues,
): Promise<SentSchedule | undefined> {
  const handle = openDialog<SentSchedule>(
    (close) => (
      <ScheduleDialog
        identity={identity}
        mac={mac}
        name={deviceDisplayName(record)}
        initial={initial}
        isOpen={() => handle.isOpen()}
        close={close}
      />
    ),
    { label: 'جدولة الإنترنت', wide: true },
  );
  return handle.result;
}
