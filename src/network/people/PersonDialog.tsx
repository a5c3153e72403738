/*
 * Shows the dialog in which a person is named and given devices, for adding and for changing
 * alike. The component keeps the name, the ticked MACs and the search text as a draft of its own,
 * and writes nothing to storage. Saving checks the name first and then closes with an edit built
 * from the ticked entries; cancelling closes with no value. editPerson wraps this in a promise, so
 * the caller gets either the edit or undefined and does the storing itself.
 */
import { useMemo, useState } from 'react';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import saveSvg from '@material-symbols/svg-400/outlined/save.svg?raw';
import { countText } from '../../lib/counts';
import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { useFieldErrors } from '../../ui/fieldErrors';
import { Icon } from '../../ui/Icon';
import { showDialog } from '../../ui/overlays';
import { DeviceSearchField } from '../devices/DeviceFinder';
import { CountedField } from '../devices/MetadataDialog';
import { matchesSearch, SEARCH_FROM, searchQuery } from '../devices/rules';
import {
  PERSON_DEVICES_MAX,
  PERSON_NAME_MAX,
  personNameProblem,
  type Person,
  type PersonEdit,
  type PickerEntry,
} from './rules';
import dialogStyles from '../devices/DeviceDialogs.module.css';
import styles from './PeoplePage.module.css';

/**
 * Defined outside the component so that useFieldErrors receives the same array on each render.
 */
const NAME_FIELD = ['name'] as const;

/**
 * `person` undefined means adding. `people` serves only the name check, and `entries` must already
 * include the person's own devices, even those away, for them to survive a save.
 */
function PersonDialog({
  person,
  people,
  entries,
  close,
}: {
  person: Person | undefined;
  people: readonly Person[];
  entries: readonly PickerEntry[];
  /**
   * Called without an argument to cancel, with an edit to save.
   */
  close: (edit?: PersonEdit) => void;
}) {
  const [name, setName] = useState(person?.name ?? '');
  // Seeded once, when the dialog opens. For a new person the Set is built from undefined, which
  // gives an empty one.
  const [picked, setPicked] = useState<ReadonlySet<string>>(
    () => new Set(person?.devices.map((device) => device.mac)),
  );
  const [typed, setTyped] = useState('');
  const errors = useFieldErrors(NAME_FIELD);
  // At the limit, unticked boxes are disabled but ticked ones are not, so a device can be swapped
  // by unticking another first.
  const full = picked.size >= PERSON_DEVICES_MAX;
  // A short list gets no search field.
  const searching = entries.length >= SEARCH_FROM;
  // Filtering affects only which rows are visible: a ticked device hidden by the search stays
  // picked. When the search field is not shown the query is built from an empty text, so leftover
  // typing cannot hide rows the user has no way to bring back.
  const shown = useMemo(() => {
    const query = searchQuery(searching ? typed : '');
    return entries.filter((entry) => matchesSearch(entry.search, query));
  }, [entries, searching, typed]);

  const toggle = (mac: string) =>
    setPicked((before) => {
      // Copied, because React compares state by reference: changing `before` in place and
      // returning it would draw nothing.
      const next = new Set(before);
      // Removal is tried first, so it works at the limit too. The size is tested again here, on
      // the latest state, so two quick ticks cannot pass the limit on the strength of one stale
      // render.
      if (next.has(mac)) next.delete(mac);
      else if (next.size < PERSON_DEVICES_MAX) next.add(mac);
      return next;
    });

  const save = () => {
    // The person's own id is passed so that keeping the name, or changing only its case, does not
    // count as a clash with themselves.
    const problem = personNameProblem(name, people, person?.id);
    if (problem !== undefined) {
      // The dialog stays open with the draft intact, and the message appears at the name field.
      errors.show({ name: problem });
      return;
    }
    // Devices come from the full `entries`, not from `shown`, so an active search drops none of
    // them. They follow the order of the entries rather than of ticking, and a picked MAC with no
    // entry is left out.
    close({
      id: person?.id,
      name: name.trim(),
      devices: entries
        .filter((entry) => picked.has(entry.mac))
        .map((entry) => ({ mac: entry.mac, label: entry.label })),
    });
  };

  return (
    <DialogFrame
      title={person === undefined ? 'إضافة شخص' : 'تعديل الشخص'}
      actions={
        <>
          <DialogButton onClick={() => close()}>إلغاء</DialogButton>
          <DialogButton variant="filled" onClick={save}>
            <Icon svg={saveSvg} size={18} />
            حفظ
          </DialogButton>
        </>
      }
    >
      <div className={dialogStyles.form}>
        <CountedField
          field="name"
          errors={errors}
          label="اسم الشخص"
          hint="مثال: سارة"
          icon={personSvg}
          value={name}
          max={PERSON_NAME_MAX}
          onChange={setName}
        />
        <fieldset className={styles.picker}>
          <legend className={styles.pickerTitle}>
            الأجهزة <span className={styles.pickerCount}>({picked.size})</span>
          </legend>
          {entries.length === 0 && <p className={styles.pickerEmpty}>لا توجد أجهزة متصلة حالياً</p>}
          {searching && (
            <div className={styles.pickerSearch}>
              <DeviceSearchField typed={typed} onType={setTyped} hint="الاسم أو MAC" />
            </div>
          )}
          {full && (
            <p className={styles.pickerFull}>الحد الأقصى {countText(PERSON_DEVICES_MAX, 'device')} للشخص</p>
          )}
          {shown.map((entry) => {
            const checked = picked.has(entry.mac);
            return (
              <label key={entry.mac} className={styles.pick}>
                <input
                  type="checkbox"
                  checked={checked}
                  disabled={!checked && full}
                  onChange={() => toggle(entry.mac)}
                />
                <span className={styles.pickText}>
                  <bdi className={styles.pickName}>{entry.name}</bdi>
                  <span className={styles.pickMac} dir="ltr">
                    {entry.mac.toUpperCase()}
                  </span>
                  {(!entry.online || entry.owner !== undefined) && (
                    <span className={styles.pickTags}>
                      {!entry.online && <span className={styles.offline}>غير متصل</span>}
                      {entry.owner !== undefined && (
                        <span className={styles.owner}>
                          لدى <bdi>{entry.owner}</bdi>
                        </span>
                      )}
                    </span>
                  )}
                </span>
              </label>
            );
          })}
        </fieldset>
      </div>
    </DialogFrame>
  );
}

/** Adds a person (`person` undefined) or changes one; undefined when cancelled. */
export function editPerson(
  person: Person | undefined,
  people: readonly Person[],
  entries: readonly PickerEntry[],
): Promise<PersonEdit | undefined> {
  const title = person === undefined ? 'إضافة شخص' : 'تعديل الشخص';
  // The promise settles through the `close` handed to the dialog.
  return showDialog<PersonEdit>(
    (close) => <PersonDialog person={person} people={people} entries={entries} close={close} />,
    { label: title, wide: true },
  );
}
