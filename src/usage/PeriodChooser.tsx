import { PERIODS } from './periods';
import { USAGE_PERIODS, type UsagePeriod } from './rules';
import styles from './InternetUsagePage.module.css';

/** The row of period buttons; tapping the chosen one asks for it again. */
export function PeriodChooser({
  period,
  disabled,
  onChoose,
}: {
  period: UsagePeriod;
  disabled: boolean;
  onChoose: (period: UsagePeriod) => void;
}) {
  return (
    <div className={styles.selector} role="group" aria-label="فترة الاستهلاك">
      {USAGE_PERIODS.map((each) => (
        <_PeriodButton
          key={each}
          label={PERIODS[each].label}
          selected={each === period}
          disabled={disabled}
          onTap={() => onChoose(each)}
        />
      ))}
    </div>
  );
}

function _PeriodButton({
  label,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.periodButton} ${styles.selected}` : styles.periodButton}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
