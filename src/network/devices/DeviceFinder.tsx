import searchSvg from '@material-symbols/svg-400/outlined/search.svg?raw';
import { Icon } from '../../ui/Icon';
import type { DeviceFilter } from './rules';
import styles from './ConnectedDevicesPage.module.css';

const FILTERS: { filter: DeviceFilter; label: string }[] = [
  { filter: 'all', label: 'الكل' },
  { filter: 'new', label: 'جديد' },
  { filter: 'unknown', label: 'غير معروف' },
  { filter: 'blocked', label: 'محظور' },
];

/** "New since the last visit" with their count; a tap shows only them. */
export function NewDevicesLine({
  count,
  pressed,
  onPress,
}: {
  count: number;
  pressed: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.freshLine}
      aria-pressed={pressed}
      data-testid="new-devices-line"
      onClick={onPress}
    >
      أجهزة جديدة منذ آخر زيارة: {count}
    </button>
  );
}

/** The filter chips with their counts (the new one only while there are new devices), and the search field. */
export function DeviceFinder({
  filter,
  counts,
  onFilter,
  searching,
  typed,
  onType,
}: {
  filter: DeviceFilter;
  counts: Record<DeviceFilter, number>;
  onFilter: (filter: DeviceFilter) => void;
  /** Whether the list is long enough for a search field. */
  searching: boolean;
  typed: string;
  onType: (typed: string) => void;
}) {
  return (
    <div className={styles.finder}>
      <div className={styles.chips} role="group" aria-label="تصفية الأجهزة">
        {FILTERS.filter((chip) => chip.filter !== 'new' || counts.new > 0).map((chip) => (
          <button
            key={chip.filter}
            type="button"
            className={styles.chip}
            aria-pressed={filter === chip.filter}
            data-testid={`device-filter-${chip.filter}`}
            onClick={() => onFilter(chip.filter)}
          >
            {chip.label}
            <span className={styles.chipCount} dir="ltr">
              {counts[chip.filter]}
            </span>
          </button>
        ))}
      </div>
      {searching && <DeviceSearchField typed={typed} onType={onType} hint="الاسم أو الملاحظة أو MAC" />}
    </div>
  );
}

/** The search field over a list of devices. */
export function DeviceSearchField({
  typed,
  onType,
  hint,
}: {
  typed: string;
  onType: (typed: string) => void;
  hint: string;
}) {
  return (
    <label className={styles.search}>
      <Icon svg={searchSvg} size={20} className={styles.searchIcon} />
      <input
        type="search"
        className={styles.searchInput}
        aria-label="بحث عن جهاز"
        placeholder={hint}
        value={typed}
        maxLength={100}
        onChange={(event) => onType(event.currentTarget.value)}
      />
    </label>
  );
}
