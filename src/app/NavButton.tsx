import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import styles from './NavButton.module.css';

/** One item of the main page's navigation bar. */
export function NavButton({
  icon,
  selectedIcon,
  label,
  selected,
  badge,
  onTap,
}: {
  icon: string;
  selectedIcon: string;
  label: string;
  selected: boolean;
  /** A count over the icon, and what it means in words for screen readers. */
  badge?: { text: string; spoken: string } | undefined;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.item} ${selected ? styles.selected : ''}`}
      aria-current={selected ? 'page' : undefined}
      // With a badge, the count is part of the name, as the badge shows it.
      aria-label={badge === undefined ? undefined : `${label}، ${badge.spoken}`}
      onClick={onTap}
    >
      <span className={styles.iconBox}>
        <Icon svg={selected ? selectedIcon : icon} size={24} />
        {badge !== undefined && (
          <span className={styles.badge} data-testid="nav-badge" dir="ltr" aria-hidden="true">
            {badge.text}
          </span>
        )}
      </span>
      {/* A name too wide for its fifth of the bar (large text, the bold selected one) is set smaller. */}
      <FitText text={label} className={styles.label} dir="auto" />
    </button>
  );
}
