import { useId, useState } from 'react';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import notesSvg from '@material-symbols/svg-400/outlined/notes.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/outlined/verified.svg?raw';
import helpSvg from '@material-symbols/svg-400/outlined/help.svg?raw';
import saveSvg from '@material-symbols/svg-400/outlined/save.svg?raw';
import scheduleSvg from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import blockSvg from '@material-symbols/svg-400/outlined/block.svg?raw';
import wifiSvg from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import { accentOrange } from '../../brand';
import { textOf } from '../../lib/json';
import { log } from '../../platform/log';
import { countText } from '../../lib/counts';
import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { useFieldErrors } from '../../ui/fieldErrors';
import { FitText } from '../../ui/FitText';
import { Icon } from '../../ui/Icon';
import { showMessage } from '../../ui/messages';
import { openDialog, showDialog } from '../../ui/overlays';
import { Spinner } from '../../ui/Spinner';
import {
  judged,
  requestScheduleSave,
  requestScheduleSwitch,
  type MetadataValues,
  type PortalIdentity,
} from './api';
import {
  apiTime,
  characterCount,
  DAYS,
  deviceDisplayName,
  displayTime,
  firstCharacters,
  parseTime,
  STATUS_LOOK,
  trustStatus,
  type DayKey,
  type DeviceRecord,
  type ScheduleValues,
  type SentSchedule,
  type TimeOfDay,
  type TrustStatus,
} from './rules';
import styles from './DeviceDialogs.module.css';

export const NAME_MAX = 100;
export const NOTE_MAX = 255;

const ACCESS_TEXT = {
  block: {
    title: 'حظر الإنترنت؟',
    text: 'سيتم قطع الإنترنت عن هذا الجهاز فقط. يمكنك إلغاء الحظر في أي وقت.',
    yes: 'حظر',
  },
  unblock: {
    title: 'إلغاء الحظر؟',
    text: 'سيُسمح لهذا الجهاز بالاتصال بالإنترنت من جديد.',
    yes: 'إلغاء الحظر',
  },
} as const;

/** Yes, no, or undefined when tapped away (which counts as no). */
export function askAccessChange(block: boolean): Promise<boolean | undefined> {
  const text = block ? ACCESS_TEXT.block : ACCESS_TEXT.unblock;
  return showDialog<boolean>(
    (close) => (
      <DialogFrame
        title={text.title}
        actions={
          <>
            <DialogButton onClick={() => close(false)}>إلغاء</DialogButton>
            <DialogButton variant="filled" onClick={() => close(true)}>
              {text.yes}
            </DialogButton>
          </>
        }
      >
        {text.text}
      </DialogFrame>
    ),
    { label: text.title },
  );
}

const PRIVATE_ADDRESS_TEXT =
  'يستخدم هذا الهاتف عنواناً خاصاً اختاره لهذه الشبكة بدل عنوانه الأصلي، حفاظاً على خصوصيته. إذا نسي الشبكة ثم اتصل بها من جديد فقد يختار عنواناً آخر، فيظهر جهازاً جديداً أو غير معروف. الحظر والجدولة يتبعان العنوان، فاضبطهما من جديد إن تغيّر.';

/** What a private address means for this list. */
export function explainPrivateAddress(): Promise<void> {
  return showDialog<undefined>(
    (close) => (
      <DialogFrame
        title="عنوان خاص متغيّر"
        actions={<DialogButton onClick={() => close()}>حسناً</DialogButton>}
      >
        {PRIVATE_ADDRESS_TEXT}
      </DialogFrame>
    ),
    { label: 'عنوان خاص متغيّر' },
  ).then(() => undefined);
}

type MetadataField = 'name' | 'note';
const METADATA_FIELDS: readonly MetadataField[] = ['name', 'note'];

function CountedField({
  field,
  errors,
  label,
  hint,
  icon,
  value,
  max,
  multiline,
  onChange,
}: {
  field: MetadataField;
  errors: ReturnType<typeof useFieldErrors<MetadataField>>;
  label: string;
  hint: string;
  icon: string;
  value: string;
  max: number;
  multiline?: boolean;
  onChange: (value: string) => void;
}) {
  const id = useId();
  const common = {
    id,
    className: styles.input,
    placeholder: hint,
    value,
    ...errors.inputProps(field, `${id}-count`),
    // The limit counts characters as the portal does; the field's own maxLength counts an
    // emoji twice. A longer paste is cut, and the field says so rather than drop it silently.
    onChange: (event: { currentTarget: { value: string } }) => {
      const typed = event.currentTarget.value;
      if (characterCount(typed) > max) errors.show({ [field]: `الحد الأقصى ${countText(max, 'character')}` });
      else errors.clear(field);
      onChange(firstCharacters(typed, max));
    },
  };
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <div className={styles.fieldBox}>
        <Icon svg={icon} size={20} className={styles.fieldIcon} />
        {multiline === true ? <textarea rows={3} {...common} /> : <input type="text" {...common} />}
      </div>
      <span id={`${id}-count`} className={styles.counter} dir="ltr">
        {characterCount(value)}/{max}
      </span>
      {errors.message(field)}
    </div>
  );
}

