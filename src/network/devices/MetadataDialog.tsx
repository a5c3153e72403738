import { useId, useState } from 'react';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import notesSvg from '@material-symbols/svg-400/outlined/notes.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/outlined/verified.svg?raw';
import helpSvg from '@material-symbols/svg-400/outlined/help.svg?raw';
import saveSvg from '@material-symbols/svg-400/outlined/save.svg?raw';
import { textOf } from '../../lib/json';
import { countText } from '../../lib/counts';
import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { useFieldErrors } from '../../ui/fieldErrors';
import { Icon } from '../../ui/Icon';
import { showDialog } from '../../ui/overlays';
import type { MetadataValues } from './api';
import {
  characterCount,
  firstCharacters,
  STATUS_LOOK,
  trustStatus,
  type DeviceRecord,
  type TrustStatus,
} from './rules';
import styles from './DeviceDialogs.module.css';

export const NAME_MAX = 100;
export const NOTE_MAX = 255;

type MetadataField = 'name' | 'note';
const METADATA_FIELDS: readonly MetadataField[] = ['name', 'note'];

/** A text field with its character counter, which cuts what goes past `max` and says so. */
export function CountedField<K extends string>({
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
  field: K;
  errors: ReturnType<typeof useFieldErrors<K>>;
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
      if (characterCount(typed) > max) {
        const tooLong: Partial<Record<K, string>> = {};
        tooLong[field] = `الحد الأقصى ${countText(max, 'character')}`;
        errors.show(tooLong);
      } else errors.clear(field);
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
  // The editing buffers live exactly as long as the dialog. They start from the stored texts
  // whole: cut here, a save of fields the subscriber never touched would shorten them.
  const [name, setName] = useState(() => textOf(record.custom_name));
  const [note, setNote] = useState(() => textOf(record.note));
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