const TRUST_CHOICES: { value: TrustStatus; label: string; detail: string; icon: string }[] = [
  { value: 'trusted', label: 'موثوق', detail: 'جهاز معروف لصاحب الشبكة', icon: verifiedSvg },
  { value: 'unknown', label: 'غير معروف', detail: 'جهاز يحتاج للتعرّف عليه', icon: helpSvg },
];

function MetadataDialog({
  record,
  close,
}: {
  record: DeviceRecord;
  close: (values?: MetadataValues) => void;
}) {
  // The editing buffers live exactly as long as the dialog.
  const [name, setName] = useState(() => firstCharacters(textOf(record.custom_name), NAME_MAX));
  const [note, setNote] = useState(() => firstCharacters(textOf(record.note), NOTE_MAX));
  const [trust, setTrust] = useState<TrustStatus>(() => trustStatus(record));
  const group = useId();
  const errors = useFieldErrors(METADATA_FIELDS);
  return (
    <DialogFrame
      title="إعدادات الجهاز"
      actions={
        <>
          <DialogButton onClick={() => close()}>إلغاء</DialogButton>
          <DialogButton
            variant="filled"
            onClick={() => close({ custom_name: name.trim(), note: note.trim(), trust_status: trust })}
          >
            <Icon svg={saveSvg} size={18} />
            حفظ
          </DialogButton>
        </>
      }
    >
      <div className={styles.form}>
        <CountedField
          field="name"
          errors={errors}
          label="اسم الجهاز"
          hint="مثال: تلفون أحمد"
          icon={editSvg}
          value={name}
          max={NAME_MAX}
          onChange={setName}
        />
        <CountedField
          field="note"
          errors={errors}
          label="ملاحظة"
          hint="مثال: جهاز ابني الشخصي"
          icon={notesSvg}
          value={note}
          max={NOTE_MAX}
          multiline
          onChange={setNote}
        />
        <fieldset className={styles.trustBox}>
          <legend className={styles.trustTitle}>تصنيف الجهاز</legend>
          {TRUST_CHOICES.map((choice) => (
            <label key={choice.value} className={styles.trustChoice}>
              <input
                type="radio"
                name={group}
                value={choice.value}
                checked={trust === choice.value}
                onChange={() => setTrust(choice.value)}
              />
              <Icon svg={choice.icon} size={22} color={STATUS_LOOK[choice.value].color} />
              <span className={styles.trustText}>
                <span className={styles.trustLabel}>{choice.label}</span>
                <span className={styles.trustDetail}>{choice.detail}</span>
              </span>
            </label>
          ))}
        </fieldset>
      </div>
    </DialogFrame>
  );
}

/** The subscriber's name, note and classification; undefined when cancelled. */
export function editMetadata(record: DeviceRecord): Promise<MetadataValues | undefined> {
  return showDialog<MetadataValues>((close) => <MetadataDialog record={record} close={close} />, {
    label: 'إعدادات الجهاز',
  });
}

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

  const toggleExisting = async (on: boolean) => {
    if (initial.existing === undefined) {
      // Takes effect on save.
      setEnabled(on);
      return;
    }
    setSaving(true);
    const answer = judged(await requestScheduleSwitch(identity, mac, on), 'تعذر تغيير حالة الجدولة');
    if (answer.kind === 'ok') {
      setEnabled(on);
      setSaving(false);
      return;
    }
    log('DEVICE SCHEDULE TOGGLE ERROR', answer.description);
    if (isOpen()) {
      setSaving(false);
      showMessage('تعذر تغيير حالة الجدولة', { error: true });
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
    let answer = judged(
      await requestScheduleSave(identity, mac, { days, blockTime, unblockTime }),
      'تعذر حفظ الجدولة',
    );
    if (answer.kind === 'ok' && !enabled) {
      const disabled = judged(await requestScheduleSwitch(identity, mac, false), '');
      if (disabled.kind === 'failed')
        answer = { kind: 'failed', description: 'تم حفظ الجدولة لكن تعذر تعطيلها' };
    }
    if (answer.kind === 'ok') {
      if (isOpen()) close({ enabled, days, blockTime, unblockTime });
      return;
    }
    log('DEVICE SCHEDULE SAVE ERROR', answer.description);
    if (isOpen()) {
      showMessage('تعذر حفظ الجدولة، حاول مرة أخرى', { error: true });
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
